import { TZDate } from '@date-fns/tz';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/manual_clock';
import type { PositionItem } from '../business/positions';
import type { TaskRecordItem } from '../business/records';
import { startTestServers, uniqueMobile } from '../testing';
import { Client } from './client';

// The phones run on China time whatever zone the server's machine has; these run the servers
// without a `timeZone` option under two host zones.

const hostZone = process.env.TZ;
afterEach(() => {
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

/** Epoch milliseconds of a "yyyy-MM-dd HH:mm:ss" text read as China time. */
function chinaMs(text: string): number {
  const [day, time] = text.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new TZDate(y, mo - 1, d, h, mi, s, 'Asia/Shanghai').getTime();
}

/** Fixes every 10 s, 11 m apart: a machine at work. */
function drive(startChina: string, count: number): PositionItem[] {
  const t0 = chinaMs(startChina) / 1000;
  return Array.from({ length: count }, (_, i) => ({
    areaName: 'test101',
    latitude: 39.9 + i * 0.0001,
    speed: 1.1,
    longitude: 116.4,
    timeStamp: t0 + i * 10,
  }));
}

describe.each(['UTC', 'Asia/Shanghai'])('on a host in %s', (zone) => {
  it('writes token expiry, record times and day filters in China time', async () => {
    process.env.TZ = zone;
    // 06:00 on 2024-05-02 in China is still 2024-05-01 in UTC.
    const now = chinaMs('2024-05-02 06:00:00');
    const clock = new ManualClock(now);
    const servers = await startTestServers({ clock, tokenTtlSeconds: 60 });
    try {
      const login = await servers.signIn(uniqueMobile());
      expect(login.expires).toBe('2024-05-02 06:01:00');
      expect(chinaMs(login.expires)).toBeGreaterThan(now);

      const client = new Client(servers.businessUrl, login.accessToken);
      // 07:30 China on 05-01 is 23:30 UTC on 04-30.
      await client.post('/api/app/task-record/send-task-records', drive('2024-05-01 07:30:00', 61));
      const starts = async (day: string) =>
        (
          await client.get<{ models: TaskRecordItem[] }>(
            `/api/app/task-record/task-record-page?TypeId=-1&StartDate=${day}&EndDate=${day}&PageIndex=1&PageSize=5`,
          )
        ).body.data.models.map((r) => r.startDate);
      expect(await starts('2024-05-01')).toEqual(['2024-05-01 07:30:00']);
      expect(await starts('2024-04-30')).toEqual([]);

      const totals = await client.get<{ yesterDayAcres: number }>(
        '/api/app/task-record/task-statistical',
      );
      expect(totals.body.data.yesterDayAcres).toBe(2);
    } finally {
      await servers.close();
    }
  });
});
