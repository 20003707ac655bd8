import type { JPermission } from '../../entity/permission';
import { isDone, type GuideCode } from '../common/permission_guide/guide_logic';

/** The guide page's button: done when the page's setting is in place. */
export function guideButton(
  snapshot: JPermission,
  code: GuideCode,
): { done: boolean; label: string } {
  const done = isDone(snapshot, code);
  if (done) return { done, label: '已设置' };
  return { done, label: code === '04' ? '去桌面设置' : '去设置' };
}
