/*
 * Runs openRecovering against an in-memory host whose first openChecked throws and whose second
 * succeeds. With mayBeSettingAside true, the failure leads through exclusive to that second
 * opening, which returns before anything is moved; with false, the error comes straight out.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../database';
import { openRecovering, type RecoveryHost } from './database_recovery';

const opened = {} as Database;

/** A host whose first opening fails with `first`; the next one opens. */
function hostFailingOnce(first: Error & { code: string }, settling: boolean): RecoveryHost {
  let openings = 0;
  return {
    openChecked: async () => {
      if (openings++ === 0) throw first;
      return opened;
    },
    // Never damaged, so mayBeSettingAside alone decides whether a second opening is tried.
    isDamaged: async () => false,
    mayBeSettingAside: () => settling,
    moveAside: async () => undefined,
    list: async () => [],
    remove: async () => undefined,
    openAside: async () => opened,
    exclusive: (_path, work) => work(),
    now: () => 0,
    log: () => undefined,
  };
}

describe('an opening that meets another worker setting the file aside', () => {
  const ioError = Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_SHORT_READ' });

  it('opens once that worker is done, instead of failing', async () => {
    await expect(
      openRecovering(hostFailingOnce(ioError, true), 'a.db', { version: 1 }),
    ).resolves.toBe(opened);
  });

  it('fails as it came when the host sees no setting aside in the error', async () => {
    // toBe compares identity: the very same error object must come out, not a wrapped one.
    await expect(
      openRecovering(hostFailingOnce(ioError, false), 'a.db', { version: 1 }),
    ).rejects.toBe(ioError);
  });
});
