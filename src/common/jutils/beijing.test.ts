/*
 * Runs the same two moments through `beijingUTC` on hosts in different zones and expects identical
 * wall-clock text. Each zone case starts a child node process with its own TZ, passes the moments
 * as a JSON argument and parses the results from its standard output.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { beijingUTC } from './beijing';

const run = promisify(execFile);

// The host zone is the process's TZ, fixed at start-up: each zone gets its own node process.
const PROBE = `
import { beijingUTC } from './src/common/jutils/beijing.ts';
import { timeStampStr } from './src/common/jutils/dates.ts';
const moments = JSON.parse(process.argv[1]);
const out = [];
for (const m of moments) {
  const text = await beijingUTC(m);
  out.push({ text, excess: Number(timeStampStr(text)) - m / 1000 });
}
console.log(JSON.stringify(out));
`;

const MAY_DAY_UTC = Date.UTC(2024, 4, 1, 0, 0, 0);
/**
 * Adding eight hours to 16:30:05 crosses midnight, so day, month and year all roll over to
 * 2024-01-01 00:30:05.
 */
const NEW_YEAR_EVE_UTC = Date.UTC(2023, 11, 31, 16, 30, 5);
// America/New_York in summer time (May) and in winter time (December).
const ZONES = [
  ['UTC', [28_800, 28_800]],
  ['Asia/Shanghai', [0, 0]],
  ['America/New_York', [43_200, 46_800]],
] as const;

describe('beijingUTC', () => {
  it.each(ZONES)(
    'gives the China Standard Time wall clock on a host in %s',
    async (zone, excess) => {
      const { stdout } = await run(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          PROBE,
          JSON.stringify([MAY_DAY_UTC, NEW_YEAR_EVE_UTC]),
        ],
        { env: { ...process.env, TZ: zone }, cwd: process.cwd() },
      );
      // `excess` is the error from reading the text back as host-local time: 8 h in UTC (28 800
      // s), none in Shanghai, 8 + 4 h in New York's summer (43 200 s).
      expect(JSON.parse(stdout)).toEqual([
        { text: '2024-05-01 08:00:00', excess: excess[0] },
        { text: '2024-01-01 00:30:05', excess: excess[1] },
      ]);
    },
  );

  it('accepts a Date as well as epoch milliseconds', async () => {
    expect(await beijingUTC(new Date(MAY_DAY_UTC))).toBe('2024-05-01 08:00:00');
  });
});
