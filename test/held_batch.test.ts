// A batch the server holds must not hold up the uploads after it: past the time limits the
// request counts as no reply and the next minute's batch goes up. Both HTTP clients, against
// the stand-in server, on the phone's clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { BATCH_UPLOAD_PATH } from '../src/common/api/positions';
import { initDb } from '../src/common/jservice/init_db';
import { HTTP_TIME_LIMITS, type HttpClient, type HttpRequest } from '../src/platform/http';
import { ManualClock } from '../src/platform/manual_clock';
import { NodeHttpClient } from '../src/platform/node/http';
import { FetchHttpClient } from '../src/platform/shared/http';
import { installTestPlatform, type TestPlatform } from '../src/testing';
import { batchUploadLocation } from '../src/tracking/batch_upload';
import { serversInConfig } from './wire_fixtures/servers_in_config';

const BATCH = `/${BATCH_UPLOAD_PATH}`;
const START = new Date(2024, 4, 1, 10, 0, 0);
// The server's own time: a held batch waits on it until the test lets it go.
const serverClock = new ManualClock(START);
let t: TestPlatform;
let sends = 0;

/** `http`, counting the requests it was handed. */
function counted(http: HttpClient): HttpClient {
  return {
    send: (request: HttpRequest) => {
      sends += 1;
      return http.send(request);
    },
  };
}

const env = serversInConfig(serverClock);

describe.each<[string, (clock: ManualClock) => HttpClient]>([
  ['node', (clock) => new NodeHttpClient({ clock })],
  ['fetch', (clock) => new FetchHttpClient({ clock })],
])('through the %s client', (_name, client) => {
  const mobile = uniqueMobile();

  beforeEach(async () => {
    const clock = new ManualClock(START);
    sends = 0;
    t = installTestPlatform({ clock, http: counted(client(clock)) });
    const login = await env.servers.signIn(mobile);
    t.prefsBacking.seed('accessToken', { type: 'text', value: login.accessToken });
    t.prefsBacking.seed('mobile', { type: 'text', value: mobile });
    const db = await initDb();
    await db.execute(
      'INSERT INTO location_records (longitude, latitude, speed, timestamp, status, mobile) ' +
        'VALUES (116.4, 39.9, 1.5, ?, 0, ?)',
      [Math.floor(START.getTime() / 1000), mobile],
    );
  });

  afterEach(async () => {
    // Lets the held request go, whatever the outcome, so the server can close.
    await env.servers.clearFaults();
    await serverClock.advance(20 * 60_000);
    await t.dispose();
  });

  it('a held batch gives way to the next one once its time is up', async () => {
    await env.servers.delayNext(BATCH, 10 * 60_000);
    const held = batchUploadLocation();
    await expect.poll(() => sends).toBe(1);
    expect(await env.servers.receivedCount(mobile)).toBe(0);

    // A minute on the phone: past the whole-reply limit, the held request is no reply.
    await t.clock.advance(Math.max(HTTP_TIME_LIMITS.wholeMs, HTTP_TIME_LIMITS.connectMs) + 1);
    await held;
    expect(t.logLines('上传定位未确认：{"kind":"noReply"}')).toHaveLength(1);

    await batchUploadLocation();
    expect(t.logLines('上一批定位仍在上传，本次跳过')).toEqual([]);
    expect(await env.servers.receivedCount(mobile)).toBe(1);
  });
});
