import { platform } from '../../platform/registry';
import { sendAuthorize, sendDeviceReport } from '../api/device_report';
import { jprint } from '../jprint';
import { getUserAccessToken } from '../login_service/operator';
import { currentTime } from '../jutils/dates';
import { LoginKeys } from '../login_service';
import { getPermission } from './permission_snapshot';

export interface DeviceReport {
  device: Record<string, unknown>;
  user: string | null;
  tel: string | null;
  datetime: string;
  permission: Record<string, boolean>;
  appVersion: string;
}

/** Gathers the report in the order the phone's facilities are asked; `tel` is what decides
 * whether it is sent. */
async function gather(deviceFacts: () => Promise<Record<string, unknown>>): Promise<DeviceReport> {
  const info = await platform().device.package();
  const tel = (await LoginKeys.getUserMobile()) ?? null;
  const device = await deviceFacts();
  const user = (await LoginKeys.getUserName()) ?? null;
  const datetime = currentTime();
  const permission = { ...(await getPermission()).toMap() };
  return {
    device,
    user,
    tel,
    datetime,
    permission,
    appVersion: `${info.version}+${info.buildNumber}`,
  };
}

// Reports are about an operator who agreed to the privacy terms; without both nothing leaves
// the phone.
async function mayReport(report: DeviceReport): Promise<boolean> {
  return (
    report.tel !== null && report.tel !== '' && (await LoginKeys.getPrivacyAgreeStatus()) === true
  );
}

/** Sends to the diagnostics server; true when it accepted (HTTP 200). */
async function sendToDiagnostics(report: DeviceReport): Promise<boolean> {
  const sent = await sendDeviceReport(report);
  if (!sent.ok) jprint('设备信息上报失败：', JSON.stringify(sent.failure));
  return sent.ok;
}

async function setAuthorize(report: DeviceReport, token: string): Promise<void> {
  const sent = await sendAuthorize(JSON.stringify(report), token);
  if (!sent.ok) jprint('权限上报失败：', JSON.stringify(sent.failure));
}

/** The shell's report: the device facts are gathered (and stored) even when nothing is sent;
 * the business API needs a stored access token. */
export async function sendShellReport(
  deviceFacts: () => Promise<Record<string, unknown>>,
): Promise<void> {
  const report = await gather(deviceFacts);
  if (!(await mayReport(report))) return;
  if (!(await sendToDiagnostics(report))) return;
  const token = await getUserAccessToken();
  if (token === '') return;
  await setAuthorize(report, token);
}

/** The minute report: nothing is gathered without a mobile number and consent. */
export async function sendMinuteReport(
  deviceFacts: () => Promise<Record<string, unknown>>,
): Promise<void> {
  const tel = await LoginKeys.getUserMobile();
  if (!tel || (await LoginKeys.getPrivacyAgreeStatus()) !== true) return;
  const report = await gather(deviceFacts);
  if (!(await sendToDiagnostics(report))) return;
  await setAuthorize(report, await getUserAccessToken());
}
