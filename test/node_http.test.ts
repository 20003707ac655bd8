// What only the node client does: the request head as written, replies it does not follow or
// cannot finish, and HTTPS with the certificate check left on.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createTcpServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerSet } from '../src/common/api';
import { NoReplyError, type HttpRequest } from '../src/platform/http';
import { NodeHttpClient } from '../src/platform/node/http';
import { closed, origin, rawListener, type RawRequest } from './wire_fixtures/raw_listener';

const http = new NodeHttpClient();
const received: RawRequest[] = [];
let raw: Server;

beforeAll(async () => {
  raw = await rawListener(received);
});
afterAll(() => closed(raw));
// Emptied in place, because the listener was handed this very array; a new one would stay empty.
// It also makes `received[0]` the first request of the current test.
beforeEach(() => {
  received.length = 0;
});

/**
 * Port 0 lets the system pick a free port, so servers here cannot collide. The promise gives back
 * the same server, by then bound, so its address can be read at once.
 */
function listen<T extends Server | HttpServer>(server: T): Promise<T> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the request head', () => {
  const set = headerSet('authorisedJson', '');
  // Written out with the casing and order expected on the wire, since the comparison below is with
  // raw lines and not with parsed, lower-cased headers.
  const setLines = [
    'Content-Type: application/json',
    'accept: text/plain',
    'Authorization: Bearer ',
  ];

  // The last column is the framing expected after the set: none for a GET, an explicit zero length
  // for an empty POST. In the JSON case eight ASCII characters and one of three bytes make 8 + 3 =
  // 11, where a count of characters would give 9.
  it.each<[string, Omit<HttpRequest, 'url' | 'headers'>, string[]]>([
    ['GET without a body', { method: 'GET' }, []],
    ['POST without a body', { method: 'POST' }, ['Content-Length: 0']],
    [
      'POST with JSON',
      { method: 'POST', body: { kind: 'text', text: '{"a":"旋"}' } },
      ['Content-Length: 11'], // bytes, not characters: "旋" is three
    ],
  ])('%s: Host first, the set as given, then the framing', async (_, request, framing) => {
    await http.send({ ...request, url: `${origin(raw)}/p?q=1`, headers: set });
    const host = origin(raw).replace('http://', '');
    expect(received[0].head.split('\r\n')[0]).toBe(`${request.method} /p?q=1 HTTP/1.1`);
    // The whole list is compared, so a header the client added by itself, a missing one or a
    // changed order fails the test.
    expect(received[0].lines).toEqual([
      `Host: ${host}`,
      ...setLines,
      ...framing,
      'Connection: keep-alive',
    ]);
  });

  // The CR LF in the value would end the Authorization line and make X-Injected a header of its
  // own. The empty `received` shows that the refusal comes before a request reaches the server.
  it('refuses a header value that would split the head', async () => {
    const headers = { Authorization: 'Bearer x\r\nX-Injected: 1' };
    await expect(http.send({ method: 'GET', url: origin(raw), headers })).rejects.toThrow(
      /Invalid character/,
    );
    expect(received).toHaveLength(0);
  });
});

describe('replies', () => {
  it('a redirect is the reply; its target is not asked', async () => {
    const target: string[] = [];
    // The target really listens and notes each path it is asked for, so an empty list later means
    // the redirect was not followed, not that the target was out of reach.
    const next = await listen(createHttpServer((q, s) => (target.push(q.url ?? ''), s.end())));
    const mover = await listen(
      createHttpServer((_, response) => {
        response.writeHead(302, { Location: `${origin(next)}/elsewhere` }).end();
      }),
    );
    const reply = await http.send({
      method: 'POST',
      url: `${origin(mover)}/api/app/task-record/send-task-records`,
      headers: headerSet('authorisedJson', 'AT'),
      body: { kind: 'text', text: '[]' },
    });
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(`${origin(next)}/elsewhere`);
    expect(target).toEqual([]);
    await Promise.all([closed(next), closed(mover)]);
  });

  it('a reply cut off before its length fails like a network outage', async () => {
    const cutter = await listen(
      createTcpServer((socket) => {
        // The reply waits for the request to arrive, then promises 10 bytes, sends 3 and closes
        // the connection. Status and headers are complete by then, so only the short body can make
        // the send fail.
        socket.once('data', () => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n{"a'));
      }),
    );
    const send = http.send({ method: 'GET', url: origin(cutter), headers: {} });
    await expect(send).rejects.toMatchObject({
      name: 'NoReplyError',
      why: 'failed',
      cause: { code: 'ECONNRESET' },
    });
    await closed(cutter);
  });
});

describe('HTTPS', () => {
  const dir = mkdtempSync(join(tmpdir(), 'node-http-tls-'));
  let server: ReturnType<typeof createTlsServer>;

  beforeAll(async () => {
    const [key, crt] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Node checks an IP address in a URL against the certificate's IP alternative names, not its
    // common name; without the `subjectAltName` the request would fail even once the certificate
    // is trusted. `-nodes` leaves the key unencrypted, so the server can load it without a
    // passphrase.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat(['-keyout', key, '-out', crt, '-days', '1', '-subj', '/CN=127.0.0.1'])
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1']),
      { stdio: 'ignore' },
    );
    server = createTlsServer({ key: readFileSync(key), cert: readFileSync(crt) }, (_, response) =>
      response.end('{}'),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await closed(server);
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a certificate nobody vouches for, and talks once it is trusted', async () => {
    const request: HttpRequest = { method: 'GET', url: origin(server, 'https'), headers: {} };
    // One request, whose rejection is checked twice: first for its class, then for the TLS error
    // kept as its cause.
    const refused = http.send(request);
    await expect(refused).rejects.toBeInstanceOf(NoReplyError);
    await expect(refused).rejects.toMatchObject({ cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } });
    // The asynchronous `execFile` matters here: the server lives in this process, and a
    // synchronous call would block its event loop while the child waits for the reply.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'node_fixtures/https_get.ts'), request.url],
      { env: { ...process.env, NODE_EXTRA_CA_CERTS: join(dir, 'cert.pem') } },
    );
    expect(JSON.parse(stdout)).toEqual([200, '{}']);
  });
});
