// The two inserts a fix needs (its position, then its event), prepared straight on the driver
// with the app's settings, schema and index: the floor the tracking pipeline is held against.
import type { Fix } from '../src/platform/geolocation';
import { openDriver } from '../src/platform/node/database';
import {
  CREATE_LOCATION_RECORDS,
  CREATE_WORK_STATUS,
  CREATE_WORK_STATUS_INDEX,
} from '../src/common/db_helper';

export interface PreparedInserts {
  insert(fix: Fix, mobile: string): void;
  close(): void;
}

export function preparedInserts(path: string): PreparedInserts {
  const driver = openDriver(path);
  driver.exec(CREATE_LOCATION_RECORDS);
  driver.exec(CREATE_WORK_STATUS);
  driver.exec(CREATE_WORK_STATUS_INDEX);
  const position = driver.prepare(
    'INSERT INTO location_records (latitude, mobile, longitude, status, timestamp, speed) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  );
  const event = driver.prepare('INSERT INTO work_status (timestamp, type) VALUES (?, ?)');
  return {
    insert(fix, mobile) {
      const seconds = Math.floor(fix.timestamp / 1000);
      event.run(seconds, 2);
      position.run(fix.latitude, mobile, fix.longitude, 0, seconds, fix.speed);
    },
    close: () => driver.close(),
  };
}
