/*
 * Runs a real MainShell against a test platform: a manual clock, scripted HTTP answers, seeded
 * preferences, a simulated location permission and a recording geocoder. A test calls setUp, seeds
 * what its case needs, calls openShell and then moves the clock, because the shell does much of
 * its work on timers. Results are read from the navigator, the overlay, the stored preferences and
 * the shell's own fields. The order matters: the shell takes its clock from the installed platform
 * when it is built, and the worker flags outlive a shell, so setUp puts them back first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../../config';
import { DatabaseService } from '../../common/database_service';
import type { LocationPermission } from '../../platform/geolocation';
import { ManualClock } from '../../platform/manual_clock';
import type { PrefValue } from '../../platform/preferences';
import { emptyPlacemark, type ReverseGeocoder } from '../../platform/reverse_geocoder';
import { SimGeolocation } from '../../platform/sim/geolocation';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { reply, ScriptedHttp } from '../../testing/render_app';
import type { BuildContext } from '../../toolkit/build_context';
import { duPx } from '../../toolkit/design_units';
import { NavigatorState } from '../../toolkit/navigator_state';
import { OverlayEntry, OverlayState } from '../../toolkit/overlay';
import { MainShell, TIMERS, workerFlags } from './app_main_logic';
import { refreshLogin } from '../../common/jservice/session';

const text = (value: string): PrefValue => ({ type: 'text', value });
const bool = (value: boolean): PrefValue => ({ type: 'bool', value });
/**
 * Only two fields are filled in; the others keep their empty defaults, so the stored text can be
 * compared over the whole set of fields.
 */
const PLACE = { ...emptyPlacemark(), administrativeArea: '河南省', locality: '新郑市' };

let t: TestPlatform;
let http: ScriptedHttp;
/**
 * Latitude and longitude of each geocoder call, in call order; an empty list proves that the
 * geocoder was not asked.
 */
let geocoded: [number, number][];
/** A geocoder answer the test lets through when it wants. */
let geocoderHeld: Promise<void> | undefined;
let context: BuildContext;
let shell: MainShell;

/**
 * Installs a fresh platform with an access token and a mobile number. `requestAnswer` is what a
 * permission request yields, as opposed to the permission held at the start.
 */
function setUp(permission: LocationPermission, requestAnswer: LocationPermission = 'denied') {
  http = new ScriptedHttp();
  // The record's data is JSON text, not an object. The organisations are fetched only after this
  // record has been read, so without it "depts" would not be requested.
  http.answer(
    '/api/app/version-manage/version-manage',
    reply({ code: 1, data: '{"downloadUrl":""}' }),
  );
  http.answer(
    '/api/app/machinist-manage/depts',
    reply({ code: 1, data: [{ departmentId: 'd1' }] }),
  );
  geocoded = [];
  geocoderHeld = undefined;
  const reverseGeocoder: ReverseGeocoder = {
    placemarkFromCoordinates: async (lat, lon) => {
      geocoded.push([lat, lon]);
      // Undefined by default, so the call goes straight on; a test that sets a promise here stops
      // the shell inside its position lookup.
      await geocoderHeld;
      // As the phone's geocoder does.
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new RangeError('not a position');
      return [PLACE];
    },
  };
  const clock = new ManualClock(new Date(2024, 4, 1, 10, 0, 0));
  const geolocation = new SimGeolocation(clock, { permission, requestAnswer });
  t = installTestPlatform({ http, reverseGeocoder, clock, geolocation });
  t.prefsBacking.seed('accessToken', text('AT'));
  t.prefsBacking.seed('mobile', text('13800000001'));
  t.keepAlive.setPermissions({ location: true });
  // These flags are module state and survive close(). Left true by an earlier test, they would
  // suppress the keep-alive start or cancel the permission check on its first tick.
  workerFlags.keepServiceStarted = false;
  workerFlags.permissionCheckExpired = false;
}

/**
 * The navigator starts with one page whose content is null. Tests use that to tell the shell's
 * page (null) from the splash (not null). A second call replaces both `context` and `shell`.
 */
function openShell(): MainShell {
  context = { navigator: new NavigatorState(t.clock, null), overlay: new OverlayState() };
  shell = new MainShell(context, () => new OverlayEntry(null));
  shell.open();
  return shell;
}

async function storePosition(): Promise<void> {
  const db = await DatabaseService.getInstance().db;
  await db.insert('location_records', {
    longitude: 113.7,
    latitude: 34.4,
    speed: 0,
    timestamp: 1,
    status: 0,
  });
}

/**
 * Waits for pending work and then for the preference writes before reading, so a value the shell
 * has just set is not missed.
 */
const stored = async (key: string) => {
  await t.settle();
  await t.prefsBacking.settled();
  return t.prefsBacking.read(key);
};
const promptShown = () => context.overlay.entries.length > 0;
const topRoute = () => context.navigator.entries.at(-1)?.spec.kind;

afterEach(async () => {
  // Stops the shell's timers before the platform goes away. Some tests have closed the shell
  // already, so close() has to bear a second call.
  shell?.close();
  await t.dispose();
});

describe('location permission and the settings sheet', () => {
  it('granted already: no prompt; after 8 s the place is stored and the sheet opens once', async () => {
    setUp('always');
    await storePosition();
    openShell();
    // The permission routine starts at 2 s and, once it has its answer, sets a further delay of 6
    // s. Place and sheet therefore come at 8 s.
    await t.clock.advance(2_000);
    await t.settle();
    expect(promptShown()).toBe(false);
    await t.clock.advance(6_000);
    await t.settle();
    // The geocoder takes latitude first, although the row is written with longitude first.
    expect(geocoded).toEqual([[34.4, 113.7]]);
    expect(JSON.parse(((await stored('locationInfo')) as { value: string }).value)).toEqual(PLACE);
    // toEqual ignores the order of keys, so the key lists are compared as well: the stored text
    // has to carry every placemark field in the order of emptyPlacemark().
    expect(
      Object.keys(JSON.parse(((await stored('locationInfo')) as { value: string }).value)),
    ).toEqual(Object.keys(emptyPlacemark()));
    expect(topRoute()).toBe('sheet');
    expect(await stored('hasPop')).toEqual(bool(true));
    // The sheet closing ends the permission check.
    context.navigator.pop();
    // At 8.4 s the expiry flag is still false, so the ticks at 3 s and 6 s left the timer running.
    // Its end can only come from the sheet's promise.
    await t.clock.advance(400);
    expect(shell.timers.has(TIMERS.permissionCheck)).toBe(false);
  });

  it('a newest row without coordinates: no place is asked for, and the sheet still opens', async () => {
    setUp('always');
    const db = await DatabaseService.getInstance().db;
    // This older row has usable coordinates. It shows that the shell looks at the newest row alone
    // and does not fall back to an earlier one.
    await storePosition();
    // A null coordinate becomes the text "null", which parseFloat turns into NaN. The lookup
    // returns before the geocoder, and the settings check still follows.
    await db.insert('location_records', {
      longitude: null,
      latitude: null,
      timestamp: 2,
      status: 0,
    });
    openShell();
    await t.clock.advance(8_000);
    await t.settle();
    expect(geocoded).toEqual([]);
    expect(await stored('locationInfo')).toBeUndefined();
    expect(topRoute()).toBe('sheet');
  });

  it('not granted: the prompt shows after 2 s; a refusal is remembered', async () => {
    setUp('denied', 'denied');
    openShell();
    await t.clock.advance(1_999);
    expect(promptShown()).toBe(false);
    await t.clock.advance(1);
    await t.settle();
    // The refusal does not take the prompt down: it stays in the overlay while the answer is
    // stored.
    expect(promptShown()).toBe(true);
    expect(await stored('hasDeniedLocation')).toEqual(bool(true));
  });

  // Either condition alone makes requestPermission return before the prompt, and the 6 s delay for
  // place and sheet is then not set.
  it.each([
    ['"hasDeniedLocation" stored', 'denied', true],
    ['the permission denied for ever', 'deniedForever', false],
  ] as const)('with %s: no prompt, request, place or sheet', async (_name, permission, flag) => {
    setUp(permission, 'always');
    if (flag) t.prefsBacking.seed('hasDeniedLocation', bool(true));
    await storePosition();
    openShell();
    await t.clock.advance(10_000);
    await t.settle();
    expect(promptShown()).toBe(false);
    // A request would have been answered with "always", so an unchanged permission shows that none
    // was made.
    expect(await t.platform.geolocation.checkPermission()).toBe(permission);
    expect(geocoded).toEqual([]);
    expect(await stored('locationInfo')).toBeUndefined();
    expect(topRoute()).toBe('page');
    expect(await stored('hasPop')).toBeUndefined();
  });

  it('the developer mobile number never gets the sheet and "hasPop" stays unset', async () => {
    setUp('always');
    // Replaces the number from setUp. The developer check comes before "hasPop" is written, so the
    // preference stays unset.
    t.prefsBacking.seed('mobile', text(buildConfig().developerMobile));
    openShell();
    await t.clock.advance(10_000);
    await t.settle();
    expect(topRoute()).toBe('page');
    expect(await stored('hasPop')).toBeUndefined();
  });

  it('closes a page opened above the shell, even when the sheet was shown before', async () => {
    setUp('always');
    t.prefsBacking.seed('hasPop', bool(true));
    openShell();
    // The shell pops whatever can be popped before it reads "hasPop", so this page goes although
    // no sheet follows.
    void context.navigator.push(null);
    await t.clock.advance(10_000);
    await t.settle();
    expect(context.navigator.canPop()).toBe(false);
  });

  it('a shell closed while its check was under way leaves the next page alone', async () => {
    setUp('always');
    t.prefsBacking.seed('hasPop', bool(true));
    await storePosition();
    // The promise's executor runs at once and puts the real resolver here; until then the variable
    // holds a function that does nothing.
    let release = (): void => undefined;
    geocoderHeld = new Promise((resolve) => (release = resolve));
    openShell();
    await t.clock.advance(8_000);
    await t.settle();
    // Proves that the routine is waiting inside the geocoder, past the timer's own check for a
    // closed shell. After the release, only the later check in the sheet routine keeps it from
    // popping the new page.
    expect(geocoded).toHaveLength(1);
    // Signed out meanwhile: the sign-in screen shows why, above where the shell was.
    shell.close();
    void context.navigator.push(null);
    release();
    await t.clock.advance(2_000);
    await t.settle();
    expect(context.navigator.canPop()).toBe(true);
  });

  it('a newer build known at the check: no sheet on this opening', async () => {
    setUp('always');
    openShell();
    // The flag is read after the position lookup at 8 s, so setting it any time before that skips
    // the settings check.
    shell.setHasNewVersion(true);
    await t.clock.advance(10_000);
    await t.settle();
    expect(topRoute()).toBe('page');
  });
});

describe('session watchdog', () => {
  async function removeToken(): Promise<void> {
    const store = await t.platform.preferences.getInstance();
    await store.remove('accessToken');
  }

  it('returns to the splash 200 ms after the second tick without a token, consecutive or not', async () => {
    setUp('always');
    // Ends the permission routine early. Otherwise its sheet would open at 8 s and add a route to
    // those counted below.
    t.prefsBacking.seed('hasDeniedLocation', bool(true));
    openShell();
    await removeToken();
    await t.clock.advance(6_000);
    await t.settle();
    expect(shell.emptyTokenCount).toBe(1);
    const store = await t.platform.preferences.getInstance();
    await store.setString('accessToken', 'AT2');
    await t.clock.advance(6_000);
    await t.settle();
    // The tick at 12 s finds a token and leaves the count at 1 instead of resetting it, so the
    // next empty tick at 18 s is the second.
    expect(shell.emptyTokenCount).toBe(1);
    await removeToken();
    await t.clock.advance(6_000);
    await t.settle();
    // The watchdog stops on the second empty tick itself, while the move to the splash is still
    // 200 ms away.
    expect(shell.timers.has(TIMERS.batchUpload)).toBe(false);
    expect(context.navigator.entries).toHaveLength(1);
    await t.clock.advance(200);
    await t.settle();
    // Routes with an exit set are on their way out and are left out of the count.
    const routes = context.navigator.entries.filter((e) => e.exit === undefined);
    expect(routes).toHaveLength(1);
    expect(routes[0].spec.content).not.toBeNull();
  });

  it('stays and no longer watches while "isLogging" is true', async () => {
    setUp('always');
    t.prefsBacking.seed('hasDeniedLocation', bool(true));
    t.prefsBacking.seed('isLogging', bool(true));
    openShell();
    await removeToken();
    // Two ticks of 6 s plus the 200 ms delay. "isLogging" is read only after that delay, when the
    // watchdog has already been cancelled, so the shell stays unwatched.
    await t.clock.advance(12_200);
    await t.settle();
    const routes = context.navigator.entries.filter((e) => e.exit === undefined);
    expect(routes.map((e) => e.spec.content)).toEqual([null]);
    expect(shell.timers.has(TIMERS.batchUpload)).toBe(false);
  });
});

describe('session watchdog after a refused refresh', () => {
  it.each([
    ['refused (code 0)', reply({ code: 0, msg: '登录信息已失效，请重新登录' })],
    ['unreadable', reply('<html>502</html>')],
  ])('still leaves the shell once the token is gone, the refresh %s', async (_case, answer) => {
    setUp('always');
    t.prefsBacking.seed('hasDeniedLocation', bool(true));
    http.answer('/api/app/machinist/refresh-token', answer);
    openShell();
    // The refresh fails first and the token is removed separately. Had the failure left
    // "isLogging" true, the step to the splash would return early and the shell would stay.
    await refreshLogin();
    const store = await t.platform.preferences.getInstance();
    await store.remove('accessToken');
    await t.clock.advance(12_200);
    await t.settle();
    const routes = context.navigator.entries.filter((e) => e.exit === undefined);
    expect(routes).toHaveLength(1);
    expect(routes[0].spec.content).not.toBeNull();
  });
});

describe('once per run of the UI worker', () => {
  it('starts the keep-alive service and sends the first reports only from the first shell', async () => {
    setUp('always');
    t.prefsBacking.seed('hasDeniedLocation', bool(true));
    openShell();
    // Ten seconds hold two ticks of the 5 s timer; the flag set on the first makes the second
    // return at once.
    await t.clock.advance(10_000);
    await t.settle();
    expect(t.keepAlive.calls.filter((c) => c === 'startKeepService')).toHaveLength(1);
    shell.close();
    openShell();
    await t.clock.advance(10_000);
    await t.settle();
    expect(t.keepAlive.calls.filter((c) => c === 'startKeepService')).toHaveLength(1);
  });

  it('a later shell cancels its permission check at once after 180 s', async () => {
    setUp('always');
    t.prefsBacking.seed('hasDeniedLocation', bool(true));
    openShell();
    // The expiry delay is set on the clock itself, not among the shell's named timers, and marks
    // the flag for the whole worker.
    await t.clock.advance(180_000);
    shell.close();
    openShell();
    // The later shell still starts the timer; its first tick, 3 s on, sees the flag and cancels
    // it.
    expect(shell.timers.has(TIMERS.permissionCheck)).toBe(true);
    await t.clock.advance(3_000);
    expect(shell.timers.has(TIMERS.permissionCheck)).toBe(false);
  });

  it('stores the organisations list after the version record', async () => {
    setUp('always');
    t.prefsBacking.seed('hasDeniedLocation', bool(true));
    openShell();
    // The clock is not moved: open() starts this fetch directly, not on a timer.
    await t.settle();
    expect(await stored('depts')).toEqual(text('[{"departmentId":"d1"}]'));
  });

  it('keeps "depts" when the version record is not JSON text', async () => {
    setUp('always');
    http.answer('/api/app/version-manage/version-manage', reply({ code: 1, data: { a: 1 } }));
    t.prefsBacking.seed('depts', text('[]'));
    openShell();
    await t.settle();
    // An unreadable version record stops the routine before the organisations are requested, so
    // the stored list is not overwritten.
    expect(http.sentTo('/api/app/machinist-manage/depts')).toEqual([]);
    expect(await stored('depts')).toEqual(text('[]'));
  });
});

describe('top bar', () => {
  // The opacity is the offset divided by 530 design units, held between 0 and 0.95. So 265 gives
  // 0.5, 504.5 gives about 0.952 and is cut to 0.95, and -40 gives 0.
  it.each([
    [265, 0.5],
    [0.95 * 530 + 1, 0.95],
    [2000, 0.95],
    [-40, 0],
  ])('scrolled %d design units shows it at %d', (units, alpha) => {
    setUp('always');
    openShell();
    shell._onScroll(duPx(units));
    expect(shell.appBarAlpha).toBeCloseTo(alpha, 5);
    // The home page gets the raw offset, without the limits put on the opacity.
    expect(shell.homeScroll.scrollOffset).toBe(duPx(units));
  });

  it('redraws the shell only while the opacity of the strip changes', () => {
    setUp('always');
    openShell();
    let redraws = 0;
    // Subscribed after opening, so the redraw made by open() is not counted.
    shell.subscribe(() => redraws++);
    shell._onScroll(duPx(265));
    expect(redraws).toBe(1);
    // Past the end of the fade the home page still hears of every offset, for its paging.
    for (const units of [600, 900, 1200]) shell._onScroll(duPx(units));
    shell._onScroll(duPx(-10));
    shell._onScroll(duPx(-20));
    // The three are 0 to 0.5 at 265, 0.5 to 0.95 at 600, and 0.95 to 0 at -10. The offsets 900,
    // 1200 and -20 leave the opacity as it was.
    expect(redraws).toBe(3);
    expect(shell.homeScroll.scrollOffset).toBe(duPx(-20));
  });

  it.each([
    [1, 1],
    [2, 1],
    [0, 0],
  ])('tab %i shows it at %d; the user tab keeps it', (tab, alpha) => {
    setUp('always');
    openShell();
    // Starts from 0.5, so that both 1 and 0 are real changes. Tabs 1 and 2 set a full 1, above the
    // 0.95 that scrolling can reach.
    shell._onScroll(duPx(265));
    shell.onTabTap(tab);
    expect(shell.appBarAlpha).toBe(alpha);
    shell.onTabTap(3);
    expect(shell.appBarAlpha).toBe(alpha);
    expect(shell.currentIndex).toBe(3);
  });
});
