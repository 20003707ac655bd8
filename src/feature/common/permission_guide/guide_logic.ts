import { snapshotOf } from '../../../common/device_report/permission_snapshot';
import { LoginService } from '../../../app/login_service';
import type { JPermission, JPermissionMap } from '../../../entity/permission';
import { keepAlive } from '../../../platform/registry';
import type { SettingGuideController } from './setting_guide_controller';

export type GuideCode = '01' | '02' | '03' | '04';

export interface GuideRow {
  code: GuideCode;
  label: string;
  field: keyof JPermissionMap;
  doneText: string;
  pendingText: string;
  /** A done row's button still runs its action. */
  activeWhenDone: boolean;
}

export const GUIDE_ROWS: readonly GuideRow[] = [
  {
    code: '01',
    label: '弹窗',
    field: 'allowOverlayWindow',
    doneText: '已设置',
    pendingText: '去设置',
    activeWhenDone: false,
  },
  {
    code: '02',
    label: '自启动',
    field: 'allowStartUp',
    doneText: '已设置',
    pendingText: '去设置',
    activeWhenDone: false,
  },
  {
    code: '03',
    label: '省电策略',
    field: 'allowBetteryOptimization',
    doneText: '已设置',
    pendingText: '去设置',
    // Battery rules change with system updates; the operator may need another pass.
    activeWhenDone: true,
  },
  {
    code: '04',
    label: 'Agrimo组件',
    field: 'allowWidget',
    doneText: '已添加',
    pendingText: '去添加',
    activeWhenDone: false,
  },
];

export function guideRow(code: GuideCode): GuideRow {
  const row = GUIDE_ROWS.find((r) => r.code === code);
  if (!row) throw new RangeError(`no guide row ${code}`);
  return row;
}

export function isDone(snapshot: JPermission, code: GuideCode): boolean {
  return snapshot[guideRow(code).field];
}

/** The brands whose battery and widget settings the native side opens without a guide page. */
export const DIRECT_BRANDS = ['HUAWEI', 'HONOR'];
/** The brand whose battery white list needs no extra request on return. */
export const NO_WHITE_LIST_BRAND = 'HUAWEI';

/**
 * The native side's answer as a snapshot, given to the controller; null when the answer is
 * not a map. On the first return to the app after a tap on the battery row, brands other than
 * HUAWEI are also asked to put the app on their battery white list; the tap is then spent
 * (`lastGuideCode` cleared), so later returns do not open the white-list page again.
 */
export async function refreshSnapshot(
  onReturn: boolean,
  lastGuideCode: { current: string },
  controller: SettingGuideController,
  openBatteryWhiteSettings: () => Promise<void>,
): Promise<JPermission | null> {
  const reply = await keepAlive().checkPermissionSetting();
  if (reply === null) return null;
  const snapshot = snapshotOf(reply);
  controller.jPermission = snapshot;
  if (onReturn && lastGuideCode.current === '03') {
    const brand = await LoginService.getDeviceBrand();
    if (brand !== NO_WHITE_LIST_BRAND) {
      lastGuideCode.current = '';
      void openBatteryWhiteSettings();
    }
  }
  return snapshot;
}
