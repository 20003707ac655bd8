import { isAllowedUrl, valueOf, versionApi } from '../../common/api';
import { jprint } from '../../common/jprint';
import { LoginService } from '../../app/login_service';
import { platform } from '../../platform/registry';
import type { BuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/dialog';
import { RetryTipDialog, UpdateDialog } from './update_dialog';
import {
  CHECK_ERRORS,
  isSkipped,
  type UpdateDialogStyle,
  type UpdateFailure,
  type UpdateOffer,
} from './update_offer';

/** Settings of the service as a whole. */
export interface UpdateServiceConfig {
  debug: boolean;
  /** Fetch the description with GET (otherwise POST). */
  isGet: boolean;
  isPostJson: boolean;
  timeoutMs: number;
  wifiOnly: boolean;
  autoMode: boolean;
  silentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
}

/** One check: where the description is and how the dialog looks. */
export interface UpdateCheck extends UpdateDialogStyle {
  url: string;
  isBackground: boolean;
  autoMode: boolean;
  /** Hand the fetched text to the parse callback (the only way this service reads it). */
  customParse: boolean;
  overrideGlobalRetry: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
}

export type ParseHandler = (text: string) => Promise<UpdateOffer>;
export type ErrorHandler = (failure: UpdateFailure | null) => Promise<void>;

interface ShownOffer {
  versionCode: number;
  /** The dialog's route, once pushed. */
  routeId?: number;
  close: () => void;
}

/**
 * The update-dialog service: fetches the update description, lets the app turn it into an
 * offer, shows the offer and hands the package to the platform's update installer. A failure
 * goes to the error callback with a numeric `code`; the service itself never throws at the
 * caller of a check.
 */
export class UpdateDialogService {
  private config: UpdateServiceConfig | undefined;
  private parse: ParseHandler | undefined;
  private onError: ErrorHandler | undefined;
  private onIgnore: (() => void) | undefined;
  private shown: ShownOffer | undefined;

  async init(config: UpdateServiceConfig): Promise<boolean> {
    this.config = { ...config };
    return true;
  }

  setCustomParseHandler(handler: ParseHandler): void {
    this.parse = handler;
  }

  setErrorHandler(handler: ErrorHandler): void {
    this.onError = handler;
  }

  /** Told when the operator skips a version, so that the app stops covering itself. */
  setIgnoreHandler(handler: () => void): void {
    this.onIgnore = handler;
  }

  async checkUpdate(context: BuildContext, check: UpdateCheck): Promise<void> {
    let offer: UpdateOffer;
    try {
      const text = await this.fetchDescription(check);
      if (!check.customParse || !this.parse) return;
      try {
        offer = await this.parse(text);
      } catch (error) {
        return await this.fail({ code: CHECK_ERRORS.parseFailed, message: String(error) });
      }
    } catch (error) {
      return await this.fail({ code: CHECK_ERRORS.checkFailed, message: String(error) });
    }
    const wanted = offer.hasUpdate && !isSkipped(offer, await LoginService.getIgnoredVersion());
    // A withdrawn or replaced offer closes the dialog that no longer matches it.
    if (this.shown && (!wanted || this.shown.versionCode !== offer.versionCode)) this.shown.close();
    if (!wanted || this.shown) return;
    this.show(context, offer, check);
  }

  /** The retry tip: the text and the page where the package can be fetched by hand. */
  async showRetryUpdateTipDialog(
    context: BuildContext,
    tip: { retryContent: string; retryUrl: string },
  ): Promise<void> {
    const url = isAllowedUrl(tip.retryUrl) ? tip.retryUrl : '';
    // Resolves once shown; the operator closes it when he has read it.
    void showDialog(
      context,
      <RetryTipDialog
        content={tip.retryContent}
        url={url}
        onClose={() => context.navigator.pop()}
      />,
    );
  }

  private show(context: BuildContext, offer: UpdateOffer, look: UpdateDialogStyle): void {
    const navigator = context.navigator;
    const shown: ShownOffer = {
      versionCode: offer.versionCode,
      close: () => {
        if (this.shown === shown) this.shown = undefined;
        const id = shown.routeId;
        if (id !== undefined && navigator.isActive(id)) navigator.remove(id);
      },
    };
    const close = shown.close;
    this.shown = shown;
    void showDialog(
      context,
      <UpdateDialog
        offer={offer}
        look={look}
        onClose={close}
        onIgnore={() => {
          void LoginService.setIgnoredVersion(offer.versionCode);
          close();
          this.onIgnore?.();
        }}
        onFailure={(failure) => void this.fail(failure)}
      />,
      { barrierDismissible: false },
    ).then(() => {
      if (this.shown === shown) this.shown = undefined;
    });
    shown.routeId = navigator.entries.at(-1)?.id;
  }

  private async fetchDescription(check: UpdateCheck): Promise<string> {
    const config = this.config;
    if (!config) throw new Error('update service not initialised');
    const clock = platform().clock;
    let timer: { cancel(): void } | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = clock.after(config.timeoutMs, () => reject(new Error(`超时 ${config.timeoutMs} ms`)));
    });
    try {
      const fetched = versionApi.updateDescription(check.url, config.isGet ? 'GET' : 'POST');
      return valueOf(await Promise.race([fetched, timeout]), '更新信息');
    } finally {
      timer?.cancel();
    }
  }

  private async fail(failure: UpdateFailure): Promise<void> {
    if (this.config?.debug) jprint('更新服务错误：', failure);
    await this.onError?.(failure);
  }
}
