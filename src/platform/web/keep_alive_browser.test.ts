/*
 * Runs the keep-alive wrapper over the web app's channel, with a stub that gives one fixed
 * location permission. It pins down which calls get an answer in a browser and which are rejected
 * as unimplemented.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_ALIVE_CHANNEL, keepAliveOver } from '../keep_alive';
import type { PermissionStatus } from '../permissions';
import { UnimplementedError } from '../unimplemented';
import { webAppChannels } from './keep_alive_browser';

const keepAliveWith = (location: PermissionStatus) =>
  keepAliveOver(
    webAppChannels({ status: async () => location, request: async () => location })(
      KEEP_ALIVE_CHANNEL,
    ),
  );

describe('the installed web app has no keep-alive side', () => {
  it.each([
    ['granted', true],
    ['permanentlyDenied', false],
  ] as const)('its settings check says only the location permission (%s)', async (status, on) => {
    // The channel replies with the location key alone, so the other six are expected to read as
    // false rather than be absent.
    expect(await keepAliveWith(status).checkPermissionSetting()).toEqual({
      location: on,
      backgroundLocation: false,
      allowStartUp: false,
      overlaysWindow: false,
      batteryOptimizations: false,
      batteryOptimizationsWhite: false,
      widgetAdded: false,
    });
  });

  it('was never launched by a native side, and opens no settings page', async () => {
    const keep = keepAliveWith('granted');
    expect(await keep.getStartSource()).toBeNull();
    // The methods are taken off the object and called bare, so they must work without a receiver.
    for (const call of [
      keep.startKeepService,
      keep.openSystemAlertWindowSetting,
      keep.addMyWidget,
    ]) {
      await expect(call()).rejects.toBeInstanceOf(UnimplementedError);
    }
  });
});
