// A field week: the tracking worker at 1 fix a second for `--days` (default 7) on a clock of
// `--speed` (default x120) with the faults a phone in a field meets, on a schedule from the
// first stored fix: the system ends the worker every 10 minutes; every day the network is gone
// for two hours (every request of the business API refused) and one batch is held ten minutes
// by the server; on the first day an hour of HTTP 500 for the batches, and a kick-out followed
// by signing in again a quarter of an hour later, a session refused once (renewed) and once for
// good (signing in again); on the second day the phone's clock set a day back for two hours and
// a day forward for two hours, the database file damaged (its first 100 bytes zeroed with the
// worker ended) and, where this process may mount a small in-memory file system (root), a full
// disk for an hour. Prints positions recorded, on the server,
// lost, stored twice, minutes covered, and the longest time until every fix taken before the
// network came back was confirmed by the server. A day of it takes about 12 minutes real.
import { spawnSync } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { signInAndStore } from '../test/tracking_fixtures/sign_in';
import { BATCH_UPLOAD_PATH } from '../src/common/api/positions';
import {
  bundleTrackingWorker,
  DAY,
  HOUR,
  inTempDir,
  MINUTE,
  simulateDays,
  type SimulationRun,
} from './simulated_days';

const flag = (name: string): number | undefined => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg === undefined ? undefined : Number(arg.slice(name.length + 3));
};
const DAYS = flag('days') ?? 7;
const SPEED = flag('speed') ?? 120;
const BATCH = `/${BATCH_UPLOAD_PATH}`;

/** Offsets from each day's start of the daily faults, and from the first day's of the others. */
const NETWORK_OFF_AT = 2 * HOUR;
const NETWORK_OFF_FOR = 2 * HOUR;
const BATCH_HELD_AT = 6 * HOUR;
const BATCH_HELD_FOR = 10 * MINUTE;
const ERRORS_AT = 8 * HOUR;
const ERRORS_FOR = HOUR;
const KICK_OUT_AT = 11 * HOUR;
const SIGN_IN_AFTER = 15 * MINUTE;
const SESSION_EXPIRED_AT = 13 * HOUR;
const SESSION_REVOKED_AT = 15 * HOUR;
const CLOCK_BACK_AT = DAY + 12 * HOUR;
const CLOCK_FORWARD_AT = DAY + 16 * HOUR;
const CLOCK_OFF_FOR = 2 * HOUR;
const DAMAGED_AT = DAY + 20 * HOUR;
const DISK_FULL_AT = DAY + 21 * HOUR;
const DISK_FULL_FOR = HOUR;

interface Recovery {
  what: string;
  /** Simulated milliseconds from the fault's end until the server confirmed the fixes before it. */
  ms: number;
}

const happened: string[] = [];
const recoveries: Recovery[] = [];

/** Fills the file system under `dir` (a mounted tmpfs) until a write fails; undone by `free`. */
function fillDisk(dir: string): { free(): void } {
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  for (let chunk = 1 << 20; chunk >= 512;) {
    try {
      writeSync(fd, Buffer.alloc(chunk));
    } catch {
      chunk >>= 1;
    }
  }
  closeSync(fd);
  return { free: () => rmSync(filler, { force: true }) };
}

/** A small tmpfs over `dir`, or false where this process may not mount one. */
function mountTmpfs(dir: string): boolean {
  return spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=512m', 'tmpfs', dir]).status === 0;
}

let fullDisk: { from: number; to: number } | undefined;
let damaged: { pending: number; kept: number } | undefined;

function schedule(run: SimulationRun, dir: string, diskFillable: boolean): () => void {
  const { host, servers, mobile, startedAt } = run;
  const clock = run.trueClock;
  const timers: { cancel(): void }[] = [];
  const at = (ms: number, what: string, fn: () => Promise<void>): void => {
    const delay = startedAt + ms - clock.now();
    if (ms >= DAYS * DAY) return;
    timers.push(
      clock.after(delay, () => {
        happened.push(what);
        void fn().catch((error: unknown) => console.error(`${what}: ${String(error)}`));
      }),
    );
  };
  const scalar = async (sql: string, args: number[] = []): Promise<number> =>
    Number(Object.values((await run.db.rawQuery(sql, args))[0] ?? {})[0] ?? 0);

  /** Measures how long until every fix stored before now is confirmed (the bookmark past it). */
  const recovery = (what: string): Promise<void> => {
    const from = clock.now();
    return (async () => {
      const last = await scalar('SELECT MAX(id) FROM location_records WHERE timestamp < ?', [
        Math.floor(from / 1000),
      ]);
      while ((await scalar('SELECT last_id FROM location_records_uploaded WHERE id = 1')) < last)
        await clock.sleep(MINUTE / 4);
      recoveries.push({ what, ms: clock.now() - from });
    })();
  };

  for (let day = 0; day < DAYS; day++) {
    const start = day * DAY;
    at(start + NETWORK_OFF_AT, `day ${day + 1}: network off`, () =>
      servers.addFault({ path: '/api/*', times: 10_000, status: 503 }),
    );
    at(start + NETWORK_OFF_AT + NETWORK_OFF_FOR, `day ${day + 1}: network back`, async () => {
      await servers.clearFaults();
      await recovery(`network back, day ${day + 1}`);
    });
    at(start + BATCH_HELD_AT, `day ${day + 1}: a batch held 10 min`, async () => {
      await servers.delayNext(BATCH, BATCH_HELD_FOR);
      await clock.sleep(BATCH_HELD_FOR);
      await recovery(`held batch, day ${day + 1}`);
    });
  }
  at(ERRORS_AT, 'an hour of HTTP 500 for batches', () =>
    servers.addFault({ path: BATCH, times: 10_000, status: 500 }),
  );
  at(ERRORS_AT + ERRORS_FOR, 'HTTP 500 over', async () => {
    await servers.clearFaults();
    await recovery('HTTP 500 over');
  });
  at(KICK_OUT_AT, 'kicked out', async () => void (await servers.kickOut(mobile)));
  at(KICK_OUT_AT + SIGN_IN_AFTER, 'signed in again', async () => {
    await signInAndStore(servers, mobile);
    await recovery('signed in again');
  });
  at(SESSION_EXPIRED_AT, 'session expired (renewed)', async () => {
    await servers.expireSession(mobile);
    await recovery('session renewed');
  });
  at(SESSION_REVOKED_AT, 'session refused for good', async () => {
    await servers.expireSession(mobile, { revoke: true });
  });
  at(SESSION_REVOKED_AT + SIGN_IN_AFTER, 'signed in after the refused session', async () => {
    await signInAndStore(servers, mobile);
    await recovery('signed in after the refused session');
  });
  const phoneClockOff = (from: number, by: number, what: string): void => {
    at(from, `clock set ${what}`, async () => host.clock.set(host.clock.now() + by));
    at(from + CLOCK_OFF_FOR, `clock right after ${what}`, async () => {
      host.clock.set(clock.now());
      await recovery(`clock right after ${what}`);
    });
  };
  phoneClockOff(CLOCK_BACK_AT, -DAY, 'a day back');
  phoneClockOff(CLOCK_FORWARD_AT, DAY, 'a day forward');
  at(DAMAGED_AT, 'database file damaged', async () => {
    let before: { last: number; bookmark: number } | undefined;
    await run.withAppClosed((file) => {
      const read = new BetterSqlite3(file, { readonly: true });
      before = read
        .prepare<[], { last: number; bookmark: number }>(
          'SELECT MAX(id) AS last, (SELECT last_id FROM location_records_uploaded) AS bookmark ' +
            'FROM location_records',
        )
        .get();
      read.close();
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(100), 0, 100, 0);
      closeSync(fd);
    });
    if (before) {
      const kept = await scalar('SELECT COUNT(*) FROM location_records WHERE id > ? AND id <= ?', [
        before.bookmark,
        before.last,
      ]);
      damaged = { pending: before.last - before.bookmark, kept };
    }
    await recovery('database file damaged');
  });
  if (diskFillable) {
    let filled: { free(): void } | undefined;
    at(DISK_FULL_AT, 'disk full', async () => {
      fullDisk = { from: clock.now(), to: clock.now() + DISK_FULL_FOR };
      filled = fillDisk(dir);
    });
    at(DISK_FULL_AT + DISK_FULL_FOR, 'disk free', async () => {
      filled?.free();
      await recovery('disk free');
    });
  }
  return () => timers.forEach((timer) => timer.cancel());
}

const workerBundle = await bundleTrackingWorker();
const started = performance.now();
const week = await inTempDir('field-week', async (dir) => {
  const mounted = mountTmpfs(dir);
  try {
    return await simulateDays(dir, {
      days: DAYS,
      speed: SPEED,
      geolocation: { accuracy: 5 },
      endWorkerEveryMs: 10 * MINUTE,
      workerBundle,
      faults: (run) => schedule(run, dir, mounted),
    });
  } finally {
    // Lazily: a handle the host left open must not keep the figures from being printed.
    if (mounted) spawnSync('umount', ['-l', dir]);
  }
});
const seconds = ((performance.now() - started) / 1000).toFixed(0);
const covered = (100 * week.coveredMinutes) / week.workedMinutes;
const longest = recoveries.reduce<Recovery | undefined>(
  (worst, r) => (worst === undefined || r.ms > worst.ms ? r : worst),
  undefined,
);
console.log(`field week: ${DAYS} simulated days at 1 fix/s, clock x${SPEED}, ${seconds} s real`);
console.log(`  faults: worker ended ${week.workerEnds} times; ${happened.join('; ')}`);
console.log(
  `  positions recorded ${week.stored}, on the server ${week.onServer}, ` +
    `waiting on the phone ${week.waiting}, lost ${week.lost}`,
);
console.log(
  `  stored twice ${week.storedTwice} (items sent again ${week.sentAgain}); ` +
    `minutes covered ${week.coveredMinutes} of ${week.workedMinutes} (${covered.toFixed(2)} %)`,
);
console.log(
  `  longest gap between positions ${week.gapLongest} s (${week.gaps} gaps over 5 s, median ${week.gapMedian} s)`,
);
if (damaged) {
  console.log(
    `  damaged file: ${damaged.pending} positions were waiting to go, ${damaged.kept} copied back`,
  );
}
if (fullDisk) {
  const { from, to } = fullDisk;
  const inHour = week.seconds.filter((second) => second * 1000 >= from && second * 1000 < to);
  const hour = Math.round((to - from) / 1000);
  console.log(
    `  disk full for an hour: ${hour - inHour.length} of ${hour} fixes not stored (counted apart)`,
  );
} else {
  console.log('  disk full: skipped (no tmpfs could be mounted; needs root)');
}
for (const r of recoveries) {
  console.log(`  ${r.what}: fixes before it all confirmed after ${(r.ms / 1000).toFixed(0)} s`);
}
if (longest) {
  console.log(
    `  longest from the fault's end to the server: ${(longest.ms / 1000).toFixed(0)} s (${longest.what})`,
  );
}
process.exit(0);
