// A field week: the tracking worker at 1 fix a second for `--days` (default 7) on a clock of
// `--speed` (default x120) with the faults a phone in a field meets, on a schedule from the
// first stored fix: the system ends the worker every 10 minutes; every day the network is gone
// for two hours (every request of the business API refused) and one batch is held ten minutes
// by the server; on the first day an hour of HTTP 500 for the batches, and a kick-out followed
// by signing in again a quarter of an hour later. Prints positions recorded, on the server,
// lost, stored twice, minutes covered, and the longest time until every fix taken before the
// network came back was confirmed by the server. A day of it takes about 12 minutes real.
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

interface Recovery {
  what: string;
  /** Simulated milliseconds from the fault's end until the server confirmed the fixes before it. */
  ms: number;
}

const happened: string[] = [];
const recoveries: Recovery[] = [];

function schedule(run: SimulationRun): () => void {
  const { host, servers, db, mobile, startedAt } = run;
  const { clock } = host;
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
    Number(Object.values((await db.rawQuery(sql, args))[0] ?? {})[0] ?? 0);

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
  return () => timers.forEach((timer) => timer.cancel());
}

const workerBundle = await bundleTrackingWorker();
const started = performance.now();
const week = await inTempDir('field-week', (dir) =>
  simulateDays(dir, {
    days: DAYS,
    speed: SPEED,
    geolocation: { accuracy: 5 },
    endWorkerEveryMs: 10 * MINUTE,
    workerBundle,
    faults: schedule,
  }),
);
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
for (const r of recoveries) {
  console.log(`  ${r.what}: fixes before it all confirmed after ${(r.ms / 1000).toFixed(0)} s`);
}
if (longest) {
  console.log(
    `  longest from the fault's end to the server: ${(longest.ms / 1000).toFixed(0)} s (${longest.what})`,
  );
}
process.exit(0);
