import { buildConfig } from '../../config';

/** Query parameters as text pairs, sent in the order given. */
export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/** host + exactly one "/" + path (with or without its own leading slash) + the encoded query. */
export function buildUrl(host: string, path: string, query: QueryPairs = []): string {
  const base = host.replace(/\/+$/, '');
  const rest = path.replace(/^\/+/, '');
  const search = query
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}/${rest}${search ? `?${search}` : ''}`;
}

export class InsecureUrlError extends Error {
  constructor(url: string) {
    super(`拒绝发送：只允许HTTPS地址（HTTP仅限本机地址）：${url}`);
    this.name = 'InsecureUrlError';
  }
}

// Authority ends at "/", "\", "?" or "#": a URL parser reads "\" as "/" for http(s), so
// "http://evil.example\@127.0.0.1/" must not pass as loopback.
const URL_HEAD = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/;
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** HTTPS anywhere; plain HTTP only to a loopback host, and only in a development build. */
export function isAllowedUrl(url: string): boolean {
  // Parsers drop tabs and line breaks inside URLs, which could splice a different host.
  if (hasBlankOrControl(url)) return false;
  const head = URL_HEAD.exec(url);
  if (!head) return false;
  const scheme = head[1].toLowerCase();
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  return buildConfig().developmentBuild && isLoopbackHost(hostOf(head[2]));
}

export function assertAllowedUrl(url: string): void {
  if (!isAllowedUrl(url)) throw new InsecureUrlError(url);
}

function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return false;
}

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const v4 = IPV4_LOOPBACK.exec(name);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}
