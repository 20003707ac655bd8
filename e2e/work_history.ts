import type { PositionItem, TestServers } from '../server/testing';

const MINUTE_S = 60;
// Two fixes 60 s and 300 m apart: moving at 5 m/s, which the server counts as work.
const STEP_DEGREES = 0.0027;
const START = { latitude: 39.91, longitude: 116.4 };

/**
 * Uploads positions straight to the stand-in server, as the phone's batches would carry them:
 * on each day (epoch ms of its start) `perDay` sessions from 06:00 China time, 15 minutes
 * apart, each of two to four fixes a minute apart, so that each is one task record of its own.
 * Faster than letting the tracking worker record them, for journeys that need many records.
 */
export async function uploadWorkHistory(
  servers: TestServers,
  accessToken: string,
  days: readonly number[],
  perDay: number,
): Promise<number> {
  const items: PositionItem[] = [];
  days.forEach((dayStartMs, day) => {
    for (let session = 0; session < perDay; session++) {
      const start = dayStartMs / 1000 + 6 * 3600 + session * 15 * MINUTE_S;
      const fixes = 2 + ((day + session) % 3);
      for (let fix = 0; fix < fixes; fix++) {
        items.push({
          areaName: '北京市东城区',
          latitude: START.latitude + fix * STEP_DEGREES,
          longitude: START.longitude + session * 0.001,
          speed: 5,
          timeStamp: start + fix * MINUTE_S,
        });
      }
    }
  });
  const response = await fetch(`${servers.businessUrl}/api/app/task-record/send-task-records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(items),
  });
  if (response.status !== 200) throw new Error(`positions refused: ${await response.text()}`);
  return days.length * perDay;
}

/** A task record as the stand-in server lists it. */
export interface ListedRecord {
  acres: number;
  startDate: string;
  endDate: string;
}

/** Every record of the operator from `start` to `end` ("yyyy-MM-dd"), of every task type. */
export async function listRecords(
  servers: TestServers,
  accessToken: string,
  start: string,
  end: string,
): Promise<ListedRecord[]> {
  const all: ListedRecord[] = [];
  for (let page = 1; ; page++) {
    const query = new URLSearchParams({
      TypeId: '-1',
      StartDate: start,
      EndDate: end,
      PageIndex: String(page),
      PageSize: '200',
    });
    const response = await fetch(
      `${servers.businessUrl}/api/app/task-record/task-record-page?${query}`,
      { headers: { Authorization: `Bearer ${accessToken}` } },
    );
    const { data } = (await response.json()) as { data: { models: ListedRecord[] } };
    all.push(...data.models);
    if (data.models.length < 200) return all;
  }
}
