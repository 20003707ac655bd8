// A minimal client of the business API for the server's own tests.

import { type TestServers, uniqueMobile } from '../testing';

export interface Answer<T = unknown> {
  status: number;
  contentType: string;
  body: { code: number; isOK: boolean; msg: string; data: T };
}

export class Client {
  constructor(
    readonly baseUrl: string,
    public token = '',
  ) {}

  get<T = unknown>(path: string): Promise<Answer<T>> {
    return this.send<T>('GET', path);
  }

  post<T = unknown>(path: string, body?: unknown): Promise<Answer<T>> {
    return this.send<T>('POST', path, body === undefined ? undefined : JSON.stringify(body));
  }

  /** Sends a body as it stands (malformed JSON, a form) with the given content type. */
  async send<T = unknown>(
    method: string,
    path: string,
    body?: string | FormData,
    contentType = 'application/json',
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { accept: 'text/plain' };
    if (!(body instanceof FormData)) headers['Content-Type'] = contentType;
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(`${this.baseUrl}${path}`, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: JSON.parse(text) as Answer<T>['body'],
    };
  }
}

/** A new operator, signed in, with a client that carries his token. */
export async function signedIn(
  servers: TestServers,
): Promise<{ client: Client; mobile: string; id: string }> {
  const mobile = uniqueMobile();
  const login = await servers.signIn(mobile);
  return { client: new Client(servers.businessUrl, login.accessToken), mobile, id: login.id };
}
