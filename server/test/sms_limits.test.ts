/*
 * Checks how many SMS codes and wrong guesses the server allows per number and per address within
 * an hour and a day. Time is a manual clock that the tests push forward, so hours pass without
 * waiting. `servers` is used for the caps per number, `tight` for those per address, which are set
 * low enough to reach in a few calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/manual_clock';
import { SMS_LIMITS } from '../business/sms_codes';
import { startTestServers, type TestServers, uniqueMobile } from '../testing';
import { Client } from './client';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let servers: TestServers;
let tight: TestServers;
let clock: ManualClock;

beforeAll(async () => {
  // Both pairs share this clock and it is never turned back, so each test takes fresh numbers and
  // measures from wherever the previous one stopped.
  clock = new ManualClock(new Date('2024-05-01T08:00:00+08:00'));
  [servers, tight] = await Promise.all([
    startTestServers({ clock }),
    startTestServers({
      clock,
      smsLimits: { codesPerAddress: { hour: 3, day: 6 }, wrongPerAddress: { hour: 4, day: 6 } },
    }),
  ]);
});
// `?.` because a failed start leaves both variables unset, and the cleanup should not hide that
// error behind its own.
afterAll(() => Promise.all([servers?.close(), tight?.close()]));

const requestCode = (on: TestServers, mobile: string) =>
  new Client(on.businessUrl).get(`/api/app/machinist/msg?mobile=${mobile}`);
const signIn = (on: TestServers, mobile: string, code: string) =>
  new Client(on.businessUrl).post('/api/app/machinist/m-sLogin', { mobile, code });
/**
 * Always six digits and never the right code: 012345 gives 012346, and 999999 wraps round to
 * 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/** A code each minute, as often as the resend interval lets a number have one. */
async function nextCode(on: TestServers, mobile: string) {
  // 61 seconds, just past the resend interval, so a refusal comes from a cap and not from asking
  // too soon.
  clock.set(clock.now() + MINUTE + 1_000);
  return requestCode(on, mobile);
}

describe('caps on SMS codes and guesses', () => {
  it('gives a number so many codes an hour and a day, then says when to try again', async () => {
    const mobile = uniqueMobile();
    const { codesPerNumber } = SMS_LIMITS;
    for (let i = 0; i < codesPerNumber.hour; i++) {
      expect((await nextCode(servers, mobile)).body.code).toBe(1);
    }
    const refused = await nextCode(servers, mobile);
    expect(refused.status).toBe(200);
    expect(refused.body).toMatchObject({ code: 0, msg: expect.stringContaining('1小时后再试') });

    // Within the day the count goes on from the earlier hour.
    clock.set(clock.now() + HOUR);
    for (let i = codesPerNumber.hour; i < codesPerNumber.day; i++) {
      expect((await nextCode(servers, mobile)).body.code).toBe(1);
      // Spreads the requests so that no hour holds more than the hourly cap. The refusal that
      // follows can then come from the daily cap alone.
      clock.set(clock.now() + HOUR / codesPerNumber.hour);
    }
    expect((await nextCode(servers, mobile)).body.msg).toContain('24小时后再试');
    clock.set(clock.now() + 24 * HOUR);
    expect((await nextCode(servers, mobile)).body.code).toBe(1);
  });

  it('counts wrong guesses across new codes: a fresh code starts no new count', async () => {
    const mobile = uniqueMobile();
    const { wrongPerNumber } = SMS_LIMITS;
    let guesses = 0;
    while (guesses < wrongPerNumber.hour) {
      await nextCode(servers, mobile);
      const code = await servers.readSmsCode(mobile);
      // Four guesses leave a code usable, so each reply is the plain "wrong code" one. With a cap
      // of 10, say, three codes would take 4, 4 and 2 guesses.
      for (let i = 0; i < 4 && guesses < wrongPerNumber.hour; i++, guesses++) {
        expect((await signIn(servers, mobile, wrong(code))).body.msg).toBe('验证码错误');
      }
    }
    await nextCode(servers, mobile);
    const code = await servers.readSmsCode(mobile);
    // Even the right code is refused until the hour has passed.
    const refused = await signIn(servers, mobile, code);
    expect(refused.body).toMatchObject({ code: 0, msg: expect.stringContaining('次数过多') });
    clock.set(clock.now() + HOUR);
    expect((await signIn(servers, mobile, code)).body.code).toBe(0); // expired meanwhile
    await nextCode(servers, mobile);
    expect((await signIn(servers, mobile, await servers.readSmsCode(mobile))).body.code).toBe(1);
  });

  it('caps codes and wrong guesses from one address over all numbers', async () => {
    // Each request uses a new number, so no cap per number plays a part; the fourth exceeds the
    // three codes an hour set for the address.
    for (let i = 0; i < 3; i++)
      expect((await requestCode(tight, uniqueMobile())).body.code).toBe(1);
    expect((await requestCode(tight, uniqueMobile())).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('获取验证码次数过多'),
    });
    clock.set(clock.now() + HOUR + 1_000);
    const [first, second] = [uniqueMobile(), uniqueMobile()];
    expect((await requestCode(tight, first)).body.code).toBe(1);
    const code = await tight.readSmsCode(first);
    for (let i = 0; i < 4; i++) await signIn(tight, first, wrong(code));
    // Four wrong guesses leave the code alive, but the address has had its four.
    expect((await signIn(tight, first, code)).body.msg).toContain('验证码错误次数过多');
    // Codes and wrong guesses are counted apart: the address may still get a code, but the right
    // one is refused even for a number without a wrong guess.
    expect((await requestCode(tight, second)).body.code).toBe(1);
    const other = await signIn(tight, second, await tight.readSmsCode(second));
    expect(other.body.msg).toContain('验证码错误次数过多');
  });
});
