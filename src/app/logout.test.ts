/*
 * Runs sign-out against a test platform whose HTTP side is a scripted batch server. Each case
 * seeds preferences and position rows, calls `logout`, and then looks at what was sent, what was
 * removed and what stayed in the database. The removal of the sign-in keys goes on after `logout`
 * returns, so the cases poll for it through `signedOut`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { PrefValue } from '../platform/preferences';
import { installTestPlatform, type TestPlatform } from '../testing';
import { initDb } from '../common/jservice/init_db';
import { LoginService } from './login_service';
import { SIGN_OUT_UPLOAD_MS } from './logout';

const text = (value: string): PrefValue => ({ type: 'text', value });
const SIGN_IN = ['accessToken', 'refreshToken', 'id', 'machinistName', 'mobile', 'expires'];
const MOBILE = 'mobile-1';

/** Confirms every batch, or holds every reply while `hang` is set. */
class BatchServer implements HttpClient {
  readonly batches: { token: string; stamps: number[] }[] = [];
  hang = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    // This promise never settles, so only the caller's own time limit can end the wait.
    if (this.hang) return new Promise(() => undefined);
    const items = JSON.parse(request.body?.kind === 'text' ? request.body.text : '[]') as {
      timeStamp: number;
    }[];
    // Stamps are stored relative to DAY_ZERO, which makes each one equal to the row number used in
    // `addRows`.
    this.batches.push({
      token: request.headers.Authorization,
      stamps: items.map((item) => item.timeStamp - DAY_ZERO),
    });
    return { status: 200, headers: {}, body: new TextEncoder().encode('{"code":1}') };
  }
}

let t: TestPlatform;
let server: BatchServer;
beforeEach(() => {
  server = new BatchServer();
  // Months count from 0, so the clock starts on 2 May 2024 at 09:00; the once-a-day case depends
  // on that date.
  t = installTestPlatform({ start: new Date(2024, 4, 2, 9, 0, 0), http: server });
  // Each key gets its own name plus "-1" as value. That makes the stored mobile equal to MOBILE
  // and the expected header 'Bearer accessToken-1'.
  for (const key of SIGN_IN) t.prefsBacking.seed(key, text(`${key}-1`));
  t.prefsBacking.seed('cache_filterOptions', text('{}'));
  t.prefsBacking.seed('depts', text('[]'));
});
afterEach(() => t.dispose());

async function signedOut(): Promise<void> {
  // `logout` does not await the key removal, so reading once right after it could still find the
  // keys.
  await vi.waitFor(async () => {
    await t.prefsBacking.settled();
    for (const key of SIGN_IN) expect(t.prefsBacking.read(key), key).toBeUndefined();
  });
}

/** 2024-05-01 00:00 UTC: row i is stamped i seconds after it. */
const DAY_ZERO = 1714521600;

/** Rows stamped 1..count, of the operator, nobody ("0") and another operator in turn. */
async function addRows(count: number): Promise<void> {
  const db = await initDb();
  for (let i = 1; i <= count; i++) {
    // Row 1 belongs to nobody, row 2 to mobile-2, row 3 to the operator, and so on in threes.
    const mobile = [MOBILE, '0', 'mobile-2'][i % 3];
    await db.insert('location_records', {
      longitude: 116,
      latitude: 39,
      speed: 1,
      timestamp: DAY_ZERO + i,
      status: 0,
      mobile,
    });
  }
}

describe('logout', () => {
  it("runs the clean-up, then removes the sign-in keys and the operator's own copies", async () => {
    t.prefsBacking.seed('ImplementTasks', text('[{"brand":"A"}]'));
    t.prefsBacking.seed('machinist', text('{"mobile":"mobile-1"}'));
    await LoginService.logout();
    // The clean-up has finished when logout returns.
    expect(t.prefsBacking.read('cache_filterOptions')).toBeUndefined();
    await signedOut();
    expect(t.prefsBacking.read('ImplementTasks')).toBeUndefined();
    expect(t.prefsBacking.read('machinist')).toBeUndefined();
    // The department list is not tied to the operator and outlives his sign-out.
    expect(t.prefsBacking.read('depts')).toEqual(text('[]'));
  });

  it('signs out without the clean-up once the refresh ran that day', async () => {
    // The stored day equals the test clock's date, which makes the clean-up skip its work; the
    // cached filter options therefore remain.
    t.prefsBacking.seed('lastLoginDay', text('20240502'));
    await LoginService.logout();
    await signedOut();
    expect(t.prefsBacking.read('cache_filterOptions')).toEqual(text('{}'));
  });

  it("first sends the operator's own rows and nobody's with his token, batch after batch", async () => {
    await addRows(900);
    await LoginService.logout();
    // Of 900 rows, 600 are the operator's or nobody's, and they go up in two requests. Both must
    // carry his token, so the upload has to come before the keys are removed.
    expect(server.batches.map((b) => b.token)).toEqual([
      'Bearer accessToken-1',
      'Bearer accessToken-1',
    ]);
    // Remainder 2 marks the rows of mobile-2, which must not be sent under this operator's token.
    // The comparison also fixes the order, oldest first.
    const own = Array.from({ length: 900 }, (_, i) => i + 1).filter((stamp) => stamp % 3 !== 2);
    expect(server.batches.flatMap((b) => b.stamps)).toEqual(own);
    await signedOut();
  });

  it('gives up on a server that does not answer after a few seconds, and still signs out', async () => {
    await addRows(3);
    server.hang = true;
    let done = false;
    const signingOut = LoginService.logout().then(() => (done = true));
    // At 4,900 ms the limit of 5,000 ms is not reached and sign-out still waits; the next 200 ms
    // pass it.
    await t.clock.advance(SIGN_OUT_UPLOAD_MS - 100);
    expect(done).toBe(false);
    await t.clock.advance(200);
    await signingOut;
    await signedOut();
    const db = await initDb();
    // Nothing sent, nothing lost: the other operator's row waits apart for his next sign-in.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM location_records')).toEqual([{ n: 2 }]);
    // Of the three rows, the operator's and nobody's stay in the main table, and the one of
    // mobile-2 has been moved to the held table.
    expect(await db.rawQuery('SELECT mobile FROM location_records_held')).toEqual([
      { mobile: 'mobile-2' },
    ]);
  });
});
