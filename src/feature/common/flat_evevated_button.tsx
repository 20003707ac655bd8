import { du } from '../../toolkit/design_units';

/** A small white text button (the home page's filter buttons). */
export function FlatElevatedButton({ onPressed, text }: { onPressed: () => void; text: string }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        boxSizing: 'border-box',
        minWidth: du(108),
        minHeight: du(42),
        padding: `0 ${du(23)}`,
        border: 'none',
        borderRadius: du(27),
        background: '#FFFFFF',
        color: '#7880AA',
        fontSize: du(24),
        lineHeight: 1,
        display: 'inline-flex',
        // With a single line, "baseline" puts the label at the top of the button.
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
