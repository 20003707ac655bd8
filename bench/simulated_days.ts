// Days of the tracking worker on the scaled clock, with the UI side's minute task, the nightly
// clean-up and the stand-in servers on 127.0.0.1; optionally with the phone's system ending the
// worker on a schedule, as vendors that kill background services do.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BroadcastChannel } from 'node:worker_threads';
import { build } from 'esbuild';
import { startTestServers, uniqueMobile, type TestServers } from '../server/testing';
import { DatabaseService, forgetDatabaseService } from '../src/common/database_service';
import { DATABASE_NAME } from '../src/common/db_helper';
import { overrideBuildConfig } from '../src/config';
import { startBackgroundService, uiMinuteTask } from '../src/app/main_schedules';
import { createScaledClock, realNow, type ScaledClock } from '../src/platform/clock_impl';
import type { Database } from '../src/platform/database';
import { createNodeHost } from '../src/main/node';
import type { NodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';
import type { StickyRestartPolicy } from '../src/platform/shared/sticky_restart';
import type { SimGeolocationOptions } from '../src/platform/sim/geolocation';
import { readBookmark } from '../src/tracking/tracking_store';
import { signInAndStore } from '../test/tracking_fixtures/sign_in';
import { HEAP_CHANNEL } from './tracking_worker';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
const START = new Date(2024, 4, 1, 10, 0, 0).getTime();

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function platformIn(
  dir: string,
  extra: Parameters<typeof createNodeHost>[0] = {},
): NodePlatform {
  const host = createNodeHost({ dataDir: dir, log: { writer: () => undefined }, ...extra });
  installPlatform(host);
  forgetDatabaseService();
  return host;
}

export async function inTempDir<T>(name: string, run: (dir: string) => Promise<T> | T): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `bench-tracking-${name}-`));
  try {
    return await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The running worker's heap. A worker still loading has no channel yet, and one the system ends
 * before it answers never will: ask again whenever another worker has started since. Undefined
 * once no worker runs.
 */
async function workerHeap(
  channel: BroadcastChannel,
  host: NodePlatform,
): Promise<number | undefined> {
  const service = host.backgroundService;
  let heap: number | undefined;
  channel.onmessage = (event) => {
    heap = (event as { data: { heapUsed: number } }).data.heapUsed;
  };
  let askedOf = -1;
  while (heap === undefined && (await service.isRunning())) {
    if (askedOf !== service.starts) {
      askedOf = service.starts;
      channel.postMessage('heap?');
    }
    await host.clock.sleep(1_000);
  }
  return heap;
}

/** The heap of whichever worker runs next, waiting through ends. */
async function someWorkerHeap(channel: BroadcastChannel, host: NodePlatform): Promise<number> {
  for (;;) {
    const heap = await workerHeap(channel, host);
    if (heap !== undefined) return heap;
    await host.clock.sleep(MINUTE);
  }
}

export interface SimulationOptions {
  days: number;
  /** Clock milliseconds per real millisecond. */
  speed: number;
  geolocation: SimGeolocationOptions;
  /** The system ends the tracking worker this often (clock milliseconds). */
  endWorkerEveryMs?: number;
  /** How the host starts a sticky service again; without it only the UI's minute task does. */
  stickyRestart?: StickyRestartPolicy;
  /** The tracking worker's modules bundled (`bundleTrackingWorker`), for starts that are quick. */
  workerBundle?: WorkerBundle;
  /** Faults set up once the worker stores; the returned routine ends them before the figures. */
  faults?: (run: SimulationRun) => () => void;
}

/** The running simulation as a fault schedule sees it. */
export interface SimulationRun {
  host: NodePlatform;
  servers: TestServers;
  /** The time the servers and the satellites keep, whatever the phone's clock is set to. */
  trueClock: ScaledClock;
  /** The UI side's connection to the database file (a new one after `withAppClosed`). */
  readonly db: Database;
  mobile: string;
  /** On the true clock. */
  startedAt: number;
  /** Runs `work` on the database file with the worker ended and the UI's connection closed. */
  withAppClosed(work: (file: string) => Promise<void> | void): Promise<void>;
}

/** File URLs of the tracking worker's entry, its service entry and its position source. */
export interface WorkerBundle {
  trackingEntry: string;
  onStart: string;
  geolocation: string;
}

const sources = {
  trackingEntry: new URL('../src/main/node/tracking_entry.ts', import.meta.url),
  onStart: new URL('./tracking_worker.ts', import.meta.url),
  geolocation: new URL('./satellite_geolocation.ts', import.meta.url),
};

const bundleDir = fileURLToPath(
  new URL('../node_modules/.cache/bench-tracking-worker', import.meta.url),
);

/** Where `bundleTrackingWorker` leaves the bundle. */
export function trackingWorkerBundle(): WorkerBundle {
  const at = (name: string): string => pathToFileURL(join(bundleDir, `${name}.mjs`)).href;
  return {
    trackingEntry: at('trackingEntry'),
    onStart: at('onStart'),
    geolocation: at('geolocation'),
  };
}

/**
 * Bundles the tracking worker into plain JavaScript (one shared set of modules), so a worker
 * starts without compiling TypeScript: on a scaled clock every real millisecond of a start is
 * many simulated ones. The bundle sits inside the project, so its packages resolve.
 */
export async function bundleTrackingWorker(): Promise<WorkerBundle> {
  // Chunk names change with their content: an earlier build's would pile up.
  rmSync(bundleDir, { recursive: true, force: true });
  await build({
    entryPoints: Object.entries(sources).map(([out, url]) => ({ in: fileURLToPath(url), out })),
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outdir: bundleDir,
    outExtension: { '.js': '.mjs' },
    // Packages bundled too: a worker loading date-fns file by file spends most of its start on
    // opening files. The native driver stays outside.
    external: ['better-sqlite3'],
    logLevel: 'warning',
  });
  return trackingWorkerBundle();
}

export interface SimulationFigures {
  heapStart: number;
  heapEnd: number;
  heapSamples: number[];
  fileBytes: number;
  /** Positions and events in the file at the end. */
  rows: number;
  events: number;
  bookmark: number;
  cleanedAt: string;
  /** Rows ever stored (the table's id sequence). */
  stored: number;
  /** Positions the server holds, and stored rows still waiting above the bookmark. */
  onServer: number;
  waiting: number;
  /** Stored rows that are neither on the server nor waiting above the bookmark. */
  lost: number;
  /** Positions the server holds more than once, and items it received again. */
  storedTwice: number;
  sentAgain: number;
  /** Minutes from the first fix to the end, and those holding at least one stored position. */
  workedMinutes: number;
  coveredMinutes: number;
  workerEnds: number;
  workerStarts: number;
  /** Gaps of more than 5 s between stored positions (simulated seconds): median and longest. */
  gapMedian: number;
  gapLongest: number;
  gaps: number;
  /** The seconds holding a position, on the server or waiting to go, in order. */
  seconds: number[];
}

/** Runs the days and reads the figures; the host and the servers are closed before it returns. */
export async function simulateDays(
  dir: string,
  options: SimulationOptions,
): Promise<SimulationFigures> {
  const modules = options.workerBundle;
  const anchor = { real: realNow(), clock: START };
  const trueClock = createScaledClock({ speed: options.speed, anchor: { ...anchor } });
  const host = platformIn(dir, {
    clock: { speed: options.speed, anchor },
    trackingEntry: modules?.trackingEntry,
    serviceEntries: {
      onStart: { module: modules?.onStart ?? sources.onStart.href, export: 'onStart' },
    },
    workerGeolocation: {
      module: modules?.geolocation ?? sources.geolocation.href,
      export: 'createSatelliteGeolocation',
      args: { speed: options.speed, anchor: { ...anchor }, fixes: options.geolocation },
    },
    stickyRestart: options.stickyRestart,
  });
  const servers = await startTestServers({ clock: trueClock });
  const channel = new BroadcastChannel(HEAP_CHANNEL);
  const service = host.backgroundService;
  try {
    overrideBuildConfig({
      businessApiHost: servers.businessUrl,
      diagnosticsHost: servers.diagnosticsUrl,
    });
    const mobile = uniqueMobile();
    await signInAndStore(servers, mobile);
    let db = await DatabaseService.getInstance().db;
    await startBackgroundService();
    const everyMinute = () =>
      host.clock.every(MINUTE, () => void uiMinuteTask().catch(() => undefined));
    let minuteTask = everyMinute();
    let workerEnds = 0;
    const ender =
      options.endWorkerEveryMs === undefined
        ? undefined
        : host.clock.every(options.endWorkerEveryMs, () => {
            workerEnds++;
            void service.endBySystem();
          });
    // While the app is closed for a fault, readings wait for its connection to be back.
    let reopened: Promise<void> = Promise.resolve();
    const count = async (sql: string) => {
      await reopened;
      return Number(Object.values((await db.rawQuery(sql))[0])[0] ?? 0);
    };

    // "Start": the worker is up and storing.
    while ((await count('SELECT COUNT(*) FROM location_records')) === 0)
      await host.clock.sleep(MINUTE);
    const startedAt = trueClock.now();
    const firstMinute = Math.floor(
      (await count('SELECT MIN(timestamp) FROM location_records')) / 60,
    );
    const heapStart = await someWorkerHeap(channel, host);
    const withAppClosed = async (work: (file: string) => Promise<void> | void): Promise<void> => {
      let back = (): void => undefined;
      reopened = new Promise((resolve) => (back = resolve));
      minuteTask.cancel();
      await service.kill();
      await db.close();
      forgetDatabaseService();
      try {
        await work(join(dir, DATABASE_NAME));
      } finally {
        db = await DatabaseService.getInstance().db;
        back();
        minuteTask = everyMinute();
        await startBackgroundService();
      }
    };
    const endFaults = options.faults?.({
      host,
      servers,
      trueClock,
      get db() {
        return db;
      },
      mobile,
      startedAt,
      withAppClosed,
    });

    let cleanedAt = '';
    let before = await count('SELECT MIN(id) FROM location_records');
    const heapSamples: number[] = [];
    const duration = options.days * DAY;
    while (trueClock.now() - startedAt < duration) {
      await trueClock.sleep(5 * MINUTE);
      if ((trueClock.now() - startedAt) % (2 * HOUR) < 5 * MINUTE) {
        const heap = await workerHeap(channel, host);
        if (heap !== undefined) heapSamples.push(heap);
      }
      const lowest = await count('SELECT MIN(id) FROM location_records');
      if (!cleanedAt && lowest > before)
        cleanedAt = new Date(trueClock.now()).toTimeString().slice(0, 5);
      before = lowest;
    }
    ender?.cancel();
    endFaults?.();
    // Let a restart that is due land, then read the last heap and stop sending.
    const heapEnd = await someWorkerHeap(channel, host);
    const lastMinute = Math.floor(trueClock.now() / 60_000);
    minuteTask.cancel();
    await service.kill();

    const bookmark = (await readBookmark()) ?? 0;
    const local = await db.rawQuery('SELECT id, timestamp FROM location_records ORDER BY id');
    const stored = await count("SELECT seq FROM sqlite_sequence WHERE name = 'location_records'");
    const onServer = await servers.storedPositions(mobile);
    const received = await servers.receivedCount(mobile);
    const onServerSeconds = new Set(onServer.map((item) => item.timeStamp));
    // A batch the server took just before the worker ended is above the bookmark and on the
    // server: it waits to be sent again, and is not missing.
    const waiting = local
      .filter((row) => Number(row.id) > bookmark)
      .map((row) => Number(row.timestamp))
      .filter((second) => !onServerSeconds.has(second));
    const localSeconds = new Set(local.map((row) => Number(row.timestamp)));
    const minutes = new Set(
      [...onServerSeconds, ...waiting].map((second) => Math.floor(second / 60)),
    );
    const seconds = [...new Set([...onServerSeconds, ...waiting])].sort((a, b) => a - b);
    const gaps = seconds
      .slice(1)
      .map((second, i) => second - seconds[i])
      .filter((gap) => gap > 5);
    const figures = {
      gapMedian: gaps.length ? median(gaps) : 0,
      gapLongest: Math.max(0, ...gaps),
      gaps: gaps.length,
      seconds,
      rows: local.length,
      events: await count('SELECT COUNT(*) FROM work_status'),
      bookmark,
      stored,
      onServer: onServer.length,
      waiting: waiting.length,
      lost: stored - onServer.length - waiting.length,
      storedTwice: onServer.length - onServerSeconds.size + local.length - localSeconds.size,
      sentAgain: received - onServer.length,
      workedMinutes: lastMinute - firstMinute,
      coveredMinutes: [...minutes].filter((m) => m >= firstMinute && m < lastMinute).length,
      workerEnds,
      workerStarts: service.starts,
    };
    await host.shutdown();
    const file = join(dir, DATABASE_NAME);
    const size = (path: string) => {
      try {
        return statSync(path).size;
      } catch {
        return 0;
      }
    };
    return {
      heapStart,
      heapEnd,
      heapSamples,
      fileBytes: size(file) + size(`${file}-wal`),
      cleanedAt,
      ...figures,
    };
  } finally {
    channel.close();
    await servers.close();
  }
}
