// Entry of the UI worker in the browser: the simulated phone, the platform, then `main`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appRootElement } from '../../feature/app_roots';
import { main, type AppRoot } from '../../app/main';
import { installPlatform } from '../../platform/registry';
import { RecentLogSink } from '../../platform/shared/log';
import { createAgmHandle, takeBootFlag } from './agm_handle';
import { pageRestart } from '../../platform/web/app_restart';
import { deviceClock } from '../../platform/web/clock';
import { simulatedGeolocation } from '../../platform/web/geolocation_sim';
import { onRealPhone, type DeviceState } from '../../platform/web/device_state';
import { DeviceStore } from '../../platform/web/device_store';
import { DevicePanel } from './devpanel/device_panel';
import { PhoneFrame } from './devpanel/phone_frame';
import { SystemSettingsPage } from './devpanel/system_settings_page';
import { SystemSettings } from '../../platform/web/system_settings';
import { BrowserGeolocation } from '../../platform/web/geolocation_browser';
import { errorText } from '../../platform/web/geolocation_bridge';
import { PageNotifications } from '../../platform/web/notifications';
import { WebServiceHost } from '../../platform/web/background_service';
import { BrowserImageCropper } from '../../platform/web/image_picker_cropper';
import { BrowserImagePicker } from '../../platform/web/image_picker';
import { DivisionGeocoder } from '../../platform/shared/reverse_geocoder';
import { createPageDatabaseFactory } from '../../platform/web/database/page_factory';
import { createWebPlatform } from '../../platform/web/web_platform';
import { registerOfflineWorker } from '../../platform/web/offline_worker';
import { ForegroundRecording } from '../../platform/web/foreground_recording';
import { AwayNotice } from './away_notice';
import { DATABASE_LOST_TEXT, StorageLoss } from '../../platform/web/storage_loss';
import { watchDatabaseFile } from '../../platform/web/database/file_watch';
import { DATABASES_PATH, joinPath } from '../../platform/web/database/paths';
import { createScaledClock } from '../../platform/clock_impl';
import { DATABASE_NAME, DbHelper } from '../../common/db_helper';
import { StorageLostNotice } from './storage_lost_notice';
import { pageReallyVisible } from '../../platform/web/visibility_sim';
import './devpanel/devpanel.css';
import { PHONE_STICKY_RESTART } from '../../platform/shared/sticky_restart';

const query = new URLSearchParams(location.search);
const store = new DeviceStore();
const systemSettings = new SystemSettings();
applyDeviceQuery();

const clock = deviceClock(store.get());
const log = new RecentLogSink();
const notifications = new PageNotifications(clock);
const geolocation = onRealPhone(store.get())
  ? new BrowserGeolocation()
  : simulatedGeolocation(clock, store);
const host = new WebServiceHost({
  clock,
  device: store,
  notifications,
  log,
  restart: pageRestart,
  geolocation,
  createWorker: () =>
    new Worker(new URL('./tracking.worker.ts', import.meta.url), {
      type: 'module',
      name: 'tracking',
    }),
  sticky: { clock, policy: PHONE_STICKY_RESTART },
});
const storageLoss = new StorageLoss({ log, stopTracking: (reason) => host.close(reason) });
installPlatform(
  createWebPlatform({
    database: createPageDatabaseFactory((line) => log.write(line)),
    reverseGeocoder: new DivisionGeocoder(),
    clock,
    device: store,
    log,
    notifications,
    backgroundService: host,
    restart: pageRestart,
    geolocation,
    media: {
      imagePicker: new BrowserImagePicker(),
      imageCropper: new BrowserImageCropper(),
    },
    onSettingPage: systemSettings.open,
    onStorageLost: () => storageLoss.report('偏好存储的连接被浏览器关闭'),
  }),
);

// Real time: how often the file is looked at need not follow a sped-up phone clock.
watchDatabaseFile(joinPath(DATABASES_PATH, DATABASE_NAME), createScaledClock(), 2000, () =>
  storageLoss.report('数据库文件被浏览器清除', DATABASE_LOST_TEXT),
);

// Opened here at start too: a file the browser will not open must show, not a working shell.
storageLoss.watchOpening(new DbHelper().initDb());

// Starts over on the fresh storage, on the phone as it was (its state went with the site data).
let startingOver = false;
function startOver(): void {
  // A second tap while the page goes away restarts nothing more.
  if (startingOver) return;
  startingOver = true;
  store.update(store.get());
  pageRestart.restart();
}

const recording = new ForegroundRecording({
  requestWakeLock: 'wakeLock' in navigator ? () => navigator.wakeLock.request('screen') : null,
  isVisible: pageReallyVisible,
  isTracking: () => host.status().running,
  log,
});
host.subscribe(() => recording.update());
document.addEventListener('visibilitychange', () => recording.update());

let chosen: AppRoot | null = null;
const agm = createAgmHandle({
  store,
  clock,
  notifications,
  log,
  host,
  recording,
  root: () => chosen,
});
window.__agm = agm;
window.addEventListener('unhandledrejection', (event) => {
  log.write(`未处理的异常: ${errorText(event.reason)}`);
});

// ?frame=0 shows the app alone at the page's size (screenshots at the phone's size).
const framed = query.get('frame') !== '0';
const reactRoot = createRoot(document.getElementById('root') as HTMLElement);

function render(): void {
  const app = (
    <>
      {chosen === null ? null : appRootElement(chosen)}
      <AwayNotice recording={recording} />
      <StorageLostNotice loss={storageLoss} onStartOver={startOver} />
    </>
  );
  const system = <SystemSettingsPage settings={systemSettings} store={store} />;
  reactRoot.render(
    framed ? (
      <div className="agm-desk">
        <PhoneFrame framed system={system}>
          {app}
        </PhoneFrame>
        <DevicePanel agm={agm} store={store} host={host} notifications={notifications} />
      </div>
    ) : (
      <PhoneFrame framed={false} system={system}>
        {app}
      </PhoneFrame>
    ),
  );
}

render();
registerOfflineWorker(log);
if (takeBootFlag()) void host.bootStart();
void main((root) => {
  chosen = root;
  flushSync(render);
  removeBootSplash();
});

/** The page's own splash (index.html) goes once the app's first screen has been painted. */
function removeBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  if (boot) requestAnimationFrame(() => requestAnimationFrame(() => boot.remove()));
}

/**
 * ?device={...} sets the phone before the app starts (tests open the app this way). It is
 * taken out of the address at once, so a restart keeps whatever the phone has become since.
 */
function applyDeviceQuery(): void {
  const text = query.get('device');
  if (text === null) return;
  store.update(JSON.parse(text) as Partial<DeviceState>);
  query.delete('device');
  const rest = query.toString();
  history.replaceState(null, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
}
