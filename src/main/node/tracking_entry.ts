import { parentPort, workerData } from 'node:worker_threads';
import { overrideBuildConfig } from '../../config';
import type { Clock } from '../../platform/clock';
import type { GeolocationProvider } from '../../platform/geolocation';
import { installPlatform } from '../../platform/registry';
import { createTrackingPlatform } from '../../platform/node';
import { moduleHref } from '../../platform/node/module_worker';
import { WorkerServiceInstance } from '../../platform/node/service_instance';
import type { ModuleExport, TrackingWorkerData } from '../../platform/node/service_protocol';

// The tracking worker's entry: installs the node platform from what the starter sent, then runs
// the configured service entry with the running service.

async function exported<T>(ref: ModuleExport): Promise<T> {
  const module = (await import(moduleHref(ref.module))) as Record<string, unknown>;
  const value = module[ref.export];
  if (typeof value !== 'function')
    throw new Error(`${ref.module} exports no function ${ref.export}`);
  return value as T;
}

if (!parentPort) throw new Error('the tracking entry runs only as a worker thread');
const data = workerData as TrackingWorkerData;
overrideBuildConfig(data.platform.buildConfig);
const service = new WorkerServiceInstance(parentPort, data.foreground);
const platform = createTrackingPlatform(data.platform, service);
const { geolocation } = data.platform;
installPlatform(platform);
const [entry, makeGeolocation] = await Promise.all([
  exported<(service: WorkerServiceInstance) => Promise<void>>(data.entry),
  geolocation && exported<(clock: Clock, args: unknown) => GeolocationProvider>(geolocation),
]);
if (geolocation && makeGeolocation) {
  // Made once every module is loaded, so the position source starts with the entry: loading
  // takes real time, which a sped-up clock would otherwise count as minutes without fixes.
  // The provider runs on the same time line as the rest of this worker.
  platform.geolocation = makeGeolocation(platform.clock, geolocation.args);
}
try {
  await entry(service);
} finally {
  service.started();
}
