import { exchange } from './exchange';
import type { ApiResult } from './result';
import { isObjectText } from './shapes';

export const BATCH_UPLOAD_PATH = 'api/app/task-record/send-task-records';

export interface UploadItem {
  areaName: string;
  latitude: number;
  speed: number;
  longitude: number;
  timeStamp: number;
}

/**
 * Sends a batch of positions. HTTP 200 alone confirms it (the real server may answer nothing
 * else); a 200 whose body is not a JSON object fails as unreadable with status 200, so the
 * caller can tell the batch reached the server although it may not count it as confirmed.
 */
export function sendPositions(
  items: readonly UploadItem[],
  token: string,
): Promise<ApiResult<true>> {
  return exchange(
    { method: 'POST', path: BATCH_UPLOAD_PATH, headers: 'authorisedJson', token, json: items },
    'httpOk',
    (_outcome, reply) => (isObjectText(reply.text) ? true : undefined),
  );
}
