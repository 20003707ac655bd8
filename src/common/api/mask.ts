import type { HttpBody } from '../../platform/http';

/** Members that never reach a log line, in any body. */
const SECRET_MEMBERS = ['accessToken', 'refreshToken'];
/** Request bodies also carry the SMS code (sign-in). */
const SECRET_REQUEST_MEMBERS = [...SECRET_MEMBERS, 'code'];

const MASK = '***';

/** `text` with the named members' values replaced by "***". JSON is rewritten; other text
 * gets the same treatment wherever a member appears as `"name": value`. */
export function maskText(text: string, members: readonly string[] = SECRET_MEMBERS): string {
  // A body that names none of them (a batch of 400 positions, say) has nothing to hide:
  // parsing and rewriting its 40 KB on every upload cost a millisecond. An escape could spell
  // a name in other letters, so a text holding one goes the long way.
  if (!text.includes('\\') && members.every((name) => !text.includes(`"${name}"`))) return text;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return maskLoose(text, members);
  }
  return value !== null && typeof value === 'object'
    ? JSON.stringify(maskValue(value, new Set(members)))
    : text;
}

function maskValue(value: unknown, members: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => maskValue(item, members));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = members.has(key) && item !== null ? MASK : maskValue(item, members);
  }
  return out;
}

function maskLoose(text: string, members: readonly string[]): string {
  let out = text;
  for (const name of members) {
    const pattern = new RegExp(`("${name}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
    out = out.replace(pattern, `$1"${MASK}"`);
  }
  return out;
}

/** Headers for a log line: the bearer token is hidden ("Bearer " alone carries no secret). */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const secret = name.toLowerCase() === 'authorization' && value.trim() !== 'Bearer';
    out[name] = secret ? `Bearer ${MASK}` : value;
  }
  return out;
}

/** A request body for a log line: JSON without its secrets, a form without the file bytes. */
export function maskRequestBody(body: HttpBody | undefined): string {
  if (!body) return '';
  if (body.kind === 'text') return maskText(body.text, SECRET_REQUEST_MEMBERS);
  const fields = maskValue(body.fields, new Set(SECRET_REQUEST_MEMBERS));
  const file = body.file ? ` 文件：${body.file.fileName}（${body.file.bytes.length}字节）` : '';
  return `${JSON.stringify(fields)}${file}`;
}

// A log line may quote anything a worker wrote; these shapes carry the secrets we know of.
const BEARER = /(Bearer\s+)(?!\*\*\*)[^\s"',}]+/g;
const QUOTED_CODE = /("code"\s*:\s*)"\d{4,8}"/g;

/** A log line as it may be listed or uploaded: no token, refresh token or SMS code. */
export function maskLogLine(line: string): string {
  return maskLoose(line, SECRET_MEMBERS)
    .replace(BEARER, `$1${MASK}`)
    .replace(QUOTED_CODE, `$1"${MASK}"`);
}
