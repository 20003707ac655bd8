// A week of the tracking worker at 1 fix a second with an upload a minute and the nightly
// clean-up (heap, database file, rows lost or stored twice); then the phone's system ending the
// worker every 10 minutes, once with only the UI's minute task to start it again and once with
// the host restarting the sticky service as a phone does (minutes covered, rows lost). Each run
// is a process of its own, all at once.
//
// A worker start costs real time, which the scaled clock multiplies: at the week's x2400 a start
// of 0.2 s is eight simulated minutes, most of the interval between two ends. So the runs with
// ends go slower, for `--ended-hours` (default 6; 168 is the full week) on `--ended-speed`
// (default 60). The week at x120 takes about 85 minutes; a start then stands for about 24 s,
// longer than a phone's sticky restart. The printed gaps between positions show what each start
// cost on the simulated clock.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PHONE_STICKY_RESTART } from '../src/platform/shared/sticky_restart';
import {
  bundleTrackingWorker,
  trackingWorkerBundle,
  HOUR,
  DAY,
  inTempDir,
  mb,
  MINUTE,
  simulateDays,
  type SimulationFigures,
  type SimulationOptions,
} from './simulated_days';

const DAYS = 7;
const SPEED = 2_400;
const flag = (name: string): number | undefined => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg === undefined ? undefined : Number(arg.slice(name.length + 3));
};
const ENDED_SPEED = flag('ended-speed') ?? 60;
const END_EVERY_MS = 10 * MINUTE;
const geolocation = { accuracy: 5 };
const ENDED_DAYS = (flag('ended-hours') ?? 6) / 24;

const WEEKS = {
  alone: { days: DAYS, speed: SPEED, geolocation },
  ended: {
    days: ENDED_DAYS,
    speed: ENDED_SPEED,
    geolocation,
    endWorkerEveryMs: END_EVERY_MS,
  },
  sticky: {
    days: ENDED_DAYS,
    speed: ENDED_SPEED,
    geolocation,
    endWorkerEveryMs: END_EVERY_MS,
    stickyRestart: PHONE_STICKY_RESTART,
  },
} satisfies Record<string, SimulationOptions>;
type Week = keyof typeof WEEKS;
const RESULT = 'soak-result ';

async function runWeek(week: Week): Promise<SimulationFigures> {
  const script = fileURLToPath(import.meta.url);
  const { stdout } = await promisify(execFile)(
    process.execPath,
    // The flags go along: each run reads its span and clock from them.
    [...process.execArgv, script, week, ...process.argv.filter((a) => a.startsWith('--'))],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const line = stdout.split('\n').find((l) => l.startsWith(RESULT));
  if (!line) throw new Error(`the ${week} week printed no result:\n${stdout}`);
  return JSON.parse(line.slice(RESULT.length)) as SimulationFigures;
}

function printWeek(title: string, week: SimulationFigures): void {
  const covered = (100 * week.coveredMinutes) / week.workedMinutes;
  console.log(title);
  console.log(
    `  minutes covered ${week.coveredMinutes} of ${week.workedMinutes} worked (${covered.toFixed(2)} %); ` +
      `worker ended ${week.workerEnds} times, started ${week.workerStarts} times`,
  );
  console.log(
    `  ${week.gaps} gaps over 5 s between positions: median ${week.gapMedian} s, longest ${week.gapLongest} s`,
  );
  console.log(
    `  rows stored ${week.stored}, lost ${week.lost}, stored twice ${week.storedTwice} ` +
      `(sent again after an end ${week.sentAgain})`,
  );
  console.log(
    `  worker heap ${mb(week.heapStart)} at start, ${mb(week.heapEnd)} at end ` +
      `(growth ${mb(week.heapEnd - week.heapStart)}; every 2 h up to ${mb(Math.max(...week.heapSamples))})`,
  );
  console.log(
    `  database file ${mb(week.fileBytes)}: ${week.rows} positions ` +
      `(one day at 1 fix/s is 86400), ${week.events} work-status events ` +
      `(first clean-up at ${week.cleanedAt || 'never'})`,
  );
}

const week = process.argv[2] as Week | undefined;
if (week !== undefined && week in WEEKS) {
  const workerBundle = trackingWorkerBundle();
  const figures = await inTempDir(`soak-${week}`, (dir) =>
    simulateDays(dir, { ...WEEKS[week], workerBundle }),
  );
  console.log(RESULT + JSON.stringify(figures));
  process.exit(0);
}
// Built once here, so the runs do not write the bundle at the same moment.
await bundleTrackingWorker();

const started = performance.now();
const [alone, ended, sticky] = await Promise.all([
  runWeek('alone'),
  runWeek('ended'),
  runWeek('sticky'),
]);
const seconds = ((performance.now() - started) / 1000).toFixed(0);
const span = (days: number): string =>
  days >= 1 ? `${days} simulated days` : `${Math.round((days * DAY) / HOUR)} simulated hours`;
console.log(`at 1 fix/s with an upload a minute, ${seconds} s real in all:`);
printWeek(`${span(DAYS)} left alone (clock x${SPEED}):`, alone);
printWeek(
  `${span(ENDED_DAYS)}, worker ended every 10 min, started again by the UI minute task only (clock x${ENDED_SPEED}):`,
  ended,
);
printWeek(
  `${span(ENDED_DAYS)}, worker ended every 10 min, the host restarts the sticky service after ${PHONE_STICKY_RESTART.firstMs / 1000} s (clock x${ENDED_SPEED}):`,
  sticky,
);
