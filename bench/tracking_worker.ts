// The tracking worker's real entry for the bench, with its log kept in memory, a heap reading
// on request (after a full collection, so the figure is what stays alive) and, asked once, the
// path under which the bench reads its thread's CPU time and wake-ups without waking it.
import { BroadcastChannel } from 'node:worker_threads';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ServiceInstance } from '../src/platform/background_service';
import { installPlatform, platform } from '../src/platform/registry';
import { RecentLogSink } from '../src/platform/shared/log';
import { onStart as startTracking } from '../src/tracking/on_start';
import { threadPath } from './thread_usage';

export const HEAP_CHANNEL = 'tracking-bench-heap';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function onStart(service: ServiceInstance): Promise<void> {
  installPlatform({ ...platform(), log: new RecentLogSink({ writer: () => undefined }) });
  const channel = new BroadcastChannel(HEAP_CHANNEL);
  channel.onmessage = (event) => {
    const asked = (event as { data: unknown }).data;
    if (asked === 'thread?') channel.postMessage({ thread: threadPath() });
    if (asked !== 'heap?') return;
    gc();
    channel.postMessage({ heapUsed: getHeapStatistics().used_heap_size });
  };
  await startTracking(service);
}
