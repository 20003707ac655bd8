// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manual_clock';
import { SimGeolocation } from '../../platform/sim/geolocation';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { MyAppMain } from './app_main';
import { workerFlags } from './app_main_logic';
import { VERSION_PATH } from '../../common/api/version';
import { TASK_RECORD_PAGE_PATH } from '../../common/api/records';

// Counts the cards drawn, to see which redraws reach them.
const cardDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../common/list_card', async (load) => {
  const real = await load<typeof import('../common/list_card')>();
  return {
    ...real,
    ListCardWidget: (props: Parameters<typeof real.ListCardWidget>[0]) => {
      cardDraws.count++;
      return real.ListCardWidget(props);
    },
  };
});

let t: TestPlatform;
let http: ScriptedHttp;
beforeEach(() => {
  http = new ScriptedHttp();
  const clock = new ManualClock(new Date(2024, 4, 1, 10, 0, 0));
  const geolocation = new SimGeolocation(clock, {
    permission: 'denied',
    requestAnswer: 'whileInUse',
  });
  t = installTestPlatform({ http, clock, geolocation, phone: { buildNumber: '45' } });
  t.prefsBacking.seed('accessToken', { type: 'text', value: 'AT' });
  workerFlags.keepServiceStarted = true;
});
afterEach(async () => {
  cleanup();
  await t.dispose();
});

const tabBar = () => document.querySelector('nav');
const mask = () => document.querySelector('[data-mask-layer]');
const prompt = () => document.querySelector('[data-location-prompt]');

describe('MyAppMain', () => {
  it('shows the home tab first and the other tabs after 5 ms', async () => {
    renderApp(<MyAppMain />);
    expect(document.querySelector('[data-page="home"]')).not.toBeNull();
    await advance(t.clock, 5);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '数据' }));
    expect(document.querySelector('[data-page="data"]')).not.toBeNull();
    const bar = document.querySelector<HTMLElement>('[data-top-bar]');
    expect(bar?.style.opacity).toBe('1');
  });

  it('moves the top bar only for vertical scrolling, never for a chart scrolled sideways', async () => {
    renderApp(<MyAppMain />);
    await advance(t.clock, 5);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '数据' }));
    const bar = () => document.querySelector<HTMLElement>('[data-top-bar]')?.style.opacity;
    const chart = document.createElement('div');
    document.querySelector('[data-page="data"]')?.append(chart);
    act(() => {
      chart.scrollLeft = 300;
      fireEvent.scroll(chart);
    });
    expect(bar()).toBe('1');
    const list = document.querySelector<HTMLElement>('[data-shell-list]');
    if (!list) throw new Error('no list');
    act(() => {
      list.scrollTop = 1;
      fireEvent.scroll(list);
    });
    expect(Number(bar())).toBeLessThan(0.1);
  });

  it('scrolling the home list redraws the strip, not the records', async () => {
    const models = Array.from({ length: 5 }, (_, i) => ({
      taskRecordId: `r${i}`,
      taskTypeName: '旋耕作业',
      acres: 7.5,
      startDate: '2024-05-01 08:00:00',
      endDate: '2024-05-01 09:30:00',
    }));
    http.answer(TASK_RECORD_PAGE_PATH, reply({ data: { models } }));
    renderApp(<MyAppMain />);
    await advance(t.clock, 800);
    await settle();
    expect(document.querySelectorAll('[data-list-card]')).toHaveLength(5);
    const list = document.querySelector<HTMLElement>('[data-shell-list]');
    const bar = document.querySelector<HTMLElement>('[data-top-bar]');
    if (!list || !bar) throw new Error('no list');
    const drawn = cardDraws.count;
    for (const offset of [10, 20, 30, 5000, 5100]) {
      act(() => {
        list.scrollTop = offset;
        fireEvent.scroll(list);
      });
    }
    expect(Number(bar.style.opacity)).toBe(0.95);
    expect(cardDraws.count).toBe(drawn);
  });

  it('a newer build covers the shell with the mask and hides the tab bar', async () => {
    http.answer(
      VERSION_PATH,
      reply({ updateType: 2, versionCode: 46, versionName: '1.2.3', apkSize: 1, guideWebUrl: '' }),
    );
    renderApp(<MyAppMain />);
    expect(tabBar()).not.toBeNull();
    await advance(t.clock, 20_000);
    await settle();
    expect(mask()).not.toBeNull();
    expect(tabBar()).toBeNull();
    expect(screen.getByRole('alertdialog', { name: '版本更新' })).toBeTruthy();
  });

  it('shows the location prompt at 2 s; confirming or coming back removes it', async () => {
    renderApp(<MyAppMain />);
    await advance(t.clock, 2_000);
    await settle();
    expect(prompt()).not.toBeNull();
    expect(prompt()?.textContent).toContain('三、在权限中请授权[始终允许]');
    act(() => appLifecycle().moveTo('paused'));
    act(() => appLifecycle().moveTo('resumed'));
    expect(prompt()).toBeNull();
  });
});
