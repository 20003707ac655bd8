import type { Fix } from '../../platform/geolocation';
import { CoordinateTransformUtil } from '../../common/coordinate_transform_util';
import { recordWorkStatus } from '../work_status_event';
import { jprint } from '../../common/jprint';
import { insertFix, NOBODY, type FixRecord } from '../tracking_store';
import type { LocationCondition } from './location_condition';

/** Fixes at or above this horizontal accuracy (metres) are not stored. */
export const MAX_ACCURACY_METRES = 15;

/** The accuracy as its text read back; an unreadable one counts as 0. */
function readAccuracy(accuracy: number): number {
  const value = Number(String(accuracy));
  return Number.isNaN(value) ? 0 : value;
}

// NaN or Infinity would be stored as NULL and uploaded as 0 or null.
export function isStorable(fix: Fix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Number.isFinite(fix.timestamp) &&
    readAccuracy(fix.accuracy) < MAX_ACCURACY_METRES &&
    !fix.isMocked &&
    !(fix.longitude < 0)
  );
}

/**
 * Records the arrival of one fix and, when it passes the filter, stores it in GCJ-02 with the
 * sampling mobile number. Resolves once the insert is handed to the database.
 */
export async function handleFix(
  fix: Fix,
  mobile: string | undefined,
  condition: LocationCondition,
): Promise<void> {
  recordWorkStatus(2);
  const record: FixRecord = {
    latitude: fix.latitude,
    mobile: mobile || NOBODY,
    longitude: fix.longitude,
    status: 0,
    // The fix's own Unix seconds: a China wall-clock text read back as local time is off by
    // the zone difference elsewhere, and does not exist at all in a daylight-saving gap.
    timestamp: Math.floor(fix.timestamp / 1000),
    speed: fix.speed,
  };
  if (!isStorable(fix)) return;
  condition.isStoring = true;
  try {
    const [longitude, latitude] = CoordinateTransformUtil.wgs84ToGcj02(fix.longitude, fix.latitude);
    record.longitude = longitude;
    record.latitude = latitude;
    insertFix(record).then(
      () => {
        condition.isStoring = false;
      },
      (error: unknown) => {
        condition.isStoring = false;
        jprint('定位存储失败: ', error, ' ', record);
      },
    );
  } catch (error) {
    condition.isStoring = false;
    jprint('定位存储异常: ', error, ' ', record);
  }
}
