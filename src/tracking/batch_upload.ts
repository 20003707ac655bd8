import type { Database, Row } from '../platform/database';
import { apiCall } from '../common/api/request';
import { parseEnvelope } from '../common/api/envelope';
import { jprint } from '../common/jprint';
import { initDb } from '../common/jservice/init_db';
import { getUserAccessToken } from '../common/jservice/session';
import { recordWorkStatus } from './work_status_event';

export const BATCH_UPLOAD_PATH = 'api/app/task-record/send-task-records';
export const BATCH_SIZE = 400;
const AREA_NAME = 'test101';

export interface UploadItem {
  areaName: string;
  latitude: number;
  speed: number;
  longitude: number;
  timeStamp: number;
}

export function toUploadItem(row: Row): UploadItem {
  return {
    areaName: AREA_NAME,
    latitude: Number(row.latitude),
    speed: Number(row.speed),
    longitude: Number(row.longitude),
    timeStamp: Number(row.timestamp),
  };
}

/** The id up to which positions were confirmed uploaded; 0 before the first confirmation. */
export async function readBookmark(db: Database): Promise<number | undefined> {
  const rows = await db.query('location_records_uploaded', { where: ' id = 1 ', limit: 1 });
  return rows.length === 0 ? undefined : Number(rows[0].last_id ?? 0);
}

// Created at the confirmed id and only ever moved forward: an older upload that finishes
// after a newer one must not send confirmed rows back into the queue.
const MOVE_BOOKMARK =
  'INSERT INTO location_records_uploaded (id, last_id, timestamp) VALUES (1, ?, 0) ' +
  'ON CONFLICT(id) DO UPDATE SET last_id = excluded.last_id ' +
  'WHERE last_id IS NULL OR last_id < excluded.last_id';

/** Sends up to 400 rows above the bookmark and moves it once the server confirms them. */
export async function batchUploadLocation(): Promise<void> {
  let db: Database;
  try {
    db = await initDb();
  } catch {
    return;
  }
  const lastId = (await readBookmark(db)) ?? 0;
  const rows = await db.query('location_records', {
    where: ' id > ?',
    whereArgs: [lastId],
    orderBy: 'id asc',
    limit: BATCH_SIZE,
  });
  if (rows.length === 0) return;
  const items = rows.map(toUploadItem);
  const newLastId = Number(rows[rows.length - 1].id);
  const token = await getUserAccessToken();
  if (token === '') {
    jprint('=====token无效,不上传location');
    return;
  }
  const reply = await apiCall({
    method: 'POST',
    path: BATCH_UPLOAD_PATH,
    headers: 'authorisedJson',
    token,
    json: items,
  });
  if (reply.status !== 200) return;
  recordWorkStatus(3);
  // The body must be a JSON object; nothing in it is read.
  parseEnvelope(reply);
  await db.execute(MOVE_BOOKMARK, [newLastId]);
}
