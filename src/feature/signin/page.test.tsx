// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyPage } from './page';
import { installTestPlatform, OFFLINE, type Scripted } from '../../testing';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';

afterEach(cleanup);

/**
 * How long the sign-in screen waits before it asks for consent; the tests look one millisecond
 * before it and exactly at it.
 */
const PRIVACY_DELAY_MS = 1500;

const SMS = '/api/app/machinist/msg';
const LOGIN = '/api/app/machinist/m-sLogin';
/**
 * The data of a successful sign-in. `id` is a number here, while the preferences hold it as text.
 */
const SESSION = {
  accessToken: 'token-abc',
  refreshToken: 'refresh-xyz',
  id: 42,
  machinistName: '张师傅',
  departmentName: '红星农机合作社',
  mobile: '13800138000',
  expires: '2024-05-08 10:00:00',
};

/**
 * Seeds the stored flags before rendering, because the screen reads them when it opens. `agreed`
 * counts as true unless given, which keeps the consent dialog out of tests about other things;
 * `deleted` is a mobile number and `ended` the key of the flag that says why a session ended.
 */
async function openSignIn(seed: { agreed?: boolean; deleted?: string; ended?: string } = {}) {
  const http = new ScriptedHttp();
  const t = installTestPlatform({ http });
  // `??` and not `||`, so that an explicit false leaves the consent unset.
  if (seed.agreed ?? true) t.prefsBacking.seed('privacyAgreeStatus', { type: 'bool', value: true });
  if (seed.deleted)
    t.prefsBacking.seed(`ClearAccount_${seed.deleted}`, { type: 'bool', value: true });
  if (seed.ended) t.prefsBacking.seed(seed.ended, { type: 'bool', value: true });
  const app = renderApp(<MyPage />);
  await settle();
  const prefs = await t.platform.preferences.getInstance();
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const tap = async (text: string) => {
    fireEvent.click(screen.getByText(text));
    await settle();
  };
  const dialog = () => screen.queryByRole('alertdialog');
  // Undefined when no message is on the screen, which the tests use to see that a toast has gone.
  const toast = () => document.querySelector('[data-message]')?.textContent;
  return { ...t, http, app, prefs, type, tap, dialog, toast };
}

describe('MyPage', () => {
  it.each([
    ['a sign-in on another phone', 'kickedOut', '账号已在其他设备登录，请重新登录'],
    ['a session the server refused', 'sessionExpired', '登录已过期，请重新登录'],
  ])('says why after %s, once', async (_case, key, notice) => {
    const page = await openSignIn({ ended: key });
    expect(page.dialog()?.textContent).toContain(notice);
    // Lets the backing store finish its pending work before the key is read from it directly.
    await page.prefsBacking.settled();
    expect(page.prefsBacking.read(key)).toBeUndefined();
    // Opens the screen a second time on the same platform and stored values: the flag was removed
    // at the first showing, so no dialog may come again.
    cleanup();
    renderApp(<MyPage />);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('counts down 60s … 1s, then offers "获取验证码" again; taps meanwhile send nothing', async () => {
    const page = await openSignIn();
    // Code 0 is a refusal, although the HTTP request itself succeeded.
    page.http.answer(SMS, reply({ code: 0, msg: 'too often' }));
    page.type('手机号码', '13800138000');
    await page.tap('获取验证码');
    expect(page.http.sentTo(SMS)).toHaveLength(1);
    expect(new URL(page.http.sent[0].url).search).toBe('?mobile=13800138000');
    // Refused in its envelope: the countdown runs all the same, and the server says why.
    expect(page.toast()).toBe('too often');

    // Each turn checks the label and then moves one second on, so 60 turns take the label from 60s
    // through 1s and end with the button offered again.
    for (let left = 60; left >= 1; left--) {
      expect(screen.getByRole('button', { name: `${left}s` })).toBeTruthy();
      // Taps at 60, 40 and 20 seconds; the count of requests after the loop must still be one.
      if (left % 20 === 0) await page.tap(`${left}s`);
      await advance(page.clock, 1000);
    }
    expect(page.http.sentTo(SMS)).toHaveLength(1);
    expect(screen.getByText('获取验证码')).toBeTruthy();

    await advance(page.clock, 1000);
    // No timer is left once the countdown is over, so it doesn't go on ticking behind the idle
    // button.
    expect(page.clock.activeTimers).toBe(0);
    await page.tap('获取验证码');
    expect(page.http.sentTo(SMS)).toHaveLength(2);
    // The second request starts a full countdown, not the rest of the old one.
    expect(screen.getByText('60s')).toBeTruthy();
  });

  it('cancels the countdown timer when the screen closes', async () => {
    const page = await openSignIn();
    page.http.answer(SMS, reply({ code: 1 }));
    page.type('手机号码', '13800138000');
    await page.tap('获取验证码');
    // Makes sure that a timer is running at all; without this the zero after unmounting would
    // prove nothing.
    expect(page.clock.activeTimers).toBeGreaterThan(0);
    page.app.unmount();
    expect(page.clock.activeTimers).toBe(0);
  });

  it('refuses a deleted account before validating the number', async () => {
    const page = await openSignIn({ deleted: '1234' });
    // "1234" is both marked as deleted and malformed, so the dialog shows which check comes first:
    // its heading is the deleted-account notice, with the format message below.
    page.type('手机号码', '1234');
    await page.tap('登录');
    expect(page.dialog()?.textContent).toBe(
      '您的账户已经注销，请联系客服咨询。请输入正确格式的手机号码确定',
    );
    expect(page.http.sent).toHaveLength(0);
  });

  // The columns are case, button, number, code, server answer and dialog text. An undefined answer
  // means that the input is refused before a request is made. The dialog text is heading and
  // message run together, as `textContent` gives them; the test adds the label of the button.
  it.each([
    ['empty number, code label', '获取验证码', '', '', undefined, '输入有错误请输入手机号码'],
    [
      'bad number, code label',
      '获取验证码',
      '12000000000',
      '',
      undefined,
      '输入有错误请输入正确格式的手机号码',
    ],
    ['empty number', '登录', '', '1234', undefined, '登录验证失败请输入手机号码'],
    ['bad number', '登录', '1380013800', '1234', undefined, '登录验证失败请输入正确格式的手机号码'],
    ['empty code', '登录', '13800138000', '', undefined, '登录验证失败请输入短信验证码'],
    ['code 0', '登录', '13800138000', '1234', { code: 0, data: SESSION }, '登录失败验证失败请重试'],
    ['no data', '登录', '13800138000', '1234', { code: 1 }, '登录失败验证失败请重试'],
    ['null data', '登录', '13800138000', '1234', { code: 1, data: null }, '登录失败验证失败请重试'],
    ['text data', '登录', '13800138000', '1234', { code: 1, data: 'ok' }, '登录失败验证失败请重试'],
  ])('%s: shows its dialog', async (_case, action, mobile, code, answer, shown) => {
    const page = await openSignIn();
    if (answer) page.http.answer(LOGIN, reply(answer));
    page.type('手机号码', mobile);
    page.type('验证码', code);
    await page.tap(action);
    expect(page.dialog()?.textContent).toBe(`${shown}确定`);
    // A row with an answer must cause exactly one request, a row without one none.
    expect(page.http.sent).toHaveLength(answer ? 1 : 0);
    // An unusable answer must not leave the operator marked as signed in.
    if (answer) expect(page.prefs.getBool('loginStatus')).toBe(false);

    await page.tap('确定');
    // Gives the dialog time to close; afterwards the typed number must still be in its field.
    await advance(page.clock, 300);
    expect(page.dialog()).toBeNull();
    expect((screen.getByLabelText('手机号码') as HTMLInputElement).value).toBe(mobile);
  });

  // The row type is spelled out because the answers mix replies with `OFFLINE`.
  it.each<[string, string, string, Scripted, string]>([
    [
      'SMS code',
      '获取验证码',
      SMS,
      reply('<html>502 Bad Gateway</html>', 502),
      '服务器异常，请稍后重试',
    ],
    [
      'sign-in',
      '登录',
      LOGIN,
      reply('<html>502 Bad Gateway</html>', 502),
      '服务器异常，请稍后重试',
    ],
    ['SMS code', '获取验证码', SMS, OFFLINE, '网络不可用，请检查网络后重试'],
    ['sign-in', '登录', LOGIN, OFFLINE, '网络不可用，请检查网络后重试'],
  ])(
    'a %s request without a readable reply ends with a toast and the screen as it was: %s',
    async (_c, action, path, answer, notice) => {
      const page = await openSignIn();
      page.http.answer(path, answer);
      page.type('手机号码', '13800138000');
      page.type('验证码', '1234');
      await page.tap(action);
      expect(page.http.sentTo(path)).toHaveLength(1);
      expect(page.dialog()).toBeNull();
      expect(page.toast()).toBe(notice);
      // The code button has its normal label, so a request that failed this way leaves no
      // countdown on it.
      expect(screen.getByText('获取验证码')).toBeTruthy();
      expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
      expect(page.logLines('失败').length).toBeGreaterThan(0);
      await advance(page.clock, 2000);
      expect(page.toast()).toBeUndefined();
      // A countdown of 60 seconds would still hold a timer after these two, so zero also shows
      // that none was started.
      expect(page.clock.activeTimers).toBe(0);
    },
  );

  it('shows that it is signing in while the server is slow, and takes no second tap', async () => {
    const page = await openSignIn();
    // The promise executor runs at once and assigns `answer`, but TypeScript can't follow that,
    // hence the `!`.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the reply back until the test calls `answer`, which keeps the screen in its busy state
    // for as long as it is examined.
    page.http.answer(LOGIN, async () => {
      await answered;
      return reply({ code: 0, msg: '验证码错误' });
    });
    page.type('手机号码', '13800138000');
    page.type('验证码', '123456');
    await page.tap('登录');
    const busy = screen.getByRole('button', { name: '登录中…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(busy.getAttribute('aria-busy')).toBe('true');
    // A tap on the busy button must not lead to a second sign-in request.
    fireEvent.click(busy);
    await settle();
    expect(page.http.sentTo(LOGIN)).toHaveLength(1);

    answer();
    await settle();
    expect(page.dialog()?.textContent).toBe('登录失败验证失败请重试确定');
    // The button is usable again after the refusal, so the operator can try another code.
    const idle = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(idle.disabled).toBe(false);
    expect(idle.getAttribute('aria-busy')).toBe('false');
  });

  // Full-width digits are turned into plain ones, not dropped. The second row gives 13800138000999
  // and is cut to eleven digits; the third gives 1234567 and is cut to six.
  it.each([
    ['手机号码', '138 0013 8000', '13800138000'],
    ['手机号码', '１３８-0013-8000 999', '13800138000'],
    ['验证码', '12a 34b56 7', '123456'],
  ])('the %s field keeps only digits of %j', async (label, typed, kept) => {
    await openSignIn();
    fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
    expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(kept);
  });

  it('signs in: clears the old session first, stores the new one, replaces itself with the shell', async () => {
    const page = await openSignIn();
    // Leftovers of an earlier session: a token, and a task id that the new session doesn't write
    // itself.
    await page.prefs.setString('accessToken', 'old-token');
    await page.prefs.setString('taskId', 'old-task');
    // This runs while the request is being answered, so it proves that the old token is gone
    // before the reply and not just after it.
    page.http.answer(LOGIN, () => {
      expect(page.prefs.getString('accessToken')).toBeUndefined();
      return reply({ code: 1, data: { ...SESSION, departmentName: undefined } });
    });
    page.type('手机号码', '13800138000');
    page.type('验证码', '123456');
    await page.tap('登录');

    const [request] = page.http.sentTo(LOGIN);
    expect(request.method).toBe('POST');
    // The full set of headers: nothing of the old session, such as its token, goes along.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      accept: 'text/plain',
      'X-Requested-With': 'XMLHttpRequest',
    });
    expect(request.body).toEqual({
      kind: 'text',
      text: '{"mobile":"13800138000","code":"123456"}',
    });
    expect(page.prefs.getString('accessToken')).toBe('token-abc');
    expect(page.prefs.getString('id')).toBe('42');
    // The missing department is stored as the text "null", not left unset; readers of this key
    // must expect that.
    expect(page.prefs.getString('departmentName')).toBe('null');
    expect(page.prefs.getString('expires')).toBe('2024-05-08 10:00:00');
    // The old task id is gone, so the new session doesn't start with the previous one's task.
    expect(page.prefs.getString('taskId')).toBeUndefined();
    expect(page.prefs.getBool('loginStatus')).toBe(true);
    expect(page.prefs.getBool('isLogging')).toBe(false);
    expect(screen.getByText('首页')).toBeTruthy();
    await advance(page.clock, 300);
    expect(screen.queryByText('欢迎使用Agrimo')).toBeNull();
    // Nothing lies beneath the shell, so going back can't return to the sign-in screen.
    expect(page.app.context().navigator.canPop()).toBe(false);
  });

  it('with a valid session goes straight on to the shell', async () => {
    const http = new ScriptedHttp();
    const t = installTestPlatform({ http });
    // Seeds the session by hand, since `openSignIn` has no option for one. A sign-in writes these
    // same two keys.
    t.prefsBacking.seed('accessToken', { type: 'text', value: 'token' });
    t.prefsBacking.seed('expires', { type: 'text', value: '2024-05-01 10:00:00' });
    renderApp(<MyPage />);
    await settle();
    expect(screen.getByText('首页')).toBeTruthy();
    expect((await t.platform.preferences.getInstance()).getBool('isLogging')).toBe(false);
  });

  it('without a session marks a sign-in under way and asks for consent after 1.5 s', async () => {
    const page = await openSignIn({ agreed: false });
    expect(page.prefs.getBool('isLogging')).toBe(true);
    // Stops one millisecond short of the delay, at 1499, so that the next step pins the moment
    // exactly.
    await advance(page.clock, PRIVACY_DELAY_MS - 1);
    expect(screen.queryByText('用户协议与隐私保护政策')).toBeNull();
    await advance(page.clock, 1);
    expect(screen.getByText('用户协议与隐私保护政策')).toBeTruthy();

    await page.tap('已阅读并同意');
    await advance(page.clock, 500);
    expect(page.prefs.getBool('privacyAgreeStatus')).toBe(true);
    // Agreeing on this screen writes `privacyAgreeStatus` and leaves `showPrivacy` unset.
    expect(page.prefs.getBool('showPrivacy')).toBeUndefined();
    expect(screen.getByText('欢迎使用Agrimo')).toBeTruthy();
  });

  it('refusing consent on the sign-in screen changes nothing', async () => {
    const page = await openSignIn({ agreed: false });
    await advance(page.clock, PRIVACY_DELAY_MS);
    await page.tap('不同意');
    // Longer than the 1.5 s delay, so a second request for consent would have appeared by now.
    await advance(page.clock, 2000);
    // A refusal isn't stored as false; the key stays unset, just as before the question.
    expect(page.prefs.getBool('privacyAgreeStatus')).toBeUndefined();
    expect(screen.queryByText('用户协议与隐私保护政策')).toBeNull();
    expect(page.dialog()).toBeNull();
    // Typing a number after the refusal shows that the screen stays in place and takes input.
    act(() => {
      page.type('手机号码', '13800138000');
    });
    expect(screen.getByText('欢迎使用Agrimo')).toBeTruthy();
  });
});
