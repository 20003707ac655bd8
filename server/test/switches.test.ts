/*
 * Checks the test switches from the outside: armed faults, expired sessions, and their absence
 * when the server is not in test mode. A test arms a switch through the helpers, makes ordinary
 * API calls and looks at what changed. Faults are used up call by call, so the order of requests
 * matters and they are awaited one at a time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServers } from '../index';
import { startTestServers, type TestServers, uniqueMobile } from '../testing';
import { Client, signedIn } from './client';

const SEND = '/api/app/task-record/send-task-records';
const TYPES = '/api/app/task-record/types';

let servers: TestServers;

beforeAll(async () => {
  servers = await startTestServers();
});
// A fault a failed test left would fail the next one.
afterEach(() => servers.clearFaults());
afterAll(() => servers.close());

const operator = () => signedIn(servers);

/**
 * Returns the bare response. `Client` parses each body as JSON and would throw on the HTML these
 * tests ask for.
 */
const raw = (client: Client, path: string) =>
  fetch(`${client.baseUrl}${path}`, { headers: { Authorization: `Bearer ${client.token}` } });

describe('faults', () => {
  it('fails the next N calls with the status, and handles nothing of them', async () => {
    const { client, mobile } = await operator();
    // The fault covers two calls, so of the three posts below the first two get a 503 and the
    // third reaches the real handler.
    await servers.failNext(SEND, 2, 503);
    const item = {
      areaName: 'test101',
      latitude: 39.9,
      speed: 0,
      longitude: 116.4,
      timeStamp: 1714521600,
    };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client.post(SEND, [item])).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Three identical items were sent but one is counted: a call answered by a fault must not
    // store its positions.
    expect(await servers.receivedCount(mobile)).toBe(1);
  });

  it('answers a body that is not JSON', async () => {
    const { client } = await operator();
    await servers.answerNonJson(TYPES);
    const reply = await raw(client, TYPES);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    await expect(reply.clone().json()).rejects.toThrow();
    // The fault applied to one call, so the next gets the normal JSON answer.
    expect((await raw(client, TYPES)).headers.get('content-type')).toContain('application/json');
  });

  it('answers after a delay', async () => {
    const { client } = await operator();
    await servers.delayNext(TYPES, 400);
    const started = performance.now();
    expect((await client.get(TYPES)).status).toBe(200);
    // Ten milliseconds of slack below the armed 400, since a timer and `performance.now()` need
    // not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    const again = performance.now();
    await client.get(TYPES);
    expect(performance.now() - again).toBeLessThan(390);
  });

  it('matches paths by prefix and works on the diagnostics listener too', async () => {
    const { client, id } = await operator();
    // The star stands for the operator id at the end of the path, so one fault fits whoever signed
    // in.
    await servers.failNext('/api/app/machinist-manage/implement-task/*', 1, 500);
    expect((await client.get(`/api/app/machinist-manage/implement-task/${id}`)).status).toBe(500);
    expect((await client.get(`/api/app/machinist-manage/implement-task/${id}`)).status).toBe(200);

    // Both listeners draw on the same armed faults, so a path of the diagnostics server is armed
    // in the same way.
    await servers.failNext('/poetry/location/version', 1, 502);
    expect((await fetch(`${servers.diagnosticsUrl}/poetry/location/version`)).status).toBe(502);
    expect((await fetch(`${servers.diagnosticsUrl}/poetry/location/version`)).status).toBe(200);
  });

  it('clears armed faults and refuses a malformed one', async () => {
    await servers.failNext(TYPES, 5);
    await servers.clearFaults();
    const { client } = await operator();
    expect((await client.get(TYPES)).status).toBe(200);
    // 42 is below the lowest status allowed, 100, and the path in the next check lacks its leading
    // slash. Both are refused on arming, so neither can affect a later call.
    await expect(servers.failNext(TYPES, 1, 42)).rejects.toThrow(/400/);
    await expect(servers.failNext('no-slash')).rejects.toThrow(/400/);
  });
});

describe('expire-session', () => {
  const REFRESH = '/api/app/machinist/refresh-token';

  // Columns: name, whether to revoke, and the envelope code expected from the refresh, 1 for
  // success and 0 for refusal.
  it.each([
    ['alone, the refresh still renews the session', false, 1],
    ['with revoke, the refresh is refused too', true, 0],
  ])('ends the access token at once; %s', async (_case, revoke, refreshCode) => {
    const mobile = uniqueMobile();
    const login = await servers.signIn(mobile);
    const client = new Client(servers.businessUrl, login.accessToken);
    expect((await client.get(TYPES)).status).toBe(200);
    // The result counts the sessions ended: one, as this new number signed in once.
    expect(await servers.expireSession(mobile, { revoke })).toBe(1);
    expect((await client.get(TYPES)).status).toBe(401);

    // Has no token and so sends no `Authorization` header; the refresh has to work from the pair
    // in the body alone.
    const anonymous = new Client(servers.businessUrl);
    const pair = { accessToken: login.accessToken, refreshToken: login.refreshToken };
    const refreshed = await anonymous.post<{ accessToken: string }>(REFRESH, pair);
    expect(refreshed.body.code).toBe(refreshCode);
    if (refreshCode === 1) {
      client.token = refreshed.body.data.accessToken;
      expect((await client.get(TYPES)).status).toBe(200);
    }
  });
});

describe('outside test mode', () => {
  it('serves no test switch', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'agm-server-'));
    // `startServers` directly, without the test helpers. Port 0 lets the system pick free ports,
    // so this pair can run beside the shared one.
    const plain = await startServers({
      businessPort: 0,
      diagnosticsPort: 0,
      dbFile: join(dir, 'server.db'),
      log: () => {},
    });
    try {
      const mobile = uniqueMobile();
      // A code is requested first because the switch itself answers 404 for a number without one.
      // After this, a 404 can only mean that the route does not exist.
      await fetch(`${plain.businessUrl}/api/app/machinist/msg?mobile=${mobile}`);
      for (const [method, path] of [
        ['GET', `/__test/sms-code?mobile=${mobile}`],
        ['POST', '/__test/faults'],
        ['POST', '/__test/kick-out'],
        ['POST', '/__test/expire-session'],
      ]) {
        const reply = await fetch(`${plain.businessUrl}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ path: TYPES, mobile }) : undefined,
        });
        expect(reply.status).toBe(404);
      }
    } finally {
      // Closed before the directory is deleted, because the database file in it is in use until
      // then.
      await plain.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
