/*
 * Checks BrowserGeolocation against a hand-made browser instead of the real navigator. The fake
 * starts in one permission state and switches to a chosen answer once a position is requested,
 * which stands for the user answering the prompt. It also captures the watch callback, so a test
 * can emit positions by hand and see whether cancelling clears the watch.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from '../geolocation';
import { BrowserGeolocation, type BrowserLocationApis } from './geolocation_browser';

type State = 'granted' | 'prompt' | 'denied';

function fakeBrowser(initial: State, answer: State) {
  let state = initial;
  let watcher: PositionCallback | undefined;
  let cleared = false;
  // The provider compares code with the PERMISSION_DENIED constant on the same error object, so
  // the fake needs both fields.
  const denied = { code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError;
  const position = (speed: number | null) =>
    ({
      timestamp: 1_714_521_600_000,
      coords: { latitude: 39.9, longitude: 116.4, accuracy: 8, speed },
    }) as GeolocationPosition;
  const apis: BrowserLocationApis = {
    permissions: { query: async () => ({ state }) as PermissionStatus },
    geolocation: {
      getCurrentPosition(ok, fail) {
        // The state changes before either callback runs, because requestPermission checks the
        // permission again once its position request is answered.
        state = answer;
        if (answer === 'granted') ok(position(0));
        else fail?.(denied);
      },
      watchPosition(ok) {
        watcher = ok;
        return 7;
      },
      clearWatch(id) {
        // Becomes true only when the id handed out by watchPosition comes back, so cancelling some
        // other watch would fail the test.
        cleared = id === 7;
      },
    },
  };
  return {
    apis,
    emit: (speed: number | null) => watcher?.(position(speed)),
    cleared: () => cleared,
  };
}

describe('BrowserGeolocation', () => {
  // A browser's "prompt" becomes "denied", which here means it can still be asked, while a real
  // refusal becomes "deniedForever".
  it.each([
    ['granted', 'always'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('maps the browser state %s to %s', async (state, expected) => {
    const provider = new BrowserGeolocation(fakeBrowser(state, state).apis);
    expect(await provider.checkPermission()).toBe(expected);
  });

  it('asks through a position request and reports the answer', async () => {
    expect(
      await new BrowserGeolocation(fakeBrowser('prompt', 'granted').apis).requestPermission(),
    ).toBe('always');
    expect(
      await new BrowserGeolocation(fakeBrowser('prompt', 'denied').apis).requestPermission(),
    ).toBe('deniedForever');
  });

  it('delivers fixes with an unknown speed as 0, never mocked, until cancelled', () => {
    const browser = fakeBrowser('granted', 'granted');
    const fixes: Fix[] = [];
    const sub = new BrowserGeolocation(browser.apis).getPositionStream(
      { accuracy: 'best', distanceFilter: 0, forceLocationManager: false, useMSLAltitude: false },
      { onData: (f) => fixes.push(f), onError: () => undefined, onDone: () => undefined },
    );
    // A null speed must come out as 0, while the 2.5 emitted next passes through unchanged.
    browser.emit(null);
    browser.emit(2.5);
    expect(fixes).toEqual([
      {
        latitude: 39.9,
        longitude: 116.4,
        timestamp: 1_714_521_600_000,
        accuracy: 8,
        speed: 0,
        isMocked: false,
      },
      {
        latitude: 39.9,
        longitude: 116.4,
        timestamp: 1_714_521_600_000,
        accuracy: 8,
        speed: 2.5,
        isMocked: false,
      },
    ]);
    sub.cancel();
    expect(browser.cleared()).toBe(true);
  });

  it('has no location service where the browser has no geolocation', async () => {
    // The empty object is passed explicitly, since leaving the argument out would fall back to the
    // real navigator.
    const provider = new BrowserGeolocation({});
    expect(await provider.isLocationServiceEnabled()).toBe(false);
    expect(await provider.checkPermission()).toBe('unableToDetermine');
  });
});
