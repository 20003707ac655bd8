/*
 * Draws a chip whose colours and `aria-pressed` follow from one comparison of ids; it keeps no
 * state, so a tap shows only once the parent passes a new `selectedId`.
 */
import { du } from '../../toolkit/design_units';

interface TagWidgetProps<Id> {
  label: string;
  selectedId: Id;
  id: Id;
  onTap: () => void;
}

/** A selectable label chip; drawn selected when the selected id is its own. */
export function TagWidget<Id>({ label, selectedId, id, onTap }: TagWidgetProps<Id>) {
  // Strict equality: 2 and '2' do not match, and object ids match only by reference.
  const selected = selectedId === id;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: du(162),
        height: du(72),
        padding: du(8),
        border: 'none',
        borderRadius: du(6),
        background: selected ? '#336AFF' : '#F6F7F8',
        color: selected ? '#FFFFFF' : '#141414',
        fontSize: du(26),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
