import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Row } from '../platform/database';
import type { HttpResponse } from '../platform/http';
import {
  installTestPlatform,
  reply,
  ScriptedHttp,
  type Scripted,
  type TestPlatform,
} from '../testing';
import { RENEWED } from '../testing/operator';
import { BATCH_UPLOAD_PATH } from '../common/api/positions';
import { batchUploadLocation, restoreOperatorFixes } from './batch_upload';
import { moveBookmark, readBookmark } from './tracking_store';
import { clearData } from './clear_data';
import { initDb } from '../common/jservice/init_db';
import { WORK_STATUS_PATH } from '../common/api/session';
import { setWorkStatus } from './work_status';
import { dbSaveWorkStatus } from './work_status_event';

const TOKEN = 'token-abc';
/**
 * Exactly one leading slash, whether or not the constant has its own, because the value is
 * compared with a URL's pathname.
 */
const REPORT = `/${WORK_STATUS_PATH.replace(/^\//, '')}`;
const BATCH = `/${BATCH_UPLOAD_PATH}`;

/**
 * The flag is typed unknown so a test can also send it as text, which the kick-out check must tell
 * apart from the number 1.
 */
const accepted = (isKickOut: unknown = 0): Scripted =>
  reply({ code: 1, data: { isKickOut }, msg: '' });

let test: TestPlatform;
let http: ScriptedHttp;
let db: Database;

beforeEach(async () => {
  // Reports are accepted with no kick-out unless a test queues something else, and every other
  // path, the batch upload included, answers code 1. Uploads therefore succeed without any
  // scripting.
  http = new ScriptedHttp().answer(REPORT, accepted()).otherwise(reply({ code: 1 }));
  test = installTestPlatform({ http });
  for (const [key, value] of Object.entries({ accessToken: TOKEN, mobile: '13900000001' })) {
    test.prefsBacking.seed(key, { type: 'text', value });
  }
  db = await initDb();
});

afterEach(() => test.dispose());

/**
 * Gives work that the awaited call left running five turns of the event loop to finish. It is
 * needed before checking that something did not happen, as a late request or event would otherwise
 * go unnoticed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Inserts rows numbered x = 1 to count in one statement, with the fix time 1714521600 + x. The
 * numbering restarts at 1 on each call while the ids go on rising, so after a second call fix
 * times repeat. The count must be at least 1, since the recursion yields its first row before
 * testing the limit.
 */
async function addRows(count: number): Promise<void> {
  await db.execute(
    'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?) ' +
      'INSERT INTO location_records (longitude, latitude, speed, timestamp, status, mobile) ' +
      "SELECT 116.4 + x / 1e6, 39.9, 1.5, 1714521600 + x, 0, '13900000001' FROM n",
    [count],
  );
}

const eventTypes = async (): Promise<number[]> =>
  (await db.rawQuery('SELECT type FROM work_status ORDER BY id')).map((r: Row) => Number(r.type));

/**
 * Undoes the offset of addRows and gives back x. That equals the row id only for rows added by one
 * call to an empty table.
 */
const sentIds = (batch: unknown): number[] =>
  (batch as { timeStamp: number }[]).map((item) => item.timeStamp - 1714521600);

describe('setWorkStatus', () => {
  // The second report follows on the clock, as soon as the first one's work yields.
  async function reportWithClock(): Promise<void> {
    // Set in finally, so a failed report also ends the loop and its error surfaces at the last
    // await. The limit of 100 steps stops the loop from spinning forever if the report never
    // finishes.
    let done = false;
    const report = setWorkStatus().finally(() => (done = true));
    for (let i = 0; i < 100 && !done; i++) await test.clock.advance(1);
    await report;
  }

  it('sends nothing and records nothing without an access token', async () => {
    test.prefsBacking.seed('accessToken', { type: 'text', value: '' });
    await setWorkStatus();
    await settle();
    expect(http.sent).toHaveLength(0);
    expect(await eventTypes()).toEqual([]);
  });

  it('sends {"workStatus":1} with the bearer token and uploads after an accepted report', async () => {
    await addRows(3);
    await setWorkStatus();
    await settle();
    const [report] = http.sent;
    expect(new URL(report.url).pathname).toBe(REPORT);
    expect(http.jsonSentTo(REPORT)[0]).toEqual({ workStatus: 1 });
    // Compares the whole header object, so an additional header fails the test just as a missing
    // one does.
    expect(report.headers).toEqual({
      'Content-Type': 'application/json',
      accept: 'text/plain',
      Authorization: `Bearer ${TOKEN}`,
    });
    expect(http.jsonSentTo(BATCH)).toHaveLength(1);
    // Type 1 is written for the report and type 3 for the confirmed upload; ordering by id also
    // proves that the report came first.
    expect(await eventTypes()).toEqual([1, 3]);
  });

  it.each<[string, Scripted]>([
    ['HTTP 500', reply({ code: 0 }, 500)],
    ['code 0', reply({ code: 0, data: { isKickOut: 0 } })],
  ])('%s: one type-1 event, no upload, no sign-out', async (_name, answer) => {
    await addRows(3);
    // Queued replies are used up before the standing answer, so only this one report is refused.
    http.then(REPORT, answer);
    await setWorkStatus();
    await settle();
    expect(await eventTypes()).toEqual([1]);
    expect(http.jsonSentTo(BATCH)).toHaveLength(0);
    expect(test.prefsBacking.read('accessToken')).toBeDefined();
  });

  it.each<[string, Scripted]>([
    ['a body that is not JSON', reply('<html>维护中</html>')],
    ['code 1 without data', reply({ code: 1 })],
    ['code 1 with data an array', reply({ code: 1, data: [{ isKickOut: 0 }] })],
  ])('logs %s as a failed report and uploads nothing', async (_name, answer) => {
    await addRows(3);
    http.then(REPORT, answer);
    await setWorkStatus();
    expect(http.jsonSentTo(BATCH)).toHaveLength(0);
    expect(test.logLines('上报工作状态失败')).toHaveLength(1);
  });

  it('signs out when the immediate second report confirms the kick-out', async () => {
    await addRows(3);
    http.then(REPORT, accepted(1), accepted(1));
    // The second report waits on the test clock, so a plain await would hang here; the helper
    // moves the clock while the report runs.
    await reportWithClock();
    await test.prefsBacking.settled();
    expect(http.jsonSentTo(REPORT)).toHaveLength(2);
    // Both reports record their own type-1 event, and the missing type 3 agrees with no upload
    // having been sent.
    expect(await eventTypes()).toEqual([1, 1]);
    expect(http.jsonSentTo(BATCH)).toHaveLength(0);
    for (const key of ['accessToken', 'refreshToken', 'mobile', 'expires']) {
      expect(test.prefsBacking.read(key)).toBeUndefined();
    }
  });

  // Only the number 1 in the second answer confirms a kick-out. The text "1" does not, so a loose
  // comparison would sign the operator out here.
  it.each<[string, unknown]>([
    ['0 on the second report', 0],
    ['"1" written as text on the second report', '1'],
  ])('keeps the sign-in and uploads when the kick-out reads %s', async (_name, second) => {
    await addRows(3);
    http.then(REPORT, accepted(1), accepted(second));
    await reportWithClock();
    await settle();
    expect(http.jsonSentTo(REPORT)).toHaveLength(2);
    // One upload for two reports: the first answer, which asked for the kick-out, must not start
    // one of its own.
    expect(http.jsonSentTo(BATCH)).toHaveLength(1);
    expect(test.prefsBacking.read('accessToken')).toEqual({ type: 'text', value: TOKEN });
  });
});

describe('batchUploadLocation', () => {
  it('sends 1,000 rows in batches of 400, each row once, the bookmark at the last id sent', async () => {
    await addRows(1000);
    const bookmarks: (number | undefined)[] = [];
    // The fourth call finds nothing above id 1000. It sends no request, records no event and
    // leaves the bookmark alone, hence three batches and three type-3 events but four bookmark
    // readings.
    for (let i = 0; i < 4; i++) {
      await batchUploadLocation();
      bookmarks.push(await readBookmark());
    }
    const batches = http.jsonSentTo(BATCH).map(sentIds);
    expect(batches.map((ids) => [ids[0], ids[ids.length - 1], ids.length])).toEqual([
      [1, 400, 400],
      [401, 800, 400],
      [801, 1000, 200],
    ]);
    expect(bookmarks).toEqual([400, 800, 1000, 1000]);
    await settle();
    expect(await eventTypes()).toEqual([3, 3, 3]);
  });

  it('sends the items as the server expects them, in ascending id order', async () => {
    await addRows(2);
    await batchUploadLocation();
    const [batch] = http.jsonSentTo(BATCH) as Record<string, unknown>[][];
    // Key order is checked separately because toEqual ignores it.
    expect(batch.map((item) => Object.keys(item))).toEqual([
      ['areaName', 'latitude', 'speed', 'longitude', 'timeStamp'],
      ['areaName', 'latitude', 'speed', 'longitude', 'timeStamp'],
    ]);
    // The first row has x = 1, so its longitude is 116.4 + 1/1,000,000 = 116.400001 and its time
    // 1714521600 + 1.
    expect(batch[0]).toEqual({
      areaName: 'test101',
      latitude: 39.9,
      speed: 1.5,
      longitude: 116.400001,
      timeStamp: 1714521601,
    });
  });

  it('skips a start while a batch is in flight, and sends the next rows after it', async () => {
    await addRows(300);
    // The promise executor runs at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the assertion mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    http.then(BATCH, async () => {
      await held;
      return reply({});
    });
    const first = batchUploadLocation();
    // Lets the first call read its 300 rows and send them before more arrive. Otherwise it could
    // pick up the new rows too, since 400 fit in one batch.
    await settle();
    await addRows(100);
    await batchUploadLocation();
    await batchUploadLocation();
    expect(http.jsonSentTo(BATCH)).toHaveLength(1);
    expect(test.logLines('上一批定位仍在上传，本次跳过')).toHaveLength(2);
    release();
    await first;
    await batchUploadLocation();
    // The skipped starts lose nothing: rows 301 to 400 were still above the bookmark and go with
    // the next call.
    expect(http.jsonSentTo(BATCH).map((b) => sentIds(b).length)).toEqual([300, 100]);
    expect(await readBookmark()).toBe(400);
  });

  it('never moves the bookmark back when another worker confirms an older batch last', async () => {
    await moveBookmark(800);
    // The update applies only when the stored id is lower than the new one; 800 is not below 300,
    // so this call changes nothing.
    await moveBookmark(300);
    expect(await readBookmark()).toBe(800);
  });

  // The type-3 event depends on the HTTP status and is written even if the body then fails to
  // parse, whereas the bookmark needs a readable answer.
  it.each<[string, Scripted, number[]]>([
    ['HTTP 500: no type-3 event', reply({}, 500), []],
    ['a 200 whose body is not JSON: a type-3 event', reply('OK'), [3]],
  ])('%s and the bookmark stays', async (_name, answer, events) => {
    await addRows(10);
    http.then(BATCH, answer);
    // The unreadable body makes the call reject; that is swallowed here because only the stored
    // effects matter in this test.
    await batchUploadLocation().catch(() => undefined);
    await settle();
    expect(await eventTypes()).toEqual(events);
    expect(await readBookmark()).toBeUndefined();
    // The same rows go again next time.
    await batchUploadLocation();
    expect(http.jsonSentTo(BATCH).map((b) => sentIds(b).length)).toEqual([10, 10]);
    expect(await readBookmark()).toBe(10);
  });

  it("passes over only rows no server could take; their time is the server's to judge", async () => {
    await addRows(2);
    const now = Math.floor(test.clock.now() / 1000);
    const dayAhead = now + 2 * 86_400;
    for (const [longitude, latitude, timestamp] of [
      [116.4, null, now],
      [116.4, 39.9, null],
      [Infinity, 39.9, now],
      // A phone clock that lags the satellites, and one long wrong: the server decides.
      [116.4, 39.9, dayAhead],
      [116.4, 39.9, 946_684_799],
    ]) {
      await db.insert('location_records', {
        longitude,
        latitude,
        speed: 0,
        timestamp,
        status: 0,
        mobile: '13900000001',
      });
    }
    await batchUploadLocation();
    const [batch] = http.jsonSentTo(BATCH) as { timeStamp: number }[][];
    expect(batch.map((item) => item.timeStamp)).toEqual([
      1714521601,
      1714521602,
      dayAhead,
      946_684_799,
    ]);
    expect(await readBookmark()).toBe(7);
    expect(test.logLines('跳过无法上传的定位 3 条')).toHaveLength(1);

    // A batch of nothing but such rows: nothing is sent and the queue moves on.
    await db.insert('location_records', { latitude: null, longitude: null, status: 0 });
    await batchUploadLocation();
    expect(http.jsonSentTo(BATCH)).toHaveLength(1);
    expect(await readBookmark()).toBe(8);
  });

  it('keeps the bookmark after a non-JSON 200, though the upload counts as made', async () => {
    await addRows(1);
    http.then(BATCH, reply('OK'));
    await batchUploadLocation();
    expect(await readBookmark()).toBeUndefined();
    expect(await eventTypes()).toEqual([3]);
    expect(test.logLines('上传定位未确认')).toHaveLength(1);
  });

  it('sends nothing when no row is above the bookmark, or without a token', async () => {
    await batchUploadLocation();
    await addRows(5);
    test.prefsBacking.seed('accessToken', { type: 'text', value: '' });
    // The call above has already used the preferences, so they must be reloaded to pick up the
    // newly seeded token.
    await (await test.platform.preferences.getInstance()).reload();
    await batchUploadLocation();
    expect(http.sent).toHaveLength(0);
    expect(test.logLines('=====token无效,不上传location')).toHaveLength(1);
  });
});

describe('a token the server refuses (401)', () => {
  const REFRESH = '/api/app/machinist/refresh-token';
  const session = { ...RENEWED, accessToken: 'token-new', mobile: '13900000001' };
  /** Accepts only the renewed token, as the server does once the old one is void. */
  const onlyRenewed =
    (accept: HttpResponse): Scripted =>
    (request) =>
      request.headers.Authorization === 'Bearer token-new'
        ? accept
        : reply({ code: 0, msg: '登录已失效，请重新登录' }, 401);

  // A refused renewal waits on the clock before it believes the refusal.
  async function onClock(run: () => Promise<void>): Promise<void> {
    let done = false;
    const pending = run().finally(() => (done = true));
    while (!done) {
      await settle();
      if (!done) await test.clock.advance(250);
    }
    await pending;
    await settle();
  }

  beforeEach(() => {
    test.prefsBacking.seed('refreshToken', { type: 'text', value: 'refresh-old' });
  });

  it('renews the session once and sends the report and the rows with the new token', async () => {
    await addRows(3);
    http.answer(REPORT, onlyRenewed(reply({ code: 1, data: { isKickOut: 0 }, msg: '' })));
    http.answer(REFRESH, reply({ code: 1, data: session }));
    await onClock(() => setWorkStatus());
    expect(http.sentTo(REFRESH)).toHaveLength(1);
    expect(http.sentTo(BATCH).map((r) => r.headers.Authorization)).toEqual(['Bearer token-new']);
    expect(sentIds(http.jsonSentTo(BATCH)[0])).toEqual([1, 2, 3]);
    expect(await readBookmark()).toBe(3);
  });

  it('renews when only the batch is refused, and the rows go with the new token', async () => {
    await addRows(3);
    http.answer(BATCH, onlyRenewed(reply({ code: 1 })));
    http.answer(REFRESH, reply({ code: 1, data: session }));
    await onClock(() => batchUploadLocation());
    expect(http.sentTo(BATCH).map((r) => r.headers.Authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer token-new',
    ]);
    expect(await readBookmark()).toBe(3);
  });

  it('keeps the rows for him when the renewal is refused, and sends them after his next sign-in', async () => {
    await addRows(3);
    http.answer(REPORT, onlyRenewed(reply({ code: 1, data: { isKickOut: 0 }, msg: '' })));
    http.answer(REFRESH, reply({ code: 0, msg: '登录信息已失效，请重新登录' }));
    await onClock(() => setWorkStatus());
    await test.prefsBacking.settled();
    expect(test.prefsBacking.read('accessToken')).toBeUndefined();
    expect(test.prefsBacking.read('sessionExpired')).toEqual({ type: 'bool', value: true });
    expect(http.sentTo(BATCH)).toHaveLength(0);
    expect(await readBookmark()).toBeUndefined();

    for (const [key, value] of Object.entries({
      accessToken: 'token-new',
      mobile: '13900000001',
    })) {
      test.prefsBacking.seed(key, { type: 'text', value });
    }
    await (await test.platform.preferences.getInstance()).reload();
    await onClock(() => setWorkStatus());
    expect(sentIds(http.jsonSentTo(BATCH)[0])).toEqual([1, 2, 3]);
  });
});

describe('batches of several operators on one phone', () => {
  // Token and mobile change together, because rows are chosen by mobile and sent under the token.
  async function signIn(token: string, mobile: string): Promise<void> {
    test.prefsBacking.seed('accessToken', { type: 'text', value: token });
    test.prefsBacking.seed('mobile', { type: 'text', value: mobile });
    await (await test.platform.preferences.getInstance()).reload();
  }

  const heldCount = async () =>
    Number((await db.rawQuery('SELECT COUNT(*) AS n FROM location_records_held'))[0].n);

  it("never sends one operator's rows with another's token; they go once he is back", async () => {
    await addRows(5);
    await signIn('token-b', '13900000002');
    await db.insert('location_records', {
      longitude: 116,
      latitude: 39,
      speed: 1,
      timestamp: 1714521607,
      status: 0,
      mobile: '13900000002',
    });
    await batchUploadLocation();
    // A second call shows that the five foreign rows, now set aside, do not follow in a later
    // batch.
    await batchUploadLocation();
    expect(
      http
        .sentTo(BATCH)
        .map((s, i) => [s.headers.Authorization, (http.jsonSentTo(BATCH)[i] as unknown[]).length]),
    ).toEqual([['Bearer token-b', 1]]);
    expect(await heldCount()).toBe(5);

    await signIn(TOKEN, '13900000001');
    // Restored rows get new ids above the bookmark, which B's row had moved past their old ones.
    // Their fix times are kept, so sentIds still reads 1 to 5.
    await restoreOperatorFixes();
    await batchUploadLocation();
    await batchUploadLocation();
    const [, own] = http.jsonSentTo(BATCH);
    expect(http.sent.at(-1)?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(sentIds(own)).toEqual([1, 2, 3, 4, 5]);
    expect(http.jsonSentTo(BATCH)).toHaveLength(2);
    expect(await heldCount()).toBe(0);
  });

  it('keeps set-aside rows a week from when they were set aside, however old their fixes', async () => {
    // A week offline: his fixes are ten days old when B signs in.
    await addRows(5);
    const DAY_MS = 86_400_000;
    const setAside = 1714521600_000 + 10 * DAY_MS;
    test.clock.set(setAside);
    await signIn('token-b', '13900000002');
    await batchUploadLocation();
    expect(await heldCount()).toBe(5);
    // A row goes only once it has been held for more than a week: at exactly seven days all five
    // are still there, one second later none. Counting from the fix times would have dropped them
    // at the first step, already ten days old.
    for (const [after, held] of [
      [0, 5],
      [7 * DAY_MS, 5],
      [7 * DAY_MS + 1_000, 0],
    ] as const) {
      test.clock.set(setAside + after);
      await batchUploadLocation();
      expect(await heldCount()).toBe(held);
    }
    expect(http.jsonSentTo(BATCH)).toHaveLength(0);
  });
});

describe('clearData', () => {
  const DAY = 86_400;

  async function prepare(lastLoginDay: string | undefined, bookmark: number | undefined) {
    await addRows(1600);
    if (bookmark !== undefined) {
      await db.insert('location_records_uploaded', { id: 1, last_id: bookmark, timestamp: 0 });
    }
    const now = Math.floor(test.clock.now() / 1000);
    // Two ages lie beyond a week, one of them by a single second, and two within it, so a clean-up
    // leaves 2 of the 4 events.
    for (const age of [10 * DAY, 7 * DAY + 1, 7 * DAY - 60, 60]) {
      await db.insert('work_status', { timestamp: now - age, type: 2 });
    }
    const seeds: Record<string, string> = {
      cache_filterOptions: '{}',
      'cache_2024-05': '[]',
      taskType: '[]',
      defaultTaskTypeId: '1',
      statisticsFilterOptions: '{}',
      depts: '[]',
    };
    if (lastLoginDay !== undefined) seeds.lastLoginDay = lastLoginDay;
    for (const [key, value] of Object.entries(seeds)) {
      test.prefsBacking.seed(key, { type: 'text', value });
    }
    await (await test.platform.preferences.getInstance()).reload();
  }

  const ids = async () =>
    (
      await db.rawQuery('SELECT MIN(id) AS lo, MAX(id) AS hi, COUNT(*) AS n FROM location_records')
    )[0];
  const eventCount = async () =>
    Number((await db.rawQuery('SELECT COUNT(*) AS n FROM work_status'))[0].n);

  it('deletes the rows below the bookmark, week-old events and the caches', async () => {
    await prepare('20240430', 1500);
    await clearData();
    await test.prefsBacking.settled();
    // Row 1500 itself stays, since only ids below the bookmark go: 1,499 rows are deleted and 101
    // remain.
    expect(await ids()).toEqual({ lo: 1500, hi: 1600, n: 101 });
    expect(await eventCount()).toBe(2);
    for (const key of ['cache_filterOptions', 'cache_2024-05', 'taskType', 'defaultTaskTypeId']) {
      expect(test.prefsBacking.read(key)).toBeUndefined();
    }
    expect(test.prefsBacking.read('statisticsFilterOptions')).toBeUndefined();
    expect(test.prefsBacking.read('depts')).toBeDefined();
    expect(test.prefsBacking.read('accessToken')).toBeDefined();
  });

  it('does nothing on a day on which the token refresh already ran', async () => {
    await prepare('20240501', 1500);
    await clearData();
    await test.prefsBacking.settled();
    expect(await ids()).toEqual({ lo: 1, hi: 1600, n: 1600 });
    expect(await eventCount()).toBe(4);
    expect(test.prefsBacking.read('taskType')).toBeDefined();
  });

  it('ages out the events the app records itself, by their whole-second timestamps', async () => {
    await dbSaveWorkStatus(1);
    // The clock counts milliseconds and the stored events seconds. An event stored in milliseconds
    // would be far above the cutoff and never age out.
    test.clock.set(test.clock.now() + 8 * DAY * 1000);
    await dbSaveWorkStatus(2);
    await settle();
    await clearData();
    expect(await eventTypes()).toEqual([2]);
  });

  it('deletes no position before the first confirmed upload', async () => {
    await prepare(undefined, undefined);
    await clearData();
    expect(await ids()).toEqual({ lo: 1, hi: 1600, n: 1600 });
    // A missing bookmark holds back only the positions; old events are still deleted.
    expect(await eventCount()).toBe(2);
  });
});
