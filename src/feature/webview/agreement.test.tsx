// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, OFFLINE, reply, ScriptedHttp, type Scripted } from '../../testing';
import { renderApp, settle } from '../../testing/render_app';
import { AgreenmentWebViewExample } from './agreement';

afterEach(cleanup);

/**
 * Plain HTTP is accepted here because the host is a loopback address; with another host the page
 * would not be requested.
 */
const URL = 'http://127.0.0.1:18081/poetry/apk/privacy.html?v=1714528800';

/**
 * The platform with its scripted reply must be installed before rendering, because the component
 * sends its request from an effect on mount.
 */
async function openPage(answer: Scripted) {
  const http = new ScriptedHttp().answer('/poetry/apk/privacy.html', answer);
  const t = installTestPlatform({ http });
  renderApp(<AgreenmentWebViewExample url={URL} title="隐私政策" />);
  return { ...t, http };
}

/**
 * Uses the `query` form, which gives null for a missing frame, so tests can assert its absence.
 */
const frame = () => screen.queryByTitle<HTMLIFrameElement>('隐私政策');

describe('AgreenmentWebViewExample', () => {
  it('says it is loading until the web view has loaded the page', async () => {
    // Holds the reply back until `answer()` is called, which keeps the component in its checking
    // state.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await openPage(async () => {
      await answered;
      return reply('<h1>隐私政策</h1>', 200, 'text/html; charset=utf-8');
    });
    await settle();
    expect(screen.getByRole('status').textContent).toBe('加载中…');
    expect(frame()).toBeNull();

    answer();
    await settle();
    expect(frame()?.src).toBe(URL);
    // The frame is now mounted, but the cover stays until the frame's load event, fired by hand
    // below.
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.load(frame()!);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each<[string, Scripted, string]>([
    ['a server refusal', reply({ code: 0, msg: 'Service Unavailable' }, 503), '服务器异常'],
    ['a 200 that is JSON', reply({ code: 0, msg: '维护中' }), '服务器异常'],
    ['no network', OFFLINE, '网络不可用'],
  ])('shows %s in words, not the reply', async (_case, answer, words) => {
    const page = await openPage(answer);
    await settle();
    expect(frame()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    const alert = screen.getByRole('alert').textContent ?? '';
    expect(alert).toMatch(new RegExp(`^页面暂时无法打开${words}`));
    expect(alert).not.toContain('code');
    // Each failing path logs once, whether the request threw or the reply was unsuitable.
    expect(page.logLines('协议页').length).toBe(1);
  });
});
