import { isAllowedUrl } from '../../platform/secure_url';

export { isAllowedUrl };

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

export function assertAllowedUrl(url: string): void {
  if (!isAllowedUrl(url)) throw new InsecureUrlError(url);
}
