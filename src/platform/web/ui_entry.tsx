// Entry of the UI worker in the browser: the simulated phone, the platform, then `main`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appRootElement } from '../../feature/app_roots';
import { main, type AppRoot } from '../../app/main';
import { installPlatform } from '../registry';
import { RecentLogSink } from '../shared/log_sink';
import { createAgmHandle, takeBootFlag } from './agm_handle';
import { pageRestart } from './app_restart';
import { deviceClock } from './device_clock';
import { simulatedGeolocation } from './device_geolocation';
import type { DeviceState } from './device_state';
import { DeviceStore } from './device_store';
import { DevicePanel } from './devpanel/DevicePanel';
import { PhoneFrame } from './devpanel/PhoneFrame';
import { SystemSettingsPage } from './devpanel/SystemSettingsPage';
import { SystemSettings } from './system_settings';
import { BrowserGeolocation } from './geolocation';
import { errorText } from './geolocation_bridge';
import { PageNotifications } from './notifications';
import { WebServiceHost } from './service_host';
import { BrowserImageCropper } from './image_cropper';
import { BrowserImagePicker } from './image_picker';
import { DivisionGeocoder } from '../shared/reverse_geocoder';
import { createPageDatabaseFactory } from './db/page_factory';
import { createWebPlatform } from './web_platform';
import { registerOfflineWorker } from './offline_worker';
import { ForegroundRecording } from './foreground_recording';
import { AwayNotice } from './away_notice';
import { pageReallyVisible } from './visibility_sim';
import './devpanel/devpanel.css';
import { PHONE_STICKY_RESTART } from '../shared/sticky_restart';

const query = new URLSearchParams(location.search);
const store = new DeviceStore();
const systemSettings = new SystemSettings();
// Runs after query and store exist, since it uses both, and before the clock and geolocation are
// made from the store's state.
applyDeviceQuery();

const clock = deviceClock(store.get());
const log = new RecentLogSink();
const notifications = new PageNotifications(clock);
/**
 * Chosen once per page load: a later change of positionSource in the store does not swap the
 * provider.
 */
const geolocation =
  store.get().positionSource === 'device'
    ? new BrowserGeolocation()
    : simulatedGeolocation(clock, store);
/**
 * The host gets the same clock, store, notifications and log as the platform below, so what the
 * tracking worker sends lands in the objects the screens use.
 */
const host = new WebServiceHost({
  clock,
  device: store,
  notifications,
  log,
  restart: pageRestart,
  geolocation,
  sticky: { clock, policy: PHONE_STICKY_RESTART },
});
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
  }),
);

/**
 * Without the Wake Lock API the request is null. Visibility comes from the browser's real state,
 * because the simulated home button makes document.visibilityState read 'hidden' while the page is
 * still on screen.
 */
const recording = new ForegroundRecording({
  requestWakeLock: 'wakeLock' in navigator ? () => navigator.wakeLock.request('screen') : null,
  isVisible: pageReallyVisible,
  isTracking: () => host.status().running,
  log,
});
// Recording is given functions to ask, not values, so it is told to look again whenever the host
// or the visibility changes.
host.subscribe(() => recording.update());
document.addEventListener('visibilitychange', () => recording.update());

/**
 * Null until main hands over a root. The handle therefore gets a function, which returns the root
 * chosen by the time it is called.
 */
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

/**
 * Called once with no root, which draws the phone without an app, and again for each root main
 * passes. Both go to the same React root, so the second call updates the tree instead of building
 * a new one.
 */
function render(): void {
  const app = (
    <>
      {chosen === null ? null : appRootElement(chosen)}
      <AwayNotice recording={recording} />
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
// Neither this start nor main is awaited; if a promise from either rejects, the listener above
// writes it to the log.
if (takeBootFlag()) void host.bootStart();
void main((root) => {
  chosen = root;
  // flushSync puts the app's first screen into the DOM before the splash removal is scheduled. A
  // plain render could commit later, and the splash might then vanish over an empty phone.
  flushSync(render);
  removeBootSplash();
});

/** The page's own splash (index.html) goes once the app's first screen has been painted. */
function removeBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  // A frame callback runs before that frame is painted, so the second one is needed to be past the
  // first paint. On a repeated call the element is already gone and nothing happens.
  if (boot) requestAnimationFrame(() => requestAnimationFrame(() => boot.remove()));
}

/**
 * ?device={...} sets the phone before the app starts (tests open the app this way). It is
 * taken out of the address at once, so a restart keeps whatever the phone has become since.
 */
function applyDeviceQuery(): void {
  const text = query.get('device');
  if (text === null) return;
  // Only the fields given are passed as changes. Text that is not valid JSON throws here, which
  // ends the page's start before a platform is installed.
  store.update(JSON.parse(text) as Partial<DeviceState>);
  query.delete('device');
  const rest = query.toString();
  // Replaces the address without a reload or a new history entry. With device={...}&frame=0 the
  // query becomes ?frame=0; with device alone the question mark goes too. The path and hash stay.
  history.replaceState(null, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
}
