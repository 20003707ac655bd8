import { clearData } from '../../../common/jservice/clear_data';
import { clearLoginInfo } from './sign_in_keys';
import { unawaited } from './store';

/** Sign-out: the day's clean-up to completion, then the sign-in keys, not waited for. */
export async function logout(): Promise<void> {
  await clearData();
  unawaited(clearLoginInfo(), 'clearLoginInfo');
}
