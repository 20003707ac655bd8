import { useCallback, useEffect, useRef, useState } from 'react';
import { JPermission } from '../../../entity/permission';
import { jprint } from '../../../common/jprint';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { platform } from '../../../platform/registry';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { useJBaseState } from '../../../toolkit/jbase_state';
import { useMounted } from '../../../toolkit/screen_hooks';
import closeIcon from '../../../../assets/images/icon-close.png';
import { Jdevice } from '../jdevice';
import { GUIDE_ROWS, isDone, refreshSnapshot, type GuideRow } from './guide_logic';
import { SettingGuideController } from './setting_guide_controller';

/** After the app returns, the keyboard closes first and the snapshot is asked for this later. */
export const RESUME_REFRESH_MS = 60;

const ROUTINES = {
  '01': Jdevice.openOverlayWindowSettings,
  '02': Jdevice.openSystemStartUpSetting,
  '03': Jdevice.openBatterySettings,
  '04': Jdevice.openMywidgetProvider,
} as const;

function RowButton({
  row,
  done,
  first,
  onTap,
}: {
  row: GuideRow;
  done: boolean;
  first: boolean;
  onTap: () => void;
}) {
  const enabled = !done || row.activeWhenDone;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      aria-label={`${row.label}${done ? row.doneText : row.pendingText}`}
      style={{
        width: 120,
        height: 32,
        border: 'none',
        borderRadius: 4,
        background: done ? '#93BCF9' : '#336AFF',
        color: first ? '#F4FEFF' : '#FFFFFF',
        fontSize: 13,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {done ? row.doneText : row.pendingText}
    </button>
  );
}

/**
 * The four keep-alive settings with their state; each button leads to the brand's guide page.
 * Shown in the shell's settings sheet (`inSheet`) and embedded in the user home page.
 */
export function PermissionGuideWidget({ inSheet }: { inSheet: boolean }) {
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

  const side = inSheet ? 30 : 20;
  return (
    <div
      data-permission-guide=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: inSheet ? 280 : 250,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {inSheet && (
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10, marginRight: 15 }}
        >
          <div
            role="button"
            aria-label="关闭"
            onClick={() => context.navigator.pop()}
            style={{
              width: du(200),
              height: du(40),
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={closeIcon} alt="" style={{ width: du(20), height: du(20) }} />
          </div>
        </div>
      )}
      <div
        style={{
          margin: `0 ${side}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: 300,
            height: 34,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            color: '#191919',
            fontSize: inSheet ? 20 : du(30),
          }}
        >
          Agrimo作业配置
        </div>
        <div
          style={{
            width: '90%',
            height: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: du(20),
            color: '#8A93A8',
          }}
        >
          开启后可在一定程度上保证Agrimo持续记录机手作业
        </div>
        <div style={{ marginTop: 5, width: 300, height: 1, background: '#F6F7F8' }} />
        <div
          style={{
            marginTop: 10,
            marginBottom: 5,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {GUIDE_ROWS.map((row, index) => (
            <div
              key={row.code}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
            >
              <span style={{ fontWeight: 700, fontSize: 13, color: '#191919', textAlign: 'left' }}>
                {row.label}
              </span>
              <RowButton
                row={row}
                done={isDone(snapshot, row.code)}
                first={index === 0}
                onTap={() => tap(row)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
