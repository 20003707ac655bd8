import { AppInfo } from '../../app/app_info';
import { buildUrl, versionApi } from '../../common/api';
import { jprint } from '../../common/jprint';
import { LoginService } from '../../app/login_service';
import { buildConfig } from '../../config';
import { DialogUtils } from '../../dialogs/dialog_utils';
import {
  CHECK_ERRORS,
  isSkipped,
  type UpdateOffer,
  type UpdateFailure,
} from '../../dialogs/update/update_offer';
import type {
  UpdateCheck,
  UpdateDialogService,
  UpdateServiceConfig,
} from '../../dialogs/update/update_service';
import { UPDATE_ERRORS } from '../../platform/update_installer';
import { platform } from '../../platform/registry';
import type { BuildContext } from '../../toolkit/build_context';
import type { MaskLayerController } from '../common/mask_layer';

export const RETRY_TIP = '无法继续下载，请用以下方式尝试';

// Failures after the operator tapped the update button; a failed check stays in the log.
const OPERATOR_MESSAGES: Partial<Record<number, string>> = {
  [UPDATE_ERRORS.insecureAddress]: '下载地址不安全，无法下载',
  [UPDATE_ERRORS.installRefused]: '安装包校验失败，无法安装',
  [CHECK_ERRORS.missingAddress]: '下载地址无效',
};

/**
 * Retry is off both here and in updateCheck, because onUpdateError opens the retry dialog itself,
 * with its own text and page address.
 */
export const UPDATE_SERVICE_CONFIG: UpdateServiceConfig = {
  debug: false,
  isGet: true,
  isPostJson: false,
  timeoutMs: 25_000,
  wifiOnly: false,
  autoMode: false,
  silentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
};

export function updateCheck(): UpdateCheck {
  return {
    url: buildUrl(buildConfig().diagnosticsHost, versionApi.VERSION_PATH),
    isBackground: false,
    autoMode: false,
    customParse: true,
    themeColor: '#FF336AFF',
    topImage: 'bg_update_top',
    buttonTextColor: '#FFFFFFFF',
    widthRatio: 0.75,
    overrideGlobalRetry: false,
    enableRetry: false,
    retryContent: '',
    retryUrl: '',
  };
}

/** What the update check changes on the shell. */
export interface UpdateTarget {
  /**
   * Opacity 1 covers the shell while an offer awaits an answer; 0 uncovers it.
   */
  readonly mask: MaskLayerController;
  setHasNewVersion(offer: boolean): void;
  redraw(): void;
  context(): BuildContext;
}

/** The parse callback: the offer of the description `text`. Fails when it cannot be read,
 * leaving the mask, the flag and the stored description as they were. */
export async function customParseJson(text: string, target: UpdateTarget): Promise<UpdateOffer> {
  const installed = await platform().device.package();
  const info = AppInfo.fromJson(text);
  jprint('更新信息：', info.toString());
  const build = parseInt(installed.buildNumber, 10);
  // The installed web app cannot install a package; its service worker brings its releases.
  const offer = platform().appKind === 'package' && build < info.versionCode;
  // A version the operator skipped covers nothing: he has no dialog to answer.
  const skipped = isSkipped(info, await LoginService.getIgnoredVersion());
  target.mask.opacity = offer && !skipped ? 1 : 0;
  void LoginService.setUpdateVersion(text);
  target.setHasNewVersion(offer && !skipped);
  return {
    hasUpdate: offer,
    isForce: info.updateType === 2,
    isIgnorable: info.isIgnorable,
    versionCode: info.versionCode,
    versionName: info.versionName,
    updateContent: info.updateLog,
    downloadUrl: info.apkUrl,
    apkSize: info.apkSize,
  };
}

/** The error callback: a failed download offers the retry page; the shell redraws. */
export async function onUpdateError(
  failure: UpdateFailure | null,
  target: UpdateTarget,
  service: UpdateDialogService,
): Promise<void> {
  // An error raised while reporting a failure, such as a context that is not available, is logged
  // here and does not reach the service.
  try {
    if (failure?.code === UPDATE_ERRORS.downloadFailed) {
      await service.showRetryUpdateTipDialog(target.context(), {
        retryContent: RETRY_TIP,
        retryUrl: buildConfig().retryPageUrl,
      });
    }
    // Codes without an entry give undefined and show no message, but still cause a redraw. A null
    // failure causes neither.
    const told = failure ? OPERATOR_MESSAGES[failure.code] : undefined;
    if (told) DialogUtils.showErro(target.context(), told);
    if (failure) target.redraw();
  } catch (error) {
    jprint('更新错误处理失败：', error);
  }
}

export async function _initUpdateService(
  service: UpdateDialogService,
  target: UpdateTarget,
): Promise<void> {
  const installed = await platform().device.package();
  jprint('已安装构建号：', installed.buildNumber);
  // Only `init` is guarded: if it fails, the handlers below are still registered. A failed package
  // read above rejects before any of them is set.
  try {
    jprint('更新服务初始化：', await service.init(UPDATE_SERVICE_CONFIG));
  } catch (error) {
    jprint('更新服务初始化失败：', error);
  }
  service.setErrorHandler((failure) => onUpdateError(failure, target, service));
  service.setCustomParseHandler((text) => customParseJson(text, target));
  // Uncovers the shell at once, without waiting for the next check to find the version skipped.
  service.setIgnoreHandler(() => {
    target.mask.opacity = 0;
    target.setHasNewVersion(false);
    target.redraw();
  });
}

/** Reads the business API's version record, for the log. False when no record could be
 * read from a reply (none came, or it is no JSON text of an object); a refusal is no fault. */
export async function _getVersion(): Promise<boolean> {
  const record = await versionApi.versionRecord();
  if (record.ok) jprint('版本记录下载地址：', record.value.downloadUrl);
  else jprint('版本记录失败：', JSON.stringify(record.failure));
  return record.ok || record.failure.kind === 'refused';
}
