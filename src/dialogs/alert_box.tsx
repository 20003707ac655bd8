/*
 * Draws an alert dialog from its props with inline styles and keeps no state, so the caller
 * decides when the box is on screen and what it says.
 */
import { du } from '../toolkit/design_units';

interface AlertBoxProps {
  /**
   * Also the accessible name of the dialog.
   */
  title: string;
  /**
   * An empty string leaves out the message block together with its top margin, so the button
   * follows the title directly.
   */
  message: string;
  buttonLabel: string;
  /**
   * Runs on a press of the button; the box does not remove itself, so closing it is left to the
   * caller.
   */
  onPressed: () => void;
}

/** A dialog box: centred title, centred bold message and one centred text button. */
export function AlertBox({ title, message, buttonLabel, onPressed }: AlertBoxProps) {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        boxSizing: 'border-box',
        width: du(600),
        padding: `${du(48)} ${du(40)} ${du(16)}`,
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: '#000000',
      }}
    >
      <div style={{ fontSize: du(28), lineHeight: 1.4 }}>{title}</div>
      {message !== '' && (
        <div style={{ marginTop: du(24), fontSize: du(30), fontWeight: 700, lineHeight: 1.4 }}>
          {message}
        </div>
      )}
      <button
        type="button"
        onClick={onPressed}
        style={{
          marginTop: du(32),
          minWidth: du(200),
          padding: `${du(16)} ${du(32)}`,
          border: 'none',
          background: 'transparent',
          fontSize: du(28),
          color: '#336AFF',
          cursor: 'pointer',
        }}
      >
        {buttonLabel}
      </button>
    </div>
  );
}
