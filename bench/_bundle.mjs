/*
 * Bundles the tracking worker's entry points into ES modules with shared chunks and prints the
 * build time. The banner defines `require`, which ES modules lack, for bundled CommonJS code.
 */
import { build } from 'esbuild';
const t = Date.now();
await build({
  entryPoints: ['src/platform/node/tracking_entry.ts', 'bench/tracking_worker.ts', 'src/platform/sim/geolocation_sim.ts'],
  bundle: true, splitting: true, format: 'esm', platform: 'node', target: 'node20', outdir: 'node_modules/.bench-worker', outExtension: { '.js': '.mjs' },
  external: ['better-sqlite3', 'proper-lockfile', 'write-file-atomic'], logLevel: 'warning',
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
});
console.log('built in', Date.now() - t, 'ms');
