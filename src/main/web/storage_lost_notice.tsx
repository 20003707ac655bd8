/*
 * Puts an opaque sheet with the loss text over the app once `loss.lost` is true. Its z-index is
 * one above the away notice's, so that banner can't show through. There is no way to dismiss it:
 * the one button calls `onStartOver`, and the sheet stays until that takes effect.
 */
import { useChanges } from './use_changes';
import type { StorageLoss } from '../../platform/web/storage_loss';

/** Covers the whole app once its storage is gone: nothing beneath may look as if it records. */
export function StorageLostNotice({
  loss,
  onStartOver,
}: {
  loss: StorageLoss;
  onStartOver: () => void;
}) {
  // Subscribed even while nothing is lost, as this is how the sheet learns that it must appear.
  useChanges(loss.subscribe);
  if (!loss.lost) return null;
  return (
    <div
      role="alertdialog"
      aria-label="本机数据已清除"
      data-testid="storage-lost"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10_001,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 24,
        padding: 32,
        background: '#FFFFFF',
        color: '#191919',
        fontSize: 17,
        lineHeight: 1.6,
        textAlign: 'center',
      }}
    >
      <span>{loss.text}</span>
      <button
        type="button"
        onClick={onStartOver}
        style={{
          minWidth: 200,
          minHeight: 48,
          border: 'none',
          borderRadius: 8,
          background: '#336AFF',
          color: '#FFFFFF',
          fontSize: 18,
        }}
      >
        重新开始
      </button>
    </div>
  );
}
