/*
 * Sends CORS preflights from various page origins to the business API and checks that loopback
 * origins, on whatever port, are allowed while a LAN address, a public site and the opaque origin
 * are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../testing';

let servers: TestServers;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());

const preflight = (origin: string) =>
  fetch(`${servers.businessUrl}/api/app/task-record/types`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,content-type,x-requested-with',
    },
  });

describe('browser pages calling the servers', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4000', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.20:5173', false],
    ['https://example.com', false],
    ['null', false],
  ])('a page at %s may read replies: %s', async (origin, allowed) => {
    const reply = await preflight(origin);
    // A missing header reads as the value null, which differs from the text 'null' in the last
    // row.
    expect(reply.headers.get('access-control-allow-origin') === origin).toBe(allowed);
  });
});
