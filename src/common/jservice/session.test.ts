/*
 * Checks the daily login refresh, the text form of reply members, and the two clean-ups of stored
 * preferences. Each test gets a new platform with a fixed clock, a scripted server and an old
 * token pair already stored. The tests then look at two things: the requests that were sent, and
 * what the preferences hold once pending writes have finished. Because unseeded keys read as
 * undefined, a value found under one of them was written by the code being tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../../platform/preferences';
import {
  installTestPlatform,
  OFFLINE,
  reply,
  ScriptedHttp,
  type Scripted,
  type TestPlatform,
} from '../../testing';
import {
  clearPrefs,
  clearUserAccessToken,
  getUserAccessToken,
  memberText,
  refreshLogin,
} from './session';

const text = (value: string): PrefValue => ({ type: 'text', value });
/**
 * The `data` of a successful refresh. `id` is a number here so that the tests can show it being
 * stored as the text "42".
 */
const fresh = {
  accessToken: 'AT-new',
  refreshToken: 'RT-new',
  id: 42,
  machinistName: '张三',
  departmentName: '东风农场',
  mobile: '13800000001',
  expires: '2024-05-09 03:01:00',
};

let t: TestPlatform;
let http: ScriptedHttp;

beforeEach(() => {
  // The clock fixes today as 20240502, the day the refresh tests expect in `lastLoginDay`. The
  // empty reply is a fallback that tests replace with `otherwise`.
  http = new ScriptedHttp().otherwise(reply({}));
  // 2024-05-02 03:01, inside the nightly window.
  t = installTestPlatform({ http, start: new Date(2024, 4, 2, 3, 1, 0) });
  t.prefsBacking.seed('accessToken', text('AT-old'));
  t.prefsBacking.seed('refreshToken', text('RT-old'));
});

/**
 * Waits for pending preference writes before reading, since a routine may return before its writes
 * are done; reading at once could see the old value.
 */
async function stored(key: string): Promise<PrefValue | undefined> {
  await t.prefsBacking.settled();
  return t.prefsBacking.read(key);
}

describe('refreshLogin', () => {
  it('sends the stored pair without a bearer token and stores the new session as text', async () => {
    http.otherwise(reply({ code: 1, data: fresh }));
    await refreshLogin();

    expect(http.sent).toHaveLength(1);
    const [request] = http.sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://127.0.0.1:18080/api/app/machinist/refresh-token');
    // Comparing entries as a list fixes the order of the headers too, and proves that no
    // Authorization header is sent.
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['accept', 'text/plain'],
      ['X-Requested-With', 'XMLHttpRequest'],
    ]);
    // Compared as exact text, so the member order, accessToken before refreshToken, is part of
    // what is checked.
    expect(request.body).toEqual({
      kind: 'text',
      text: '{"accessToken":"AT-old","refreshToken":"RT-old"}',
    });

    expect(await stored('accessToken')).toEqual(text('AT-new'));
    expect(await stored('refreshToken')).toEqual(text('RT-new'));
    expect(await stored('id')).toEqual(text('42'));
    expect(await stored('machinistName')).toEqual(text('张三'));
    expect(await stored('expires')).toEqual(text('2024-05-09 03:01:00'));
    // `status` and `loginStatus` keep their int and bool types, unlike the members of the reply,
    // which are stored as text.
    expect(await stored('status')).toEqual({ type: 'int', value: 1 });
    expect(await stored('loginStatus')).toEqual({ type: 'bool', value: true });
    expect(await stored('lastLoginDay')).toEqual(text('20240502'));
    expect(await stored('isLogging')).toEqual({ type: 'bool', value: false });
  });

  it('sends absent tokens as null and stores absent members as "null"', async () => {
    const store = await t.platform.preferences.getInstance();
    // The shared setup has already stored both tokens, so they are removed here to get the absent
    // case.
    await Promise.all([store.remove('accessToken'), store.remove('refreshToken')]);
    const { departmentName: _omitted, ...withoutDepartment } = fresh;
    http.otherwise(reply({ code: 1, data: withoutDepartment }));
    await refreshLogin();

    expect(http.sent[0].body).toEqual({
      kind: 'text',
      text: '{"accessToken":null,"refreshToken":null}',
    });
    // An absent member overwrites its key with the text "null" instead of leaving it unset, so a
    // reader of the key cannot rely on undefined to mean missing.
    expect(await stored('departmentName')).toEqual(text('null'));
    expect(await stored('machinistName')).toEqual(text('张三'));
  });

  // The refresh runs when the stored day is before 20240502, absent, or not a number. 20240601
  // counts as already done, so setting the clock back does not cause another refresh.
  it.each([
    ['today', '20240502', false],
    ['a later day (clock set back)', '20240601', false],
    ['yesterday', '20240501', true],
    ['never', undefined, true],
    ['an unreadable day', 'gestern', true],
  ])('with the last refresh %s, runs: %s', async (_label, last, runs) => {
    if (last !== undefined) t.prefsBacking.seed('lastLoginDay', text(last));
    http.otherwise(reply({ code: 1, data: fresh }));
    await refreshLogin();
    expect(http.sent.length).toBe(runs ? 1 : 0);
    expect(await stored('accessToken')).toEqual(text(runs ? 'AT-new' : 'AT-old'));
  });

  // The `code` and `data` of the body decide, not the HTTP status: this 500 is saved, while code 0
  // with the same data is refused in the test below.
  it('saves a reply with data whatever its HTTP status', async () => {
    http.otherwise(reply({ code: 1, data: fresh }, 500));
    await refreshLogin();
    expect(await stored('accessToken')).toEqual(text('AT-new'));
  });

  // A refused or failed refresh resets isLogging: left true, the shell's watchdog would never
  // leave a shell whose token is later removed.
  it.each<[string, Scripted]>([
    ['code 0', reply({ code: 0, msg: '登录信息已失效', data: fresh })],
    ['no data', reply({ code: 1, msg: '已刷新' })],
    ['null data', reply({ code: 1, data: null })],
    ['data that is not an object', reply({ code: 1, data: [fresh] })],
    ['a body that is not JSON', reply('<html>502</html>')],
    ['no network', OFFLINE],
  ])('after %s nothing is saved, the day is used up and isLogging is reset', async (_l, answer) => {
    http.otherwise(answer);
    await refreshLogin();
    expect(t.logLines('刷新登录失败')).toHaveLength(1);

    // The old pair must survive a failed refresh, or the operator would lose the session because
    // of one bad reply or a lost network.
    expect(await stored('accessToken')).toEqual(text('AT-old'));
    expect(await stored('refreshToken')).toEqual(text('RT-old'));
    expect(await stored('loginStatus')).toBeUndefined();
    expect(await stored('lastLoginDay')).toEqual(text('20240502'));
    // `isLogging` was not seeded, so false here means it was written, not just left alone.
    expect(await stored('isLogging')).toEqual({ type: 'bool', value: false });

    // Not tried again the same day.
    http.otherwise(reply({ code: 1, data: fresh }));
    // The server would now accept, yet the count stays at 1: the failed attempt already stored
    // 20240502 as the last day.
    await refreshLogin();
    expect(http.sent).toHaveLength(1);
  });

  it('writes no token into the log', async () => {
    http.otherwise(reply({ code: 1, data: fresh }));
    await refreshLogin();
    const lines = t.log.recent().join('\n');
    // Proves that the exchange was logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(lines).toContain('请求回应：');
    for (const secret of ['AT-old', 'RT-old', 'AT-new', 'RT-new']) {
      expect(lines).not.toContain(secret);
    }
  });
});

// Null and undefined both give "null", which is why a member missing from the reply ends up stored
// as that text.
describe('memberText', () => {
  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%j -> %s', (value, expected) => {
    expect(memberText(value)).toBe(expected);
  });
});

describe('clean-up and local sign-out', () => {
  const signIn: [string, PrefValue][] = [
    ['id', text('42')],
    ['machinistName', text('张三')],
    ['departmentName', text('东风农场')],
    ['mobile', text('13800000001')],
    ['expires', text('2024-05-09 03:01:00')],
    ['status', { type: 'int', value: 1 }],
    ['ImplementTasks', text('[{"brand":"A"}]')],
    ['ImplementTaskTypes', text('[]')],
    ['machinist', text('{"mobile":"13800000001"}')],
    ['headImage', text('/a.png')],
  ];
  // Both clean-ups must leave these alone. As `lastLoginDay` is among them, signing out does not
  // by itself make the daily refresh due again.
  const kept: [string, PrefValue][] = [
    ['depts', text('[{"id":"d1"}]')],
    ['lastLoginDay', text('20240501')],
    ['ClearAccount_13800000002', { type: 'bool', value: true }],
  ];
  const cleared = [
    'defaultTaskTypeId',
    'taskType',
    'statisticsFilterOptions',
    'cache_filterOptions',
    'cache_7_2024-05-01_2024-05-31_1',
  ];

  // Runs after the outer `beforeEach`, so the seeds land in the new platform, next to the old
  // token pair.
  beforeEach(() => {
    for (const [key, value] of [...signIn, ...kept]) t.prefsBacking.seed(key, value);
    for (const key of cleared) t.prefsBacking.seed(key, text('{}'));
  });

  it('clearPrefs removes the filter and cache keys and keeps everything else', async () => {
    await clearPrefs();
    // The second argument names the key in the failure message, as the loop would otherwise not
    // tell which one failed.
    for (const key of cleared) expect(await stored(key), key).toBeUndefined();
    for (const [key, value] of [...signIn, ...kept]) expect(await stored(key), key).toEqual(value);
    expect(await stored('accessToken')).toEqual(text('AT-old'));
  });

  it('clearUserAccessToken also removes the sign-in keys', async () => {
    // Read once before clearing, so that the empty text afterwards is known to come from the
    // clean-up.
    expect(await getUserAccessToken()).toBe('AT-old');
    await clearUserAccessToken();
    expect(await getUserAccessToken()).toBe('');
    // The token pair is listed by hand because the outer setup seeds it, not `signIn`. Including
    // `cleared` shows that the sign-out covers the keys of `clearPrefs` as well.
    for (const key of ['accessToken', 'refreshToken', ...signIn.map(([k]) => k), ...cleared]) {
      expect(await stored(key), key).toBeUndefined();
    }
    for (const [key, value] of kept) expect(await stored(key), key).toEqual(value);
    // For the sign-in screen to say why.
    expect(await stored('kickedOut')).toEqual({ type: 'bool', value: true });
  });
});
