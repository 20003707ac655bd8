/*
 * Checks the UI worker's recurring work on a test clock: the check that stops the background
 * service when no operator is signed in, the minute task that starts it again, and the token
 * refresh with its nightly clean-up. The first suites call the tasks directly; the later ones go
 * through startUiSchedules and move the clock, so they also fix the delays and the order of the
 * runs. Sign-in state, service and database belong to the platform each test installs, so signing
 * in comes after installTestPlatform and, where the first run matters, before the schedules start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../common/database_service';
import { buildConfig } from '../config';
import { LoginService } from './login_service';
import {
  installTestPlatform,
  inZone,
  reply,
  ScriptedHttp,
  TEST_ZONES,
  type TestPlatform,
} from '../testing';
import { RENEWED, SESSION } from '../testing/operator';
import { signInCheck, startUiSchedules, uiMinuteTask } from './main_schedules';

let env: TestPlatform;
afterEach(() => env.dispose());

const DEVELOPER = buildConfig().developerMobile;

async function signIn(token: string, mobile: string): Promise<void> {
  // The far expiry keeps the refresh of a nearly expired session out of these tests, so a refresh
  // seen here comes from the nightly window.
  await LoginService.saveLoginInfo({
    accessToken: token,
    refreshToken: 'ref',
    id: '7',
    machinistName: '张三',
    departmentName: '机构',
    mobile: mobile,
    expires: '2099-01-01 00:00:00',
  });
}

describe('sign-in check', () => {
  // Only a token together with a mobile number other than the developer's counts as an operator;
  // lacking either one stops the service just as having no session does.
  it.each([
    ['nobody', null, true],
    ['the developer mobile number', ['tok', DEVELOPER], true],
    ['a mobile number without token', ['', '13800000000'], true],
    ['a token without mobile number', ['tok', ''], true],
    ['an operator', ['tok', '13800000000'], false],
  ] as const)('with %s signed in stops a running service: %s', async (_who, session, stops) => {
    env = installTestPlatform();
    if (session) await signIn(session[0], session[1]);
    env.service.running = true;
    await signInCheck();
    expect(env.service.commands).toEqual(stops ? ['stopService'] : []);
  });

  it('sends nothing when the service is not running', async () => {
    env = installTestPlatform();
    await signInCheck();
    expect(env.service.commands).toEqual([]);
  });
});

describe('UI minute task', () => {
  it('starts the service only when it is not running', async () => {
    env = installTestPlatform();
    await uiMinuteTask();
    expect(env.service.starts).toBe(1);
    await uiMinuteTask();
    expect(env.service.starts).toBe(1);
  });

  it('logs a failed start and goes on', async () => {
    env = installTestPlatform();
    // Only one start fails. The task has to swallow that error itself, and the next run has to try
    // again because the service is still not running.
    env.service.failNextStart = new Error('host refused');
    await uiMinuteTask();
    expect(env.logLines('服务启动失败')).toHaveLength(1);
    await uiMinuteTask();
    expect(env.service.running).toBe(true);
  });
});

describe('schedules', () => {
  // At 10 s the service is configured and started, at 15 s the check finds nobody signed in and
  // stops it, at 60 s the minute task starts it again, and at 65 s the check stops it a second
  // time.
  it('with nobody signed in: started after 10 s, stopped by the next check, restarted each minute', async () => {
    env = installTestPlatform();
    startUiSchedules();
    await env.clock.advance(9_999);
    expect(env.service.starts).toBe(0);
    await env.clock.advance(1);
    expect(env.service.configs).toHaveLength(1);
    expect(env.service.starts).toBe(1);
    expect(env.service.running).toBe(true);
    await env.clock.advance(5_000);
    expect(env.service.commands).toEqual(['stopService']);
    await env.clock.advance(45_000);
    expect(env.service.starts).toBe(2);
    await env.clock.advance(5_000);
    expect(env.service.commands).toEqual(['stopService', 'stopService']);
  });

  it('signed in: never stops the service and restarts it when it has died', async () => {
    env = installTestPlatform();
    await signIn('tok', '13800000000');
    startUiSchedules();
    await env.clock.advance(30_000);
    // Plays a service that died without a stop command. The minute tick at 60 s brings it back as
    // start number two, and the two ticks after that leave it alone.
    env.service.running = false;
    await env.clock.advance(30_000);
    await env.clock.advance(120_000);
    expect(env.service.commands).toEqual([]);
    expect(env.service.starts).toBe(2);
    expect(env.service.running).toBe(true);
  });

  it('keeps running after a failed run', async () => {
    env = installTestPlatform();
    // The checks at 5 s and 10 s both fail, so two log lines show that the first rejection did not
    // end the schedule.
    env.service.isRunning = () => Promise.reject(new Error('host gone'));
    startUiSchedules();
    await env.clock.advance(10_000);
    expect(env.logLines('登录检查失败')).toHaveLength(2);
  });
});

// Only the clean-up waits for its window, which is the phone's local time in any zone.
describe.each(TEST_ZONES)('nightly window, on a phone set to %s', (zone) => {
  inZone(zone);

  const refreshServer = (): ScriptedHttp =>
    new ScriptedHttp().otherwise(
      reply({
        code: 1,
        data: {
          accessToken: 'tok2',
          refreshToken: 'ref2',
          id: 7,
          machinistName: '张三',
          departmentName: '机构',
          mobile: '13800000000',
          expires: '2099-01-02 00:00:00',
        },
      }),
    );

  // Both ends of the window are exclusive: a tick at exactly 03:00:00 or 03:06:00 does nothing,
  // while 03:00:30 and 03:05:59 refresh.
  it.each([
    ['03:00:00 exactly', 0, [3, 0, 0]],
    ['03:00:30', 1, [3, 0, 30]],
    ['03:05:59', 1, [3, 5, 59]],
    ['03:06:00 exactly', 0, [3, 6, 0]],
  ] as const)(
    'a minute task at %s refreshes the tokens %i time(s)',
    async (_at, runs, [h, m, s]) => {
      const http = refreshServer();
      // Starts one minute early, so the first minute tick falls exactly on the time under test.
      // For 03:00:00 the minute becomes -1, which Date turns into 02:59:00; month 4 is May.
      env = installTestPlatform({ start: new Date(2024, 4, 1, h, m - 1, s), http });
      await signIn('tok', '13800000000');
      startUiSchedules();
      await env.clock.advance(60_000);
      await env.settle();
      expect(http.sent.filter((r) => r.url.endsWith('refresh-token'))).toHaveLength(runs);
    },
  );

  it('clears uploaded positions, then refreshes, at most once through the whole window', async () => {
    const http = refreshServer();
    // Ticks fall at 30 seconds past each minute, so the six from 03:00:30 to 03:05:30 lie inside
    // the window, yet only one may refresh.
    env = installTestPlatform({ start: new Date(2024, 4, 1, 2, 59, 30), http });
    await signIn('tok', '13800000000');
    const db = await DatabaseService.getInstance().db;
    for (let i = 0; i < 5; i++) {
      await db.insert('location_records', {
        longitude: 116,
        latitude: 39,
        speed: 0,
        timestamp: i,
        status: 0,
      });
    }
    // The clean-up deletes only ids below last_id: of rows 1 to 5 with last_id 4, rows 1 to 3 go,
    // row 4 stays as well, and row 5 is not yet uploaded.
    await db.insert('location_records_uploaded', { id: 1, last_id: 4, timestamp: 0 });
    startUiSchedules();
    await env.clock.advance(8 * 60_000);
    await env.settle();
    const left = await db.query('location_records', { columns: ['id'], orderBy: 'id' });
    expect(left.map((row) => row.id)).toEqual([4, 5]);
    expect(http.sent.filter((r) => r.url.endsWith('refresh-token'))).toHaveLength(1);
    // The refresh leaves the local day as yyyyMMdd; the cases further down show that today's date
    // there holds back another refresh, while yesterday's does not.
    expect(await LoginService.getLastLoginDate()).toBe('20240501');
    expect(await LoginService.getAccessToken()).toBe('tok2');
  });
});

describe.each(TEST_ZONES)('a session close to its expiry, in %s', (zone) => {
  inZone(zone);

  const renewal = (): ScriptedHttp =>
    new ScriptedHttp().otherwise(reply({ code: 1, data: RENEWED }));
  const refreshes = (http: ScriptedHttp) =>
    http.sent.filter((r) => r.url.endsWith('refresh-token')).length;

  // The app was not running through the night; it starts at `at` on 2024-05-01.
  it.each([
    ['expiring within a day, after the night window', [10, 0], '2024-05-02 09:00:00', null, 1],
    ['expiring within a day, before the night window', [2, 0], '2024-05-01 23:00:00', null, 0],
    ['expiring in two days', [10, 0], '2024-05-03 10:01:00', null, 0],
    ['already refreshed today', [10, 0], '2024-05-02 09:00:00', '20240501', 0],
    ['refreshed yesterday', [10, 0], '2024-05-02 09:00:00', '20240430', 1],
  ] as const)(
    'is refreshed at the start and the minute ticks, once, when %s: %i',
    async (_case, [h, m], expires, lastDay, runs) => {
      const http = renewal();
      env = installTestPlatform({ start: new Date(2024, 4, 1, h, m), http });
      // At 10:00 on 05-01 an expiry of 09:00 on 05-02 is 23 hours off and is renewed; 10:01 on
      // 05-03 is over 48 hours off and is not. At 02:00 even 21 hours left does not trigger it, as
      // the night window is still to come.
      await LoginService.saveLoginInfo({ ...SESSION, expires });
      if (lastDay) await LoginService.setLastLoginDate(lastDay);
      startUiSchedules();
      await env.settle();
      // The clock has not moved yet, so a refresh counted here comes from the start itself and not
      // from a minute tick.
      expect(refreshes(http)).toBe(runs);
      await env.clock.advance(3 * 60_000);
      await env.settle();
      // Three more minute ticks must not add a refresh, nor start one in the cases that expect
      // none.
      expect(refreshes(http)).toBe(runs);
      expect(await LoginService.getAccessToken()).toBe(
        runs ? RENEWED.accessToken : SESSION.accessToken,
      );
    },
  );
});
