import { maskLogLine } from '../../common/api';
import { jprint } from '../../common/jprint';
import { Jutils } from '../../common/jutils';
import type { Row } from '../../platform/database';
import type { LogReader } from '../../platform/log_reader';
import type { ApiFailure, ApiResult, logsApi } from '../../common/api';

export const SHOWN_LOG_LINES = 5_000;
export const CHUNK_LINES = 1_000;

/** The log as the page shows it: the last 5,000 lines, a blank line between two, secrets
 * masked; a native failure or no answer as the page's own texts. */
export async function readLogText(reader: LogReader): Promise<string> {
  let text: string | null;
  try {
    text = await reader.execLogcat();
  } catch (error) {
    return `Failed to get logs: '${error instanceof Error ? error.message : String(error)}'.`;
  }
  if (text === null) return 'Failed log native';
  const lines = text.split('\n');
  return lines
    .slice(Math.max(0, lines.length - SHOWN_LOG_LINES))
    .map(maskLogLine)
    .join('\n\n');
}

export interface UploadParts {
  user: string | null;
  tel: string | null;
  now: () => string;
  send: (chunk: logsApi.LogChunk) => Promise<ApiResult<true>>;
  /** Index of the first line not yet confirmed; 0 once the upload is over. */
  onProgress: (progress: number) => void;
}

export interface UploadOutcome {
  chunks: number;
  /** Chunks answered with 200. */
  confirmed: number;
  /** Set when a chunk could not be sent at all; the upload stopped there. */
  failure?: ApiFailure;
}

/**
 * Sends the shown log in chunks of 1,000 lines, one after another. A chunk answered with
 * another status is skipped; a chunk that cannot be sent ends the upload, leaving the progress
 * at the last confirmed chunk.
 */
export async function uploadLogText(logText: string, parts: UploadParts): Promise<UploadOutcome> {
  const lines = logText.split('\n\n');
  const chunks = Math.ceil(lines.length / CHUNK_LINES);
  let confirmed = 0;
  for (let start = 0; start < lines.length; start += CHUNK_LINES) {
    const end = Math.min(start + CHUNK_LINES, lines.length);
    const chunk: logsApi.LogChunk = {
      type: 'logo_info',
      startIndex: start,
      user: parts.user,
      tel: parts.tel,
      datetime: parts.now(),
      logText: lines.slice(start, end).map(maskLogLine).join('\n'),
    };
    const sent = await parts.send(chunk);
    if (sent.ok) {
      confirmed++;
      parts.onProgress(end);
    } else if (sent.failure.kind === 'noReply') {
      jprint('日志上传失败：没有回应');
      return { chunks, confirmed, failure: sent.failure };
    } else {
      jprint('dev 设备日志上传请求回应：', JSON.stringify(sent.failure));
    }
  }
  jprint('=====上传日志结束======');
  parts.onProgress(0);
  return { chunks, confirmed };
}

/** The list line of one stored fix. */
export function fixLine(row: Row): string {
  const fixed = (value: unknown, digits: number): string => Number(value).toFixed(digits);
  return [
    fixed(row.longitude, 6),
    fixed(row.latitude, 6),
    fixed(row.speed, 2),
    Jutils.timestampToFormattedTime(Number(row.timestamp)),
  ].join(' ┃ ');
}

/** What the operator is told when the upload is over: whether every chunk was confirmed. */
export function uploadNotice(outcome: UploadOutcome): string {
  if (outcome.confirmed >= outcome.chunks) return '日志已上传';
  return `日志上传中断：已上传${outcome.confirmed}段，共${outcome.chunks}段`;
}

/** The upload button's label. */
export function uploadLabel(progress: number): string {
  return progress >= 1 ? `上传日志中：${progress}` : '上传日志';
}
