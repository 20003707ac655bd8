// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initDb } from '../../common/jservice/init_db';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';
import { DevConfigPageWidget } from './config_page';
import { TPage2 } from './log_page';
import { RELOAD_MS } from './timeline';

/**
 * Each test assigns this itself rather than through a shared setup step, because some pass a
 * scripted http into the platform. A test has to install its platform before it renders a page.
 */
let t: TestPlatform;
// The unmount comes first, so that the effects' cleanups run while the platform they were started
// on still exists.
afterEach(async () => {
  cleanup();
  await t.dispose();
});

/**
 * Each tuple is longitude, latitude and a timestamp in seconds. Rows go in one after another, so
 * insertion order follows argument order. The fixed speed of 1.5 is what the list later prints as
 * 1.50.
 */
async function fixes(...rows: [number, number, number][]): Promise<void> {
  const db = await initDb();
  for (const [longitude, latitude, timestamp] of rows) {
    await db.insert('location_records', {
      longitude,
      latitude,
      speed: 1.5,
      timestamp,
      status: 0,
      mobile: '1',
    });
  }
}

describe('developer pages', () => {
  it('lists the stored positions newest first and clears them all', async () => {
    t = installTestPlatform();
    // The clock counts milliseconds and the stored timestamps seconds, hence the division. The
    // older position is inserted first, so a list in plain insertion order would fail the check on
    // the first line.
    const base = Math.floor(t.clock.now() / 1000);
    await fixes([116.1, 39.1, base - 60], [116.2, 39.2, base]);
    renderApp(<TPage2 />);
    await t.settle();
    await settle();
    expect(screen.getByText('定位条数：2')).toBeTruthy();
    const lines = [...document.querySelectorAll('[data-fix-list] > div')].map((d) => d.textContent);
    // The time printed is that of base, so this holds only while the test clock starts at 10:00:00
    // local time on that day.
    expect(lines[0]).toMatch(/^116\.200000 ┃ 39\.200000 ┃ 1\.50 ┃ 2024-05-01 10:00:00$/);
    fireEvent.click(screen.getByText('清除数据'));
    await t.settle();
    await settle();
    expect(screen.getByText('定位条数：0')).toBeTruthy();
  });

  it('sends nothing before "查看日志", then the log it shows', async () => {
    const http = new ScriptedHttp();
    http.answer('/poetry/location/loginfo', reply({ code: 1 }));
    t = installTestPlatform({ http });
    renderApp(<TPage2 />);
    await t.settle();
    // The page holds no log text yet, so its upload handler returns before anything is sent.
    fireEvent.click(screen.getByText('上传日志'));
    await t.settle();
    expect(http.sentTo('/poetry/location/loginfo')).toHaveLength(0);
    // Written before "查看日志" is tapped, since that tap is what reads the log into the page.
    t.platform.log.write('a line of the log');
    fireEvent.click(screen.getByText('查看日志'));
    await t.settle();
    await settle();
    expect(document.querySelector('[data-log-text]')?.textContent).toContain('a line of the log');
    fireEvent.click(screen.getByText('上传日志'));
    await t.settle();
    await settle();
    expect(http.sentTo('/poetry/location/loginfo')).toHaveLength(1);
    await advance(t.clock, 100);
    expect(screen.getByText('日志已上传')).toBeTruthy();
  });

  it('a chunk refused with a status is told as an interrupted upload', async () => {
    const http = new ScriptedHttp();
    // The single short line makes one chunk, and a 503 means it does not count as uploaded, which
    // gives 0 of 1 in the notice.
    http.answer('/poetry/location/loginfo', reply('busy', 503));
    t = installTestPlatform({ http });
    renderApp(<TPage2 />);
    await t.settle();
    t.platform.log.write('a line of the log');
    fireEvent.click(screen.getByText('查看日志'));
    await t.settle();
    await settle();
    fireEvent.click(screen.getByText('上传日志'));
    await t.settle();
    await settle();
    await advance(t.clock, 100);
    expect(screen.getByText('日志上传中断：已上传0段，共1段')).toBeTruthy();
    // The button must be back to its idle label after a refused upload, not left on a progress
    // figure.
    expect(screen.getByText('上传日志')).toBeTruthy();
  });

  it('reloads the timeline every minute while open, and no more once closed', async () => {
    t = installTestPlatform();
    const app = renderApp(<DevConfigPageWidget />);
    await settle();
    fireEvent.click(screen.getByText('查看'));
    await advance(t.clock, 400);
    await t.settle();
    await settle();
    expect(document.querySelectorAll('[data-hour]')).toHaveLength(24);
    const db = await initDb();
    // Inserted after the timeline's first load, so the one coloured mark expected below can only
    // come from the reload that RELOAD_MS triggers.
    await db.insert('work_status', { timestamp: Math.floor(t.clock.now() / 1000), type: 1 });
    await advance(t.clock, RELOAD_MS);
    await t.settle();
    await settle();
    expect(document.querySelectorAll('[data-upper="#2FCE95"]')).toHaveLength(1);
    // Counted relative to the open page because other timers may be running too; closing must take
    // away exactly one.
    const whileOpen = t.clock.activeTimers;
    app.context().navigator.pop();
    await advance(t.clock, 400);
    expect(t.clock.activeTimers).toBe(whileOpen - 1);
    // Looks for visible text, so the settings page's own back button, which has "返回" only as its
    // aria-label, does not match. Null means the frame is gone.
    expect(screen.queryByText('返回')).toBeNull();
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it('flips a switch and nothing else; "清除" only logs', async () => {
    t = installTestPlatform();
    t.prefsBacking.seed('mobile', { type: 'text', value: '13800000001' });
    // This position and the seeded mobile number are the witnesses: both must still be there after
    // "清除" is tapped.
    await fixes([116.1, 39.1, 1]);
    renderApp(<DevConfigPageWidget />);
    await settle();
    // React keeps the same button element across the re-render, so reading the attribute again
    // from this reference shows the new state.
    const night = screen.getByRole('switch', { name: '夜间休眠' });
    expect(night.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(night);
    expect(night.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('清除'));
    expect(t.logLines('点击了清除缓存按钮')).toHaveLength(1);
    await t.settle();
    const db = await initDb();
    expect(await db.query('location_records')).toHaveLength(1);
    expect(t.prefsBacking.read('mobile')).toEqual({ type: 'text', value: '13800000001' });
  });
});
