// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, reply, ScriptedHttp } from '../../testing';
import { advance, renderApp, settle } from '../../testing/render_app';
import { SplashScreen } from './welcom';

afterEach(cleanup);

// The zoom runs 1350 ms towards 1.1 on a range ending at 1, so it completes at 1485 ms; the
// gate follows 1500 ms later.
const GATE_MS = 1485 + 1500;
/**
 * Written out here and not imported, so a changed delay in the component makes the refusal test
 * fail.
 */
const REFUSAL_DELAY_MS = 300;
const SHEET_TITLE = '用户协议与隐私保护政策';

/**
 * Stored preferences by key, each with its type, as they stand before the app starts.
 */
type Seed = Record<string, { type: 'text'; value: string } | { type: 'bool'; value: boolean }>;

const PAGE = reply('<h1>协议</h1>', 200, 'text/html; charset=utf-8');

/**
 * Seeds the preferences before rendering, because the splash screen begins its session check on
 * mount. Every request gets the same HTML page, which is enough for the agreement screens to open.
 */
async function openSplash(seed: Seed) {
  const http = new ScriptedHttp().otherwise(PAGE);
  const t = installTestPlatform({ http });
  for (const [key, value] of Object.entries(seed)) t.prefsBacking.seed(key, value);
  const app = renderApp(<SplashScreen />);
  await settle();
  const prefs = await t.platform.preferences.getInstance();
  const tap = async (text: string) => {
    fireEvent.click(screen.getByText(text));
    await settle();
  };
  // `restarts` is a function so that it reads the count when called; the spread of `t` copies the
  // value of this moment.
  return { ...t, http, restarts: () => t.restarts, app, prefs, tap };
}

const agreed: Seed = { privacyAgreeStatus: { type: 'bool', value: true } };
/**
 * The token is the same in each case, so the expiry alone decides, unless a test overrides the
 * token.
 */
const session = (expires: string): Seed => ({
  accessToken: { type: 'text', value: 'token' },
  expires: { type: 'text', value: expires },
});

describe('SplashScreen', () => {
  // The first two expiry times are one second apart and fall on either side of the limit between
  // valid and expired. The last two cases show that an empty token or a date written with slashes
  // counts as signed out, even with a later date.
  it.each([
    ['a valid session', '主页', session('2024-05-01 10:00:00')],
    ['an expired session', '欢迎使用Agrimo', session('2024-05-01 09:59:59')],
    [
      'an empty token',
      '欢迎使用Agrimo',
      { ...session('2024-06-01 00:00:00'), accessToken: { type: 'text', value: '' } },
    ],
    ['an unreadable expiry', '欢迎使用Agrimo', session('2024/06/01 00:00:00')],
  ] as const)('with consent and %s leaves after 2985 ms for %s', async (_c, arrives, seed) => {
    const splash = await openSplash({ ...agreed, ...seed });
    // Stops at 2984 ms to prove that the screen does not leave early; the next millisecond opens
    // the gate.
    await advance(splash.clock, GATE_MS - 1);
    expect(screen.queryByText(arrives)).toBeNull();
    await advance(splash.clock, 1);
    expect(screen.getByText(arrives)).toBeTruthy();
    await advance(splash.clock, 300);
    expect(document.querySelector('[data-screen="splash"]')).toBeNull();
    // The splash screen was replaced and not covered, so there is nothing to go back to.
    expect(splash.app.context().navigator.canPop()).toBe(false);
  });

  it('zooms the background picture over 1350 ms', async () => {
    await openSplash(agreed);
    const picture = document.querySelector<HTMLImageElement>('[data-screen="splash"] img');
    expect(picture?.style.animation).toMatch(/^splash-zoom 1350ms /);
  });

  it('without consent opens the sheet; agreeing stores it and goes on 500 ms later', async () => {
    const splash = await openSplash({});
    await advance(splash.clock, GATE_MS);
    expect(screen.getByText(SHEET_TITLE)).toBeTruthy();
    // Both flags are written before the sheet opens, so they are already true while it waits for
    // an answer.
    expect(splash.prefs.getBool('showPrivacy')).toBe(true);
    expect(splash.prefs.getBool('isLogging')).toBe(true);

    // A tap outside does not close it.
    fireEvent.click(document.querySelector('[data-sheet-barrier]')!);
    await settle();
    expect(screen.getByText(SHEET_TITLE)).toBeTruthy();

    await splash.tap('已阅读并同意');
    // `onAgree` in the splash screen sets no timer, so this wait of 500 ms comes from outside it.
    await advance(splash.clock, 499);
    expect(screen.queryByText('欢迎使用Agrimo')).toBeNull();
    await advance(splash.clock, 1);
    expect(screen.getByText('欢迎使用Agrimo')).toBeTruthy();
    expect(splash.prefs.getBool('privacyAgreeStatus')).toBe(true);
    // Agreeing leaves this flag as it was; only the refusal path and the restart button clear it.
    expect(splash.prefs.getBool('showPrivacy')).toBe(true);
  });

  it('opens both agreement pages over the sheet and returns to it unchanged', async () => {
    const splash = await openSplash({});
    await advance(splash.clock, GATE_MS);
    for (const [link, title, page] of [
      ['《服务协议》', '服务协议', 'terms_use'],
      ['《隐私政策》', '隐私政策', 'privacy'],
    ]) {
      await splash.tap(link);
      await advance(splash.clock, 300);
      const frame = screen.getByTitle(title) as HTMLIFrameElement;
      // The version in the address is the start of the current minute in seconds. At 1714528837000
      // ms the division gives 28575480 whole minutes, and times 60 that is 1714528800. Opening the
      // page again within the same minute therefore gives the same address.
      const minute = Math.trunc(splash.clock.now() / 60_000) * 60;
      expect(frame.src).toBe(`http://127.0.0.1:18081/poetry/apk/${page}.html?v=${minute}`);
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await advance(splash.clock, 300);
      expect(screen.queryByTitle(title)).toBeNull();
      expect(screen.getByText(SHEET_TITLE)).toBeTruthy();
    }
  });

  it('opens one page for a double tap on a link, and another once it is closed', async () => {
    const splash = await openSplash({});
    await advance(splash.clock, GATE_MS);
    const link = screen.getByText('《服务协议》');
    // The three clicks follow each other with no wait, so the later ones arrive while the first
    // page is still opening. The first click wins, even over the other link.
    fireEvent.click(link);
    fireEvent.click(link);
    fireEvent.click(screen.getByText('《隐私政策》'));
    await advance(splash.clock, 300);
    expect(screen.getAllByTitle('服务协议')).toHaveLength(1);
    expect(screen.queryByTitle('隐私政策')).toBeNull();
    // One page sends one request, so a single entry shows that no second page was started behind
    // the first.
    expect(splash.http.sent).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(splash.clock, 300);
    // Closing the page must lift the block, otherwise the links would work only once.
    await splash.tap('《服务协议》');
    await advance(splash.clock, 300);
    expect(screen.getAllByTitle('服务协议')).toHaveLength(1);
  });

  it('refusing shows the refusal dialog after 300 ms; "去同意" restarts the app', async () => {
    const splash = await openSplash({});
    await advance(splash.clock, GATE_MS);
    await splash.tap('不同意');
    // Refusal clears all three flags before the dialog's delay begins, so they are false even
    // though no dialog is visible yet.
    expect(splash.prefs.getBool('privacyAgreeStatus')).toBe(false);
    expect(splash.prefs.getBool('showPrivacy')).toBe(false);
    expect(splash.prefs.getBool('isLogging')).toBe(false);
    await advance(splash.clock, REFUSAL_DELAY_MS - 1);
    expect(screen.queryByText('系统提示')).toBeNull();
    await advance(splash.clock, 1);
    expect(screen.getByRole('alertdialog').textContent).toBe(
      '系统提示你需要阅读并同意《服务协议》和《隐私政策》才能继续使用我们的服务。去同意',
    );

    // The refusal has already cleared this flag. Setting it to true again lets the last check
    // prove that the button clears it too.
    await splash.prefs.setBool('showPrivacy', true);
    await splash.tap('去同意');
    expect(splash.restarts()).toBe(1);
    expect(splash.prefs.getBool('showPrivacy')).toBe(false);
  });

  it('a tap outside the refusal dialog leaves the splash screen on show', async () => {
    const splash = await openSplash({});
    await advance(splash.clock, GATE_MS);
    await splash.tap('不同意');
    await advance(splash.clock, REFUSAL_DELAY_MS);
    // Clicks the dialog's route element itself, which is the area around the box.
    fireEvent.click(document.querySelector('[data-route="dialog"]')!);
    // Ten seconds is far longer than the delays of this flow, so a late dialog or restart would
    // show up here.
    await advance(splash.clock, 10_000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.querySelector('[data-screen="splash"]')).toBeTruthy();
    expect(splash.restarts()).toBe(0);
  });
});
