import { JPermission } from '../../entity/permission';
import type { PermissionReply } from '../../platform/keep_alive';
import { keepAlive } from '../../platform/registry';

/** The snapshot of a permission reply; the native side's missing keys read false. */
export function snapshotOf(reply: PermissionReply): JPermission {
  return JPermission.fromMap({
    allowLocation: reply.location,
    allowBackgroundLocation: reply.backgroundLocation,
    allowStartUp: reply.allowStartUp,
    allowOverlayWindow: reply.overlaysWindow,
    allowBetteryOptimization: reply.batteryOptimizations,
    allowBetteryWhite: reply.batteryOptimizationsWhite,
    allowWidget: reply.widgetAdded,
  });
}

/** Asks the native side; the default snapshot stands for an answer that is not a map. A
 * platform error fails. */
export async function getPermission(): Promise<JPermission> {
  const reply = await keepAlive().checkPermissionSetting();
  return reply === null ? new JPermission() : snapshotOf(reply);
}
