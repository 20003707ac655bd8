/*
 * Checks the sign-in rules without rendering a screen. The pure functions run through tables of
 * input and expected result, while sendSmsCode and login run through the real API layer against
 * scripted HTTP replies. Those tests look at the returned outcome and, where it matters, at the
 * log, the requests sent and the stored preferences. Each test gets a new HTTP script and
 * platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  installTestPlatform,
  OFFLINE,
  reply,
  ScriptedHttp,
  type Scripted,
  type TestPlatform,
} from '../../testing';
import { NO_NETWORK_NOTICE, SERVER_NOTICE } from '../common/request_failure';
import { digitsOnly, login, nextCountdown, sendSmsCode, validateMobile } from './sign_in';

const SMS = '/api/app/machinist/msg';
const LOGIN = '/api/app/machinist/m-sLogin';

let t: TestPlatform;
let http: ScriptedHttp;

// The HTTP script is made first because the platform is built on it; the tests keep the reference
// to set answers and count requests.
beforeEach(() => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http });
});

// The rows sit on the edges of the pattern: second digits 0, 1 and 2 fail while 3, 5 and 9 pass,
// and ten or twelve digits fail. The row ending in a line break is eleven characters long but has
// only ten digits.
describe('validateMobile', () => {
  it.each([
    ['', '请输入手机号码'],
    ['13800138000', ''],
    ['19912345678', ''],
    ['15000000000', ''],
    ['10012345678', '请输入正确格式的手机号码'],
    ['11012345678', '请输入正确格式的手机号码'],
    ['12012345678', '请输入正确格式的手机号码'],
    ['1380013800', '请输入正确格式的手机号码'],
    ['138001380001', '请输入正确格式的手机号码'],
    ['23800138000', '请输入正确格式的手机号码'],
    ['1380013800a', '请输入正确格式的手机号码'],
    [' 13800138000', '请输入正确格式的手机号码'],
    ['1380013800\n', '请输入正确格式的手机号码'],
  ])('%j gives %j', (mobile, message) => {
    expect(validateMobile(mobile)).toBe(message);
  });
});

// Digits are picked out before the cut. "+86 138-0013-8000" holds thirteen digits, 8613800138000,
// and the first eleven are 86138001380: the country code counts like the rest.
describe('digitsOnly', () => {
  it.each([
    ['138 0013 8000', 11, '13800138000'],
    ['+86 138-0013-8000', 11, '86138001380'],
    ['１３８００１３８０００', 11, '13800138000'],
    ['12ab34', 6, '1234'],
    ['1234567', 6, '123456'],
    ['验证码', 6, ''],
  ])('%j keeps %i digits at most: %j', (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });
});

it('the countdown goes down by one and stays at 0', () => {
  expect([60, 1, 0].map(nextCountdown)).toEqual([59, 0, 0]);
});

// The server's text is shown only for a refusal, so the accepted row expects no toast although its
// reply has a message. An empty message counts as none.
describe('sendSmsCode', () => {
  it.each([
    ['accepted', reply({ code: 1, data: { mobile: '13800138000' }, msg: '验证码已发送' }), {}],
    [
      'refused with a message',
      reply({ code: 0, msg: '请1分钟后再试' }),
      { notice: '请1分钟后再试' },
    ],
    ['refused without a message', reply({ code: 0 }, 429), {}],
    ['refused with an empty message', reply({ code: 0, msg: '' }), {}],
  ])('%s: the countdown starts', async (_case, answer, shown) => {
    http.answer(SMS, answer);
    const outcome = await sendSmsCode('13800138000');
    expect(outcome).toEqual({ countdown: true, shown: 'notice' in shown ? shown : undefined });
  });

  // Here no usable answer came, so the label stays free for another try. Each failure passes
  // through noticeOrThrow once, hence exactly one log line.
  it.each<[string, Scripted, string]>([
    ['no network', OFFLINE, NO_NETWORK_NOTICE],
    ['a body that is not JSON', reply('<html>502 Bad Gateway</html>', 502), SERVER_NOTICE],
    ['a JSON body that is no object', reply([1]), SERVER_NOTICE],
    ['a reply without status', reply('', 0), SERVER_NOTICE],
  ])('%s: no countdown, a toast that says so', async (_case, answer, notice) => {
    http.answer(SMS, answer);
    expect(await sendSmsCode('13800138000')).toEqual({ countdown: false, shown: { notice } });
    expect(t.logLines('获取验证码失败')).toHaveLength(1);
  });

  // Validation comes before the request, which the empty list of sent requests proves.
  it('asks nothing for a malformed number', async () => {
    expect(await sendSmsCode('1380013800')).toEqual({
      countdown: false,
      shown: { alert: { title: '输入有错误', message: '请输入正确格式的手机号码' } },
    });
    expect(http.sent).toHaveLength(0);
  });
});

describe('login', () => {
  it.each<[string, Scripted, string]>([
    ['no network', OFFLINE, NO_NETWORK_NOTICE],
    ['a body that is not JSON', reply('<html>维护中</html>', 503), SERVER_NOTICE],
  ])(
    '%s: a toast, no dialog, and the old session is gone all the same',
    async (_c, answer, notice) => {
      // The seeded token stands for an earlier session. login clears it before sending anything,
      // so it is gone although the attempt fails.
      t.prefsBacking.seed('accessToken', { type: 'text', value: 'old-token' });
      http.answer(LOGIN, answer);
      expect(await login('13800138000', '123456')).toEqual({ signedIn: false, shown: { notice } });
      // Lets pending preference writes finish, so the reads below see the final store.
      await t.prefsBacking.settled();
      expect(t.prefsBacking.read('accessToken')).toBeUndefined();
      expect(t.prefsBacking.read('isLogging')).toBeUndefined();
      expect(t.logLines('登录失败')).toHaveLength(1);
    },
  );

  // The same reply gives sendSmsCode a server toast. For login, _login_api takes status 0 as "no
  // session", stores a false `loginStatus` and returns false, which ends in the dialog.
  it('a reply without status is a refusal, as the server had said no', async () => {
    http.answer(LOGIN, reply('', 0));
    expect(await login('13800138000', '123456')).toEqual({
      signedIn: false,
      shown: { alert: { title: '登录失败', message: '验证失败请重试' } },
    });
    await t.prefsBacking.settled();
    expect(t.prefsBacking.read('loginStatus')).toEqual({ type: 'bool', value: false });
  });
});
