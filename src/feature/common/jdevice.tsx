import { buildUrl } from '../../common/api';
import { batteryTexts, type BatteryTexts } from '../../common/device_report/battery_facts';
import { shellDeviceFacts, type ScreenMetrics } from '../../common/device_report/device_facts';
import { getPermission as snapshot } from '../../common/device_report/permission_snapshot';
import { sendShellReport } from '../../common/device_report/report';
import type { JPermissionMap } from '../../entity/permission';
import { Jutils } from '../../common/jutils';
import { buildConfig } from '../../config';
import type { BuildContext } from '../../toolkit/build_context';
import { screen } from '../../toolkit/screens';

/** 1 = privacy policy, 2 = service terms. */
export type AgreementKind = 1 | 2;

/** The page's address; the "v" value changes once a minute so that caches are bypassed. */
export function agreementAddress(kind: AgreementKind): string {
  const page = kind === 1 ? 'privacy' : 'terms_use';
  const v = String(Jutils.getCurrentMinuteTimestamp());
  return buildUrl(buildConfig().diagnosticsHost, `/poetry/apk/${page}.html`, [['v', v]]);
}

export function agreementTitle(kind: AgreementKind): string {
  return kind === 1 ? '隐私政策' : '服务协议';
}

/** Pushes the agreement page of `kind` over the current screen. */
async function openAgreementPage(context: BuildContext, kind: AgreementKind): Promise<void> {
  void context.navigator.push(
    screen('agreement', { url: agreementAddress(kind), title: agreementTitle(kind) }),
  );
}

/** The permission snapshot as a map. */
async function getPermission(): Promise<JPermissionMap> {
  return (await snapshot()).toMap();
}

function getBatteryLevel(): Promise<BatteryTexts> {
  return batteryTexts('unkown');
}

/** The shell form of the device facts; stores the screen size and the brand. */
function getDeviceInfo(metrics: ScreenMetrics): Promise<Record<string, unknown>> {
  return shellDeviceFacts(metrics, 'unkown');
}

/** The shell's device report, once per run of the UI worker. */
function uploadDeviceInfo(metrics: ScreenMetrics): Promise<void> {
  return sendShellReport(() => getDeviceInfo(metrics));
}

/** Device-side routines of the screens. */
export const Jdevice = {
  openAgreementPage,
  getPermission,
  getBatteryLevel,
  getDeviceInfo,
  uploadDeviceInfo,
} as const;
