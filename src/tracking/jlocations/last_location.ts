import type { Row } from '../../platform/database';
import { initDb } from '../../common/jservice/init_db';

/** The newest stored position, or undefined when none is stored. */
export async function getLastLocation(): Promise<Row | undefined> {
  const db = await initDb();
  const rows = await db.query('location_records', { where: ' 1', orderBy: 'id desc', limit: 1 });
  return rows[0];
}
