/*
 * Form sections for the start source, location, keep-alive settings, failing native calls and the
 * phone itself, with the drop-down that other sections share. Most controls hold no value of their
 * own: they show `state`, send a patch through `agm` on each change, and show the new value when
 * the panel redraws. The start source is the exception, being edited as a draft and applied by a
 * button. Changes that matter only when the app starts are written first and then followed by a
 * restart.
 */
import { useState } from 'react';
import type { LocationPermission } from '../../../platform/geolocation';
import {
  KEEP_ALIVE_METHODS,
  PERMISSION_KEYS,
  type PermissionKey,
} from '../../../platform/keep_alive';
import type { AgmHandle } from '../agm_handle';
import { PERMISSION_ANSWERS, type DeviceState } from '../../../platform/web/device_state';

export interface SectionProps {
  state: DeviceState;
  agm: AgmHandle;
}

/**
 * Keyed by the whole permission type, so a permission value added there fails to compile until it
 * has a label here.
 */
const PERMISSION_LABELS: Record<LocationPermission, string> = {
  always: '始终允许',
  whileInUse: '仅使用期间允许',
  denied: '拒绝',
  deniedForever: '拒绝且不再询问',
  unableToDetermine: '无法确定',
};

const KEEP_ALIVE_LABELS: Record<PermissionKey, string> = {
  location: '定位权限',
  backgroundLocation: '后台定位',
  allowStartUp: '允许自启动',
  overlaysWindow: '悬浮窗',
  batteryOptimizations: '忽略电池优化',
  batteryOptimizationsWhite: '电池白名单',
  widgetAdded: '桌面小组件',
};

/**
 * Edits which source the app is told it was started from; null stands for a normal start. An empty
 * text with the box unticked is stored as an empty string, which is not null, so the note below
 * then shows a pair of quotes and not 无.
 */
export function StartSection({ state, agm }: SectionProps) {
  // Both drafts take the stored source only when the section mounts; later changes to the state
  // show in the note, not in the inputs. With a stored null, `text` starts as 'keep_alive' and
  // `none` as true, so unticking the box and applying stores 'keep_alive'.
  const [text, setText] = useState(state.startSource ?? 'keep_alive');
  const [none, setNone] = useState(state.startSource === null);
  return (
    <fieldset>
      <legend>启动来源</legend>
      <div className="agm-row">
        <label>
          <input
            type="checkbox"
            checked={none}
            onChange={(e) => setNone(e.target.checked)}
            data-testid="start-none"
          />
          无（正常启动）
        </label>
        <input
          type="text"
          value={text}
          disabled={none}
          onChange={(e) => setText(e.target.value)}
          data-testid="start-text"
        />
      </div>
      <div className="agm-row">
        <button
          data-testid="start-apply"
          onClick={() => {
            // Stored before the restart, so that the app coming up reads the new source. The text
            // typed earlier stays in its draft while the box is ticked, but null is what gets
            // stored.
            agm.setDevice({ startSource: none ? null : text });
            agm.restart();
          }}
        >
          按此来源重启应用
        </button>
        <span className="agm-note">
          当前：{state.startSource === null ? '无' : `“${state.startSource}”`}
        </span>
      </div>
    </fieldset>
  );
}

/** A drop-down of `options`, each shown by its label. */
export function ChoiceSelect<T extends string>(props: {
  /**
   * Should be one of `options`, as the list has no entry to show for another value.
   */
  value: T;
  options: readonly T[];
  labels: Record<T, string>;
  /**
   * The element reports a plain string; the cast to T holds because each entry's value comes from
   * `options`.
   */
  onChange: (value: T) => void;
  testId?: string;
}) {
  return (
    <select
      value={props.value}
      onChange={(e) => props.onChange(e.target.value as T)}
      data-testid={props.testId}
    >
      {props.options.map((option) => (
        <option key={option} value={option}>
          {props.labels[option]}
        </option>
      ))}
    </select>
  );
}

/**
 * Fixes the choices and labels for location permissions. They follow the spread, so they win over
 * anything of the same name in the props.
 */
function PermissionSelect(props: {
  value: LocationPermission;
  onChange: (value: LocationPermission) => void;
  testId: string;
}) {
  return <ChoiceSelect {...props} options={PERMISSION_ANSWERS} labels={PERMISSION_LABELS} />;
}

/**
 * Keeps what is granted now apart from what the user will pick when the app asks: `location` is
 * the first, `locationRequestAnswer` the second, and changing one here leaves the other alone. The
 * background answer is a plain yes or no. With the position taken from the real device, a note
 * explains which settings the browser decides, while the controls stay usable.
 */
export function LocationSection({ state, agm }: SectionProps) {
  return (
    <fieldset>
      <legend>定位</legend>
      <div className="agm-row">
        <label>
          <input
            type="checkbox"
            checked={state.locationService}
            onChange={(e) => agm.setDevice({ locationService: e.target.checked })}
            data-testid="location-service"
          />
          定位服务开启
        </label>
      </div>
      <div className="agm-row">
        定位权限
        <PermissionSelect
          value={state.location}
          onChange={(location) => agm.setDevice({ location })}
          testId="location-permission"
        />
      </div>
      <div className="agm-row">
        应用请求时用户选择
        <PermissionSelect
          value={state.locationRequestAnswer}
          onChange={(locationRequestAnswer) => agm.setDevice({ locationRequestAnswer })}
          testId="location-request-answer"
        />
      </div>
      <label>
        <input
          type="checkbox"
          checked={state.backgroundRequestAnswer}
          onChange={(e) => agm.setDevice({ backgroundRequestAnswer: e.target.checked })}
        />
        请求后台定位时用户允许
      </label>
      {state.positionSource === 'device' && (
        <div className="agm-note">
          本机定位时，权限、设备信息与电池由浏览器决定，没有保活设置（如同安装在手机上的网页应用）。
        </div>
      )}
    </fieldset>
  );
}

/**
 * Each box sends only its own key, so ticking the overlay box passes { overlaysWindow: true } and
 * says nothing of the other flags. `grantOnOpen` is no keep-alive flag but part of the device
 * state, and so goes through `setDevice`.
 */
export function KeepAliveSection({ state, agm }: SectionProps) {
  return (
    <fieldset>
      <legend>保活设置（checkPermissionSetting）</legend>
      <div className="agm-row">
        {PERMISSION_KEYS.map((key) => (
          <label key={key}>
            <input
              type="checkbox"
              checked={state.keepAlive[key]}
              onChange={(e) => agm.setKeepAlive({ [key]: e.target.checked })}
              data-testid={`keep-${key}`}
            />
            {KEEP_ALIVE_LABELS[key]}
          </label>
        ))}
      </div>
      <label>
        <input
          type="checkbox"
          checked={state.grantOnOpen}
          onChange={(e) => agm.setDevice({ grantOnOpen: e.target.checked })}
        />
        打开设置页时用户会开启该项
      </label>
    </fieldset>
  );
}

/**
 * Picks the native methods that are to fail; the device state holds them as a list of names, and a
 * ticked box means its method is in that list.
 */
export function FailureSection({ state, agm }: SectionProps) {
  // Replaces the whole list, since the patch carries the field and not a single entry.
  const toggle = (method: (typeof KEEP_ALIVE_METHODS)[number], failing: boolean): void => {
    // The method is taken out first even when it is being added, so it can't appear twice. From
    // [x, y], unticking x stores [y]; ticking it again stores [y, x], so the order follows the
    // ticking.
    const others = state.failingMethods.filter((m) => m !== method);
    agm.setDevice({ failingMethods: failing ? [...others, method] : others });
  };
  return (
    <fieldset>
      <legend>原生调用故障（com.agm.keep）</legend>
      <div className="agm-row">
        {KEEP_ALIVE_METHODS.map((method) => (
          <label key={method}>
            <input
              type="checkbox"
              checked={state.failingMethods.includes(method)}
              onChange={(e) => toggle(method, e.target.checked)}
            />
            <code>{method}</code>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Suggestions only: the brand field is a text input with a datalist and takes any other name too.
 */
const BRANDS = ['Xiaomi', 'HUAWEI', 'HONOR', 'OPPO', 'vivo', 'samsung', 'OnePlus', 'meizu'];

/**
 * The text fields have no draft, so every keystroke is written to the device state at once, and
 * half-typed brands or versions pass through it. They depend on the panel redrawing after each
 * write; without that, React would put the old text back.
 */
export function PhoneSection({ state, agm }: SectionProps) {
  return (
    <fieldset>
      <legend>手机</legend>
      <div className="agm-row">
        品牌
        <input
          type="text"
          list="agm-brands"
          value={state.brand}
          onChange={(e) => agm.setDevice({ brand: e.target.value })}
          data-testid="brand"
        />
        <datalist id="agm-brands">
          {BRANDS.map((b) => (
            <option key={b} value={b} />
          ))}
        </datalist>
        型号
        <input
          type="text"
          value={state.model}
          style={{ width: 96 }}
          onChange={(e) => agm.setDevice({ model: e.target.value })}
        />
        系统
        <input
          type="text"
          value={state.release}
          style={{ width: 32 }}
          onChange={(e) => agm.setDevice({ release: e.target.value })}
        />
      </div>
      <div className="agm-row">
        <label>
          <input
            type="checkbox"
            checked={state.network}
            onChange={(e) => agm.setDevice({ network: e.target.checked })}
            data-testid="network"
          />
          网络连接
        </label>
        <label>
          <input
            type="checkbox"
            checked={state.serviceBlocked}
            onChange={(e) => agm.setDevice({ serviceBlocked: e.target.checked })}
            data-testid="service-blocked"
          />
          系统阻止后台服务
        </label>
      </div>
      <div className="agm-row">
        位置来源
        {(['route', 'device'] as const).map((source) => (
          <label key={source}>
            <input
              type="radio"
              name="agm-position-source"
              checked={state.positionSource === source}
              onChange={() => {
                // The geolocation in use is chosen once while the page starts, from the stored
                // device state. The new source is therefore written first, and the restart makes
                // the choice again.
                agm.setDevice({ positionSource: source });
                agm.restart();
              }}
            />
            {source === 'route' ? '模拟路线' : '本机定位'}
          </label>
        ))}
        <span className="agm-note">（切换后重启应用）</span>
      </div>
    </fieldset>
  );
}
