/*
 * Sections for runtime permissions, the battery and the installed version. Each shows a part of
 * the device state and writes edits back through `agm.setDevice`. Permissions and battery are
 * nested objects, so their handlers copy the current object and replace one field, sending the
 * whole object in the patch. The drop-downs build on the shared `ChoiceSelect`, with the lists of
 * values coming from the device state's own module.
 */
import type { PermissionStatus } from '../../../platform/permissions';
import {
  ASKED_PERMISSIONS,
  BATTERY_STATES,
  PERMISSION_STATUSES,
  type AskedPermission,
} from '../../../platform/web/device_state';
import { ChoiceSelect, type SectionProps } from './device_sections';

const STATUS_LABELS: Record<PermissionStatus, string> = {
  granted: '已允许',
  denied: '未允许（可再问）',
  permanentlyDenied: '拒绝且不再询问',
  limited: '部分允许',
  restricted: '受限制',
};

/**
 * Names the permissions themselves, unlike the table of the same name in the location section,
 * which names the answers to one permission.
 */
const PERMISSION_LABELS: Record<AskedPermission, string> = {
  notification: '通知',
  camera: '相机',
  photos: '相册',
  storage: '存储',
};

const BATTERY_LABELS = {
  charging: '充电中',
  discharging: '放电中',
  full: '已充满',
  unknown: '未知',
} as const;

/**
 * Used for both the present status and the prepared answer, so the two offer the same choices.
 */
function StatusSelect(props: {
  value: PermissionStatus;
  onChange: (value: PermissionStatus) => void;
  testId: string;
}) {
  return <ChoiceSelect {...props} options={PERMISSION_STATUSES} labels={STATUS_LABELS} />;
}

/** Notification, camera and photos: the state now, and what the user answers when asked. */
export function PermissionSection({ state, agm }: SectionProps) {
  // Changes one part of one permission and copies the rest. Setting the camera's status to granted
  // keeps the camera's `answer` through the inner spread and the other permissions through the
  // outer one; dropping either spread would lose them.
  const set = (key: AskedPermission, part: 'status' | 'answer', value: PermissionStatus): void =>
    agm.setDevice({
      permissions: { ...state.permissions, [key]: { ...state.permissions[key], [part]: value } },
    });
  return (
    <fieldset>
      <legend>运行时权限</legend>
      {ASKED_PERMISSIONS.map((key) => (
        <div className="agm-row" key={key}>
          <span style={{ width: 32 }}>{PERMISSION_LABELS[key]}</span>
          <StatusSelect
            value={state.permissions[key].status}
            onChange={(v) => set(key, 'status', v)}
            testId={`permission-${key}`}
          />
          请求时
          <StatusSelect
            value={state.permissions[key].answer}
            onChange={(v) => set(key, 'answer', v)}
            testId={`permission-${key}-answer`}
          />
        </div>
      ))}
      <div className="agm-note">忽略电池优化见“保活设置”。</div>
    </fieldset>
  );
}

/**
 * Edits the battery reading the simulated phone gives. Clearing the level field stores 0, because
 * Number('') is 0, and the field then shows that 0.
 */
export function BatterySection({ state, agm }: SectionProps) {
  // The handlers below build on this constant: the callback of the state drop-down names its
  // argument `state`, which hides the device state inside it.
  const battery = state.battery;
  return (
    <fieldset>
      <legend>电池</legend>
      <div className="agm-row">
        <label>
          <input
            type="checkbox"
            checked={battery.available}
            onChange={(e) =>
              agm.setDevice({ battery: { ...battery, available: e.target.checked } })
            }
            data-testid="battery-available"
          />
          提供电池信息
        </label>
        电量
        <input
          type="number"
          min={0}
          max={100}
          value={battery.level}
          style={{ width: 52 }}
          onChange={(e) =>
            agm.setDevice({ battery: { ...battery, level: Number(e.target.value) } })
          }
          data-testid="battery-level"
        />
        %
        <ChoiceSelect
          value={battery.state}
          options={BATTERY_STATES}
          labels={BATTERY_LABELS}
          onChange={(state) => agm.setDevice({ battery: { ...battery, state } })}
          testId="battery-state"
        />
      </div>
      <div className="agm-note">浏览器提供电池接口时，电量和充电状态取自本机。</div>
    </fieldset>
  );
}

/** The installed build: the update check offers a build whose number is above it. */
export function AppVersionSection({ state, agm }: SectionProps) {
  // Both fields are kept as the text typed, the build number included: entering 12 stores the
  // string '12', with no conversion or check at this point.
  return (
    <fieldset>
      <legend>已安装版本（更新提示）</legend>
      <div className="agm-row">
        版本名
        <input
          type="text"
          value={state.versionName}
          style={{ width: 64 }}
          onChange={(e) => agm.setDevice({ versionName: e.target.value })}
          data-testid="version-name"
        />
        构建号
        <input
          type="text"
          value={state.buildNumber}
          style={{ width: 48 }}
          onChange={(e) => agm.setDevice({ buildNumber: e.target.value })}
          data-testid="build-number"
        />
      </div>
      <div className="agm-note">
        服务器版本描述的 versionCode 大于构建号时提示更新（测试模式：PUT /__test/version）。
      </div>
    </fieldset>
  );
}
