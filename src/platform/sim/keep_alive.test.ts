/*
 * Exercises the simulated keep-alive side through its method channel, the way app code would reach
 * it. Tests set state or failures on the simulator, invoke methods by name, and then compare both
 * the reply and the simulator's own state. Subscribers and the settings-page callback are observed
 * as side effects of those calls.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../method_channel';
import { UnimplementedError } from '../unimplemented';
import { KEEP_ALIVE_CHANNEL, type PermissionKey } from '../keep_alive';
import { createSimChannels, KeepAliveSim, type SettingMethod } from './keep_alive';

function channelOf(sim: KeepAliveSim) {
  return createSimChannels(sim)(KEEP_ALIVE_CHANNEL);
}

describe('simulated keep-alive side', () => {
  it('answers the start source and a seven-key permission reply that callers cannot change', async () => {
    const sim = new KeepAliveSim({ startSource: 'keep', permissions: { location: true } });
    const channel = channelOf(sim);
    expect(await channel.invokeMethod('getStartSource')).toBe('keep');
    const reply = (await channel.invokeMethod('checkPermissionSetting')) as Record<string, boolean>;
    // The one permission given is merged over defaults that are all off, so the reply still holds
    // every key.
    expect(reply).toEqual({
      location: true,
      backgroundLocation: false,
      allowStartUp: false,
      overlaysWindow: false,
      batteryOptimizations: false,
      batteryOptimizationsWhite: false,
      widgetAdded: false,
    });
    // The reply is a fresh copy, so changing it must not reach the simulator's state.
    reply.allowStartUp = true;
    expect(sim.state.permissions.allowStartUp).toBe(false);
    expect(await channel.invokeMethod('startKeepService')).toBeNull();
    expect(sim.state.keepServiceRunning).toBe(true);
    expect(sim.calls).toEqual(['getStartSource', 'checkPermissionSetting', 'startKeepService']);
  });

  // These pairs must match `SETTING_PAGES`, which decides the permission a settings method can
  // switch on.
  it.each<[SettingMethod, PermissionKey]>([
    ['openSystemAlertWindowSetting', 'overlaysWindow'],
    ['openSystemStartUpSetting', 'allowStartUp'],
    ['disableBatteryOptimization', 'batteryOptimizations'],
    ['batteryOptimizationWhite', 'batteryOptimizationsWhite'],
    ['addMyWidget', 'widgetAdded'],
  ])(
    '%s shows its settings page and switches %s on only when the simulated user does so',
    async (method, key) => {
      const pages: SettingMethod[] = [];
      const sim = new KeepAliveSim({}, (page) => pages.push(page));
      const seen: boolean[] = [];
      sim.subscribe((state) => seen.push(state.permissions[key]));
      await channelOf(sim).invokeMethod(method);
      // Without a grant setting, opening the page changes no state, so subscribers are not called
      // either.
      expect(sim.state.permissions[key]).toBe(false);
      sim.setGrantOnOpen(method, true);
      await channelOf(sim).invokeMethod(method);
      expect(sim.state.permissions[key]).toBe(true);
      // Setting the grant also notifies, with the permission still false; the second call then
      // adds true. That is why the last entry is checked.
      expect(seen.at(-1)).toBe(true);
      // The page callback runs whether or not the permission is granted.
      expect(pages).toEqual([method, method]);
    },
  );

  it('fails a method with a platform error, for a number of calls or until cleared', async () => {
    const sim = new KeepAliveSim();
    const channel = channelOf(sim);
    // The first failing call lowers `times` from 2 to 1, the second removes the failure, and the
    // third succeeds.
    sim.fail('startKeepService', { code: 'ERROR', message: 'no service', times: 2 });
    for (let i = 0; i < 2; i++) {
      await expect(channel.invokeMethod('startKeepService')).rejects.toMatchObject({
        name: 'PlatformError',
        code: 'ERROR',
        message: 'no service',
      });
    }
    await expect(channel.invokeMethod('startKeepService')).resolves.toBeNull();

    // With no `times`, the failure is not counted down and stays until `fail` is called without
    // one.
    sim.fail('checkPermissionSetting', { code: 'DENIED' });
    await expect(channel.invokeMethod('checkPermissionSetting')).rejects.toBeInstanceOf(
      PlatformError,
    );
    await expect(channel.invokeMethod('checkPermissionSetting')).rejects.toBeInstanceOf(
      PlatformError,
    );
    sim.fail('checkPermissionSetting');
    await expect(channel.invokeMethod('checkPermissionSetting')).resolves.toBeTypeOf('object');
  });

  it('has no answer for other methods or channels', async () => {
    const channels = createSimChannels(new KeepAliveSim());
    await expect(channels(KEEP_ALIVE_CHANNEL).invokeMethod('reboot')).rejects.toBeInstanceOf(
      UnimplementedError,
    );
    await expect(channels('com.other').invokeMethod('getStartSource')).rejects.toBeInstanceOf(
      UnimplementedError,
    );
    // Channels are cached by name, so repeated lookups give the same object even for a name with
    // no native side.
    expect(channels('com.other')).toBe(channels('com.other'));
  });
});
