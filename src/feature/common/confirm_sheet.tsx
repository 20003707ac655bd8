import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { du } from '../../toolkit/design_units';

const entry = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: du(32),
  cursor: 'pointer',
} as const;

/** The sheet that asks before something that cannot be undone (`what`, as a reader announces
 * it): "确定" runs `onConfirm` (which closes the sheet itself), "取消" only closes it. */
export function showConfirmSheet(
  context: BuildContext,
  what: string,
  onConfirm: () => void,
): Promise<unknown> {
  return showModalBottomSheet(
    context,
    <div
      data-confirm-sheet=""
      style={{ height: 168, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div role="button" onClick={onConfirm} style={{ ...entry, width: '100%', color: '#FF8A00' }}>
        确定
      </div>
      <div style={{ width: du(280), height: 1, background: '#E5E6EB' }} />
      <div
        role="button"
        onClick={() => context.navigator.pop()}
        style={{ ...entry, width: '100%', color: '#336AFF' }}
      >
        取消
      </div>
    </div>,
    { label: what },
  );
}
