import { batchUploadLocation } from '../tracking/batch_upload';
import { clearData } from '../tracking/clear_data';
import { initDb } from '../common/jservice/init_db';
import {
  formatMyImplementTasks,
  getMyImplementTasks,
  getTaskTypeName,
  loadMyImplementTasksApi,
} from '../common/jservice/implement_tasks';
import {
  getLargeCategoryId,
  loadUserImplementTaskTypesApi,
} from '../common/jservice/implement_task_types';
import { requestLocationPermission } from '../common/jservice/location_permission';
import * as session from '../common/jservice/session';
import { getTaskTypes } from '../common/jservice/task_types';
import { setWorkStatus } from '../tracking/work_status';
import { dbSaveWorkStatus } from '../tracking/work_status_event';

/** Service routines of the app: session, work status, uploads, clean-up, catalogue, implements. */
export const Jservice = {
  ...session,
  initDb,
  dbSaveWorkStatus,
  setWorkStatus,
  batchUploadLocation,
  clearData,
  requestLocationPermission,
  getTaskTypes,
  getMyImplementTasks,
  loadMyImplementTasksApi,
  formatMyImplementTasks,
  getTaskTypeName,
  loadUserImplementTaskTypesApi,
  getLargeCategoryId,
};
