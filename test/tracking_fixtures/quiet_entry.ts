import type { ServiceInstance } from '../../src/platform/background_service';
import { installPlatform, platform } from '../../src/platform/registry';
import { RecentLogSink } from '../../src/platform/shared/log';
import { onStart as startTracking } from '../../src/tracking/on_start';

/** The tracking worker's real entry, with its log kept in memory instead of the console. */
export async function onStart(service: ServiceInstance): Promise<void> {
  installPlatform({ ...platform(), log: new RecentLogSink({ writer: () => undefined }) });
  await startTracking(service);
}
