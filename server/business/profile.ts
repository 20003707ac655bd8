/*
 * Shapes an account row into the profile the app receives, filling text the row lacks with "".
 */
import type { MachinistRow } from './accounts';

/** The operator profile as the app's `Machinist` reads it. */
export interface Profile {
  machinistId: string;
  machinistName: string;
  mobile: string;
  idCard: string;
  headUrl: string;
  deptName: string;
  departmentId: string;
  driver: string;
  sex: number | null;
  isSetType: number;
}

/**
 * The avatar link and the route that serves it are both built from this path, so the two stay in
 * step.
 */
export const AVATAR_PATH = '/files/avatars/';

export function profileOf(row: MachinistRow, publicBusinessUrl: string): Profile {
  return {
    machinistId: row.id,
    machinistName: row.name,
    mobile: row.mobile,
    idCard: row.id_card,
    headUrl: row.avatar_id ? `${publicBusinessUrl}${AVATAR_PATH}${row.avatar_id}` : '',
    deptName: row.department_name ?? '',
    departmentId: row.department_id ?? '',
    driver: row.driver,
    sex: row.sex,
    isSetType: row.is_set_type,
  };
}
