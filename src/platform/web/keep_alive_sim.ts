import { KEEP_ALIVE_METHODS, PERMISSION_KEYS } from '../keep_alive';
import { KeepAliveSim, SETTING_PAGES, type SettingMethod } from '../sim/keep_alive';
import type { DeviceState, DeviceView } from './device_state';

const FAILURE = { code: 'ERROR', message: '原生调用失败（模拟）' };

function apply(sim: KeepAliveSim, state: DeviceState): void {
  const now = sim.state;
  if (now.startSource !== state.startSource) sim.setStartSource(state.startSource);
  if (PERMISSION_KEYS.some((key) => now.permissions[key] !== state.keepAlive[key])) {
    sim.setPermissions(state.keepAlive);
  }
  for (const method of KEEP_ALIVE_METHODS) {
    const failing = state.failingMethods.includes(method);
    if (failing !== (now.failures[method] !== undefined)) {
      sim.fail(method, failing ? FAILURE : undefined);
    }
  }
  for (const method of Object.keys(SETTING_PAGES) as SettingMethod[]) {
    if ((now.grantOnOpen[method] ?? false) !== state.grantOnOpen) {
      sim.setGrantOnOpen(method, state.grantOnOpen);
    }
  }
}

/**
 * The keep-alive side of the simulated phone, following the device state; a setting the user
 * switches on at a settings page the app opened is written back to the device state.
 */
export function deviceKeepAlive(
  device: DeviceView,
  onSettingPage?: (method: SettingMethod) => void,
): KeepAliveSim {
  const sim = new KeepAliveSim({}, onSettingPage);
  apply(sim, device.get());
  device.subscribe((state) => apply(sim, state));
  sim.subscribe(({ permissions }) => {
    const current = device.get().keepAlive;
    if (PERMISSION_KEYS.some((key) => current[key] !== permissions[key])) {
      device.report({ keepAlive: { ...permissions } });
    }
  });
  return sim;
}
