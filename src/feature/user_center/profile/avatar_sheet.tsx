/*
 * Builds a bottom sheet of three tappable entries, where the two pick entries only call back to
 * the caller and cancel alone pops the navigator here.
 */
import type { BuildContext } from '../../../toolkit/build_context';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { du } from '../../../toolkit/design_units';

/**
 * With `flex: 1` the three entries share what the two 1-pixel lines leave of the 168 high sheet:
 * 166 / 3, about 55 each.
 */
const entry = {
  flex: 1,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: du(32),
  color: '#141414',
  cursor: 'pointer',
} as const;
const line = <div style={{ width: '100%', height: 1, background: '#EEEEF2' }} />;

/** The avatar sheet: gallery, camera, or cancel. The pick actions close it themselves once an
 * image has come back. */
export function showAvatarSheet(
  context: BuildContext,
  onGallery: () => void,
  onCamera: () => void,
): void {
  // The promise is dropped because the choice comes back through the callbacks.
  void showModalBottomSheet(
    context,
    <div
      data-avatar-sheet=""
      style={{ height: 168, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div role="button" onClick={onGallery} style={entry}>
        从相册中选取
      </div>
      {line}
      <div role="button" onClick={onCamera} style={entry}>
        用相机拍照
      </div>
      {line}
      <div role="button" onClick={() => context.navigator.pop()} style={entry}>
        取消
      </div>
    </div>,
    { label: '更换头像' },
  );
}
