import { apiCall } from '../../common/api';

/** One chunk of the app's log as the diagnostics server takes it, members in this order. */
export interface LogChunk {
  type: 'logo_info';
  startIndex: number;
  user: string | null;
  tel: string | null;
  datetime: string;
  logText: string;
}

export const LOG_UPLOAD_PATH = '/poetry/location/loginfo';

/** Sends one chunk; resolves to the HTTP status (the reply's body is not read). */
export async function sendLogChunk(chunk: LogChunk): Promise<{ url: string; status: number }> {
  const reply = await apiCall({
    method: 'POST',
    path: LOG_UPLOAD_PATH,
    headers: 'diagnostics',
    json: chunk,
  });
  return { url: reply.url, status: reply.status };
}
