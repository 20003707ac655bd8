import { AppInfo } from '../../app/app_info';
import { buildUrl } from '../../common/api';
import { batteryTexts, type BatteryTexts } from '../../common/device_report/battery_facts';
import { shellDeviceFacts, type ScreenMetrics } from '../../common/device_report/device_facts';
import { getPermission as snapshot } from '../../common/device_report/permission_snapshot';
import { sendShellReport } from '../../common/device_report/report';
import { jprint } from '../../common/jprint';
import { LoginService } from '../../app/login_service';
import type { JPermissionMap } from '../../entity/permission';
import { PlatformError } from '../../platform/method_channel';
import { keepAlive, platform } from '../../platform/registry';
import { screenSize } from '../../toolkit/design_units';
import { DIRECT_BRANDS, type GuideCode } from './permission_guide/guide_logic';
import type { SettingGuideController } from './permission_guide/setting_guide_controller';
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

/** Pushes the agreement page of `kind` over the current screen; settles when it closes. */
async function openAgreementPage(context: BuildContext, kind: AgreementKind): Promise<void> {
  await context.navigator.push(
    screen('agreement', { url: agreementAddress(kind), title: agreementTitle(kind) }),
  );
}

/** The screen as the shell measures it for the device report. */
function screenMetrics(): ScreenMetrics {
  return { ...screenSize(), devicePixelRatio: platform().device.pixelRatio() };
}

/** The permission snapshot as a map. */
async function getPermission(): Promise<JPermissionMap> {
  return (await snapshot()).toMap();
}

function getBatteryLevel(): Promise<BatteryTexts> {
  return batteryTexts('unkown');
}

/** The shell form of the device facts; stores the screen size and the brand. */
function getDeviceInfo(): Promise<Record<string, unknown>> {
  return shellDeviceFacts(screenMetrics(), 'unkown');
}

/** The shell's device report, once per run of the UI worker. */
function uploadDeviceInfo(): Promise<void> {
  return sendShellReport(getDeviceInfo);
}

export type NativeAction = () => Promise<void>;

// Settings pages: a platform error ends the action and is only logged.
async function logged(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    jprint(what, '：', await call());
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    jprint(what, '失败：', error);
  }
}

const NATIVE_ACTIONS: Record<GuideCode, NativeAction> = {
  '01': () =>
    logged('openSystemAlertWindowSetting', () => keepAlive().openSystemAlertWindowSetting()),
  // Only a platform error is caught: an answer that is not an integer fails the action.
  '02': () => logged('openSystemStartUpSetting', () => keepAlive().openSystemStartUpSetting()),
  '03': () =>
    keepAlive()
      .disableBatteryOptimization()
      .catch(() => undefined),
  '04': () => logged('addMyWidget', () => keepAlive().addMyWidget()),
};

/**
 * Opens the brand's guide page for one setting; on HUAWEI and HONOR the battery and widget
 * settings open at once. Without a stored update description the page has no address.
 */
async function openWebviewPage(
  context: BuildContext,
  code: GuideCode,
  action: NativeAction,
  controller: SettingGuideController,
): Promise<void> {
  const brand = (await LoginService.getDeviceBrand()) ?? String((await getDeviceInfo()).brand);
  if ((code === '03' || code === '04') && DIRECT_BRANDS.includes(brand)) {
    await action();
    return;
  }
  let url = '';
  const versionJson = await LoginService.getUpdateVersion();
  if (versionJson) {
    const base = AppInfo.fromJson(versionJson).guideWebUrl;
    const v = String(Jutils.getCurrentMinuteTimestamp());
    // The brand is the phone's own text; as a path part it cannot leave its folder.
    if (base !== '') url = `${base}${encodeURIComponent(brand)}/guide_${code}.html?v=${v}`;
  }
  void context.navigator.push(screen('settingGuide', { controller, url, brand, code, action }));
}

const guide =
  (code: GuideCode) =>
  (context: BuildContext, controller: SettingGuideController): Promise<void> =>
    openWebviewPage(context, code, NATIVE_ACTIONS[code], controller);

/** Asks the native side to put the app on the brand's battery white list; errors ignored. */
async function openBatteryWhiteSettings(): Promise<void> {
  await keepAlive()
    .batteryOptimizationWhite()
    .catch(() => undefined);
}

/** Device-side routines of the screens. */
export const Jdevice = {
  openAgreementPage,
  getPermission,
  getBatteryLevel,
  getDeviceInfo,
  uploadDeviceInfo,
  openWebviewPage,
  openOverlayWindowSettings: guide('01'),
  openSystemStartUpSetting: guide('02'),
  openBatterySettings: guide('03'),
  openMywidgetProvider: guide('04'),
  openBatteryWhiteSettings,
} as const;
