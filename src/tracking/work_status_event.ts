import { platform } from '../platform/registry';
import { jprint } from '../common/jprint';
import { insertWorkStatus, type WorkStatusType } from './tracking_store';

export type { WorkStatusType } from './tracking_store';

/** Records one work-status event at the current whole second. */
export async function dbSaveWorkStatus(type: WorkStatusType): Promise<void> {
  return insertWorkStatus(type, Math.floor(platform().clock.now() / 1000));
}

/** Records an event nobody waits for; a missing database is only logged. */
export function recordWorkStatus(type: WorkStatusType): void {
  dbSaveWorkStatus(type).catch((error: unknown) => jprint('工作状态保存失败: ', error));
}
