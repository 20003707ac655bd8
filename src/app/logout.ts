import { sendOperatorFixes } from '../tracking/batch_upload';
import { clearData } from '../tracking/clear_data';
import { jprint } from '../common/jprint';
import { LoginKeys } from '../common/login_service';
import { unawaited } from '../common/login_service/store';

/** How long sign-out waits for the operator's unsent positions to go up with his token. */
export const SIGN_OUT_UPLOAD_MS = 5_000;

/**
 * Sign-out: the operator's pending positions first (whatever is left waits for his next
 * sign-in on this phone), then the day's clean-up to completion, then the sign-in keys, not
 * waited for.
 */
export async function logout(): Promise<void> {
  const operator = await LoginKeys.currentOperator();
  if (operator && !(await sendOperatorFixes(operator, SIGN_OUT_UPLOAD_MS))) {
    jprint('退出登录前未能上传全部定位，余下定位待该账号再次登录后上传');
  }
  await clearData();
  unawaited(LoginKeys.clearLoginInfo(), 'clearLoginInfo');
}
