/*
 * Exercises `LoginService` against a test platform whose preference store has a cache in front of
 * a backing that can be held, released and read directly. The tests separate what a caller sees in
 * the cache from what has been persisted, and use a second store instance to play the other
 * worker. They also cover which setters wait for the backing, how a profile fills the derived
 * keys, and when a session counts as present or expired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { LoginService, PREF_KEYS } from '.';

let env: TestPlatform;
beforeEach(() => {
  // A fresh platform for each test, so no stored key carries over; the half second in the start
  // time matters to the expiry cases, which compare whole seconds.
  env = installTestPlatform({ start: new Date(2024, 4, 1, 10, 0, 0, 500) });
});
afterEach(() => env.dispose());

/**
 * Lets queued promise callbacks run without waiting for any timer.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

/**
 * Reads the backing and not the cache. Pending writes must settle first, because several setters
 * return before theirs is stored.
 */
async function persisted(key: string): Promise<unknown> {
  await env.prefsBacking.settled();
  return env.prefsBacking.read(key)?.value;
}

describe('reads', () => {
  it('gives absent for keys never written, and false for an unmarked account', async () => {
    expect(await LoginService.getAccessToken()).toBeUndefined();
    expect(await LoginService.getUserMobile()).toBeUndefined();
    expect(await LoginService.getIsLogging()).toBeUndefined();
    expect(await LoginService.getDeviceWidth()).toBeUndefined();
    // Unlike the plain getters, this one turns an absent key into false, so callers need not
    // handle undefined.
    expect(await LoginService.getClearAccount('13800000000')).toBe(false);
  });

  it('keeps the deletion marks of several numbers apart', async () => {
    await LoginService.setClearAccount('13800000001');
    await LoginService.setClearAccount('13800000002');
    expect(await persisted('ClearAccount_13800000001')).toBe(true);
    expect(await LoginService.getClearAccount('13800000001')).toBe(true);
    expect(await LoginService.getClearAccount('13800000002')).toBe(true);
    expect(await LoginService.getClearAccount('13800000003')).toBe(false);
  });

  // The check looks at the stored type as well as the value: the text 'true' is no mark, and
  // neither is a boolean false.
  it('reads a mark stored as something other than true as unmarked', async () => {
    const store = await env.platform.preferences.getInstance();
    await store.setBool('ClearAccount_1', false);
    await store.setString('ClearAccount_2', 'true');
    expect(await LoginService.getClearAccount('1')).toBe(false);
    expect(await LoginService.getClearAccount('2')).toBe(false);
  });
});

describe('getAccessToken', () => {
  it('returns the old cached token right after the other worker wrote, the new one after the reload', async () => {
    await LoginService.saveLoginInfo(
      'old',
      'r',
      'id',
      '张三',
      '机构',
      '13800000000',
      '2024-06-01 00:00:00',
    );
    // A second store instance over the same backing, with its own cache, so its write does not
    // show in the first instance until that one reloads.
    const trackingWorker = await env.prefsBacking.worker().getInstance();
    await trackingWorker.setString(PREF_KEYS.accessToken, 'new');

    // This call returns the cached token and starts the reload; once the backing has settled, the
    // next call finds the new token.
    expect(await LoginService.getAccessToken()).toBe('old');
    await env.prefsBacking.settled();
    expect(await LoginService.getAccessToken()).toBe('new');
  });

  it('is the only read that reloads', async () => {
    const other = await env.prefsBacking.worker().getInstance();
    // Reads once before the other instance writes, so that the cache under test already exists
    // without the number.
    await LoginService.getUserMobile();
    await other.setString(PREF_KEYS.mobile, '13800000000');
    await env.prefsBacking.settled();
    expect(await LoginService.getUserMobile()).toBeUndefined();
    // The reload started here refreshes the whole cache and not just the token, which is why the
    // mobile number appears afterwards.
    await LoginService.getAccessToken();
    await env.prefsBacking.settled();
    expect(await LoginService.getUserMobile()).toBe('13800000000');
  });
});

describe('writes', () => {
  // [routine, waits for the store's confirmation]
  const routines: [string, boolean, () => Promise<unknown>][] = [
    ['setLastLoginDate', false, () => LoginService.setLastLoginDate('20240501')],
    ['setLoginStatus', true, () => LoginService.setLoginStatus(true)],
    ['setIsLogging', false, () => LoginService.setIsLogging(false)],
    ['setShowPrivacy', false, () => LoginService.setShowPrivacy(true)],
    ['setPrivacyAgreeStatus', true, () => LoginService.setPrivacyAgreeStatus(true)],
    ['setMachinist', false, () => LoginService.setMachinist('{"mobile":"1"}')],
    ['setDeviceBrand', true, () => LoginService.setDeviceBrand('HUAWEI')],
    ['setDevicePixelRatio', true, () => LoginService.setDevicePixelRatio(2.75)],
    ['setDeviceWidth', true, () => LoginService.setDeviceWidth(392.7)],
    ['setDeviceHeight', true, () => LoginService.setDeviceHeight(850.9)],
    ['setUpdateVersion', false, () => LoginService.setUpdateVersion('{}')],
    ['setHasPopPermissionSetting', true, () => LoginService.setHasPopPermissionSetting()],
    ['setLocationInfo', true, () => LoginService.setLocationInfo('{}')],
    ['setUserImplementTasks', false, () => LoginService.setUserImplementTasks('[]')],
    ['setUserImplementTaskTypes', false, () => LoginService.setUserImplementTaskTypes('[]')],
    ['setClearAccount', true, () => LoginService.setClearAccount('1')],
    ['saveLoginInfo', true, () => LoginService.saveLoginInfo('a', 'r', 'i', 'n', 'd', 'm', 'e')],
    ['clearLoginInfo', true, () => LoginService.clearLoginInfo()],
  ];

  // Holds the backing and checks whether the routine's promise completes all the same. A setter
  // that changes from waiting to not waiting, or back, fails here, so the table above has to
  // follow such a change.
  it.each(routines)('%s waits for the store: %s', async (_name, waits, call) => {
    // Opened before the hold, so that opening the store is not part of what is measured.
    await env.platform.preferences.getInstance();
    env.prefsBacking.hold();
    let done = false;
    const pending = call().then(() => (done = true));
    // A routine that does not wait still has a few awaits of its own, such as obtaining the store;
    // ten rounds give it room to finish, while a held write stays pending.
    for (let i = 0; i < 10; i++) await flush();
    expect(done).toBe(!waits);
    // Lets the held write go through and waits for the routine, so nothing is left running when
    // the platform is disposed.
    env.prefsBacking.release();
    await pending;
  });

  // The second setter does not need its value passed, and the third does not wait for the store,
  // yet its value can be read at once from the cache.
  it('round-trips the typed values through the cache', async () => {
    await LoginService.setDevicePixelRatio(2.75);
    await LoginService.setHasPopPermissionSetting();
    await LoginService.setLastLoginDate('20240501');
    expect(await LoginService.getDevicePixelRatio()).toBe(2.75);
    expect(await LoginService.getHasPopPermissionSetting()).toBe(true);
    expect(await LoginService.getLastLoginDate()).toBe('20240501');
    expect(await persisted(PREF_KEYS.devicePixelRatio)).toBe(2.75);
  });
});

describe('setMachinist', () => {
  const profile = {
    machinistId: '42',
    machinistName: '张三',
    mobile: '13800000000',
    idCard: '110105199001011234',
    headUrl: 'https://img/a.png',
    deptName: '红旗农机合作社',
    driver: '',
    sex: 1,
    isSetType: 0,
  };

  it('writes the derived keys and the text unchanged', async () => {
    const json = JSON.stringify(profile);
    await LoginService.setMachinist(json);
    expect(await LoginService.getUserName()).toBe('张三');
    expect(await LoginService.getDepartmentName()).toBe('红旗农机合作社');
    expect(await LoginService.getUserMobile()).toBe('13800000000');
    // The head image has no getter in `LoginService`, so it is read from the backing, after the
    // unawaited writes have settled.
    expect(await persisted(PREF_KEYS.headImage)).toBe('https://img/a.png');
    expect(await LoginService.getMachinist()).toBe(json);
  });

  // JSON.stringify drops a member that is undefined, so the first case really lacks the field; the
  // other two fail to give a usable profile at all.
  it.each([
    ['a profile without mobile', JSON.stringify({ ...profile, mobile: undefined })],
    ['a text that is not JSON', '{"mobile":'],
    ['a profile with a wrong type', JSON.stringify({ ...profile, mobile: 138 })],
  ])('empties the stored mobile number for %s', async (_name, json) => {
    // Stores another number first, so the empty text below proves an overwrite and not merely a
    // missing key.
    await LoginService.saveLoginInfo('t', 'r', 'i', '李四', 'd', '13900000000', 'e');
    await LoginService.setMachinist(json);
    expect(await LoginService.getUserMobile()).toBe('');
    // The raw text is kept even when no profile could be read from it.
    expect(await LoginService.getMachinist()).toBe(json);
  });
});

describe('sign-in keys', () => {
  const SESSION = [
    'tok',
    'ref',
    '7',
    '张三',
    '机构',
    '13800000000',
    '2024-06-01 00:00:00',
  ] as const;

  // The keys saveLoginInfo writes, in the order of its arguments.
  const SAVED_KEYS = [
    'accessToken',
    'refreshToken',
    'id',
    'machinistName',
    'departmentName',
    'mobile',
    'expires',
  ];

  it('saves the session, persisted when saveLoginInfo completes', async () => {
    expect(await LoginService.saveLoginInfo(...SESSION)).toBe(true);
    // Read without settling the backing first: the values are there only because `saveLoginInfo`
    // waited for its writes.
    SAVED_KEYS.forEach((key, i) => expect(env.prefsBacking.read(key)?.value).toBe(SESSION[i]));
    expect(env.prefsBacking.read('status')).toEqual({ type: 'int', value: 1 });
    expect(await LoginService.isLoggedIn()).toBe(true);
  });

  // The deletion mark and the last login day belong to the phone's history rather than to the
  // session, so both must survive.
  it('clears only the sign-in keys', async () => {
    await LoginService.saveLoginInfo(...SESSION);
    await LoginService.setClearAccount('13900000000');
    await LoginService.setLastLoginDate('20240501');
    await LoginService.clearLoginInfo();
    for (const key of [...SAVED_KEYS, 'status']) {
      expect(env.prefsBacking.read(key)).toBeUndefined();
    }
    expect(await LoginService.isLoggedIn()).toBe(false);
    expect(await LoginService.getClearAccount('13900000000')).toBe(true);
    expect(await LoginService.getLastLoginDate()).toBe('20240501');
  });

  it('counts an empty token as signed out', async () => {
    await LoginService.saveLoginInfo('', 'r', 'i', 'n', 'd', 'm', 'e');
    expect(await LoginService.isLoggedIn()).toBe(false);
  });

  // The clock stands at 2024-05-01 10:00:00.500.
  it.each([
    ['the current second', '2024-05-01 10:00:00', false],
    ['one second earlier', '2024-05-01 09:59:59', true],
    ['a later day', '2024-05-02 00:00:00', false],
    ['slashes instead of hyphens', '2024/05/02 00:00:00', true],
    ['no time of day', '2024-05-02', true],
    ['empty text', '', true],
  ])('isExpired with an expiry of %s: %s', async (_name, expires, expired) => {
    // The clock's 10:00:00.500 is cut to 10:00:00, and expiry needs a strictly smaller second: an
    // expiry of 10:00:00 still holds, 09:59:59 does not. Texts that miss the pattern count as
    // expired, even with a later date.
    await LoginService.saveLoginInfo('t', 'r', 'i', 'n', 'd', 'm', expires);
    expect(await LoginService.isExpired()).toBe(expired);
  });

  it('counts a missing or unreadable expiry as expired', async () => {
    expect(await LoginService.isExpired()).toBe(true);
    const store = await env.platform.preferences.getInstance();
    // An integer under the expiry key is not text, so it counts as expired without being parsed.
    await store.setInt(PREF_KEYS.expires, 1);
    expect(await LoginService.isExpired()).toBe(true);
  });
});
