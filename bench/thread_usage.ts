// The calling thread's own CPU time and voluntary context switches (its wake-ups), read from the
// kernel: the JS profile shows neither system calls nor the time a thread spends in them.
import { readFileSync } from 'node:fs';

export interface ThreadUsage {
  cpuNs: number;
  wakeUps: number;
}

export function threadUsage(): ThreadUsage {
  const cpuNs = Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]);
  const status = readFileSync('/proc/thread-self/status', 'utf8');
  const wakeUps = Number(/^voluntary_ctxt_switches:\s*(\d+)/m.exec(status)?.[1]);
  return { cpuNs, wakeUps };
}
