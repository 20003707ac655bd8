/*
 * Exercises the path from a 401 to renewal and a second send, mostly through apiCall, with a
 * scripted server and two stores over one preference backing. The second store plays the other
 * worker, whose writes can change the token while a call or a renewal is under way. A test scripts
 * the records, refresh and work-status paths as it needs, runs the call on the test clock, then
 * checks the replies, the requests sent and the keys left in the backing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import type { PreferenceStore } from '../../platform/preferences';
import {
  installTestPlatform,
  OFFLINE,
  reply,
  ScriptedHttp,
  type Scripted,
  type TestPlatform,
} from '../../testing';
import { RENEWED, SESSION } from '../../testing/operator';
import { apiCall } from '../api/request';
import { REFUSAL_GRACE_MS, withRenewal } from './unauthorized';
import { WORK_STATUS_PATH } from '../api/session';

const REFRESH = '/api/app/machinist/refresh-token';
const RECORDS = '/api/app/task-record/list';
const MOBILE = SESSION.mobile;

let t: TestPlatform;
let http: ScriptedHttp;
/** The store as the other worker has it. */
let other: PreferenceStore;

beforeEach(async () => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http });
  const seed = { accessToken: 'AT-1', refreshToken: 'RT-1', mobile: MOBILE };
  for (const [key, value] of Object.entries(seed))
    t.prefsBacking.seed(key, { type: 'text', value });
  other = await t.prefsBacking.worker().getInstance();
});

afterEach(() => t.dispose());

const bearer = (request: HttpRequest) => request.headers.Authorization;
/** Answers 200 to the renewed token, 401 to any other, as the server does once AT-1 is void. */
const serverKnows =
  (token: string) =>
  (request: HttpRequest): HttpResponse =>
    bearer(request) === `Bearer ${token}`
      ? reply({ code: 1, data: [] })
      : reply({ code: 0, msg: '登录已失效，请重新登录' }, 401);

const records = () => apiCall({ method: 'GET', path: RECORDS, headers: 'authorisedJson' });

/** Runs the clock until `pending` settles: a refused renewal waits on it before it believes. */
async function onClock<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop, so a rejection cannot leave it spinning; returning `pending`
  // afterwards hands that rejection to the test.
  void pending.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // Settling comes first, so work that needs no timer finishes without moving the clock. A
    // refused renewal sleeps REFUSAL_GRACE_MS, 2,000 ms, which takes eight steps of 250.
    await t.settle();
    if (!done) await t.clock.advance(250);
  }
  return pending;
}

async function stored(key: string): Promise<unknown> {
  await t.prefsBacking.settled();
  return t.prefsBacking.read(key)?.value;
}

describe('a call refused with 401', () => {
  it('renews the session once for every call refused meanwhile, and sends each again', async () => {
    // The three calls are refused with AT-1 and wait on the one `renewing` promise, so a single
    // refresh serves them all.
    http.answer(RECORDS, serverKnows('AT-2')).answer(REFRESH, reply({ code: 1, data: RENEWED }));
    const replies = await onClock(Promise.all([records(), records(), records()]));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(http.sentTo(REFRESH)).toHaveLength(1);
    expect(http.jsonSentTo(REFRESH)).toEqual([{ accessToken: 'AT-1', refreshToken: 'RT-1' }]);
    // The order matters as well: no call is sent again before all three have gone out with the old
    // token.
    expect(http.sentTo(RECORDS).map(bearer)).toEqual([
      ...Array(3).fill('Bearer AT-1'),
      ...Array(3).fill('Bearer AT-2'),
    ]);
    expect(await stored('accessToken')).toBe('AT-2');
    expect(await stored('isLogging')).toBe(false);
  });

  // The work-status report still answers a session another sign-in replaced, and says so.
  it.each<[string, Scripted, string, string]>([
    [
      'expired',
      reply({ code: 0, msg: '登录已失效，请重新登录' }, 401),
      'sessionExpired',
      'kickedOut',
    ],
    ['replaced', reply({ code: 1, data: { isKickOut: 1 } }), 'kickedOut', 'sessionExpired'],
  ])(
    'ends a session %s as a kick-out does when the renewal is refused',
    async (_case, report, told, untold) => {
      http.answer(RECORDS, serverKnows('AT-2')).answer(WORK_STATUS_PATH, report);
      // Code 0 with a status below 500 is what sendRefresh takes as 'refused'. renew then waits
      // out the grace, finds AT-1 still stored and asks the work-status report for the reason:
      // isKickOut 1 gives 'kickedOut', the 401 gives 'expired'.
      http.answer(REFRESH, reply({ code: 0, msg: '登录信息已失效，请重新登录' }));
      const answer = await onClock(records());
      expect(answer.status).toBe(401);
      // With the session ended there is no token to send again with, so the caller gets the first
      // 401 back.
      expect(http.sentTo(RECORDS)).toHaveLength(1);
      expect(await stored('accessToken')).toBeUndefined();
      expect(await stored('mobile')).toBeUndefined();
      // For the sign-in screen to say why.
      expect(await stored(told)).toBe(true);
      expect(await stored(untold)).toBeUndefined();
      expect(await stored('isLogging')).toBe(false);
    },
  );

  // All three count as 'failed', so renew returns before the grace wait and never reaches
  // endSession. The server fault has code 0 just like a real refusal; only its status 500 keeps
  // the session alive.
  it.each<[string, Scripted]>([
    ['gets no reply', OFFLINE],
    ['meets a server fault', reply({ code: 0, msg: '服务器异常' }, 500)],
    ['gets a reply that is not JSON', reply('<html>502</html>')],
  ])('keeps the session when the renewal %s, and a later call tries again', async (_c, answer) => {
    http.answer(RECORDS, serverKnows('AT-2')).then(REFRESH, answer);
    expect((await onClock(records())).status).toBe(401);
    expect(await stored('accessToken')).toBe('AT-1');
    expect(await stored('isLogging')).toBe(false);

    // `renewing` was cleared when the failed attempt finished, so this call starts a new refresh,
    // the second in total.
    http.answer(REFRESH, reply({ code: 1, data: RENEWED }));
    expect((await onClock(records())).status).toBe(200);
    expect(http.sentTo(REFRESH)).toHaveLength(2);
  });

  it('takes the token the other worker renewed meanwhile, without a refresh of its own', async () => {
    // AT-2 is written while the request with AT-1 is still being answered. When the 401 arrives,
    // stillStored('AT-1') is false, so renew returns without a refresh and the call is sent again
    // with AT-2.
    http.answer(RECORDS, async (request) => {
      if (bearer(request) === 'Bearer AT-1') await other.setString('accessToken', 'AT-2');
      return serverKnows('AT-2')(request);
    });
    expect((await onClock(records())).status).toBe(200);
    expect(http.sentTo(REFRESH)).toHaveLength(0);
  });

  it('does not end a session the other worker renewed while its own renewal was refused', async () => {
    // The server rotated the pair for the other worker first; its writes land a moment later.
    http.answer(RECORDS, serverKnows('AT-2'));
    http.answer(REFRESH, () => {
      // The writes land 1,000 ms into the 2,000 ms grace, so the second stillStored check sees
      // AT-2 and endSession is skipped. The access token goes last because it is the one that
      // check compares: once it has changed, the refresh token is in place too.
      t.clock.after(REFUSAL_GRACE_MS / 2, () => {
        void other
          .setString('refreshToken', 'RT-2')
          .then(() => other.setString('accessToken', 'AT-2'));
      });
      return reply({ code: 0, msg: '登录信息已失效，请重新登录' });
    });
    expect((await onClock(records())).status).toBe(200);
    expect(await stored('accessToken')).toBe('AT-2');
    expect(await stored('sessionExpired')).toBeUndefined();
  });

  it("never sends again with another operator's token", async () => {
    http.answer(RECORDS, async (request) => {
      // Meanwhile another operator signed in on this phone.
      await other.setString('mobile', '13900000002');
      await other.setString('accessToken', 'AT-B');
      return serverKnows('AT-B')(request);
    });
    // The operator is passed in explicitly, so token and mobile stay those of the first sign-in
    // even after the store has changed hands.
    const operator = { token: 'AT-1', mobile: MOBILE };
    const sendRecords = (token: string) =>
      apiCall({ method: 'GET', path: RECORDS, headers: 'authorisedJson', token });
    // AT-B differs from the refused token, which alone would allow another send, but its mobile
    // differs too, so onUnauthorized gives undefined and the 401 stands.
    expect((await onClock(withRenewal(operator, sendRecords))).status).toBe(401);
    expect(http.sentTo(RECORDS).map(bearer)).toEqual(['Bearer AT-1']);
    expect(http.sentTo(REFRESH)).toHaveLength(0);
    expect(await stored('accessToken')).toBe('AT-B');
  });

  it('is answered as it is by the anonymous sets and without a token', async () => {
    http.answer(RECORDS, reply({ code: 0 }, 401));
    const anonymous = await apiCall({ method: 'GET', path: RECORDS, headers: 'anonymousJson' });
    expect(anonymous.status).toBe(401);
    // sendRenewing returns the reply at once when the token is empty, as there is no session to
    // renew.
    t.prefsBacking.seed('accessToken', { type: 'text', value: '' });
    expect((await onClock(records())).status).toBe(401);
    expect(http.sentTo(REFRESH)).toHaveLength(0);
  });
});
