import { batchUploadLocation } from './batch_upload';
import { clearData } from './clear_data';
import { initDb } from './init_db';
import { requestLocationPermission } from './location_permission';
import * as session from './session';
import { setWorkStatus } from './work_status';
import { dbSaveWorkStatus } from './work_status_event';

/** Service routines of the app: session, work status, uploads, clean-up. */
export const Jservice = {
  ...session,
  initDb,
  dbSaveWorkStatus,
  setWorkStatus,
  batchUploadLocation,
  clearData,
  requestLocationPermission,
};
