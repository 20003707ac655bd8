import { du } from '../../toolkit/design_units';

/** In place of a list or page that could not be loaded: what happened, and a way to try again. */
export function LoadFailed({
  text,
  onRetry,
  spacing = 120,
}: {
  text: string;
  onRetry: () => void;
  /** Room above and below, in design units. */
  spacing?: number;
}) {
  return (
    <div
      data-load-failed=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(32),
        padding: `${du(spacing)} ${du(40)}`,
        textAlign: 'center',
        fontSize: du(28),
        color: '#8A93A8',
      }}
    >
      <span>{text}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: du(240),
          height: du(72),
          padding: `0 ${du(32)}`,
          borderRadius: du(36),
          border: '1px solid #336AFF',
          background: '#FFFFFF',
          color: '#336AFF',
          fontSize: du(28),
          cursor: 'pointer',
        }}
      >
        重新加载
      </button>
    </div>
  );
}
