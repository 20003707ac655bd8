// The tracking worker's real entry for the bench, with its log kept in memory and a heap
// reading on request (after a full collection, so the figure is what stays alive).
import { BroadcastChannel } from 'node:worker_threads';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ServiceInstance } from '../src/platform/background_service';
import { installPlatform, platform } from '../src/platform/registry';
import { RecentLogSink } from '../src/platform/shared/log';
import { onStart as startTracking } from '../src/tracking/on_start';

export const HEAP_CHANNEL = 'tracking-bench-heap';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function onStart(service: ServiceInstance): Promise<void> {
  installPlatform({ ...platform(), log: new RecentLogSink({ writer: () => undefined }) });
  const channel = new BroadcastChannel(HEAP_CHANNEL);
  channel.onmessage = (event) => {
    if ((event as { data: unknown }).data !== 'heap?') return;
    gc();
    channel.postMessage({ heapUsed: getHeapStatistics().used_heap_size });
  };
  await startTracking(service);
}
