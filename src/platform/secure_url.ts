import { buildConfig } from '../config';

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
