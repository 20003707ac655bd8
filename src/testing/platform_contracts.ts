/*
 * Registers one vitest suite that runs the same checks against whichever host platform the
 * caller's `start` builds. Facilities are tested in blocks keyed by the names in `CONTRACTS`, and
 * a block is skipped when the caller's `elsewhere` map holds its name. One platform is started
 * before the tests and shared by them, so stored preferences or a started service carry over from
 * one test to the next. Some contracts accept an `UnimplementedError` as a valid answer, while
 * other errors still fail the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FOREGROUND_NOTIFICATION_BODY,
  FOREGROUND_NOTIFICATION_DETAILS as DETAILS,
  FOREGROUND_NOTIFICATION_ID,
  FOREGROUND_NOTIFICATION_TITLE,
  NOTIFICATION_CHANNEL as CHANNEL,
  SERVICE_CONFIG,
} from '../common/service_settings';
import { isGranted, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { KEEP_ALIVE_CHANNEL, PERMISSION_KEYS, keepAliveOver } from '../platform/keep_alive';
import { LOGCAT_CHANNEL, logReaderOn } from '../platform/log_reader';
import type { Platform } from '../platform/registry';
import { UnimplementedError } from '../platform/unimplemented';
import { UPDATE_ERRORS, UpdateError } from '../platform/update_installer';
import { BlockedAddressError } from '../platform/web_view';

/**
 * `as const` keeps the names as literal types for `ContractName`. Adding a name here runs nothing
 * by itself; its tests come from a `contract(...)` call with that name below.
 */
export const CONTRACTS = [
  'clock',
  'database',
  'preferences',
  'backgroundService',
  'geolocation',
  'notifications',
  'keepAlive',
  'permissions',
  'device',
  'battery',
  'webView',
  'imagePicker',
  'updateInstaller',
  'logReader',
] as const;

/**
 * A misspelt name in an `elsewhere` map or a `contract` call fails to compile because of this
 * union.
 */
export type ContractName = (typeof CONTRACTS)[number];

/** One host's platform as the contract suite drives it. */
export interface HostUnderTest {
  platform: Platform;
  /** Lets `ms` of the host's clock pass: a manual clock is moved, a real one is waited for. */
  pass(ms: number): Promise<void>;
  /** A second worker's platform on the same files and store, for what the workers share. */
  secondWorker(): Platform;
  /**
   * Called once after the last test; a host with nothing to release leaves it out.
   */
  close?(): Promise<void>;
}

/**
 * The platform contracts every host must keep, one set of tests per facility. `elsewhere`
 * names the contracts this runtime cannot run honestly here, with where they are run instead.
 */
export function describePlatformContracts(
  host: string,
  start: () => Promise<HostUnderTest>,
  elsewhere: Partial<Record<ContractName, string>> = {},
): void {
  describe(`platform contracts: ${host} host`, () => {
    let under: HostUnderTest;
    beforeAll(async () => {
      under = await start();
    });
    // If `start` rejected, `under` is still unset, and the optional chaining keeps the teardown
    // from adding a second error to the real one.
    afterAll(async () => {
      await under?.close?.();
    });
    // Only the presence of an entry counts: any string, even an empty one, skips the block, and
    // the text is not printed.
    const contract = (name: ContractName, body: () => void): void => {
      describe.skipIf(elsewhere[name] !== undefined)(name, body);
    };
    // A function rather than a constant, because `describe` bodies run while tests are collected,
    // before `beforeAll` has set `under`. Call it inside an `it`, not directly in a contract's
    // body.
    const p = (): Platform => under.platform;

    contract('clock', () => {
      it('fires a one-off timer once after its time, never a cancelled one, repeats a periodic one', async () => {
        const { clock } = p();
        expect(clock.speed).toBeGreaterThan(0);
        const start = clock.now();
        let once = 0;
        let cancelled = 0;
        let repeated = 0;
        const fired = new Promise<void>((resolve) =>
          clock.after(30, () => {
            once++;
            resolve();
          }),
        );
        // Has the same 30 ms delay as the live timer above, so a cancel that did not work would
        // show up as `cancelled: 1` by the end.
        clock.after(30, () => cancelled++).cancel();
        // A promise's executor runs synchronously, so `ranTwice` already holds the real resolver
        // when the periodic timer is created; the empty function is only its initial value.
        let ranTwice = (): void => undefined;
        const twice = new Promise<void>((resolve) => (ranTwice = resolve));
        const periodic = clock.every(10, () => {
          if (++repeated === 2) ranTwice();
        });
        await under.pass(30);
        await fired;
        // Gives the one-off timer a further 30 ms in which a wrong second firing would raise
        // `once` to 2.
        await under.pass(30);
        // A real clock on a loaded machine may run late: wait for the runs, not for a time.
        await twice;
        periodic.cancel();
        // The count is taken right after the cancel. The next 30 ms would hold three 10 ms
        // periods, so a timer still alive would move it.
        const afterCancel = repeated;
        await under.pass(30);
        expect(clock.now() - start).toBeGreaterThanOrEqual(30);
        expect({ once, cancelled }).toEqual({ once: 1, cancelled: 0 });
        expect(repeated).toBe(afterCancel);
      });
    });

    contract('database', () => {
      it('keeps rows through insert, query, update and delete, and shows them to a second worker', async () => {
        const factory = p().database;
        // The random name gives each run a new file even where the host keeps its files, so
        // `onCreate` runs and the first row gets id 1.
        const path = factory.join(
          await factory.databasesPath(),
          `contract_${Math.random().toString(36).slice(2)}.db`,
        );
        const options = {
          version: 1,
          // Must run only when the file is new: the statement has no `IF NOT EXISTS`, so running
          // it again for the second worker's open would fail.
          onCreate: async (db: { execute(sql: string): Promise<void> }) => {
            await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
          },
        };
        const db = await factory.open(path, options);
        // 13800000000 is above the 32-bit limit of 2147483647, so reading it back unchanged shows
        // that integers are not cut to 32 bits.
        const id = await db.insert('t', { name: '机手', n: 13800000000 });
        expect(id).toBe(1);
        expect(await db.query('t', { where: 'name = ?', whereArgs: ['机手'] })).toEqual([
          { id: 1, name: '机手', n: 13800000000 },
        ]);
        expect(await db.rawUpdate('UPDATE t SET n = ? WHERE id = ?', [2, 1])).toBe(1);
        const other = await under.secondWorker().database.open(path, options);
        expect(await other.rawQuery('SELECT n FROM t')).toEqual([{ n: 2 }]);
        expect(await db.delete('t', 'id = ?', [1])).toBe(1);
        // `other` was opened before the delete, so an empty result shows that an open connection
        // sees later changes by another worker.
        expect(await other.query('t')).toEqual([]);
        // The failure has to arrive as a rejected promise; a synchronous throw would escape before
        // `expect` gets hold of it.
        await expect(db.execute('SELECT * FROM missing_table')).rejects.toThrow();
      });
    });

    contract('preferences', () => {
      it('keeps each type, and shows another worker’s writes only after a reload', async () => {
        const store = await p().preferences.getInstance();
        await store.setString('contract.text', '机手');
        await store.setBool('contract.bool', true);
        await store.setInt('contract.int', 42);
        await store.setDouble('contract.double', 1.5);
        expect([
          store.getString('contract.text'),
          store.getBool('contract.bool'),
          store.getInt('contract.int'),
          store.getDouble('contract.double'),
        ]).toEqual(['机手', true, 42, 1.5]);
        // `get` returns the value with its type tag, so a whole number stored through `setInt`
        // must come back as `int`, not `double`.
        expect(store.get('contract.int')).toEqual({ type: 'int', value: 42 });
        // A partial match, as the store is shared by the whole suite and may hold other keys.
        expect(store.keys()).toEqual(expect.arrayContaining(['contract.text', 'contract.bool']));

        const other = await under.secondWorker().preferences.getInstance();
        await other.reload();
        expect(other.getString('contract.text')).toBe('机手');
        await other.setString('contract.text', '第二个');
        // The other worker's write is already finished here, yet this store must go on answering
        // from its own copy until the reload below.
        expect(store.getString('contract.text')).toBe('机手');
        await store.reload();
        expect(store.getString('contract.text')).toBe('第二个');
        await store.remove('contract.text');
        expect(store.get('contract.text')).toBeUndefined();
      });
    });

    // Needs a service nobody has started yet, and leaves it running for whatever comes later on
    // the shared platform.
    contract('backgroundService', () => {
      it('starts a configured service once and says it runs', async () => {
        const service = p().backgroundService;
        expect(await service.isRunning()).toBe(false);
        expect(await service.configure(SERVICE_CONFIG)).toBe(true);
        // Configuring alone must not start the service.
        expect(await service.isRunning()).toBe(false);
        expect(await service.startService()).toBe(true);
        // Starting a service that already runs must also answer true, not reject.
        expect(await service.startService()).toBe(true);
        expect(await service.isRunning()).toBe(true);
      });
    });

    contract('geolocation', () => {
      it('answers the permission questions with the contract’s values, or is typed unimplemented', async () => {
        const geo = p().geolocation;
        // The rejection is turned into a value: an `UnimplementedError` ends the test as passed,
        // and another error fails the list check below because it is none of the permitted
        // answers.
        const answer = await geo.checkPermission().catch((error: unknown) => error);
        if (answer instanceof UnimplementedError) return;
        expect(['denied', 'deniedForever', 'whileInUse', 'always', 'unableToDetermine']).toContain(
          answer,
        );
        expect(typeof (await geo.isLocationServiceEnabled())).toBe('boolean');
        expect(typeof (await geo.checkBackgroundPermission())).toBe('boolean');
        const subscription = geo.getPositionStream(
          {
            accuracy: 'best',
            distanceFilter: 0,
            forceLocationManager: false,
            useMSLAltitude: false,
          },
          { onData: () => undefined, onError: () => undefined, onDone: () => undefined },
        );
        subscription.cancel();
        // A second cancel must be harmless, so callers need not track whether they have cancelled
        // before.
        subscription.cancel();
      });
    });

    contract('notifications', () => {
      it('initialises, creates a channel (again harmlessly) and shows a notification', async () => {
        const notifications = p().notifications;
        expect(await notifications.initialize({ defaultIcon: 'ic_launcher' })).toBe(true);
        await notifications.createChannel(CHANNEL);
        // Repeats the same channel under another name; the host may not reject it.
        await notifications.createChannel({ ...CHANNEL, name: '另一个' });
        await expect(
          notifications.show(
            FOREGROUND_NOTIFICATION_ID,
            FOREGROUND_NOTIFICATION_TITLE,
            FOREGROUND_NOTIFICATION_BODY,
            DETAILS,
            '',
          ),
        ).resolves.toBeUndefined();
      });
    });

    contract('keepAlive', () => {
      it('answers all eight calls on "com.agm.keep" with the typed replies', async () => {
        const keep = keepAliveOver(p().channel(KEEP_ALIVE_CHANNEL));
        const source = await keep.getStartSource();
        expect(source === null || typeof source === 'string').toBe(true);
        await keep.startKeepService();
        const reply = await keep.checkPermissionSetting();
        // No reply is allowed, but a reply must have exactly the expected keys in whatever order.
        // The spread matters because `sort` works in place and would reorder the shared
        // `PERMISSION_KEYS`.
        if (reply !== null) expect(Object.keys(reply).sort()).toEqual([...PERMISSION_KEYS].sort());
        await keep.openSystemAlertWindowSetting();
        expect(typeof (await keep.openSystemStartUpSetting())).toBe('number');
        await keep.disableBatteryOptimization();
        await keep.batteryOptimizationWhite();
        const widget = await keep.addMyWidget();
        expect(widget === null || typeof widget === 'string').toBe(true);
      });
    });

    contract('permissions', () => {
      it('reports a status for each permission, and a request’s outcome stays its status', async () => {
        const permissions = p().permissions;
        for (const permission of PERMISSIONS) {
          const before = await settle(() => permissions.status(permission));
          // Skips just this permission; the others are still checked.
          if (before === 'unimplemented') continue;
          expect(STATUSES, permission).toContain(before);
          // Not wrapped in `settle`: a host that can report a permission's status must also be
          // able to request it.
          const outcome = await permissions.request(permission);
          expect(STATUSES, permission).toContain(outcome);
          // Compares granted with granted, not the exact words, so two different statuses agree
          // when `isGranted` treats them alike.
          expect(isGranted(await permissions.status(permission)), permission).toBe(
            isGranted(outcome),
          );
        }
      });
    });

    contract('device', () => {
      it('names the phone and the app in the forms the device report sends', async () => {
        const { device } = p();
        const facts = await device.device();
        expect(facts.brand).not.toBe('');
        expect(Number.isInteger(facts.version.sdkInt)).toBe(true);
        // 0 where the host does not know it (a browser).
        expect(facts.version.sdkInt).toBeGreaterThanOrEqual(0);
        const app = await device.package();
        // Exactly three numbers: "1.0.1" passes, "1.0" and "1.0.1-beta" do not.
        expect(app.version).toMatch(/^\d+\.\d+\.\d+$/);
        expect(app.buildNumber).toMatch(/^(\d+|web)$/);
        expect(device.pixelRatio()).toBeGreaterThan(0);
      });
    });

    contract('battery', () => {
      it('gives nothing or facts in range', async () => {
        const facts = await p().battery.info();
        if (facts === null) return;
        expect(['charging', 'discharging', 'full', 'unknown']).toContain(facts.state);
        // A host may know the charging state without the level; a known level runs from 0 to 100,
        // both included.
        if (facts.level !== null) {
          expect(facts.level).toBeGreaterThanOrEqual(0);
          expect(facts.level).toBeLessThanOrEqual(100);
        }
      });
    });

    contract('webView', () => {
      it('shows HTTPS, refuses plain HTTP to the outside, and tells its listeners', async () => {
        const controller = p().webView.createController();
        expect(controller.url).toBe('');
        let told = 0;
        controller.subscribe(() => told++);
        await controller.loadRequest('https://example.cn/guide.html');
        expect(controller.url).toBe('https://example.cn/guide.html');
        await expect(controller.loadRequest('http://example.cn/')).rejects.toBeInstanceOf(
          BlockedAddressError,
        );
        // A refused address leaves the previous page's address in place.
        expect(controller.url).toBe('https://example.cn/guide.html');
        // One notice for the one successful load; the refused one must stay silent.
        expect(told).toBe(1);
      });
    });

    contract('imagePicker', () => {
      it('gives a picked image, nothing when cancelled, or is typed unimplemented', async () => {
        const picked = await settle(() => p().imagePicker.pickImage('gallery'));
        if (picked === 'unimplemented' || picked === null) return;
        // The path must end in a file name: "a/b.png" gives "b.png", while "a/" gives "" and
        // fails.
        expect(picked.path.split('/').pop()).not.toBe('');
        expect(picked.bytes).toBeInstanceOf(Uint8Array);
      });
    });

    contract('updateInstaller', () => {
      it('refuses a download address that is not HTTPS, with the numbered failure', async () => {
        // Catching turns the failure into a value to inspect. If the install resolved instead, its
        // result would fail the `UpdateError` check.
        const error = await p()
          .updateInstaller.install({
            url: 'http://example.cn/app.apk',
            versionCode: 2,
            versionName: '1.0.1',
            size: 1,
          })
          .catch((failure: unknown) => failure);
        expect(error).toBeInstanceOf(UpdateError);
        expect((error as UpdateError).code).toBe(UPDATE_ERRORS.insecureAddress);
      });
    });

    contract('logReader', () => {
      it('reads back a line the app logged', async () => {
        // The random part keeps a line left by an earlier run from satisfying the check.
        const line = `契约测试 ${Math.random()}`;
        p().log.write(line);
        // Written through `log` but read through the logcat channel, so the host must connect the
        // two.
        const text = await logReaderOn(p().channel(LOGCAT_CHANNEL)).execLogcat();
        expect(text).toContain(line);
      });
    });
  });
}

/** A promise's value, or "unimplemented" when the host says it cannot do it. */
async function settle<T>(call: () => Promise<T>): Promise<T | 'unimplemented'> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the
    // `catch`.
    return await call();
  } catch (error) {
    if (error instanceof UnimplementedError) return 'unimplemented';
    // Other errors are real failures and must reach the test.
    throw error;
  }
}

/**
 * The type checks the spelling, not completeness: a new `AppPermission` goes untested until it is
 * added here.
 */
const PERMISSIONS: AppPermission[] = [
  'location',
  'notification',
  'camera',
  'photos',
  'storage',
  'ignoreBatteryOptimizations',
];

/**
 * A status added to `PermissionStatus` must be added here too, or a host that returns it fails the
 * contract.
 */
const STATUSES: PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
];
