/*
 * Plays the phone's own settings screen, laid over the app while `settings.current` names a
 * setting method. That method selects both the page's texts and the keep-alive flag its single
 * switch turns. The switch writes to the device store directly, and the back button closes the
 * page without undoing anything.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { PermissionKey } from '../../../platform/keep_alive';
import { SETTING_PAGES, type SettingMethod } from '../../../platform/sim/keep_alive';
import type { DeviceStore } from '../../../platform/web/device_store';
import type { SystemSettings } from '../../../platform/web/system_settings';
import { useChanges } from '../use_changes';

/** What the system's page is called and what its one switch says, by the method opening it. */
const PAGES: Record<SettingMethod, { title: string; item: string; note: string }> = {
  openSystemAlertWindowSetting: {
    title: '显示在其他应用的上层',
    item: '允许显示在其他应用的上层',
    note: '开启后应用可以在其他应用上方显示悬浮窗。',
  },
  openSystemStartUpSetting: {
    title: '自启动管理',
    item: '允许自启动',
    note: '开启后应用可以在开机或被关闭后自行启动。',
  },
  disableBatteryOptimization: {
    title: '电池优化',
    item: '忽略电池优化',
    note: '开启后系统不会为省电而限制应用在后台运行。',
  },
  batteryOptimizationWhite: {
    title: '后台耗电管理',
    item: '允许后台高耗电',
    note: '开启后应用在后台运行时不会被系统清理。',
  },
  addMyWidget: {
    title: '添加桌面小组件',
    item: '已添加到桌面',
    note: '桌面小组件可以让应用常驻桌面。',
  },
};

/** The simulated phone's own settings page, over the app while it is open. */
export function SystemSettingsPage({
  settings,
  store,
}: {
  /**
   * Its `subscribe` and `close` are passed on bare, so they have to work without being called on
   * the object.
   */
  settings: SystemSettings;
  store: DeviceStore;
}) {
  // The method name itself is the snapshot, and null means that no page is open.
  const method = useSyncExternalStore(settings.subscribe, () => settings.current);
  // The arrow calls `subscribe` on the store, and useCallback keeps it the same function until the
  // store changes.
  useChanges(useCallback((listener: () => void) => store.subscribe(listener), [store]));
  if (method === null) return null;
  const page = PAGES[method];
  const key: PermissionKey = SETTING_PAGES[method];
  const on = store.get().keepAlive[key];
  // Copies the flags as they are at the click, not at the last render, so the other settings keep
  // their newest values; only this key is set to the opposite of what was drawn.
  const toggle = (): void => store.update({ keepAlive: { ...store.get().keepAlive, [key]: !on } });
  return (
    // Another app's window over ours: a reader stays in it until 返回.
    <div
      className="agm-system-settings"
      data-system-settings={method}
      role="dialog"
      aria-modal="true"
      aria-label={page.title}
    >
      <div className="agm-system-settings-bar">
        <button type="button" onClick={settings.close}>
          返回
        </button>
        <span>{page.title}</span>
      </div>
      <div className="agm-system-settings-card">
        <label>
          <span>
            <strong>Agrimo</strong>
            <small>{page.item}</small>
          </span>
          <input type="checkbox" role="switch" checked={on} onChange={toggle} />
        </label>
      </div>
      <p>{page.note}</p>
    </div>
  );
}
