/*
 * Tests that one `DeviceStore` drives the simulated phone in both directions. State set in the
 * store decides what the keep-alive side and the geolocation answer, and what the user grants
 * through them is written back to the store. The first group covers how stored state is read,
 * including damaged and partial data. Each test uses its own in-memory storage, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../manual_clock';
import { PlatformError } from '../method_channel';
import { deviceKeepAlive } from './keep_alive_sim';
import { simulatedGeolocation } from './geolocation_sim';
import { defaultDeviceState, parseDeviceState } from './device_state';
import { DeviceStore } from './device_store';
import { memoryStorage } from './memory_storage';

describe('stored device state', () => {
  it.each([
    ['nothing stored', undefined],
    ['not an object', 'garbage'],
    ['fields of the wrong kind', { location: 'sometimes', clockSpeed: -1, network: 'yes' }],
  ])('falls back to the defaults for %s', (_, stored) => {
    // Each bad field is refused by itself: 'sometimes' is no listed permission, -1 is not above
    // zero and 'yes' is no boolean.
    expect(parseDeviceState(stored)).toEqual(defaultDeviceState());
  });

  it('keeps the valid fields of an older or partial state and survives a restart', () => {
    const storage = memoryStorage();
    const first = new DeviceStore(storage);
    first.update({ startSource: 'boot', failingMethods: ['addMyWidget'] });
    // Overwrites only `brand` with a number, leaving the other stored fields valid.
    storage.setItem(
      'agm.device',
      JSON.stringify({ ...JSON.parse(storage.getItem('agm.device') ?? ''), brand: 7 }),
    );
    // A second store on the same storage stands for the restart, so what it returns must come from
    // the stored text.
    const again = new DeviceStore(storage).get();
    expect(again).toMatchObject({ startSource: 'boot', failingMethods: ['addMyWidget'] });
    expect(again.brand).toBe(defaultDeviceState().brand);
  });
});

describe('the keep-alive side follows the phone', () => {
  it('answers with the device state and reports settings the user switched on', async () => {
    const store = new DeviceStore(memoryStorage());
    const sim = deviceKeepAlive(store);
    // The keep-alive side already exists at this point, so the answers below show that it reads
    // the store's current state.
    store.update({ startSource: 'keep', failingMethods: ['startKeepService'] });
    expect(await sim.invoke('getStartSource')).toBe('keep');
    await expect(sim.invoke('startKeepService')).rejects.toBeInstanceOf(PlatformError);

    // Clearing the list makes the same method succeed on the same instance.
    store.update({ failingMethods: [] });
    await sim.invoke('startKeepService');
    expect(await sim.invoke('checkPermissionSetting')).toMatchObject({ overlaysWindow: false });
    await sim.invoke('openSystemAlertWindowSetting');
    // Opening the settings page counts as switching the setting on, because `grantOnOpen` is true
    // by default.
    expect(store.get().keepAlive.overlaysWindow).toBe(true);

    // With this off, the call still resolves but the setting stays as it was.
    store.update({ grantOnOpen: false });
    await sim.invoke('addMyWidget');
    expect(store.get().keepAlive.widgetAdded).toBe(false);
  });
});

describe('the simulated route follows the phone', () => {
  it('takes permission and service from the device and writes the user’s answers back', async () => {
    const store = new DeviceStore(memoryStorage());
    // The current permission and the user's coming answer are separate fields, so the check below
    // reads 'denied' until a request is made.
    store.update({ location: 'denied', locationRequestAnswer: 'whileInUse' });
    const geo = simulatedGeolocation(new ManualClock(0), store);
    expect(await geo.checkPermission()).toBe('denied');

    expect(await geo.requestPermission()).toBe('whileInUse');
    expect(store.get().location).toBe('whileInUse');
    // The default `backgroundRequestAnswer` is true, which raises the stored permission from
    // 'whileInUse' to 'always'.
    expect(await geo.requestBackgroundPermission()).toBe(true);
    expect(store.get().location).toBe('always');

    store.update({ locationService: false, location: 'deniedForever' });
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    // The prepared answer is still 'whileInUse', yet a permanent denial must win over it.
    expect(await geo.requestPermission()).toBe('deniedForever');
  });
});
