// Runs the layer rules of .dependency-cruiser.cjs over every module of src/. The cruiser's
// own TypeScript support stops short of our compiler's major version, so modules are parsed
// through Babel and listed here rather than found by its directory scan.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The geocoder's generated table imports nothing and is too large to parse quickly.
const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((file) => !file.endsWith('divisions_data.ts'))
  .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
  .map((file) => path.join('src', file));
const result = spawnSync(
  'npx',
  ['depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
