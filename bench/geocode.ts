// Load time, look-up time and size of the offline reverse geocoder's division table.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { DivisionIndex } from '../src/platform/shared/reverse_geocoder/division_index';
import { DivisionGeocoder, loadDivisions } from '../src/platform/shared/reverse_geocoder/index';

const LOOKUPS = 20_000;
// Mainland China's bounding box; points outside every county are drawn again.
const WEST = 73.5;
const EAST = 135.1;
const SOUTH = 18.1;
const NORTH = 53.6;

/**
 * Sorts a copy, so the times stay in the order of the points; for an even count this is the upper
 * middle value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * p must stay below 1, since p = 1 would index past the end. For 20,000 times, p 0.99 reads index
 * 19,800.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * p)];
/**
 * Look-ups can take far less than a millisecond: 0.0123 prints in full where one decimal would
 * show 0.0.
 */
const ms = (value: number) => `${value.toFixed(value < 1 ? 4 : 1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// Same points on every run.
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` wraps the state to a 32-bit integer, which the closure carries from one call to the
    // next.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2^32 puts it in [0, 1), so 1 itself is
    // never returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let start = performance.now();
const table = await loadDivisions();
const importMs = performance.now() - start;
start = performance.now();
const index = new DivisionIndex(table);
const indexMs = performance.now() - start;

const next = random(20_260_101);
const points: [number, number][] = [];
let drawn = 0;
// Draws until LOOKUPS points hit a county; `drawn` counts the misses too. These look-ups also warm
// up the index code before the timed pass.
while (points.length < LOOKUPS) {
  const lng = WEST + (EAST - WEST) * next();
  const lat = SOUTH + (NORTH - SOUTH) * next();
  drawn++;
  if (index.lookUp(lng, lat)) points.push([lng, lat]);
}

const lookUpTimes = points.map(([lng, lat]) => {
  const t = performance.now();
  index.lookUp(lng, lat);
  return performance.now() - t;
});
/**
 * Gets the table already in memory, so loading it again is not part of the placemark times.
 */
const geocoder = new DivisionGeocoder(async () => table);
// One untimed call first, to keep one-off set-up out of the median. Latitude comes first here, the
// reverse of `lookUp`.
await geocoder.placemarkFromCoordinates(points[0][1], points[0][0]);
const placemarkTimes: number[] = [];
for (const [lng, lat] of points) {
  const t = performance.now();
  await geocoder.placemarkFromCoordinates(lat, lng);
  placemarkTimes.push(performance.now() - t);
}

const dataFile = fileURLToPath(
  new URL('../src/platform/shared/reverse_geocoder/divisions_data.ts', import.meta.url),
);
const source = readFileSync(dataFile);
console.log(
  `table: ${table.provinces.length} provinces, ${table.cities.length} cities, ` +
    `${table.counties.length} counties`,
);
console.log(`load: import ${ms(importMs)} (under tsx, incl. transpiling), index ${ms(indexMs)}`);
console.log(
  `look-up over ${LOOKUPS} random mainland points (${drawn} drawn in the bounding box): ` +
    `median ${ms(median(lookUpTimes))}, p99 ${ms(percentile(lookUpTimes, 0.99))}, ` +
    `max ${ms(Math.max(...lookUpTimes))}; through placemarkFromCoordinates median ` +
    `${ms(median(placemarkTimes))}`,
);
// Sizes are those of the TypeScript source file, not of a built chunk. Base64 takes one byte a
// character, so the string length serves as a byte count.
console.log(
  `size: ${kib(statSync(dataFile).size)} raw, ${kib(gzipSync(source, { level: 9 }).length)} gzip ` +
    `(outlines ${kib(table.outlines.length)} of base64)`,
);
