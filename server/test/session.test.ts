/*
 * Tests the life of a session over HTTP: asking for an SMS code, signing in, refreshing tokens,
 * expiry, and being replaced by a later sign-in. The servers run on a clock that the tests move by
 * hand, so time limits are checked exactly and without waiting. That clock is shared and only ever
 * moved forward, so time carries over from one test to the next; the first sign-in test has to run
 * first, because it expects an expiry counted from START. Tests stay apart by using a new mobile
 * number each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/manual_clock';
import { type LoginData, startTestServers, type TestServers, uniqueMobile } from '../testing';
import { Client } from './client';

const START = new Date('2024-05-01T08:00:00+08:00');
/**
 * Lifetime of an access token in seconds, while the clock counts in milliseconds, hence the TTL *
 * 1000 further down.
 */
const TTL = 3600;

let servers: TestServers;
let clock: ManualClock;
let anonymous: Client;

beforeAll(async () => {
  clock = new ManualClock(START);
  servers = await startTestServers({ clock, tokenTtlSeconds: TTL, timeZone: 'Asia/Shanghai' });
  anonymous = new Client(servers.businessUrl);
});
afterAll(() => servers.close());

/**
 * These helpers go through the anonymous client, so a refresh is judged by the two tokens in its
 * body and needs no signed-in session.
 */
const requestCode = (mobile: string) => anonymous.get(`/api/app/machinist/msg?mobile=${mobile}`);
const signIn = (mobile: string, code: string) =>
  anonymous.post<LoginData>('/api/app/machinist/m-sLogin', { mobile, code });
const refresh = (accessToken: string | null, refreshToken: string | null) =>
  anonymous.post<LoginData>('/api/app/machinist/refresh-token', { accessToken, refreshToken });
/**
 * Builds a client for the given token, so a test can compare what an old and a new token get from
 * the same call.
 */
const workStatus = (token: string) =>
  new Client(servers.businessUrl, token).post<{ isKickOut: number }>(
    '/api/app/machinist-manage/set-work-status',
    { workStatus: 1 },
  );
const profile = (token: string) =>
  new Client(servers.businessUrl, token).get('/api/app/machinist-manage/machinist-info');

/** A code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS sign-in', () => {
  it('opens an account at the first sign-in and answers what the app stores', async () => {
    const mobile = uniqueMobile();
    const sent = await requestCode(mobile);
    expect(sent.body.code).toBe(1);
    expect(sent.contentType).toBe('application/json; charset=utf-8');
    const code = await servers.readSmsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);

    const reply = await signIn(mobile, code);
    expect(reply.body.code).toBe(1);
    // The clock has not moved since START, so the expiry is 08:00:00 plus 3600 s, written in China
    // time. The tokens must be at least 40 characters long and use only letters, digits,
    // underscores and hyphens.
    expect(reply.body.data).toEqual({
      accessToken: expect.stringMatching(/^[\w-]{40,}$/),
      refreshToken: expect.stringMatching(/^[\w-]{40,}$/),
      id: expect.any(String),
      machinistName: `机手${mobile.slice(-4)}`,
      departmentName: '',
      mobile,
      expires: '2024-05-01 09:00:00',
    });
    expect((await profile(reply.body.data.accessToken)).status).toBe(200);

    // The code is used up; a later sign-in of the same number is the same account.
    expect((await signIn(mobile, code)).body.code).toBe(0);
    // Only one code a minute is sent per number, so the clock has to pass that minute before
    // another can be requested.
    clock.set(clock.now() + 61_000);
    await requestCode(mobile);
    const again = await signIn(mobile, await servers.readSmsCode(mobile));
    expect(again.body.data.id).toBe(reply.body.data.id);
  });

  it('refuses a malformed number with a message', async () => {
    const reply = await requestCode('12345678901');
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 0, msg: '请输入正确格式的手机号码' });
  });

  it('sends at most one code a minute per number', async () => {
    const mobile = uniqueMobile();
    expect((await requestCode(mobile)).body.code).toBe(1);
    const first = await servers.readSmsCode(mobile);
    // 59 s after the first code the request is refused and the first code stays the current one.
    // One more second makes exactly 60 s, which is allowed, so the refused attempt did not start
    // the minute anew.
    clock.set(clock.now() + 59_000);
    const refusedReply = await requestCode(mobile);
    expect(refusedReply.body.code).toBe(0);
    expect(refusedReply.body.msg).toContain('频繁');
    expect(await servers.readSmsCode(mobile)).toBe(first);
    expect((await requestCode(uniqueMobile())).body.code).toBe(1);
    clock.set(clock.now() + 1_000);
    expect((await requestCode(mobile)).body.code).toBe(1);
  });

  it('refuses a wrong code, an expired code, and a code after five wrong guesses', async () => {
    const mobile = uniqueMobile();
    await requestCode(mobile);
    const code = await servers.readSmsCode(mobile);
    const wrongReply = await signIn(mobile, wrong(code));
    expect(wrongReply.body).toMatchObject({ code: 0, msg: '验证码错误' });
    expect(wrongReply.body.data).toBeUndefined();
    // The code is right but belongs to another number, so it must not open an account here.
    expect((await signIn(uniqueMobile(), code)).body.code).toBe(0);

    // The clock stood still since the code was sent, so this is exactly five minutes of age, which
    // already counts as expired.
    clock.set(clock.now() + 5 * 60_000);
    expect((await signIn(mobile, code)).body).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    });

    await requestCode(mobile);
    const fresh = await servers.readSmsCode(mobile);
    // All of this happens at one moment of the clock, so the right code is refused because of the
    // five wrong guesses and not because of its age.
    for (let i = 0; i < 5; i++) await signIn(mobile, wrong(fresh));
    expect((await signIn(mobile, fresh)).body.code).toBe(0);
  });

  it('keeps tokens and codes out of the request log', async () => {
    const mobile = uniqueMobile();
    const login = await servers.signIn(mobile);
    await refresh(login.accessToken, login.refreshToken);
    const code = await servers.readSmsCode(mobile);
    // The SMS lines are set aside because they are meant to carry the code. The last check
    // confirms that such a line exists, which shows that the code would be found in the log if it
    // were there.
    const requestLines = servers.logLines.filter((l) => !l.startsWith('[短信]'));
    for (const secret of [code, login.accessToken, login.refreshToken]) {
      expect(requestLines.some((l) => l.includes(secret))).toBe(false);
    }
    expect(servers.logLines.some((l) => l.startsWith('[短信]') && l.includes(code))).toBe(true);
  });
});

describe('tokens', () => {
  it('rotates both tokens on refresh and invalidates the old pair', async () => {
    const old = await servers.signIn(uniqueMobile());
    clock.set(clock.now() + 1_000);
    const reply = await refresh(old.accessToken, old.refreshToken);
    expect(reply.body.code).toBe(1);
    const renewed = reply.body.data;
    expect(renewed).toMatchObject({ id: old.id, mobile: old.mobile });
    expect(renewed.accessToken).not.toBe(old.accessToken);
    expect(renewed.refreshToken).not.toBe(old.refreshToken);

    expect((await profile(old.accessToken)).status).toBe(401);
    expect((await profile(renewed.accessToken)).status).toBe(200);
    // The old refresh token is used up: it fails with its own access token and also with the new
    // one.
    expect((await refresh(old.accessToken, old.refreshToken)).body.code).toBe(0);
    expect((await refresh(renewed.accessToken, old.refreshToken)).body.code).toBe(0);
  });

  it.each([
    ['no tokens', null, null],
    ['a refresh token without its access token', null, 'x'],
    ['unknown tokens', 'a', 'b'],
  ])('refuses a refresh with %s', async (_name, access, refreshToken) => {
    const reply = await refresh(access, refreshToken);
    expect(reply.body.code).toBe(0);
    expect(reply.body.data).toBeUndefined();
  });

  it('refuses a pair of tokens from two different sessions', async () => {
    const a = await servers.signIn(uniqueMobile());
    const b = await servers.signIn(uniqueMobile());
    expect((await refresh(a.accessToken, b.refreshToken)).body.code).toBe(0);
    // The mixed attempt must not have used up the refresh token of b, so its own pair still works
    // afterwards.
    expect((await refresh(b.accessToken, b.refreshToken)).body.code).toBe(1);
  });

  it('answers 401 without a valid token on every authorised endpoint', async () => {
    const paths = [
      ['GET', '/api/app/machinist-manage/machinist-info'],
      ['GET', '/api/app/machinist-manage/depts'],
      ['POST', '/api/app/machinist-manage/set-work-status'],
      ['POST', '/api/app/task-record/send-task-records'],
      ['GET', '/api/app/task-record/types'],
      ['GET', '/api/app/task-record/task-record-page'],
      ['GET', '/api/app/version-manage/version-manage'],
      ['GET', '/api/app/machinist-manage/implement-task/x'],
    ];
    // An empty and an unknown token are both tried. Several calls would fail for other reasons
    // too, such as the unknown id x or a POST without a body, so 401 shows that the token is
    // checked first. The path is part of the comparison so that a failure names its endpoint.
    for (const token of ['', 'not-a-token']) {
      for (const [method, path] of paths) {
        const reply = await new Client(servers.businessUrl, token).send(method, path);
        expect([path, reply.status, reply.body.code]).toEqual([path, 401, 0]);
      }
    }
  });

  it('stops working when the access token expires', async () => {
    const login = await servers.signIn(uniqueMobile());
    // One millisecond before the end the token still works, and at exactly 3600 s it does not.
    clock.set(clock.now() + TTL * 1000 - 1);
    expect((await profile(login.accessToken)).status).toBe(200);
    clock.set(clock.now() + 1);
    expect((await profile(login.accessToken)).status).toBe(401);
    // The refresh token outlives it and brings the session back.
    expect((await refresh(login.accessToken, login.refreshToken)).body.code).toBe(1);
  });
});

describe('kick-out', () => {
  it('tells the first phone it was replaced when the account signs in again', async () => {
    const mobile = uniqueMobile();
    const first = await servers.signIn(mobile);
    expect((await workStatus(first.accessToken)).body.data).toEqual({ isKickOut: 0 });

    // Lets the minute between two codes pass, as the second sign-in needs a code of its own.
    clock.set(clock.now() + 61_000);
    const second = await servers.signIn(mobile);
    // The replaced token still gets a normal answer from this one call, so the app can learn why
    // it was signed out; the profile answers the same token with 401.
    const kicked = await workStatus(first.accessToken);
    expect(kicked.status).toBe(200);
    expect(kicked.body).toMatchObject({ code: 1, data: { isKickOut: 1 } });
    // Asked a second time on purpose: reading the kick-out does not clear it.
    expect((await workStatus(first.accessToken)).body.data.isKickOut).toBe(1);
    expect((await profile(first.accessToken)).status).toBe(401);
    expect((await refresh(first.accessToken, first.refreshToken)).body.code).toBe(0);

    expect((await workStatus(second.accessToken)).body.data.isKickOut).toBe(0);
  });

  it('can be forced by the test switch', async () => {
    const mobile = uniqueMobile();
    const login = await servers.signIn(mobile);
    // The number returned is how many sessions were ended: one the first time, and none once the
    // account has no live session left.
    expect(await servers.kickOut(mobile)).toBe(1);
    expect((await workStatus(login.accessToken)).body.data.isKickOut).toBe(1);
    expect(await servers.kickOut(mobile)).toBe(0);
  });
});
