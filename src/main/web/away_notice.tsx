/*
 * Draws a warning banner over the app while `recording.noticeShown` is true, and nothing
 * otherwise. It keeps no state of its own: changes reported by the recording redraw it, and its
 * button only calls `dismissNotice`, so the banner leaves when the recording lowers that flag and
 * tells its listeners.
 */
import type { ForegroundRecording } from '../../platform/web/foreground_recording';
import { useChanges } from './use_changes';

export const AWAY_NOTICE_TEXT =
  '从浏览器安装的应用只在打开时记录位置，刚才离开期间可能没有记录。作业时请让本应用一直显示在屏幕上。';

/** The banner an operator finds on his return to a page he left while it recorded. */
export function AwayNotice({ recording }: { recording: ForegroundRecording }) {
  // Comes before the early return, since hooks must run on every render and a hidden banner still
  // has to hear when to appear.
  useChanges(recording.subscribe);
  if (!recording.noticeShown) return null;
  return (
    <div
      role="alert"
      data-testid="away-notice"
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 10_000,
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: '12px 14px',
        borderRadius: 10,
        background: '#FFF4E5',
        color: '#5C3B00',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
        fontSize: 15,
        lineHeight: 1.5,
      }}
    >
      <span style={{ flex: 1 }}>{AWAY_NOTICE_TEXT}</span>
      <button
        type="button"
        onClick={() => recording.dismissNotice()}
        style={{
          flex: 'none',
          minWidth: 64,
          minHeight: 44,
          border: 'none',
          borderRadius: 8,
          background: '#3B6CF6',
          color: '#FFFFFF',
          fontSize: 15,
        }}
      >
        知道了
      </button>
    </div>
  );
}
