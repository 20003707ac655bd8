import { clearData } from '../tracking/clear_data';
import { clearLoginInfo } from '../common/login_service/sign_in_keys';
import { unawaited } from '../common/login_service/store';

/** Sign-out: the day's clean-up to completion, then the sign-in keys, not waited for. */
export async function logout(): Promise<void> {
  await clearData();
  unawaited(clearLoginInfo(), 'clearLoginInfo');
}
