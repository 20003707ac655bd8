import { platform } from '../platform/registry';
import { reportWorking } from '../common/api/session';
import { jprint } from '../common/jprint';
import { batchUploadLocation } from './batch_upload';
import { clearUserAccessToken } from '../common/jservice/session';
import { withRenewedResult } from '../common/jservice/unauthorized';
import { LoginKeys } from '../common/login_service';
import { recordWorkStatus } from './work_status_event';

/**
 * Tells the server the operator is working. An accepted report starts the batch upload; a
 * kick-out signs out locally only when the immediate second report confirms it.
 */
export async function setWorkStatus({ isSecond = false } = {}): Promise<void> {
  const token = await LoginKeys.getUserAccessToken();
  if (token === '') return;
  recordWorkStatus(1);
  const operator = { token, mobile: (await LoginKeys.getUserMobile()) ?? '' };
  const report = await withRenewedResult(operator, reportWorking);
  if (!report.ok) {
    jprint('上报工作状态失败：', JSON.stringify(report.failure));
    return;
  }
  if (!report.value.kickedOut) {
    batchUploadLocation().catch((error: unknown) => jprint('上传定位失败: ', error));
    return;
  }
  if (isSecond) {
    jprint('账号已在其他设备登录，本机退出登录');
    await clearUserAccessToken();
    return;
  }
  // One reply alone may be stale: ask again at once before signing out.
  await platform().clock.sleep(0);
  await setWorkStatus({ isSecond: true });
}
