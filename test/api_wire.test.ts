// The request layer on the fetch client and the node client, against listeners on 127.0.0.1 that
// show what actually arrives: raw header lines, body bytes, and replies with chosen Content-Types.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HeaderSetName } from '../src/common/api';
import { apiCall } from '../src/common/api/request';
import { buildConfig, overrideBuildConfig } from '../src/config';
import { NoReplyError, type HttpClient, type HttpTimeLimits } from '../src/platform/http';
import { NodeHttpClient } from '../src/platform/node/http';
import { FetchHttpClient } from '../src/platform/shared/http';
import { installTestPlatform } from '../src/testing';
import { closed, origin, rawListener, type RawRequest } from './wire_fixtures/raw_listener';

const original = { ...buildConfig() };
/**
 * The listener keeps a reference to this array, so it must be emptied in place between tests and
 * not replaced by a new one.
 */
const received: RawRequest[] = [];
let raw: Server;
let online = true;
/**
 * Both clients live for the whole file and ask for the current value of online through the
 * closure, so a test can switch the network off without building new ones.
 */
const clients: Record<'fetch' | 'node', HttpClient> = {
  fetch: new FetchHttpClient({ isOnline: () => online }),
  node: new NodeHttpClient({ isOnline: () => online }),
};

const body = Buffer.from('{"code":1,"msg":"验证码已发送"}', 'utf8');
let typed: HttpServer;

beforeAll(async () => {
  raw = await rawListener(received);
  typed = createHttpServer((request, response) => {
    // request.url holds only the path and query, so URL needs some base to parse it; the host x is
    // never contacted. A type of none, or no type at all, sends the reply without a Content-Type
    // header.
    const type = new URL(request.url ?? '/', 'http://x').searchParams.get('type');
    if (type !== null && type !== 'none') response.setHeader('Content-Type', type);
    response.end(body);
  });
  await new Promise<void>((resolve) => typed.listen(0, '127.0.0.1', resolve));
});
afterAll(() => Promise.all([closed(raw), closed(typed)]));
afterEach(() => overrideBuildConfig(original));

/** The lines of the named headers, in the order they arrived. */
function ours(request: RawRequest, names: string[]): string[] {
  const wanted = new Set(names.map((n) => n.toLowerCase()));
  return request.lines.filter((line) => wanted.has(line.slice(0, line.indexOf(':')).toLowerCase()));
}

const NAMES = ['Content-Type', 'accept', 'Authorization', 'X-Requested-With'];

// fetch trims a header value's trailing blank, so "Bearer " arrives as "Bearer"; the node client
// writes the value as given. Everything else must arrive the same through both.
describe.each([
  ['fetch', 'Bearer'],
  ['node', 'Bearer '],
] as const)('through the %s client', (name, emptyBearer) => {
  const http = clients[name];

  beforeEach(() => {
    received.length = 0;
    online = true;
    const t = installTestPlatform({ http });
    t.prefsBacking.seed('accessToken', { type: 'text', value: 'AT-wire' });
    overrideBuildConfig({ businessApiHost: origin(raw), diagnosticsHost: `${origin(raw)}/` });
  });

  describe('header sets as the server receives them', () => {
    it.each<[HeaderSetName, string[]]>([
      [
        'authorisedJson',
        ['Content-Type: application/json', 'accept: text/plain', 'Authorization: Bearer AT-wire'],
      ],
      [
        'authorisedJsonMarked',
        [
          'Content-Type: application/json',
          'accept: text/plain',
          'Authorization: Bearer AT-wire',
          'X-Requested-With: XMLHttpRequest',
        ],
      ],
      ['anonymousJson', ['Content-Type: application/json', 'accept: text/plain']],
      [
        'anonymousJsonMarked',
        [
          'Content-Type: application/json',
          'accept: text/plain',
          'X-Requested-With: XMLHttpRequest',
        ],
      ],
      [
        'diagnostics',
        ['Content-Type: application/json', 'accept: text/plain', `Authorization: ${emptyBearer}`],
      ],
    ])('%s', async (headers, expected) => {
      await apiCall({ method: 'POST', path: '/p', headers, json: { mobile: '13800000001' } });
      expect(ours(received[0], NAMES)).toEqual(expected);
    });

    it('an empty token leaves only the scheme', async () => {
      await apiCall({ method: 'GET', path: 'p', headers: 'authorisedJson', token: '' });
      expect(ours(received[0], ['Authorization'])).toEqual([`Authorization: ${emptyBearer}`]);
      expect(received[0].head.startsWith('GET /p HTTP/1.1\r\n')).toBe(true);
    });

    it('authorised multipart: the boundary form of Content-Type, a parseable form', async () => {
      const bytes = new Uint8Array([0, 255, 10, 13, 65]);
      await apiCall({
        method: 'POST',
        path: '/api/app/machinist-manage/save-machinist',
        headers: 'authorisedMultipart',
        form: {
          fields: { machinistName: '张三', sex: '1' },
          file: { field: 'file', fileName: 'head.png', contentType: 'image/png', bytes },
        },
      });
      const [request] = received;
      const lines = ours(request, NAMES);
      expect(lines.map((l) => l.replace(/boundary=.*/, 'boundary=B'))).toEqual([
        'accept: text/plain',
        'Content-Type: multipart/form-data; boundary=B',
        'X-Requested-With: XMLHttpRequest',
        'Authorization: Bearer AT-wire',
      ]);
      const boundary = /boundary=(.+)$/.exec(lines[1])![1];
      const parts = request.body.toString('latin1').split(`--${boundary}`);
      expect(parts.at(-1)).toBe('--\r\n');
      const text = (s: string) => Buffer.from(s, 'utf8').toString('latin1');
      expect(parts[1]).toBe(
        `\r\nContent-Disposition: form-data; name="machinistName"\r\n\r\n${text('张三')}\r\n`,
      );
      expect(parts[2]).toBe('\r\nContent-Disposition: form-data; name="sex"\r\n\r\n1\r\n');
      expect(parts[3]).toContain('name="file"; filename="head.png"\r\nContent-Type: image/png');
      expect(Buffer.from(parts[3].split('\r\n\r\n')[1], 'latin1').subarray(0, 5)).toEqual(
        Buffer.from(bytes),
      );
    });

    it('JSON bodies travel as UTF-8', async () => {
      await apiCall({
        method: 'POST',
        path: 'p',
        headers: 'anonymousJson',
        json: { name: '旋耕' },
      });
      expect(received[0].body).toEqual(Buffer.from('{"name":"旋耕"}', 'utf8'));
    });
  });

  describe('the client', () => {
    it('gives the status, lower-cased header names and the body bytes', async () => {
      const reply = await http.send({ method: 'GET', url: `${origin(raw)}/r`, headers: {} });
      expect(reply.status).toBe(200);
      expect(reply.headers['x-trace']).toBe('A1');
      expect(reply.headers['content-type']).toBe('application/json');
      expect(Buffer.from(reply.body).toString()).toBe('{}');
    });

    it('fails like a network outage while the network is switched off', async () => {
      online = false;
      const call = apiCall({ method: 'GET', path: 'p', headers: 'anonymousJson' });
      await expect(call).rejects.toMatchObject({ name: 'NoReplyError', why: 'offline' });
      expect(received).toHaveLength(0);
      online = true;
      await apiCall({ method: 'GET', path: 'p', headers: 'anonymousJson' });
      expect(received).toHaveLength(1);
    });

    it('fails when nobody listens', async () => {
      const gone = await rawListener([]);
      const url = `${origin(gone)}/p`;
      await closed(gone);
      const send = http.send({ method: 'GET', url, headers: {} });
      await expect(send).rejects.toBeInstanceOf(NoReplyError);
      await expect(send).rejects.toMatchObject({ why: 'failed' });
    });
  });

  describe('time limits', () => {
    const limits: HttpTimeLimits = { connectMs: 300, silenceMs: 300, wholeMs: 900 };
    const limited = (): HttpClient =>
      name === 'fetch' ? new FetchHttpClient({ limits }) : new NodeHttpClient({ limits });
    const sockets = new Set<Socket>();
    afterEach(() => {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    });

    /** A listener that does `onRequest` with each connection once the request has arrived. */
    async function holding(onRequest: (socket: Socket) => void): Promise<Server> {
      const server = createTcpServer((socket) => {
        sockets.add(socket);
        socket.on('error', () => undefined);
        socket.once('data', () => onRequest(socket));
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return server;
    }

    it.each<[string, (socket: Socket) => void]>([
      ['no head at all', () => undefined],
      [
        'a head, then silence',
        (socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n{"a'),
      ],
      [
        'a body trickling past the whole limit',
        (socket) => {
          socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n');
          const drip = setInterval(
            () => (socket.writable ? socket.write(' ') : clearInterval(drip)),
            100,
          );
          socket.on('close', () => clearInterval(drip));
        },
      ],
    ])('%s: no reply, past the limit', async (_, onRequest) => {
      const server = await holding(onRequest);
      const send = limited().send({ method: 'GET', url: `${origin(server)}/held`, headers: {} });
      await expect(send).rejects.toBeInstanceOf(NoReplyError);
      await expect(send).rejects.toMatchObject({ why: 'timeout' });
      for (const socket of sockets) socket.destroy();
      await closed(server);
    });
  });

  describe('reply charsets', () => {
    it.each([
      ['application/json; charset=utf-8', true],
      ['application/json', true],
      ['none', true],
      ['application/json; charset=x-unknown', true],
      ['application/json; charset=iso-8859-1', false],
      ['text/plain', false],
    ])('Content-Type %s decodes the Chinese text: %s', async (type, readable) => {
      overrideBuildConfig({ businessApiHost: origin(typed) });
      const reply = await apiCall({
        method: 'GET',
        path: 'm',
        query: [['type', type]],
        headers: 'anonymousJson',
      });
      const msg = (JSON.parse(reply.text) as { msg: string }).msg;
      expect(msg).toBe(readable ? '验证码已发送' : Buffer.from('验证码已发送').toString('latin1'));
    });
  });
});
