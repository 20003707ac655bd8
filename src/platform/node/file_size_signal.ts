import { isMainThread } from 'node:worker_threads';

let kept = false;

/**
 * Node ignores SIGXFSZ, so a write past the file-size limit (a full quota) fails with EFBIG,
 * which the caller handles. signal-exit, under proper-lockfile, listens for it and, when it is
 * the signal's only listener, raises it again after its clean-up, which ends the process. A
 * listener of our own keeps the write error an error.
 */
export function keepFileSizeErrors(): void {
  // Signals reach listeners of the main thread only.
  if (kept || !isMainThread) return;
  kept = true;
  process.on('SIGXFSZ', () => undefined);
}
