// A thread's own CPU time and voluntary context switches (its wake-ups), read from the kernel:
// the JS profile shows neither system calls nor the time a thread spends in them. Another
// thread reads them by the thread's own path, so that taking a reading never wakes it.
import { readFileSync, readlinkSync } from 'node:fs';

export interface ThreadUsage {
  cpuNs: number;
  wakeUps: number;
}

/** The calling thread's path under /proc, readable by any thread of the process. */
export function threadPath(): string {
  return `/proc/${readlinkSync('/proc/thread-self')}`;
}

/** The counters of the thread at `path` (from `threadPath`). */
export function threadUsage(path: string): ThreadUsage {
  const cpuNs = Number(readFileSync(`${path}/schedstat`, 'utf8').split(' ')[0]);
  const status = readFileSync(`${path}/status`, 'utf8');
  const wakeUps = Number(/^voluntary_ctxt_switches:\s*(\d+)/m.exec(status)?.[1]);
  return { cpuNs, wakeUps };
}
