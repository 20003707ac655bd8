import { afterAll, beforeAll } from 'vitest';

/** The zones that zone-dependent code is tested in: the phones' and these machines'. */
export const TEST_ZONES = ['Asia/Shanghai', 'UTC'] as const;

/** Runs the enclosing describe block with the process in `zone` (Node re-reads TZ on change). */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
