import { useCallback, useEffect, useRef, useState } from 'react';
import { JPermission } from '../../../entity/permission';
import { jprint } from '../../../common/jprint';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { platform } from '../../../platform/registry';
import { useBuildContext } from '../../../toolkit/build_context';
import { useJBaseState } from '../../../toolkit/jbase_state';
import { useMounted } from '../../../toolkit/screen_hooks';
import { Jdevice } from '../jdevice';
import { GUIDE_ROWS, isDone, refreshSnapshot, type GuideRow } from './guide_logic';
import { GUIDE_LABEL, GuideButton, GuideFrame } from './guide_frame';
import { SettingGuideController } from './setting_guide_controller';
import { WebAppGuide } from './web_app_guide';

/** After the app returns, the keyboard closes first and the snapshot is asked for this later. */
export const RESUME_REFRESH_MS = 60;

/**
 * Keyed by the codes of GUIDE_ROWS. A new GuideCode needs an entry here, or the lookup in tap
 * fails strict type checking.
 */
const ROUTINES = {
  '01': Jdevice.openOverlayWindowSettings,
  '02': Jdevice.openSystemStartUpSetting,
  '03': Jdevice.openBatterySettings,
  '04': Jdevice.openMywidgetProvider,
} as const;

/**
 * What keeps the recording going, with its state. Shown in the shell's settings sheet
 * (`inSheet`) and embedded in the user home page. A phone app lists the four keep-alive
 * settings; the installed web app what applies in a browser.
 */
export function PermissionGuideWidget({ inSheet }: { inSheet: boolean }) {
  return platform().appKind === 'webApp' ? (
    <WebAppGuide inSheet={inSheet} />
  ) : (
    <KeepAliveGuide inSheet={inSheet} />
  );
}

/** The four keep-alive settings; each button leads to the brand's guide page. */
function KeepAliveGuide({ inSheet }: { inSheet: boolean }) {
  const context = useBuildContext();
  const mounted = useMounted();
  const [controller] = useState(() => new SettingGuideController());
  const [snapshot, setSnapshot] = useState(() => new JPermission());
  const lastGuideCode = useRef('');

  const checkPermissionSetting = useCallback(
    async (onReturn: boolean): Promise<void> => {
      const next = await refreshSnapshot(
        onReturn,
        lastGuideCode,
        controller,
        Jdevice.openBatteryWhiteSettings,
      );
      if (next && mounted()) setSnapshot(next);
    },
    [controller, mounted],
  );

  const refresh = useCallback(
    (onReturn: boolean): void => {
      checkPermissionSetting(onReturn).catch((error: unknown) =>
        jprint('权限状态读取失败：', error),
      );
    },
    [checkPermissionSetting],
  );

  useJBaseState({
    onAppResumed: () => {
      // A fresh focus point: whatever field had the keyboard gives it up.
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
        document.activeElement.blur();
      }
      platform().clock.after(RESUME_REFRESH_MS, () => refresh(true));
    },
  });

  useEffect(() => refresh(false), [refresh]);

  const tap = (row: GuideRow): void => {
    ROUTINES[row.code](context, controller).catch((error: unknown) => {
      jprint(row.label, '设置打开失败：', error);
      DialogUtils.showErro(context, `${row.label}设置暂时无法打开`);
    });
    lastGuideCode.current = row.code;
  };

  return (
    <GuideFrame inSheet={inSheet} subtitle="开启后可在一定程度上保证Agrimo持续记录机手作业">
      {GUIDE_ROWS.map((row, index) => {
        const done = isDone(snapshot, row.code);
        return (
          <div
            key={row.code}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
          >
            <span style={GUIDE_LABEL}>{row.label}</span>
            <GuideButton
              label={row.label}
              text={done ? row.doneText : row.pendingText}
              done={done}
              enabled={!done || row.activeWhenDone}
              first={index === 0}
              onTap={() => tap(row)}
            />
          </div>
        );
      })}
    </GuideFrame>
  );
}
