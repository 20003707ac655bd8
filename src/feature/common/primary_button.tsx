/*
 * Draws a full-width button that passes each click to onTap. It has no disabled or busy state, so
 * a caller whose action must not run twice guards against that itself.
 */
import { du } from '../../toolkit/design_units';

/** The wide blue button that finishes a form or a sheet. */
export function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  // The 'pre' setting keeps spaces inside the label and stops it from wrapping.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        flexShrink: 0,
        height: du(88),
        border: 'none',
        borderRadius: du(44),
        background: '#336AFF',
        color: '#FFFFFF',
        fontSize: du(32),
        whiteSpace: 'pre',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
