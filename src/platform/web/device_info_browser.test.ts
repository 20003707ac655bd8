/*
 * Feeds sample user agents and client hints to `deviceFactsOf` and checks the model, release and
 * system it derives. It also checks that facts a browser does not give stay unknown, null or zero.
 */
import { describe, expect, it } from 'vitest';
import { deviceFactsOf } from './device_info_browser';

/**
 * The `K` in the model's place must read as unknown, while the release 10 is still taken from the
 * text.
 */
const REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
/**
 * The model is followed by a build suffix, which must be cut off to leave `M2102J2SC`.
 */
const FULL =
  'Mozilla/5.0 (Linux; Android 12; M2102J2SC Build/SKQ1.211006.001) AppleWebKit/537.36 Chrome/96.0 Mobile Safari/537.36';
/**
 * The release is written with an underscore here and expected with a dot, 17.4.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1';

describe('the phone as the browser describes it', () => {
  it.each([
    [
      'client hints before the user agent',
      { userAgent: REDUCED, platform: 'Android', platformVersion: '13.0.0', model: 'PGBM10' },
      ['PGBM10', '13.0.0', 'Android'],
    ],
    ["a reduced user agent's model is none", { userAgent: REDUCED }, ['unknown', '10', 'Android']],
    ['an older full user agent', { userAgent: FULL }, ['M2102J2SC', '12', 'Android']],
    ['an iPhone', { userAgent: IPHONE }, ['iPhone', '17.4', 'iOS']],
    [
      'a desktop browser',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' },
      ['unknown', 'unknown', ''],
    ],
  ])('%s', (_name, agent, [model, release, baseOS]) => {
    const facts = deviceFactsOf(agent);
    expect([facts.model, facts.version.release, facts.version.baseOS]).toEqual([
      model,
      release,
      baseOS,
    ]);
    // Never the maker or a build record it does not give.
    expect(facts.brand).toBe('unknown');
    // Null means not known, which differs from false, a claim that it is an emulator.
    expect(facts.isPhysicalDevice).toBeNull();
    expect(facts.version.sdkInt).toBe(0);
  });

  it('tells a low-memory phone only where the browser exposes its memory', () => {
    // Without a memory figure the answer is null; with one, up to 1 GB counts as low, so 1 gives
    // true and 4 gives false.
    expect(deviceFactsOf({ userAgent: REDUCED }).isLowRamDevice).toBeNull();
    expect(deviceFactsOf({ userAgent: REDUCED, deviceMemory: 1 }).isLowRamDevice).toBe(true);
    expect(deviceFactsOf({ userAgent: REDUCED, deviceMemory: 4 }).isLowRamDevice).toBe(false);
  });
});
