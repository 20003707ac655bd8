import type { Session } from '../common/login_service';
import type { HttpResponse } from '../platform/http';
import { NoReplyError } from '../platform/http';
import type { TestPlatform } from './test_platform';

/** The profile the stand-in server would send for the signed-in operator. */
export const PROFILE = {
  machinistId: '42',
  machinistName: '张三',
  mobile: '13800000001',
  idCard: '110105199001011234',
  headUrl: 'http://127.0.0.1:18080/avatars/a.png',
  deptName: '红旗农机合作社',
  driver: '110105199001011234',
  sex: 1,
  isSetType: 0,
};

/** A session as a sign-in stores it, and as a sign-in or refresh reply carries it in `data`. */
export const SESSION: Session = {
  accessToken: 'AT-1',
  refreshToken: 'RT-1',
  id: '42',
  machinistName: '张三',
  departmentName: '红旗农机合作社',
  mobile: PROFILE.mobile,
  expires: '2024-05-08 10:00:00',
};

/** The renewal of `SESSION`: new tokens, the same operator. */
export const RENEWED: Session = { ...SESSION, accessToken: 'AT-2', refreshToken: 'RT-2' };

export const CATALOGUE = [
  { id: 't1', typeName: '旋耕作业' },
  { id: 't2', typeName: '收割作业' },
];

const text = (value: string) => ({ type: 'text' as const, value });

/** A signed-in operator: token, id, mobile number and, unless told otherwise, the catalogue. */
export function seedOperator(
  t: TestPlatform,
  seed: { token?: string; catalogue?: unknown[] | null; extra?: Record<string, string> } = {},
): void {
  t.prefsBacking.seed('accessToken', text(seed.token ?? 'AT-1'));
  t.prefsBacking.seed('id', text('42'));
  t.prefsBacking.seed('mobile', text(PROFILE.mobile));
  if (seed.catalogue !== null) {
    t.prefsBacking.seed('taskType', text(JSON.stringify(seed.catalogue ?? CATALOGUE)));
  }
  for (const [key, value] of Object.entries(seed.extra ?? {}))
    t.prefsBacking.seed(key, text(value));
}

/** A scripted answer that fails as a phone without network does. */
export function offline(): () => HttpResponse {
  return () => {
    throw new NoReplyError('offline', 'network is off');
  };
}
