/*
 * Builds an overlay entry that tells the operator which permissions an avatar upload needs and
 * what for. The entry is only created here: the caller has to insert it into an overlay and can
 * remove it again, and the entry's own confirm button removes it as well.
 */
import { du } from '../../../toolkit/design_units';
import { OverlayEntry } from '../../../toolkit/overlay';

/**
 * Each text also serves as the React key of its row, so no two may be equal.
 */
const LINES = [
  '1. 相册访问权限',
  '用于选取手机中已保存的照片作为头像，您可以从相册中选择合适的图片进行上传。',
  '2. 相机使用权限',
  '用于直接拍摄新照片作为头像，方便您实时拍摄并上传最新的头像图片。',
  '我们承诺：',
  '仅在您主动点击「上传头像」时申请权限，不会后台读取或上传您的相册内容',
];

/** The explanation shown at the top of the screen while camera or pictures are asked for. */
export function permissionBanner(): OverlayEntry {
  // The click handler names `entry` inside its own initialiser. That works because it runs on a
  // tap, long after the constant is assigned.
  const entry: OverlayEntry = new OverlayEntry(
    <div
      role="note"
      data-permission-banner=""
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        left: 0,
        right: 0,
        boxSizing: 'border-box',
        height: 300,
        padding: '12px 16px',
        background: '#FFFFFF',
        borderRadius: 8,
        border: '1px solid rgba(51, 106, 255, 0.5)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        fontSize: du(26),
        color: '#141414',
        zIndex: 10,
      }}
    >
      <div style={{ color: '#336AFF', fontWeight: 700 }}>
        为了让您可以从相册上传或拍摄头像，我们需要获取以下权限：
      </div>
      {LINES.map((line) => (
        <div key={line}>{line}</div>
      ))}
      <div
        role="button"
        onClick={() => entry.remove()}
        style={{
          alignSelf: 'center',
          color: '#336AFF',
          fontWeight: 700,
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {'确    定'}
      </div>
    </div>,
  );
  return entry;
}
