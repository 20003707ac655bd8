// What the tracking worker's thread costs at the real pace, as a battery budget judges it: its
// CPU time per hour and per fix at 1 fix/s (clock x1) and on a clock 60 times faster, beside
// the two prepared inserts a fix needs run at the same pace in the same run, and its wake-ups a
// minute while recording and while idle (the location service off, so nothing samples).
// `npm run bench:battery -- <x1 minutes> <idle minutes> <x60 minutes>` (real minutes; 0 skips).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BroadcastChannel } from 'node:worker_threads';
import { startTestServers } from '../server/testing';
import { DatabaseService } from '../src/common/database_service';
import { startBackgroundService } from '../src/app/main_schedules';
import { overrideBuildConfig } from '../src/config';
import { realNow } from '../src/platform/clock_impl';
import type { Fix } from '../src/platform/geolocation';
import type { SimGeolocationOptions } from '../src/platform/sim/geolocation';
import { signInAndStore } from '../test/tracking_fixtures/sign_in';
import { preparedInserts } from './prepared_inserts';
import {
  bundleTrackingWorker,
  inTempDir,
  MINUTE,
  platformIn,
  type WorkerBundle,
} from './simulated_days';
import type { SatelliteOptions } from './satellite_geolocation';
import { threadUsage, type ThreadUsage } from './thread_usage';
import { HEAP_CHANNEL } from './tracking_worker';

const MOBILE = '13900000001';
const START = new Date(2024, 4, 1, 10, 0, 0).getTime();
// Past the worker's start, the JIT's first passes and the first minute tick, whose first run
// compiles the report and upload path: a cost a start pays once, printed apart rather than
// spread over every hour.
const SETTLE_REAL_MS = 15_000;
const SETTLE_CLOCK_MS = 75_000;
const [x1Minutes = 3, idleMinutes = 1, x60Minutes = 1] = process.argv.slice(2).map(Number);

interface Phase {
  realMs: number;
  clockMs: number;
  fixes: number;
  worker: ThreadUsage;
  /** The worker thread's own totals from its start to the end of the settling. */
  startUp: ThreadUsage;
  settleClockMs: number;
  /** CPU time of the prepared inserts run beside it, one pair per fix. */
  insertsNs: number;
  insertPairs: number;
}

const delta = (a: ThreadUsage, b: ThreadUsage): ThreadUsage => ({
  cpuNs: b.cpuNs - a.cpuNs,
  wakeUps: b.wakeUps - a.wakeUps,
});

async function runPhase(
  dir: string,
  bundle: WorkerBundle,
  speed: number,
  realMs: number,
  geolocation: SimGeolocationOptions,
): Promise<Phase> {
  const anchor = { real: realNow(), clock: START };
  const host = platformIn(dir, {
    clock: { speed, anchor },
    trackingEntry: bundle.trackingEntry,
    serviceEntries: { onStart: { module: bundle.onStart, export: 'onStart' } },
    workerGeolocation: {
      module: bundle.geolocation,
      export: 'createSatelliteGeolocation',
      args: { speed, anchor: { ...anchor }, fixes: geolocation } satisfies SatelliteOptions,
    },
  });
  const servers = await startTestServers({ clock: host.clock });
  const channel = new BroadcastChannel(HEAP_CHANNEL);
  const inserts = preparedInserts(join(dir, 'inserts.db'));
  try {
    overrideBuildConfig({
      businessApiHost: servers.businessUrl,
      diagnosticsHost: servers.diagnosticsUrl,
    });
    await signInAndStore(servers, MOBILE);
    const db = await DatabaseService.getInstance().db;
    const stored = async (): Promise<number> =>
      Number(
        (await db.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = 'location_records'"))[0]
          ?.seq ?? 0,
      );
    await startBackgroundService();
    // Where the worker's thread counters are read. Asking wakes it, so it is asked during the
    // settling (again each second until its channel is up), never in the measured window.
    let thread: string | undefined;
    channel.onmessage = (event) => {
      thread = (event as { data: { thread?: string } }).data.thread ?? thread;
    };
    const settleReal = realNow();
    const settleClock = host.clock.now();
    while (
      realNow() - settleReal < SETTLE_REAL_MS ||
      host.clock.now() - settleClock < SETTLE_CLOCK_MS ||
      thread === undefined
    ) {
      if (thread === undefined) channel.postMessage('thread?');
      await host.clock.sleep(1_000 * speed);
    }
    const threadDir = thread;

    let insertsNs = 0;
    let insertPairs = 0;
    let i = 0;
    const pace = host.clock.every(1_000, () => {
      const fix: Fix = {
        latitude: 39.9 + i * 1e-6,
        longitude: 116.4 + i * 1e-6,
        timestamp: host.clock.now(),
        accuracy: 5,
        speed: 2,
        isMocked: false,
      };
      i++;
      // The clock of a thread's own CPU moves only when it is scheduled, far too coarse for two
      // inserts; they neither sleep nor wait, so their elapsed time is their CPU time.
      const before = performance.now();
      inserts.insert(fix, MOBILE);
      insertsNs += (performance.now() - before) * 1e6;
      insertPairs++;
    });
    const fixesBefore = await stored();
    const workerBefore = threadUsage(threadDir);
    const realStart = realNow();
    const clockStart = host.clock.now();
    while (realNow() - realStart < realMs) await host.clock.sleep(1_000 * speed);
    const worker = delta(workerBefore, threadUsage(threadDir));
    const phase = {
      realMs: realNow() - realStart,
      clockMs: host.clock.now() - clockStart,
      fixes: (await stored()) - fixesBefore,
      worker,
      startUp: workerBefore,
      settleClockMs: clockStart - settleClock,
      insertsNs,
      insertPairs,
    };
    pace.cancel();
    return phase;
  } finally {
    channel.close();
    inserts.close();
    await host.shutdown();
    await servers.close();
  }
}

const HOUR_MS = 60 * MINUTE;
const us = (ns: number): string => `${(ns / 1000).toFixed(0)} µs`;
const perMinute = (count: number, realMs: number): string => (count / (realMs / MINUTE)).toFixed(1);

function report(label: string, phase: Phase): void {
  // A worker that failed at its start costs nothing: no figure rather than a flattering one.
  if (phase.fixes === 0) throw new Error(`${label}: the tracking worker stored no position`);
  const perFix = phase.worker.cpuNs / Math.max(1, phase.fixes);
  const pair = phase.insertsNs / Math.max(1, phase.insertPairs);
  const hourly = (phase.worker.cpuNs / phase.clockMs) * HOUR_MS;
  console.log(
    `${label}: ${phase.fixes} fixes in ${(phase.realMs / 1000).toFixed(0)} s real ` +
      `(${(phase.clockMs / MINUTE).toFixed(1)} clock minutes)`,
  );
  console.log(
    `  worker thread ${(hourly / 1e9).toFixed(2)} s CPU a clock hour, ${us(perFix)} a fix; ` +
      `the two prepared inserts ${us(pair)} a fix (${phase.insertPairs} pairs); ` +
      `ratio ${(perFix / pair).toFixed(1)}`,
  );
  console.log(`  wake-ups ${perMinute(phase.worker.wakeUps, phase.realMs)} a real minute`);
  console.log(
    `  start-up (its first ${(phase.settleClockMs / 1000).toFixed(0)} clock seconds, not above): ` +
      `${(phase.startUp.cpuNs / 1e6).toFixed(1)} ms CPU, ${phase.startUp.wakeUps} wake-ups`,
  );
}

const bundle = await bundleTrackingWorker();
const recording: SimGeolocationOptions = { accuracy: 5 };
if (x1Minutes > 0) {
  const x1 = await inTempDir('battery-x1', (dir) =>
    runPhase(dir, bundle, 1, x1Minutes * MINUTE, recording),
  );
  report('recording at 1 fix/s, clock x1', x1);
}
if (idleMinutes > 0) {
  const idle = await inTempDir('battery-idle', (dir) =>
    runPhase(dir, bundle, 1, idleMinutes * MINUTE, { serviceEnabled: false }),
  );
  console.log(
    `idle (location service off), clock x1: ${perMinute(idle.worker.wakeUps, idle.realMs)} wake-ups ` +
      `a minute, ${us((idle.worker.cpuNs / idle.realMs) * MINUTE)} CPU a minute`,
  );
}
if (x60Minutes > 0) {
  const x60 = await inTempDir('battery-x60', (dir) =>
    runPhase(dir, bundle, 60, x60Minutes * MINUTE, recording),
  );
  report('recording at 1 fix/s, clock x60', x60);
}
