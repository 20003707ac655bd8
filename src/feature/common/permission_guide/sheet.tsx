import type { BuildContext } from '../../../toolkit/build_context';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { PermissionGuideWidget } from './index';

/** The keep-alive settings sheet of the shell; resolves when it closes, in any way. */
export function showSettingsSheet(context: BuildContext): Promise<unknown> {
  return showModalBottomSheet(context, <PermissionGuideWidget inSheet />, {
    isScrollControlled: true,
    isDismissible: true,
    enableDrag: true,
    elevation: 10,
    radius: 20,
    backgroundColor: '#FFFFFF',
    label: 'Agrimo作业配置',
  });
}
