// Runs the layer rules of .dependency-cruiser.cjs over every module of src/, type-only
// imports included: a type import ties layers as much as a value import does.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long', 'src'],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
