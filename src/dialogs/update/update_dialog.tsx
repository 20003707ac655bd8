/*
 * Draws the two dialogs of the update flow: the offer with its download button, and the tip that
 * shows a page address for fetching the package by hand. The offer keeps a single piece of state,
 * the progress, which a press moves from idle to downloading; the installer's promise then moves
 * it to handed over, or back to idle with a failure reported. Neither dialog closes itself:
 * closing and skipping go out through callbacks, and the caller removes the dialog.
 */
import { useState } from 'react';
import { platform } from '../../platform/registry';
import { UpdateError } from '../../platform/update_installer';
import { du } from '../../toolkit/design_units';
import { BgUpdateTop } from './bg_update_top';
import {
  CHECK_ERRORS,
  cssColor,
  sizeText,
  type UpdateDialogStyle,
  type UpdateFailure,
  type UpdateOffer,
} from './update_offer';

export interface UpdateDialogProps {
  offer: UpdateOffer;
  look: UpdateDialogStyle;
  /** The operator closed the dialog (not offered for a forced update). */
  onClose: () => void;
  /** The operator skips this version (only for an ignorable one). */
  onIgnore: () => void;
  /**
   * Runs once for each failed attempt; the dialog stays open and can be pressed again.
   */
  onFailure: (failure: UpdateFailure) => void;
}

/**
 * `share` is a fraction, not a percentage: the label multiplies it by 100.
 */
type Progress = { kind: 'idle' } | { kind: 'downloading'; share: number } | { kind: 'handedOver' };

/**
 * Keeps the installer's own code when there is one. A promise can reject with any value, so
 * everything else gets 4000 and its text form.
 */
function failureOf(error: unknown): UpdateFailure {
  if (error instanceof UpdateError) return { code: error.code, message: error.message };
  return { code: 4000, message: String(error) };
}

/** The update offer: what is new, its size, and the button that downloads and installs it. */
export function UpdateDialog({ offer, look, onClose, onIgnore, onFailure }: UpdateDialogProps) {
  const [progress, setProgress] = useState<Progress>({ kind: 'idle' });
  const theme = cssColor(look.themeColor);
  // True only while downloading. It disables the main button and removes the skip and close
  // buttons, so the operator cannot leave midway; once the package is handed over they come back,
  // as far as the offer permits them.
  const busy = progress.kind === 'downloading';

  const update = (): void => {
    if (busy) return;
    // An address of blanks counts as missing. Returning before the state changes keeps the dialog
    // idle, with its buttons in place.
    if (offer.downloadUrl.trim() === '') {
      onFailure({ code: CHECK_ERRORS.missingAddress, message: '更新没有下载地址' });
      return;
    }
    // Set before the installer is called, so the label reads 0% without waiting for the first
    // progress report.
    setProgress({ kind: 'downloading', share: 0 });
    const pkg = {
      url: offer.downloadUrl,
      versionCode: offer.versionCode,
      versionName: offer.versionName,
      size: offer.apkSize,
    };
    // Each progress report replaces the whole state, which redraws the label. The rejection
    // handler is the second argument of `then`, so it hears only of the install failing.
    platform()
      .updateInstaller.install(pkg, (share) => setProgress({ kind: 'downloading', share }))
      .then(
        () => setProgress({ kind: 'handedOver' }),
        (error: unknown) => {
          // Back to idle, so the button reads 升级 again and the operator can retry.
          setProgress({ kind: 'idle' });
          onFailure(failureOf(error));
        },
      );
  };

  // The share is rounded to whole per cent: 0.456 shows as 46%.
  const label =
    progress.kind === 'downloading'
      ? `下载中 ${Math.round(progress.share * 100)}%`
      : progress.kind === 'handedOver'
        ? '已开始下载，请按提示安装'
        : '升级';

  // The ratio becomes a percentage of the containing element, so 0.75 gives 75%. The outer column
  // holds the white panel and, below it, the round close button, which is left out for a forced
  // offer.
  return (
    <div
      role="alertdialog"
      aria-label="版本更新"
      style={{
        width: `${look.widthRatio * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          background: '#FFFFFF',
          borderRadius: 12,
          overflow: 'hidden',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        }}
      >
        <BgUpdateTop color={theme} />
        <div style={{ padding: `${du(24)} ${du(36)} ${du(36)}`, color: '#191919' }}>
          <div style={{ fontSize: du(34), fontWeight: 700 }}>
            是否升级到{offer.versionName}版本？
          </div>
          <div style={{ marginTop: du(12), fontSize: du(26), color: '#8A93A8' }}>
            新版本大小：{sizeText(offer.apkSize)}
          </div>
          <div
            style={{
              marginTop: du(20),
              maxHeight: du(320),
              overflowY: 'auto',
              fontSize: du(28),
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
            }}
          >
            {offer.updateContent}
          </div>
          <button
            type="button"
            onClick={update}
            disabled={busy}
            style={{
              width: '100%',
              marginTop: du(36),
              height: du(84),
              border: 'none',
              borderRadius: du(12),
              background: theme,
              opacity: busy ? 0.7 : 1,
              color: cssColor(look.buttonTextColor),
              fontSize: du(30),
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
          {offer.isIgnorable && !busy && (
            <button
              type="button"
              onClick={onIgnore}
              style={{
                width: '100%',
                marginTop: du(16),
                border: 'none',
                background: 'transparent',
                color: '#8A93A8',
                fontSize: du(26),
                cursor: 'pointer',
              }}
            >
              忽略此版本
            </button>
          )}
        </div>
      </div>
      {!offer.isForce && !busy && (
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            marginTop: du(30),
            width: du(64),
            height: du(64),
            borderRadius: '50%',
            border: '2px solid #FFFFFF',
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: du(36),
            lineHeight: 1,
            cursor: 'pointer',
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}

/** Offered when a download cannot go on: the address of a page to fetch the package by hand. */
export function RetryTipDialog({
  content,
  url,
  onClose,
}: {
  content: string;
  url: string;
  onClose: () => void;
}) {
  // With an empty address only the text and the button remain, because a link with an empty href
  // would lead back to the current page. Long addresses may break at any character to stay inside
  // the fixed width.
  return (
    <div
      role="alertdialog"
      aria-label="下载失败"
      style={{
        boxSizing: 'border-box',
        width: du(600),
        padding: du(40),
        background: '#FFFFFF',
        borderRadius: 12,
        textAlign: 'center',
        color: '#191919',
      }}
    >
      <div style={{ fontSize: du(30), fontWeight: 700 }}>{content}</div>
      <div style={{ marginTop: du(24), fontSize: du(26), wordBreak: 'break-all' }}>
        {url === '' ? null : (
          <a href={url} target="_blank" rel="noopener noreferrer" style={{ color: '#336AFF' }}>
            {url}
          </a>
        )}
      </div>
      <button
        type="button"
        onClick={onClose}
        style={{
          marginTop: du(32),
          border: 'none',
          background: 'transparent',
          color: '#336AFF',
          fontSize: du(28),
          cursor: 'pointer',
        }}
      >
        知道了
      </button>
    </div>
  );
}
