/*
 * Checks LoginKeys end to end against a test platform with a settable clock and a preference
 * backing. Each test gets a fresh platform, writes through LoginKeys or directly through a store,
 * then compares two views: the cached copy the getters read, and the backing, where a write has
 * really landed. A second store on the same backing plays the other worker, which shows when a
 * reload is needed. Holding the backing separates routines that wait for persistence from those
 * that return as soon as the cache has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { SESSION } from '../../testing/operator';
import { LoginKeys, PREF_KEYS } from '.';
import { SESSION_KEYS } from './session_keys';

let env: TestPlatform;
beforeEach(() => {
  // Month 4 is May. The extra 500 ms make the clock stand inside a second, so the expiry cases
  // depend on both sides being cut to whole seconds.
  env = installTestPlatform({ start: new Date(2024, 4, 1, 10, 0, 0, 500) });
});
afterEach(() => env.dispose());

/**
 * Gives queued promise callbacks a turn to run, without any timer.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

/**
 * Reads the backing instead of the cached copy, after letting outstanding writes finish, so it
 * also suits setters that do not wait. An absent key gives undefined.
 */
async function persisted(key: string): Promise<unknown> {
  await env.prefsBacking.settled();
  return env.prefsBacking.read(key)?.value;
}

describe('reads', () => {
  // The plain getters hand on the store's undefined, while getClearAccount compares the stored
  // type first and so answers false for an absent key.
  it('gives absent for keys never written, and false for an unmarked account', async () => {
    expect(await LoginKeys.getAccessToken()).toBeUndefined();
    expect(await LoginKeys.getUserMobile()).toBeUndefined();
    expect(await LoginKeys.getIsLogging()).toBeUndefined();
    expect(await LoginKeys.getDeviceWidth()).toBeUndefined();
    expect(await LoginKeys.getClearAccount('13800000000')).toBe(false);
  });

  // The number is part of the key itself, so marking a second account cannot overwrite the first.
  it('keeps the deletion marks of several numbers apart', async () => {
    await LoginKeys.setClearAccount('13800000001');
    await LoginKeys.setClearAccount('13800000002');
    expect(await persisted('ClearAccount_13800000001')).toBe(true);
    expect(await LoginKeys.getClearAccount('13800000001')).toBe(true);
    expect(await LoginKeys.getClearAccount('13800000002')).toBe(true);
    expect(await LoginKeys.getClearAccount('13800000003')).toBe(false);
  });

  // A mark counts only as a stored boolean true: the first number fails on the value, the second
  // on the type, as 'true' is text.
  it('reads a mark stored as something other than true as unmarked', async () => {
    const store = await env.platform.preferences.getInstance();
    await store.setBool('ClearAccount_1', false);
    await store.setString('ClearAccount_2', 'true');
    expect(await LoginKeys.getClearAccount('1')).toBe(false);
    expect(await LoginKeys.getClearAccount('2')).toBe(false);
  });
});

describe('getAccessToken', () => {
  it('returns the old cached token right after the other worker wrote, the new one after the reload', async () => {
    await LoginKeys.saveLoginInfo({ ...SESSION, accessToken: 'old' });
    // A second store with its own cached copy; what it writes stays unseen by this worker until
    // this worker reloads.
    const trackingWorker = await env.prefsBacking.worker().getInstance();
    await trackingWorker.setString(SESSION_KEYS.accessToken, 'new');

    // This read returns the cached token and starts the reload; settling lets that reload finish,
    // so the next read finds the new token.
    expect(await LoginKeys.getAccessToken()).toBe('old');
    await env.prefsBacking.settled();
    expect(await LoginKeys.getAccessToken()).toBe('new');
  });

  it('is the only read that reloads', async () => {
    const other = await env.prefsBacking.worker().getInstance();
    // Opens this worker's store before the other one writes, so the number can arrive only through
    // a later reload.
    await LoginKeys.getUserMobile();
    await other.setString(SESSION_KEYS.mobile, '13800000000');
    await env.prefsBacking.settled();
    expect(await LoginKeys.getUserMobile()).toBeUndefined();
    // Called for its side effect: the reload refreshes the whole cached copy, so the mobile number
    // written by the other worker appears as well.
    await LoginKeys.getAccessToken();
    await env.prefsBacking.settled();
    expect(await LoginKeys.getUserMobile()).toBe('13800000000');
  });
});

// Pins down for each listed setter whether its promise depends on the store's confirmation;
// callers may rely on either behaviour.
describe('writes', () => {
  // [routine, waits for the store's confirmation]
  const routines: [string, boolean, () => Promise<unknown>][] = [
    ['setLastLoginDate', false, () => LoginKeys.setLastLoginDate('20240501')],
    ['setLoginStatus', true, () => LoginKeys.setLoginStatus(true)],
    ['setIsLogging', false, () => LoginKeys.setIsLogging(false)],
    ['setShowPrivacy', false, () => LoginKeys.setShowPrivacy(true)],
    ['setPrivacyAgreeStatus', true, () => LoginKeys.setPrivacyAgreeStatus(true)],
    ['setMachinist', false, () => LoginKeys.setMachinist('{"mobile":"1"}')],
    ['setDeviceBrand', true, () => LoginKeys.setDeviceBrand('HUAWEI')],
    ['setDevicePixelRatio', true, () => LoginKeys.setDevicePixelRatio(2.75)],
    ['setDeviceWidth', true, () => LoginKeys.setDeviceWidth(392.7)],
    ['setDeviceHeight', true, () => LoginKeys.setDeviceHeight(850.9)],
    ['setUpdateVersion', false, () => LoginKeys.setUpdateVersion('{}')],
    ['setHasPopPermissionSetting', true, () => LoginKeys.setHasPopPermissionSetting()],
    ['setLocationInfo', true, () => LoginKeys.setLocationInfo('{}')],
    ['setUserImplementTasks', false, () => LoginKeys.setUserImplementTasks('[]')],
    ['setUserImplementTaskTypes', false, () => LoginKeys.setUserImplementTaskTypes('[]')],
    ['setClearAccount', true, () => LoginKeys.setClearAccount('1')],
    ['saveLoginInfo', true, () => LoginKeys.saveLoginInfo(SESSION)],
    ['clearLoginInfo', true, () => LoginKeys.clearLoginInfo()],
  ];

  it.each(routines)('%s waits for the store: %s', async (_name, waits, call) => {
    // Opened before the hold, so that the routine under test is delayed by its own write and not
    // by the opening of the store.
    await env.platform.preferences.getInstance();
    env.prefsBacking.hold();
    let done = false;
    const pending = call().then(() => (done = true));
    // Ten turns let a routine that does not wait run through its few awaits; one that waits stays
    // pending however many turns pass while the backing is held.
    for (let i = 0; i < 10; i++) await flush();
    expect(done).toBe(!waits);
    // Must come before the await below: a waiting routine would otherwise never complete and the
    // test would hang.
    env.prefsBacking.release();
    await pending;
  });

  // setLastLoginDate does not wait for the store, yet its value can be read at once because the
  // cache changes first.
  it('round-trips the typed values through the cache', async () => {
    await LoginKeys.setDevicePixelRatio(2.75);
    await LoginKeys.setHasPopPermissionSetting();
    await LoginKeys.setLastLoginDate('20240501');
    expect(await LoginKeys.getDevicePixelRatio()).toBe(2.75);
    expect(await LoginKeys.getHasPopPermissionSetting()).toBe(true);
    expect(await LoginKeys.getLastLoginDate()).toBe('20240501');
    expect(await persisted(PREF_KEYS.devicePixelRatio)).toBe(2.75);
  });
});

describe('setMachinist', () => {
  // A complete profile; the cases below each spoil the mobile number or the text as a whole.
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
    await LoginKeys.setMachinist(json);
    expect(await LoginKeys.getUserName()).toBe('张三');
    expect(await LoginKeys.getDepartmentName()).toBe('红旗农机合作社');
    expect(await LoginKeys.getUserMobile()).toBe('13800000000');
    // The head image has no getter in LoginKeys, so its key is read from the backing.
    expect(await persisted(PREF_KEYS.headImage)).toBe('https://img/a.png');
    expect(await LoginKeys.getMachinist()).toBe(json);
  });

  // JSON.stringify drops a member whose value is undefined, so the first case has no mobile at
  // all. All three must still store the received text as it came.
  it.each([
    ['a profile without mobile', JSON.stringify({ ...profile, mobile: undefined })],
    ['a text that is not JSON', '{"mobile":'],
    ['a profile with a wrong type', JSON.stringify({ ...profile, mobile: 138 })],
  ])('empties the stored mobile number for %s', async (_name, json) => {
    // A number is stored first, so the empty text expected below proves an overwrite; without it
    // the key would simply be absent.
    await LoginKeys.saveLoginInfo({ ...SESSION, mobile: '13900000000' });
    await LoginKeys.setMachinist(json);
    expect(await LoginKeys.getUserMobile()).toBe('');
    expect(await LoginKeys.getMachinist()).toBe(json);
  });
});

describe('sign-in keys', () => {
  it('saves the session, persisted when saveLoginInfo completes', async () => {
    expect(await LoginKeys.saveLoginInfo(SESSION)).toBe(true);
    // The member names of the session equal its stored keys, so its entries serve as the expected
    // contents. The backing is read without settling first, which proves that saveLoginInfo waited
    // for the writes.
    for (const [key, value] of Object.entries(SESSION)) {
      expect(env.prefsBacking.read(key)?.value).toBe(value);
    }
    expect(env.prefsBacking.read('status')).toEqual({ type: 'int', value: 1 });
    expect(await LoginKeys.isLoggedIn()).toBe(true);
  });

  it('clears only the sign-in keys', async () => {
    await LoginKeys.saveLoginInfo(SESSION);
    await LoginKeys.setClearAccount('13900000000');
    await LoginKeys.setLastLoginDate('20240501');
    await LoginKeys.clearLoginInfo();
    // status is no member of the session, so it is added by hand.
    for (const key of [...Object.keys(SESSION), 'status']) {
      expect(env.prefsBacking.read(key)).toBeUndefined();
    }
    expect(await LoginKeys.isLoggedIn()).toBe(false);
    // Deletion marks and the last login day outlive a sign-out, as neither is among the keys
    // clearLoginInfo removes.
    expect(await LoginKeys.getClearAccount('13900000000')).toBe(true);
    expect(await LoginKeys.getLastLoginDate()).toBe('20240501');
  });

  it('counts an empty token as signed out', async () => {
    await LoginKeys.saveLoginInfo({ ...SESSION, accessToken: '' });
    expect(await LoginKeys.isLoggedIn()).toBe(false);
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
    await LoginKeys.saveLoginInfo({ ...SESSION, expires });
    // An expiry counts as passed only when its second is smaller than the current one. At
    // 10:00:00.500 the clock is cut to 10:00:00, so an expiry of 10:00:00 still holds and 09:59:59
    // does not.
    expect(await LoginKeys.isExpired()).toBe(expired);
  });

  it('counts a missing or unreadable expiry as expired', async () => {
    expect(await LoginKeys.isExpired()).toBe(true);
    const store = await env.platform.preferences.getInstance();
    // An integer under the expiry key is not of type text, so it is treated like a missing expiry,
    // whatever its value.
    await store.setInt(SESSION_KEYS.expires, 1);
    expect(await LoginKeys.isExpired()).toBe(true);
  });
});
