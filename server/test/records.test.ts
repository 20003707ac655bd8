/*
 * Tests how uploaded positions turn into task records: batches go in through SEND, and the results
 * are read back from the record page, the totals and the statistics per task type. The tracks have
 * known lengths, so the expected area can be worked out by hand as metres driven times working
 * width, at about 666.67 m² to the mu. The clock is set by hand, which settles what counts as
 * yesterday and which times lie too far ahead. A saved implement list applies to tracks uploaded
 * after it, so the order of saves and uploads inside a test decides the width and type of each
 * record.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/manual_clock';
import { fieldPass } from '../../src/platform/sim/route';
import type { TaskRecordItem } from '../business/records';
import type { PositionItem } from '../business/positions';
import { startTestServers, type TestServers } from '../testing';
import { Client, signedIn } from './client';

const SEND = '/api/app/task-record/send-task-records';
const PAGE = '/api/app/task-record/task-record-page';

let servers: TestServers;

beforeAll(async () => {
  // "Today" is 2024-05-02 in China; the tracks below are driven on 2024-05-01.
  const clock = new ManualClock(new Date('2024-05-02T10:00:00+08:00'));
  // The time zone decides on which day a record falls and how its dates are printed, so it has to
  // agree with the +08:00 that unix adds.
  servers = await startTestServers({ clock, timeZone: 'Asia/Shanghai' });
});
afterAll(() => servers.close());

const operator = () => signedIn(servers);

/**
 * Turns a China wall-clock text into Unix seconds. The offset is written out so that the result
 * does not depend on the time zone of the machine running the tests.
 */
const unix = (cst: string) => Date.parse(`${cst}+08:00`) / 1000;

/**
 * Fixes every 10 s, each 0.0001° of latitude (11.12 m) north of the last: 1.1 m/s, a tractor
 * at work. `count` fixes drive (count - 1) × 11.12 m.
 */
function drive(start: string, count: number, fromLat = 39.9): PositionItem[] {
  // With the default latitude, the same start and count give exactly the same positions, so a
  // repeated call or an overlapping slice produces true duplicates.
  const t0 = unix(start);
  return Array.from({ length: count }, (_, i) => ({
    areaName: 'test101',
    latitude: fromLat + i * 0.0001,
    speed: 1.1,
    longitude: 116.4,
    timeStamp: t0 + i * 10,
  }));
}

/**
 * Reads the records of one operator, newest first. TypeId=-1 means all types, and the dates span
 * all the tracks driven in this file; the page of 50 is large enough to hold every record a test
 * creates.
 */
async function records(client: Client, query = ''): Promise<TaskRecordItem[]> {
  const reply = await client.get<{ models: TaskRecordItem[] }>(
    `${PAGE}?TypeId=-1&StartDate=2024-04-01&EndDate=2024-05-02&PageIndex=1&PageSize=50${query}`,
  );
  expect(reply.status).toBe(200);
  return reply.body.data.models;
}

describe('position batches', () => {
  it('stores a repeated item once and counts every item received', async () => {
    const { client, mobile } = await operator();
    const track = drive('2024-05-01 08:00:00', 8);
    const first = await client.post(SEND, track.slice(0, 5));
    expect(first.status).toBe(200);
    expect(first.body.data).toEqual({ received: 5, stored: 5, duplicates: 0, rejected: 0 });
    // The app sends confirmed rows again until its bookmark moves.
    const second = await client.post(SEND, track);
    expect(second.body.data).toEqual({ received: 8, stored: 3, duplicates: 5, rejected: 0 });

    // Every item that arrives is counted, repeats included: 5 + 8 = 13, although only 8 positions
    // are stored.
    expect(await servers.receivedCount(mobile)).toBe(13);
    // toEqual compares numbers exactly, so the coordinates must come back unrounded.
    expect(await servers.storedPositions(mobile)).toEqual(track);
    // Only the time and the coordinates make an item the same.
    await client.post(SEND, [
      { ...track[0], speed: 9 },
      { ...track[0], longitude: 116.5 },
    ]);
    // The changed speed alone makes no new item, but the changed longitude does: 8 + 1 = 9.
    expect(await servers.storedPositions(mobile)).toHaveLength(9);
  });

  it('skips items that are not positions and refuses a batch of nothing else', async () => {
    const { client, mobile } = await operator();
    const [good] = drive('2024-05-01 08:00:00', 1);
    // Each entry breaks one rule: a latitude sent as text, a longitude beyond 180, a time that is
    // not a whole second, and an item that is not an object.
    const bad = [
      { ...good, latitude: '39.9' },
      { ...good, longitude: 200 },
      { ...good, timeStamp: 1.5 },
      null,
    ];
    // The counts add up to what was received: 1 stored + 0 duplicates + 4 rejected = 5. One good
    // item is enough for the batch to be accepted.
    const mixed = await client.post(SEND, [good, ...bad]);
    expect(mixed.body.data).toEqual({ received: 5, stored: 1, duplicates: 0, rejected: 4 });
    const allBad = await client.post(SEND, bad);
    expect(allBad.status).toBe(400);
    expect(allBad.body.code).toBe(0);
    expect(await servers.storedPositions(mobile)).toEqual([good]);
  });
});

describe('positions at times out of any sane range', () => {
  // The clock stands at 2024-05-02 10:00:00, so the second case is one second past a full day
  // ahead. The last number is still below the largest safe integer, about 9.007 × 10^15, so a
  // check for whole numbers alone would let it through.
  it.each([
    ['before 2000', Date.UTC(1999, 11, 31, 23, 59, 59) / 1000],
    ['more than a day ahead', unix('2024-05-03 10:00:01')],
    ['in a year no date text shows', 9_000_000_000_000_000],
  ])('refuses a position %s with a 400 and a message', async (_name, timeStamp) => {
    const { client, mobile } = await operator();
    // Exactly one day ahead of the clock, the latest time still accepted. Together with the case
    // one second later it pins the limit from both sides.
    const [good] = drive('2024-05-03 10:00:00', 1);
    const refused = await client.post(SEND, [{ ...good, timeStamp }]);
    expect(refused.status).toBe(400);
    expect(refused.body.msg).toContain('位置时间');
    // Among good ones it is left out and counted.
    const mixed = await client.post(SEND, [good, { ...good, timeStamp }]);
    expect(mixed.body.data).toEqual({ received: 2, stored: 1, duplicates: 0, rejected: 1 });
    expect(await servers.storedPositions(mobile)).toEqual([good]);
    // One position was stored, but a single position makes no record.
    expect(await records(client)).toEqual([]);
  });

  it('answers the record page and totals without tracks stored at such times', async () => {
    const { client, id } = await operator();
    // 31 positions at 10 s steps last 300 s, which is the 5 minutes expected in the totals below.
    await client.post(SEND, drive('2024-05-01 08:00:00', 31));
    // Left by a server that took any time: one track far beyond year 9999, one in 1970.
    const db = new BetterSqlite3(servers.dbFile);
    try {
      // The rows go straight into the database because SEND would refuse such times. Each has two
      // positions and an area of 1 mu, so they look like ordinary tracks apart from when they
      // happened.
      const insert = db.prepare(
        `INSERT INTO tracks (id, machinist_id, start_ts, end_ts, fix_count, moving_metres, width,
           brand, task_type_id, acres) VALUES (?, ?, ?, ?, 2, 10, 2, NULL, 't101', 1)`,
      );
      insert.run(`${id}-far`, id, 9_000_000_000_000_000, 9_000_000_000_000_010);
      insert.run(`${id}-1970`, id, 0, 10);
    } finally {
      // Closed even when an insert throws, so that no second connection stays open on the file the
      // running server uses.
      db.close();
    }
    // Both dates are left empty so that no day filter can hide the two rows; leaving them out has
    // to come from their times.
    const page = await client.get<{ models: TaskRecordItem[]; totalCount: number }>(
      `${PAGE}?TypeId=-1&StartDate=&EndDate=&PageIndex=1&PageSize=10`,
    );
    expect(page.status).toBe(200);
    expect(page.body.data.models.map((r) => r.startDate)).toEqual(['2024-05-01 08:00:00']);
    expect(page.body.data.totalCount).toBe(1);
    const totals = await client.get<{ allTaskMinute: number }>(
      '/api/app/task-record/task-statistical',
    );
    expect(totals.body.data.allTaskMinute).toBe(5);
  });
});

describe('task records', () => {
  it('splits tracks at gaps over ten minutes and works them with a 2 m rotary tiller by default', async () => {
    const { client } = await operator();
    // The first track ends at 08:10:00 and the second starts 601 s later, just over the 600 s that
    // still belong to one track. The second starts at latitude 40, well away from the first, and
    // none of that jump may be counted as driven distance.
    await client.post(SEND, [
      ...drive('2024-05-01 08:00:00', 61), // 667.2 m in ten minutes
      ...drive('2024-05-01 08:20:01', 31, 40), // 10 min 1 s after the last fix
    ]);
    const list = await records(client);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      startDate: '2024-05-01 08:20:01',
      endDate: '2024-05-01 08:25:01',
      taskMinute: 5,
      acres: 1, // 333.6 m × 2 m = 1.0008 mu
    });
    // toEqual also demands that a record made without any implement has no brand.
    expect(list[1]).toEqual({
      taskRecordId: expect.any(String),
      taskTypeId: 't101',
      taskTypeName: '旋耕作业',
      acres: 2, // 667.2 m × 2 m = 2.0015 mu
      width: 2,
      startDate: '2024-05-01 08:00:00',
      endDate: '2024-05-01 08:10:00',
      taskMinute: 10,
    });
  });

  it("uses the width, brand and task type of the operator's first implement", async () => {
    const { client, id } = await operator();
    const saved = await client.post('/api/app/machinist-manage/save', {
      machinistId: id,
      implementTasks: [
        {
          brand: '东方红',
          implementCode: '2BFX-12',
          width: 3,
          taskTypeId: 't201',
          largeCategory: 2,
        },
        { brand: '雷沃', implementCode: 'X', width: 5, taskTypeId: 't101', largeCategory: 1 },
      ],
    });
    expect(saved.body.isOK).toBe(true);
    await client.post(SEND, drive('2024-05-01 09:00:00', 61));
    // 667.2 m × 3 m is 2001.6 m², or 3.002 mu, shown as 3. The second implement, 5 m wide, plays
    // no part.
    expect(await records(client)).toEqual([
      expect.objectContaining({ taskTypeName: '播种作业', width: 3, brand: '东方红', acres: 3 }),
    ]);
  });

  it('joins two tracks when later positions fill the gap between them', async () => {
    const { client } = await operator();
    const whole = drive('2024-05-01 08:00:00', 151); // 25 minutes
    // Positions 0 to 30 end at 08:05:00 and position 120 is at 08:20:00, so the gap is 15 minutes
    // and two tracks arise. The 89 positions in between arrive later and must merge them into one.
    await client.post(SEND, [...whole.slice(0, 31), ...whole.slice(120)]);
    expect((await records(client)).map((r) => r.startDate)).toEqual([
      '2024-05-01 08:20:00',
      '2024-05-01 08:00:00',
    ]);
    await client.post(SEND, whole.slice(31, 120));
    const joined = await records(client);
    expect(joined).toHaveLength(1);
    expect(joined[0]).toMatchObject({
      startDate: '2024-05-01 08:00:00',
      endDate: '2024-05-01 08:25:00',
      acres: 5, // 1667.9 m × 2 m = 5.0038 mu
    });
  });

  it('derives the same record from minute batches as from the whole track at once', async () => {
    const whole = drive('2024-05-01 08:00:00', 200);
    const once = await operator();
    await once.client.post(SEND, whole);
    const batched = await operator();
    // The batch for i = 6 is slice(4, 12), so items 4 and 5 are sent twice. The last one starts at
    // i = 198 and is simply cut off at the end of the array.
    for (let i = 0; i < whole.length; i += 6) {
      // Each batch repeats the last two items of the one before, as unconfirmed rows are.
      await batched.client.post(SEND, whole.slice(Math.max(0, i - 2), i + 6));
    }
    const [a] = await records(once.client);
    const [b] = await records(batched.client);
    // The record ids belong to different operators' tracks, so they are blanked on both sides
    // before the rest is compared.
    expect({ ...b, taskRecordId: '' }).toEqual({ ...a, taskRecordId: '' });
    expect(a).toMatchObject({ acres: 6.64, endDate: '2024-05-01 08:33:10' }); // 2212.8 m × 2 m
  });

  it('counts no area while the machine stands and makes no record of a single fix', async () => {
    const { client } = await operator();
    // All 30 positions share one latitude. They last 290 s, that is 4 min 50 s, which is reported
    // as 5 minutes, so minutes are not cut down to whole ones.
    const standing = drive('2024-05-01 10:00:00', 30).map((p) => ({ ...p, latitude: 39.9 }));
    const lone = drive('2024-05-01 12:00:00', 1);
    await client.post(SEND, [...standing, ...lone]);
    expect(await records(client)).toEqual([
      expect.objectContaining({ startDate: '2024-05-01 10:00:00', acres: 0, taskMinute: 5 }),
    ]);
  });

  it('pages and filters by task type and by the day a record starts', async () => {
    const { client, id } = await operator();
    await client.post(SEND, drive('2024-04-30 23:50:00', 31)); // starts on 04-30
    await client.post(SEND, drive('2024-05-01 08:00:00', 31));
    // Saved between two uploads on purpose: the tracks sent before keep t101, and only the 12:00
    // track gets t401.
    await client.post('/api/app/machinist-manage/save', {
      machinistId: id,
      implementTasks: [{ brand: 'B', implementCode: 'C', width: 2, taskTypeId: 't401' }],
    });
    await client.post(SEND, drive('2024-05-01 12:00:00', 31));

    const page = (q: string) =>
      client.get<{ models: TaskRecordItem[]; totalCount: number }>(`${PAGE}?${q}`);
    // Cuts a start such as 2024-05-01 12:00:00 down to 05-01 12:00, to keep the expectations
    // short.
    const starts = async (q: string) =>
      (await page(q)).body.data.models.map((r) => r.startDate.slice(5, 16));

    expect(await starts('TypeId=-1&StartDate=2024-05-01&EndDate=2024-05-01')).toEqual([
      '05-01 12:00',
      '05-01 08:00',
    ]);
    expect(await starts('TypeId=t401&StartDate=2024-04-01&EndDate=2024-05-02')).toEqual([
      '05-01 12:00',
    ]);
    expect(await starts('TypeId=-1&StartDate=2024-04-30&EndDate=2024-04-30')).toEqual([
      '04-30 23:50',
    ]);
    // A start day after the end day gives an empty list instead of an error.
    expect(await starts('TypeId=-1&StartDate=2024-05-02&EndDate=2024-05-01')).toEqual([]);
    // An empty type or day leaves that part of the filter open.
    expect(await starts('TypeId=&StartDate=&EndDate=2024-04-30')).toEqual(['04-30 23:50']);
    const second = await page(
      'TypeId=-1&StartDate=2024-04-01&EndDate=2024-05-02&PageIndex=2&PageSize=2',
    );
    // totalCount covers all three matches, not just the page. With two to a page, newest first,
    // page 2 holds only the oldest record, and page 3 lies past the end and is empty.
    expect(second.body.data.totalCount).toBe(3);
    expect(second.body.data.models.map((r) => r.startDate)).toEqual(['2024-04-30 23:50:00']);
    expect((await page('TypeId=-1&EndDate=&PageIndex=3&PageSize=2')).body.data.models).toEqual([]);
  });

  it('answers the totals and the area per task type', async () => {
    const { client, id } = await operator();
    await client.post(SEND, drive('2024-04-29 08:00:00', 61)); // 2 mu, 10 min, rotary
    await client.post(SEND, drive('2024-05-01 08:00:00', 61)); // 2 mu, 10 min, rotary
    await client.post('/api/app/machinist-manage/save', {
      machinistId: id,
      implementTasks: [{ brand: 'B', implementCode: 'C', width: 4, taskTypeId: 't301' }],
    });
    await client.post(SEND, drive('2024-05-01 14:00:00', 31)); // 333.6 m × 4 m = 2 mu, 5 min

    const totals = await client.get('/api/app/task-record/task-statistical');
    // 2 + 2 + 2 = 6 mu and 10 + 10 + 5 = 25 minutes. Yesterday is 2024-05-01, which holds two of
    // the three tracks, hence 4 mu.
    expect(totals.body).toMatchObject({
      code: 1,
      data: { allAcres: 6, allTaskMinute: 25, yesterDayAcres: 4 },
    });

    const byType = (start: string, end: string) =>
      client.post(`/api/app/task-record/task-result-statistics?StartDate=${start}&EndDate=${end}`);
    // The 04-29 track lies outside this range. Once the range below takes it in, the t101 area
    // grows from 2 to 4 mu, while the records are still summed per type.
    expect((await byType('2024-05-01', '2024-05-02')).body.data).toEqual([
      { taskTypeId: 't101', taskTypeName: '旋耕作业', acres: 2 },
      { taskTypeId: 't301', taskTypeName: '植保作业', acres: 2 },
    ]);
    expect((await byType('2024-04-01', '2024-05-02')).body.data).toEqual([
      { taskTypeId: 't101', taskTypeName: '旋耕作业', acres: 4 },
      { taskTypeId: 't301', taskTypeName: '植保作业', acres: 2 },
    ]);
    expect((await byType('2024-01-01', '2024-01-31')).body.data).toEqual([]);
  });

  it('keeps each operator to his own records', async () => {
    const a = await operator();
    const b = await operator();
    await a.client.post(SEND, drive('2024-05-01 08:00:00', 31));
    expect(await records(b.client)).toEqual([]);
    expect(await records(a.client)).toHaveLength(1);
  });

  it('turns a simulated day of field work, uploaded in 400-row batches, into its records', async () => {
    const { client, id } = await operator();
    await client.post('/api/app/machinist-manage/save', {
      machinistId: id,
      implementTasks: [
        { brand: '东方红', implementCode: '1GQN-400', width: 4, taskTypeId: 't101' },
      ],
    });
    // Lanes 4 m apart at 2 m/s, a fix every 2 s: 08:00–12:00 and 13:30–17:30.
    const route = fieldPass({ laneWidth: 4, speed: 2 });
    const fixes: PositionItem[] = [];
    for (const [from, hours] of [
      ['2024-05-01 08:00:00', 4],
      ['2024-05-01 13:30:00', 4],
    ] as const) {
      // The end is included, so the last position falls exactly on 12:00:00 and 17:30:00. Each
      // half day has 7201 positions, and s starts from 0 again in the afternoon.
      for (let s = 0; s <= hours * 3600; s += 2) {
        const p = route(s);
        fixes.push({
          areaName: 'test101',
          latitude: p.latitude,
          speed: p.speed ?? 0,
          longitude: p.longitude,
          timeStamp: unix(from) + s,
        });
      }
    }
    // 14402 positions make 37 requests. The nineteenth starts at index 7200 and so holds the last
    // morning position together with the first 399 of the afternoon; the tracks must split inside
    // that batch.
    for (let i = 0; i < fixes.length; i += 400) {
      expect((await client.post(SEND, fixes.slice(i, i + 400))).status).toBe(200);
    }

    const day = await client.get<{ models: TaskRecordItem[]; totalCount: number }>(
      `${PAGE}?TypeId=t101&StartDate=2024-05-01&EndDate=2024-05-01&PageIndex=1&PageSize=5`,
    );
    expect(day.body.data.totalCount).toBe(2);
    // Newest first, so the afternoon comes before the morning. The 90-minute break between them is
    // what makes two records.
    const [afternoon, morning] = day.body.data.models;
    expect(morning).toMatchObject({
      taskTypeName: '旋耕作业',
      brand: '东方红',
      width: 4,
      startDate: '2024-05-01 08:00:00',
      endDate: '2024-05-01 12:00:00',
      taskMinute: 240,
    });
    expect(afternoon).toMatchObject({ startDate: '2024-05-01 13:30:00', taskMinute: 240 });
    // 4 h at 2 m/s is 28.8 km; times 4 m that is 172.8 mu.
    for (const r of [morning, afternoon]) expect(r.acres).toBeCloseTo(172.8, 0);

    const totals = await client.get<{
      allAcres: number;
      allTaskMinute: number;
      yesterDayAcres: number;
    }>('/api/app/task-record/task-statistical');
    expect(totals.body.data.allTaskMinute).toBe(480);
    // Two decimals of tolerance absorb the floating-point error of adding the two areas.
    expect(totals.body.data.allAcres).toBeCloseTo(morning.acres + afternoon.acres, 2);
    expect(totals.body.data.yesterDayAcres).toBe(totals.body.data.allAcres);
    const byType = await client.post<{ taskTypeId: string; acres: number }[]>(
      '/api/app/task-record/task-result-statistics?StartDate=2024-04-26&EndDate=2024-05-02',
    );
    expect(byType.body.data).toEqual([
      { taskTypeId: 't101', taskTypeName: '旋耕作业', acres: totals.body.data.allAcres },
    ]);
  });
});
