import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { du } from '../../toolkit/design_units';
import { DeptsListWidget } from './depts_list/depts_list';
import { PrivacyTipsWidget } from './privacy_tips';

/** The look of the app's sheets: white, raised, top corners rounded. */
export const SHEET_LOOK = { backgroundColor: '#FFFFFF', elevation: 10, radius: 20 } as const;

/** A sheet's content box: screen-wide, `height` design units, 30 of inner margin. With
 * `grows` it is at least that high and takes what its content needs, with the phone's bottom
 * inset below it, so that buttons at its foot never sit on the screen's edge. */
export function SheetContent({
  height,
  grows = false,
  children,
}: {
  height: number;
  grows?: boolean;
  children?: ReactNode;
}) {
  const size = grows
    ? {
        minHeight: du(height),
        padding: `${du(30)} ${du(30)} calc(${du(30)} + env(safe-area-inset-bottom, 0px))`,
      }
    : { height: du(height), padding: du(30) };
  return <div style={{ boxSizing: 'border-box', width: '100%', ...size }}>{children}</div>;
}

/** The consent sheet: it stays until one of its two answers closes it. */
function showPrivacyBottomSheet(
  context: BuildContext,
  onAgree: () => void,
  onDisagree: () => void,
): void {
  void showModalBottomSheet(
    context,
    <SheetContent height={730}>
      <PrivacyTipsWidget onAgree={onAgree} onDisagree={onDisagree} />
    </SheetContent>,
    {
      ...SHEET_LOOK,
      isScrollControlled: true,
      isDismissible: false,
      enableDrag: false,
      label: '用户协议与隐私保护政策',
    },
  );
}

/** The cooperating-organisations sheet; `onChange` runs after a confirmed choice. */
function showDeptsBottomSheet(context: BuildContext, onChange: () => void): void {
  void showModalBottomSheet(
    context,
    <SheetContent height={800} grows>
      <DeptsListWidget onConfirm={onChange} />
    </SheetContent>,
    {
      ...SHEET_LOOK,
      isScrollControlled: true,
      isDismissible: true,
      enableDrag: false,
      label: '请选择您的合作机构',
    },
  );
}

/** The app's bottom sheets. */
export const Jcontroller = { showPrivacyBottomSheet, showDeptsBottomSheet } as const;
