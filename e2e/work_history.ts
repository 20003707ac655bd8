import type { PositionItem, TestServers } from '../server/testing';

const MINUTE_S = 60;
// Fixes 60 s and 300 m apart: moving at 5 m/s, which the server counts as work.
const STEP_DEGREES = 0.0027;
const START = { latitude: 39.91, longitude: 116.4 };

/** `count` fixes `stepSeconds` apart from `startSeconds`, 5 m/s northwards: one track of work. */
export function trackFixes(startSeconds: number, count: number, stepSeconds = MINUTE_S, lane = 0) {
  return Array.from({ length: count }, (_, fix): PositionItem => ({
    areaName: '北京市东城区',
    latitude: START.latitude + ((fix * stepSeconds) / MINUTE_S) * STEP_DEGREES,
    longitude: START.longitude + lane * 0.001,
    speed: 5,
    timeStamp: startSeconds + fix * stepSeconds,
  }));
}

/** Uploads positions straight to the stand-in server, as the phone's batches carry them. */
export async function uploadPositions(
  servers: TestServers,
  accessToken: string,
  items: readonly PositionItem[],
): Promise<void> {
  const response = await fetch(`${servers.businessUrl}/api/app/task-record/send-task-records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(items),
  });
  if (response.status !== 200) throw new Error(`positions refused: ${await response.text()}`);
}

/**
 * On each day (epoch ms of its start) `perDay` sessions from 06:00 China time, 15 minutes
 * apart, each of two to four fixes a minute apart, so that each is one task record of its own.
 * Faster than letting the tracking worker record them, for journeys that need many records.
 */
export async function uploadWorkHistory(
  servers: TestServers,
  accessToken: string,
  days: readonly number[],
  perDay: number,
): Promise<number> {
  const items = days.flatMap((dayStartMs, day) =>
    Array.from({ length: perDay }, (_, session) =>
      trackFixes(
        dayStartMs / 1000 + 6 * 3600 + session * 15 * MINUTE_S,
        2 + ((day + session) % 3),
        MINUTE_S,
        session,
      ),
    ).flat(),
  );
  await uploadPositions(servers, accessToken, items);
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
