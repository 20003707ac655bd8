import { exchange } from './exchange';
import type { ApiResult } from './result';

export const LOG_UPLOAD_PATH = '/poetry/location/loginfo';

/** One chunk of the app's log as the diagnostics server takes it, members in this order. */
export interface LogChunk {
  type: 'logo_info';
  startIndex: number;
  user: string | null;
  tel: string | null;
  datetime: string;
  logText: string;
}

/** Sends one chunk; HTTP 200 accepts (the reply's body is not read). */
export function sendLogChunk(chunk: LogChunk): Promise<ApiResult<true>> {
  return exchange(
    { method: 'POST', path: LOG_UPLOAD_PATH, headers: 'diagnostics', json: chunk },
    'httpOk',
    () => true,
  );
}
