/*
 * Runs the full_disk fixture in a child under a shell file-size limit and checks the JSON it
 * prints last. The limit sits on a child because it would otherwise bind the test runner's own
 * files as well.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const fixture = fileURLToPath(new URL('./node_fixtures/full_disk.ts', import.meta.url));

it('a write past the file-size limit is an error the app gets, not the end of the process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'full-disk-'));
  try {
    // 512 blocks of 512 bytes: room for the preference file, not for the rows.
    const run = spawnSync(
      'bash',
      ['-c', `ulimit -f 512 && exec node --import tsx "$0" "$1"`, fixture, dir],
      {
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // Because of `exec`, node takes over the shell's process: a kernel signal that killed it would
    // appear in `signal`, not as an exit code of bash.
    expect({ signal: run.signal, status: run.status, stderr: run.stderr }).toMatchObject({
      signal: null,
      status: 0,
    });
    const report = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as {
      error: string;
      rows: number;
    };
    expect(report.error).toMatch(/full|EFBIG|too large|disk I\/O/i);
    expect(report.rows).toBeGreaterThan(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
