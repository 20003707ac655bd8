import { platform } from '../platform/registry';
import { jprint } from '../common/jprint';
import { initDb } from '../common/jservice/init_db';

/** 1 a report is about to be sent, 2 a fix arrived, 3 an upload was confirmed. */
export type WorkStatusType = 1 | 2 | 3;

/** Hands one work-status event to the database; the insert itself is not waited for. */
export async function dbSaveWorkStatus(type: WorkStatusType): Promise<void> {
  const db = await initDb();
  const timestamp = Math.floor(platform().clock.now() / 1000);
  db.insert('work_status', { timestamp, type }).catch((error: unknown) =>
    jprint('工作状态保存失败: ', error),
  );
}

/** Records an event nobody waits for; a missing database is only logged. */
export function recordWorkStatus(type: WorkStatusType): void {
  dbSaveWorkStatus(type).catch((error: unknown) => jprint('工作状态保存失败: ', error));
}
