export { parseDouble, type TaskRecordItem } from './task_record';
export {
  getTaskRecordPage,
  TASK_RECORD_PAGE_PATH,
  type RecordsPage,
  type TaskRecordQuery,
} from './task_record_api';
