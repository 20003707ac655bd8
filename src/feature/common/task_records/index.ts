export { parseDouble, type TaskRecordItem } from './task_record';
