// Sign-in, token refresh, kick-out and the outcome rules end to end: the request layer on the
// fetch client against the stand-in business API on 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outcomeOf, type OutcomeRule } from '../src/common/api/envelope';
import { apiCall, type ApiCall } from '../src/common/api/request';
import { Jservice } from '../src/app/jservice';
import { saveLoginInfoFrom } from '../src/common/jservice/session';
import { ManualClock } from '../src/platform/manual_clock';
import { FetchHttpClient } from '../src/platform/shared/http';
import { installTestPlatform, type TestPlatform } from '../src/testing';
import { uniqueMobile } from '../server/testing';
import { serversInConfig } from './wire_fixtures/servers_in_config';

// The server's own time, moved on where a test needs a second SMS code for a number.
const serverClock = new ManualClock(new Date(2024, 4, 2, 3, 0, 0));
const env = serversInConfig(serverClock);
let t: TestPlatform;
/** Every token, refresh token and SMS code the tests saw; none may reach a log line. */
const secrets = new Set<string>();

beforeEach(() => {
  // 03:01 local, the nightly window; the day of the refresh is whatever the manual clock says.
  t = installTestPlatform({ http: new FetchHttpClient(), start: new Date(2024, 4, 2, 3, 1, 0) });
});

afterEach(async () => {
  await env.servers.clearFaults();
  const log = t.log.recent().join('\n');
  for (const secret of secrets) expect(log).not.toContain(secret);
});

/**
 * Waits for pending preference writes before reading, so callers see what the app has just saved.
 * A missing key and a value of another type both give undefined. That is why the boolean isLogging
 * is read from prefsBacking directly, after a call to this helper has let the writes finish.
 */
async function stored(key: string): Promise<string | undefined> {
  await t.prefsBacking.settled();
  const value = t.prefsBacking.read(key);
  return value?.type === 'text' ? value.value : undefined;
}

/** What the sign-in screen does: request a code, read it off the server, sign in, save. */
async function signInHere(mobile: string): Promise<void> {
  const sent = await apiCall({
    method: 'GET',
    path: 'api/app/machinist/msg',
    query: [['mobile', mobile]],
    headers: 'anonymousJson',
  });
  expect(outcomeOf('signIn', sent).accepted).toBe(true);
  const code = await env.servers.readSmsCode(mobile);
  secrets.add(code);
  const reply = await apiCall({
    method: 'POST',
    path: 'api/app/machinist/m-sLogin',
    headers: 'anonymousJsonMarked',
    json: { mobile, code },
  });
  const outcome = outcomeOf('signIn', reply);
  expect(outcome.accepted).toBe(true);
  await saveLoginInfoFrom(outcome.data as Record<string, unknown>);
  secrets.add((await stored('accessToken'))!);
  secrets.add((await stored('refreshToken'))!);
}

/**
 * Reports through the request layer alone, so the outcome can be examined without the batch upload
 * or sign-out that setWorkStatus adds. Without an argument the call goes out with the stored
 * session; an explicit token lets a test speak for a session whatever the preferences hold.
 */
function workStatus(token?: string): Promise<ReturnType<typeof outcomeOf>> {
  return apiCall({
    method: 'POST',
    path: '/api/app/machinist-manage/set-work-status',
    headers: 'authorisedJson',
    token,
    json: { workStatus: 1 },
  }).then((reply) => outcomeOf('codeOne', reply));
}

describe('sign-in', () => {
  it('stores the session of an accepted SMS code', async () => {
    const mobile = uniqueMobile();
    await signInHere(mobile);
    expect(await stored('mobile')).toBe(mobile);
    expect(await stored('expires')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await Jservice.getUserAccessToken()).toBe(await stored('accessToken'));
    // Signing in takes two requests, one for the SMS code and one for the login, and each reply
    // must leave a log line.
    expect(t.logLines('请求回应：').length).toBeGreaterThanOrEqual(2);
  });

  it('is refused (code 0) with a wrong code', async () => {
    const mobile = uniqueMobile();
    await apiCall({
      method: 'GET',
      path: '/api/app/machinist/msg',
      query: [['mobile', mobile]],
      headers: 'anonymousJson',
    });
    secrets.add(await env.servers.readSmsCode(mobile));
    const reply = await apiCall({
      method: 'POST',
      path: 'api/app/machinist/m-sLogin',
      headers: 'anonymousJsonMarked',
      json: { mobile, code: '000000x' },
    });
    expect(outcomeOf('signIn', reply)).toMatchObject({ accepted: false, msg: '验证码错误' });
    expect(t.log.recent().join('\n')).not.toContain('000000x');
  });
});

describe('refreshLogin against the server', () => {
  // Months count from 0 in the Date constructor, so the installed start, month 4 and day 2 of
  // 2024, is 2 May and the stored day reads 20240502. The replaced access token shows that the
  // refresh took place, and isLogging is back to false once it has succeeded.
  it('renews both tokens once a day; the new token works', async () => {
    await signInHere(uniqueMobile());
    const before = await stored('accessToken');
    await Jservice.refreshLogin();
    const after = await stored('accessToken');
    secrets.add(after!);
    secrets.add((await stored('refreshToken'))!);
    expect(after).not.toBe(before);
    expect(await stored('lastLoginDay')).toBe('20240502');
    expect(t.prefsBacking.read('isLogging')).toEqual({ type: 'bool', value: false });
    expect(await workStatus()).toMatchObject({ accepted: true, data: { isKickOut: 0 } });

    // The app's clock has not moved to another day, so this second call must leave the token from
    // the first refresh in place.
    await Jservice.refreshLogin();
    expect(await stored('accessToken')).toBe(after);
  });

  it('leaves a refused pair in place with isLogging reset', async () => {
    await signInHere(uniqueMobile());
    const store = await t.platform.preferences.getInstance();
    await store.setString('refreshToken', 'not-the-pair');
    const token = await stored('accessToken');
    await Jservice.refreshLogin();
    expect(await stored('accessToken')).toBe(token);
    expect(t.prefsBacking.read('isLogging')).toEqual({ type: 'bool', value: false });
    expect(t.prefsBacking.read('loginStatus')).toBeUndefined();
  });

  it('ends at a body that is not JSON, with the day used up and isLogging reset', async () => {
    await signInHere(uniqueMobile());
    await env.servers.answerNonJson('/api/app/machinist/refresh-token');
    await Jservice.refreshLogin();
    expect(t.logLines('刷新登录失败')).toHaveLength(1);
    expect(await stored('lastLoginDay')).toBe('20240502');
    expect(t.prefsBacking.read('isLogging')).toEqual({ type: 'bool', value: false });
  });
});

describe('kick-out', () => {
  it('a second sign-in makes the first token report isKickOut 1', async () => {
    const mobile = uniqueMobile();
    await signInHere(mobile);
    const first = (await stored('accessToken'))!;
    expect(await workStatus(first)).toMatchObject({ accepted: true, data: { isKickOut: 0 } });

    await serverClock.advance(61_000);
    const elsewhere = await env.servers.signIn(mobile);
    secrets.add(elsewhere.accessToken);
    secrets.add(elsewhere.refreshToken);
    expect(await workStatus(first)).toMatchObject({ accepted: true, data: { isKickOut: 1 } });
    expect(await workStatus(elsewhere.accessToken)).toMatchObject({ data: { isKickOut: 0 } });

    await Jservice.clearUserAccessToken();
    expect(await Jservice.getUserAccessToken()).toBe('');
  });
});

describe('outcome rules of the endpoint kinds', () => {
  let mobile: string;
  // Runs after the file's own beforeEach, so the sign-in is saved into the platform just installed
  // for this test.
  beforeEach(async () => {
    mobile = uniqueMobile();
    await signInHere(mobile);
  });

  // Built once while the tests are collected, before anyone has signed in. The entries therefore
  // carry no token, and each request picks up the session stored at the time it is sent.
  const calls: Record<string, ApiCall> = {
    workStatus: {
      method: 'POST',
      path: '/api/app/machinist-manage/set-work-status',
      headers: 'authorisedJson',
      json: { workStatus: 1 },
    },
    statistics: {
      method: 'GET',
      path: '/api/app/task-record/task-statistical',
      headers: 'authorisedJson',
    },
    orgChange: {
      method: 'POST',
      path: '/api/app/machinist-manage/set-depts',
      query: [['deptIdStr', '']],
      headers: 'authorisedJsonMarked',
    },
    profile: {
      method: 'GET',
      path: '/api/app/machinist-manage/machinist-info',
      headers: 'authorisedJson',
    },
    types: { method: 'GET', path: '/api/app/task-record/types', headers: 'authorisedJson' },
    batch: {
      method: 'POST',
      path: 'api/app/task-record/send-task-records',
      headers: 'authorisedJson',
      json: [
        {
          areaName: 'test101',
          latitude: 30.1,
          speed: 1.2,
          longitude: 120.1,
          timeStamp: 1714521600,
        },
      ],
    },
  };

  it.each<[string, OutcomeRule]>([
    ['workStatus', 'codeOne'],
    ['statistics', 'codeOne'],
    ['orgChange', 'codeOne'],
    ['profile', 'read'],
    ['types', 'read'],
    ['batch', 'httpOk'],
  ])('%s (%s): accepted on success, refused on HTTP 500', async (name, rule) => {
    const call = calls[name];
    expect(outcomeOf(rule, await apiCall(call)).accepted).toBe(true);
    await env.servers.failNext(call.path.startsWith('/') ? call.path : `/${call.path}`, 1, 500);
    expect(outcomeOf(rule, await apiCall(call))).toMatchObject({ accepted: false, status: 500 });
  });

  it('reads hand over data; a call without a session is refused', async () => {
    const profile = outcomeOf('read', await apiCall(calls.profile));
    expect(profile.data).toMatchObject({ mobile });
    // The explicit token takes precedence over the session in the preferences, which is still
    // there. The rule reports the 401 as a refused outcome instead of throwing.
    const anonymous = outcomeOf('read', await apiCall({ ...calls.profile, token: '' }));
    expect(anonymous).toMatchObject({ accepted: false, status: 401 });
  });

  it('implement save: isOK true, or a refusal with the message', async () => {
    const id = (await stored('id'))!;
    const save: ApiCall = {
      method: 'POST',
      path: '/api/app/machinist-manage/save',
      headers: 'authorisedJson',
      json: { machinistId: id, implementTasks: [] },
    };
    expect(outcomeOf('isOK', await apiCall(save)).accepted).toBe(true);
    await env.servers.setIsSetType(mobile, 1);
    const refused = await apiCall(save);
    expect(refused.status).toBe(403);
    expect(outcomeOf('isOK', refused).accepted).toBe(false);
    expect(JSON.parse(refused.text)).toMatchObject({
      isOK: false,
      msg: '您的机具信息由合作机构管理，不能修改',
    });
  });

  it('a body that is not JSON fails the rules that read it', async () => {
    await env.servers.answerNonJson('/api/app/task-record/task-statistical');
    const reply = await apiCall(calls.statistics);
    expect(() => outcomeOf('codeOne', reply)).toThrow(SyntaxError);
  });
});
