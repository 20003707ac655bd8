// Pages on which a developer reads the logs that phones uploaded: one list of senders, one
// page per sender with each upload's lines in order.

import { formatDateTime } from '../time';
import { escapeHtml, htmlDocument } from './pages';
import type { LogChunk, LogSender } from './reports';

export const LOGS_PATH = '/logs';
/** Stands in the address for excerpts sent without a mobile number. */
export const NO_TEL = '-';

/** One press of the phone's upload button: chunks from line 0 on. */
interface LogUpload {
  chunks: LogChunk[];
  /** Index after the last line received. */
  lineCount: number;
}

/** Groups chunks in the order received into uploads; a chunk from line 0 begins a new one. */
function groupUploads(chunks: readonly LogChunk[]): LogUpload[] {
  const uploads: LogUpload[] = [];
  for (const chunk of chunks) {
    let current = uploads[uploads.length - 1];
    if (!current || chunk.startIndex === 0) {
      current = { chunks: [], lineCount: 0 };
      uploads.push(current);
    }
    current.chunks.push(chunk);
    const lines = chunk.logText === '' ? 0 : chunk.logText.split('\n').length;
    current.lineCount = Math.max(current.lineCount, chunk.startIndex + lines);
  }
  return uploads;
}

const STYLE = `body { font-family: sans-serif; margin: 16px; color: #191919; }
table { border-collapse: collapse; } td, th { padding: 4px 12px; border-bottom: 1px solid #ddd; }
pre { background: #f6f7f8; padding: 8px; white-space: pre-wrap; word-break: break-all; }
.meta { color: #8a93a8; font-size: 13px; }`;

const shell = (title: string, body: string): string => htmlDocument(title, STYLE, body);

function senderHref(tel: string | null): string {
  return `${LOGS_PATH}/${encodeURIComponent(tel ?? NO_TEL)}`;
}

export function logIndexPage(senders: readonly LogSender[], timeZone: string): string {
  const rows = senders
    .map(
      (s) =>
        `<tr><td><a href="${escapeHtml(senderHref(s.tel))}">${escapeHtml(s.tel ?? '（无手机号）')}</a></td>` +
        `<td>${s.chunks}</td><td>${formatDateTime(s.lastReceivedAt, timeZone)}</td></tr>`,
    )
    .join('\n');
  const body =
    senders.length === 0
      ? '<p>还没有手机上传日志。</p>'
      : `<table><tr><th>手机号</th><th>日志段数</th><th>最近上传</th></tr>\n${rows}\n</table>`;
  return shell('上传的日志', `<h1>上传的日志</h1>\n${body}`);
}

export function senderLogPage(
  tel: string | null,
  chunks: readonly LogChunk[],
  timeZone: string,
): string {
  const uploads = groupUploads(chunks).reverse();
  const sections = uploads.map((upload, i) => {
    const first = upload.chunks[0];
    const user = first.user ? ` · ${escapeHtml(first.user)}` : '';
    const parts = upload.chunks
      .map(
        (c) =>
          `<p class="meta">第 ${c.startIndex} 行起 · 手机时间 ${escapeHtml(c.datetime ?? '-')} · ` +
          `收到 ${formatDateTime(c.receivedAt, timeZone)}</p>\n<pre>${escapeHtml(c.logText)}</pre>`,
      )
      .join('\n');
    return `<h2>第 ${uploads.length - i} 次上传${user} · 共 ${upload.lineCount} 行</h2>\n${parts}`;
  });
  const who = tel ?? '（无手机号）';
  const body = sections.length === 0 ? '<p>这个手机号没有上传过日志。</p>' : sections.join('\n');
  return shell(
    `日志 ${who}`,
    `<p><a href="${LOGS_PATH}">全部手机</a></p>\n<h1>日志 ${escapeHtml(who)}</h1>\n${body}`,
  );
}
