/*
 * Checks the permission snapshot, the battery texts and the two device reports against a simulated
 * phone and a scripted HTTP server. Each test starts on a new platform whose preferences hold no
 * operator, so a test that expects a report to leave the phone has to call `signIn` first. The
 * report tests then read the requests that `ScriptedHttp` recorded, in sending order, and compare
 * their bodies and headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../../platform/preferences';
import { simBatteryFacts } from '../../platform/sim/battery';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { reply, ScriptedHttp } from '../../testing/render_app';
import { batteryTexts } from './battery_facts';
import { minuteDeviceFacts, shellDeviceFacts } from './device_facts';
import { getPermission } from './permission_snapshot';
import { DEVICE_REPORT_PATH, SET_AUTHORIZE_PATH } from '../api/device_report';
import { sendMinuteReport, sendShellReport } from './report';

const text = (value: string): PrefValue => ({ type: 'text', value });
const METRICS = { width: 390, height: 844, devicePixelRatio: 3 };

let t: TestPlatform;
let http: ScriptedHttp;
// Both endpoints accept by default; a test that needs a refusal scripts a new answer over this
// one. The version and build number given here come back joined as "1.2.3+45" in the report.
beforeEach(() => {
  http = new ScriptedHttp();
  http.answer(DEVICE_REPORT_PATH, reply({ code: 1 }));
  http.answer(SET_AUTHORIZE_PATH, reply({ code: 1 }));
  t = installTestPlatform({ http, phone: { versionName: '1.2.3', buildNumber: '45' } });
});
afterEach(() => t.dispose());

/**
 * Seeds the preferences directly, so it must run before the report that reads them. An empty
 * `token` or a false `consent` leaves its key absent instead of storing an empty or false value.
 */
function signIn({ consent = true, token = 'AT' } = {}): void {
  t.prefsBacking.seed('mobile', text('13800000001'));
  t.prefsBacking.seed('machinistName', text('张三'));
  if (token) t.prefsBacking.seed('accessToken', text(token));
  if (consent) t.prefsBacking.seed('privacyAgreeStatus', { type: 'bool', value: true });
}

/**
 * The facts are passed as a function because the report decides when to gather them, and the
 * minute report may return without calling it.
 */
const shell = () => sendShellReport(() => shellDeviceFacts(METRICS, 'unkown'));
const minute = () => sendMinuteReport(() => minuteDeviceFacts('unknown'));
/**
 * The body is JSON held as text, so it is parsed here. `index` counts the diagnostics requests of
 * the current test from 0, whichever report sent them.
 */
const sentReport = (index = 0) =>
  JSON.parse((http.sentTo(DEVICE_REPORT_PATH)[index].body as { text: string }).text);

describe('permission snapshot', () => {
  it.each([
    ['an answer that is not a map', null, [false, false, false, true, false, false]],
    ['{"location": true}', { location: true }, [true, false, false, false, false, false]],
  ])('from %s', async (_name, answer, flags) => {
    // Replaces the native answer itself, so the handling of an answer that is not a map is
    // exercised along with `snapshotOf`.
    t.keepAlive.invoke = async () => answer;
    const map = (await getPermission()).toMap();
    expect(Object.keys(map)).toEqual([
      'allowLocation',
      'allowBackgroundLocation',
      'allowOverlayWindow',
      'allowBetteryOptimization',
      'allowWidget',
      'allowStartUp',
    ]);
    // Flags follow the key order asserted above. The fourth, `allowBetteryOptimization`, tells the
    // cases apart: true in the default snapshot, but false when a map arrives without that key.
    expect(Object.values(map)).toEqual(flags);
  });
});

describe('battery facts', () => {
  it('writes the remaining energy in watt-hours, negated', async () => {
    t.phone.battery = { available: true, level: 80, state: 'charging' };
    const facts = await batteryTexts('unkown');
    expect(facts.batteryStatus).toBe('CHARGING');
    expect(facts.batteryLevel).toBe('80');
    expect(facts.batteryRemainingEnergy).toMatch(/^-\d+\.\d+ Watt-hours$/);
  });

  it.each(['unkown', 'unknown'])('without battery information uses "%s"', async (unknown) => {
    t.phone.battery.available = false;
    const facts = await batteryTexts(unknown);
    expect(facts.batteryRemainingEnergy).toBe(unknown);
    expect(facts.batteryStatus).toBe('Unknown');
    expect(facts.batteryLevel).toBe('null');
  });

  it('fails when the information lacks the remaining energy', async () => {
    const facts = simBatteryFacts(t.phone.battery);
    // Complete information except for the energy, and not marked partial, so `batteryTexts` must
    // throw instead of falling back to the given text.
    t.platform.battery = { info: async () => facts && { ...facts, remainingEnergy: null } };
    await expect(batteryTexts('unkown')).rejects.toThrow(TypeError);
  });

  it('a browser measuring only level and state: those, and the rest unknown', async () => {
    const facts = simBatteryFacts(t.phone.battery)!;
    const measured = { level: 64, state: 'discharging' as const, partial: true };
    const unknown = Object.fromEntries(Object.keys(facts).map((key) => [key, null]));
    // Later spreads win: each fact is first set to null, then level, state and `partial` are put
    // back. Without `partial` the null energy would make this call throw, as in the test before.
    t.platform.battery = { info: async () => ({ ...facts, ...unknown, ...measured }) };
    const texts = await batteryTexts('unkown');
    expect(texts).toMatchObject({
      batteryLevel: '64',
      batteryStatus: 'NOT_CHARGING',
      batteryRemainingEnergy: 'unkown',
      batteryVoltage: 'null',
    });
  });
});

describe('device reports', () => {
  it('minute report: null sizes before any shell report, the stored ones after', async () => {
    signIn();
    await minute();
    expect(sentReport(0).device).toMatchObject({
      width: null,
      height: null,
      devicePixelRatio: null,
    });
    await shell();
    await minute();
    // Index 2 because the shell report in between was the second diagnostics request. The sizes
    // now come from what that shell report stored.
    expect(sentReport(2).device).toMatchObject({ width: 390, height: 844, devicePixelRatio: 3 });
    expect(Object.keys(sentReport(2).device)).toContain('batteryPresent');
  });

  it('shell report: the report, then set-authorize with the token and the report as text', async () => {
    signIn();
    await shell();
    const report = sentReport();
    expect(Object.keys(report)).toEqual([
      'device',
      'user',
      'tel',
      'datetime',
      'permission',
      'appVersion',
    ]);
    expect(report).toMatchObject({ user: '张三', tel: '13800000001', appVersion: '1.2.3+45' });
    // No start time is passed to `installTestPlatform` here, so this is the test platform's
    // default clock.
    expect(report.datetime).toBe('2024-05-01 10:00:00');
    expect(Object.keys(report.device)).toEqual([
      'model',
      'brand',
      'verision',
      'isPhysicalDevice',
      'isLowRamDevice',
      'width',
      'height',
      'devicePixelRatio',
      'batteryLevel',
      'batteryStatus',
      'versionInfo',
    ]);
    expect(typeof report.device.versionInfo).toBe('string');
    const [diagnostics] = http.sentTo(DEVICE_REPORT_PATH);
    // The diagnostics request carries an empty bearer even though "AT" is stored; the token goes
    // to set-authorize.
    expect(diagnostics.headers.Authorization).toBe('Bearer ');
    const [authorize] = http.sentTo(SET_AUTHORIZE_PATH);
    expect(authorize.headers.Authorization).toBe('Bearer AT');
    const body = JSON.parse((authorize.body as { text: string }).text);
    // Encoded twice: `authorize` is a text inside the JSON body, so it needs a parse of its own
    // before it can be compared with the report.
    expect(JSON.parse(body.authorize)).toEqual(report);
  });

  // The shell report gathers first and checks afterwards, so its facts reach the preferences even
  // though nothing is sent. The minute report checks first and gathers nothing.
  it('without a mobile number neither report sends; the shell report still stores the facts', async () => {
    await shell();
    await minute();
    expect(http.sent).toEqual([]);
    // Preference writes may still be under way when the report returns, so they are waited for
    // before the backing store is read.
    await t.prefsBacking.settled();
    expect(t.prefsBacking.read('deviceWidth')).toEqual({ type: 'double', value: 390 });
    expect(t.prefsBacking.read('deviceBrand')).toEqual(text('Xiaomi'));
  });

  it('without consent neither report sends', async () => {
    signIn({ consent: false });
    await shell();
    await minute();
    expect(http.sent).toEqual([]);
  });

  // Three sends in a row: the shell report stops after diagnostics for lack of a token, the minute
  // report goes on with an empty bearer, and the last one stops at the HTTP 500. The set-authorize
  // count therefore goes 0, 1, 1.
  it('a refused diagnostics report is not passed on; the shell report needs a token', async () => {
    signIn({ token: '' });
    await shell();
    expect(http.sentTo(SET_AUTHORIZE_PATH)).toEqual([]);
    await minute();
    expect(http.sentTo(SET_AUTHORIZE_PATH)[0].headers.Authorization).toBe('Bearer ');
    http.answer(DEVICE_REPORT_PATH, reply({}, 500));
    await minute();
    expect(http.sentTo(SET_AUTHORIZE_PATH)).toHaveLength(1);
  });
});
