// @vitest-environment jsdom
import { RecentLogSink } from '../shared/log';
import { unavailable } from '../../testing/unavailable';
import { describePlatformContracts } from '../../testing/platform_contracts';
import type { BackgroundServiceHost } from '../background_service';
import type { DatabaseFactory } from '../database';
import type { GeolocationProvider } from '../geolocation';
import { BrowserGeolocation } from './geolocation_browser';
import type { Platform } from '../registry';
import { deviceClock } from './clock';
import { simulatedGeolocation } from './geolocation_sim';
import { DeviceStore } from './device_store';
import { memoryStorage } from './memory_storage';
import { PageNotifications } from './notifications';
import { createWebPlatform } from './web_platform';

// The browser host's adapters as the page builds them. OPFS, IndexedDB and Web Workers are not
// in jsdom: those contracts run in Chromium.
const IN_CHROMIUM = 'in Chromium: e2e/web_data.e2e.ts and e2e/tracking.e2e.ts';

/**
 * Each call builds its own DeviceStore, clock, log and notifications, so two platforms made over
 * one storage share nothing but that storage. The geolocation comes in as a function because it
 * may need the clock and store created here.
 */
function browserPlatform(
  storage: ReturnType<typeof memoryStorage>,
  geolocation: (clock: ReturnType<typeof deviceClock>, store: DeviceStore) => GeolocationProvider,
): Platform {
  const store = new DeviceStore(storage);
  const clock = deviceClock(store.get());
  const log = new RecentLogSink({ writer: () => undefined });
  // The database and background service are placeholders; the callers below list both contracts
  // with the reason they do not run here.
  return createWebPlatform({
    database: unavailable<DatabaseFactory>('database'),
    clock,
    device: store,
    log,
    notifications: new PageNotifications(clock),
    backgroundService: unavailable<BackgroundServiceHost>('backgroundService'),
    restart: { restart: () => undefined },
    geolocation: geolocation(clock, store),
  });
}

describePlatformContracts(
  'browser',
  async () => {
    // Created once per setup, outside browserPlatform, so that the second worker opens the same
    // stored phone and a later setup starts with an empty one.
    const storage = memoryStorage();
    return {
      platform: browserPlatform(storage, simulatedGeolocation),
      // The page's clock runs in real time.
      pass: async () => undefined,
      secondWorker: () => browserPlatform(storage, simulatedGeolocation),
    };
  },
  { database: IN_CHROMIUM, preferences: IN_CHROMIUM, backgroundService: IN_CHROMIUM },
);

// The installed app on a real phone: the browser's own facts and permissions, no keep-alive side.
const REAL_PHONE = 'in Chromium: e2e/installable.e2e.ts (the installed app on a real phone)';
describePlatformContracts(
  'browser, real phone',
  async () => {
    const storage = memoryStorage();
    // This has to be stored before phone() runs, because the platform picks the browser's or the
    // simulated facilities once, from the device state at creation.
    storage.setItem('agm.device', JSON.stringify({ positionSource: 'device' }));
    // The clock and store are ignored here, as the browser's geolocation takes neither. The same
    // function serves as secondWorker, so both platforms read the one stored state.
    const phone = () => browserPlatform(storage, () => new BrowserGeolocation());
    return { platform: phone(), pass: async () => undefined, secondWorker: phone };
  },
  {
    database: IN_CHROMIUM,
    preferences: IN_CHROMIUM,
    backgroundService: IN_CHROMIUM,
    geolocation: REAL_PHONE,
    permissions: REAL_PHONE,
    keepAlive:
      'nowhere: the installed web app has no keep-alive side (its calls are unimplemented)',
  },
);
