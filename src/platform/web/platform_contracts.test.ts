// @vitest-environment jsdom
import { RecentLogSink } from '../shared/log_sink';
import { unavailable } from '../../testing/unavailable';
import { describePlatformContracts } from '../../testing/platform_contracts';
import type { BackgroundServiceHost } from '../background_service';
import type { DatabaseFactory } from '../database';
import type { Platform } from '../registry';
import { deviceClock } from './device_clock';
import { simulatedGeolocation } from './device_geolocation';
import { DeviceStore } from './device_store';
import { memoryStorage } from './memory_storage';
import { PageNotifications } from './notifications';
import { createWebPlatform } from './web_platform';

// The browser host's adapters as the page builds them. OPFS, IndexedDB and Web Workers are not
// in jsdom: those contracts run in Chromium.
const IN_CHROMIUM = 'in Chromium: e2e/web_data.e2e.ts and e2e/tracking.e2e.ts';

/**
 * Builds every adapter anew around the given storage. The clock is made from the device state read
 * at this moment. The database and background service are filled by `unavailable`, in line with
 * their entries in the IN_CHROMIUM list at the bottom.
 */
function browserPlatform(storage: ReturnType<typeof memoryStorage>): Platform {
  const store = new DeviceStore(storage);
  const clock = deviceClock(store.get());
  const log = new RecentLogSink({ writer: () => undefined });
  const geolocation = simulatedGeolocation(clock, store);
  return createWebPlatform({
    database: unavailable<DatabaseFactory>('database'),
    clock,
    device: store,
    log,
    notifications: new PageNotifications(clock),
    backgroundService: unavailable<BackgroundServiceHost>('backgroundService'),
    restart: { restart: () => undefined },
    geolocation,
  });
}

describePlatformContracts(
  'browser',
  async () => {
    // Made inside the setup, so each setup starts from its own storage, while the closure below
    // can still reach it.
    const storage = memoryStorage();
    return {
      platform: browserPlatform(storage),
      // The page's clock runs in real time.
      pass: async () => undefined,
      // Same storage but a new DeviceStore, clock and notifications: the second platform can learn
      // of the first one's changes through the storage, not through a shared store object.
      secondWorker: () => browserPlatform(storage),
    };
  },
  { database: IN_CHROMIUM, preferences: IN_CHROMIUM, backgroundService: IN_CHROMIUM },
);
