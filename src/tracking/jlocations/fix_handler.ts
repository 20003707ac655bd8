import type { Database, SqlValue } from '../../platform/database';
import type { Fix } from '../../platform/geolocation';
import { CoordinateTransformUtil } from '../../common/coordinate_transform_util';
import { recordWorkStatus } from '../work_status_event';
import { jprint } from '../../common/jprint';
import { Jutils } from '../../common/jutils';
import type { LocationCondition } from './location_condition';

/** Fixes at or above this horizontal accuracy (metres) are not stored. */
export const MAX_ACCURACY_METRES = 15;

/** The accuracy as its text read back; an unreadable one counts as 0. */
function readAccuracy(accuracy: number): number {
  const value = Number(String(accuracy));
  return Number.isNaN(value) ? 0 : value;
}

export function isStorable(fix: Fix): boolean {
  return readAccuracy(fix.accuracy) < MAX_ACCURACY_METRES && !fix.isMocked && !(fix.longitude < 0);
}

/**
 * Records the arrival of one fix and, when it passes the filter, stores it in GCJ-02 with the
 * sampling mobile number. Resolves once the insert is handed to the database.
 */
export async function handleFix(
  fix: Fix,
  db: Database,
  mobile: string | undefined,
  condition: LocationCondition,
): Promise<void> {
  // Unix seconds of the fix's China Standard Time wall clock read back as local time.
  const timestamp = Jutils.timeStampStr(await Jutils.beijingUTC(fix.timestamp));
  const record: Record<string, SqlValue> = {
    latitude: fix.latitude,
    mobile: mobile || '0',
    longitude: fix.longitude,
    status: 0,
    timestamp,
    speed: fix.speed,
  };
  recordWorkStatus(2);
  if (!isStorable(fix)) return;
  condition.isStoring = true;
  try {
    const [longitude, latitude] = CoordinateTransformUtil.wgs84ToGcj02(fix.longitude, fix.latitude);
    record.longitude = longitude;
    record.latitude = latitude;
    db.insert('location_records', record).then(
      () => {
        condition.isStoring = false;
      },
      (error: unknown) => {
        condition.isStoring = false;
        jprint('定位存储失败: ', error, ' ', record);
      },
    );
  } catch (error) {
    jprint('定位存储异常: ', error, ' ', record);
  }
}
