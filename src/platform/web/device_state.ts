import type { LocationPermission } from '../geolocation';
import type { PermissionStatus } from '../permissions';
import {
  defaultPhoneFacts,
  defaultSimBattery,
  defaultSimPermissions,
  type SimBatteryState,
  type SimPermission,
  type SimPhoneFacts,
} from '../sim/phone_state';
import {
  KEEP_ALIVE_METHODS,
  PERMISSION_KEYS,
  type KeepAliveMethod,
  type PermissionReply,
} from '../keep_alive';

export type PositionSource = 'route' | 'device';

export const ASKED_PERMISSIONS = ['notification', 'camera', 'photos', 'storage'] as const;
export type AskedPermission = (typeof ASKED_PERMISSIONS)[number];

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
];
export const BATTERY_STATES: readonly SimBatteryState['state'][] = [
  'charging',
  'discharging',
  'full',
  'unknown',
];

/**
 * The simulated phone: what the native side, the permission dialogs and the radio would
 * answer. Plain data, so it can be stored and sent to the tracking worker.
 */
export interface DeviceState {
  /** What the keep-alive side answers to "getStartSource"; null means no answer. */
  startSource: string | null;
  /** The phone's location service (the switch in the quick settings). */
  locationService: boolean;
  /** The app's location permission. */
  location: LocationPermission;
  /** What the user picks when the app asks for the location permission. */
  locationRequestAnswer: LocationPermission;
  /** Whether the user allows "always" when the app asks for it. */
  backgroundRequestAnswer: boolean;
  /** What the keep-alive side reports for each of its settings. */
  keepAlive: PermissionReply;
  /** Whether the user switches a setting on at the settings page the app opens for it. */
  grantOnOpen: boolean;
  /** Keep-alive methods that answer with a platform error. */
  failingMethods: KeepAliveMethod[];
  brand: string;
  model: string;
  /** The operating system's release. */
  release: string;
  /** The installed app's version name and build number (an update is offered above it). */
  versionName: string;
  buildNumber: string;
  /** Runtime permissions other than location and battery optimisation (the keep-alive
   * side's "batteryOptimizations" stands for that exemption). */
  permissions: Record<AskedPermission, SimPermission>;
  battery: SimBatteryState;
  network: boolean;
  /** The system refuses to run the background service (as a phone's battery manager may): a
   * running service ends, and starts fail until this is switched off. */
  serviceBlocked: boolean;
  positionSource: PositionSource;
  /** Clock time runs this many times faster than real time. */
  clockSpeed: number;
  /** Real epoch ms and the clock time shown then; null runs the clock on real time. */
  clockAnchor: { real: number; clock: number } | null;
}

/**
 * The phone's own positions mean a real phone (the installed app): its permissions, facts and
 * battery are the browser's, and it has no keep-alive side.
 */
export function onRealPhone(state: DeviceState): boolean {
  return state.positionSource === 'device';
}

/** The states a user can leave the location permission in. */
export const PERMISSION_ANSWERS: readonly LocationPermission[] = [
  'always',
  'whileInUse',
  'denied',
  'deniedForever',
];

export function defaultDeviceState(): DeviceState {
  return {
    startSource: null,
    locationService: true,
    location: 'always',
    locationRequestAnswer: 'whileInUse',
    backgroundRequestAnswer: true,
    keepAlive: {
      location: true,
      backgroundLocation: true,
      allowStartUp: false,
      overlaysWindow: false,
      batteryOptimizations: false,
      batteryOptimizationsWhite: false,
      widgetAdded: false,
    },
    grantOnOpen: true,
    failingMethods: [],
    ...phoneFactsDefaults(),
    permissions: askedDefaults(),
    battery: defaultSimBattery(),
    network: true,
    serviceBlocked: false,
    positionSource: 'route',
    clockSpeed: 1,
    clockAnchor: null,
  };
}

function phoneFactsDefaults(): Pick<
  DeviceState,
  'brand' | 'model' | 'release' | 'versionName' | 'buildNumber'
> {
  const { brand, model, release, versionName, buildNumber } = defaultPhoneFacts();
  return { brand, model, release, versionName, buildNumber };
}

function askedDefaults(): DeviceState['permissions'] {
  const all = defaultSimPermissions();
  const { notification, camera, photos, storage } = all;
  return { notification, camera, photos, storage };
}

/** The facts the simulated phone's device information reports. */
export function phoneFactsOf(state: DeviceState): SimPhoneFacts {
  const { brand, model, release, versionName, buildNumber } = state;
  return { ...defaultPhoneFacts(), brand, model, release, versionName, buildNumber };
}

function isStatus(value: unknown): value is PermissionStatus {
  return PERMISSION_STATUSES.includes(value as PermissionStatus);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads stored device state, keeping the default for every field that is missing or of the
 * wrong kind (an older page may have stored fewer fields).
 */
export function parseDeviceState(value: unknown): DeviceState {
  const state = defaultDeviceState();
  if (!isRecord(value)) return state;
  if (typeof value.startSource === 'string' || value.startSource === null) {
    state.startSource = value.startSource;
  }
  if (typeof value.locationService === 'boolean') state.locationService = value.locationService;
  if (PERMISSION_ANSWERS.includes(value.location as LocationPermission)) {
    state.location = value.location as LocationPermission;
  }
  if (PERMISSION_ANSWERS.includes(value.locationRequestAnswer as LocationPermission)) {
    state.locationRequestAnswer = value.locationRequestAnswer as LocationPermission;
  }
  if (typeof value.backgroundRequestAnswer === 'boolean') {
    state.backgroundRequestAnswer = value.backgroundRequestAnswer;
  }
  if (isRecord(value.keepAlive)) {
    for (const key of PERMISSION_KEYS) {
      const flag = value.keepAlive[key];
      if (typeof flag === 'boolean') state.keepAlive[key] = flag;
    }
  }
  const failing = value.failingMethods;
  if (Array.isArray(failing)) {
    state.failingMethods = KEEP_ALIVE_METHODS.filter((m) => failing.includes(m));
  }
  if (typeof value.grantOnOpen === 'boolean') state.grantOnOpen = value.grantOnOpen;
  for (const key of ['brand', 'model', 'release', 'versionName', 'buildNumber'] as const) {
    const text = value[key];
    if (typeof text === 'string') state[key] = text;
  }
  if (isRecord(value.permissions)) {
    for (const key of ASKED_PERMISSIONS) {
      const entry = value.permissions[key];
      if (isRecord(entry) && isStatus(entry.status) && isStatus(entry.answer)) {
        state.permissions[key] = { status: entry.status, answer: entry.answer };
      }
    }
  }
  const battery = value.battery;
  if (isRecord(battery)) {
    if (typeof battery.available === 'boolean') state.battery.available = battery.available;
    if (typeof battery.level === 'number' && battery.level >= 0 && battery.level <= 100) {
      state.battery.level = battery.level;
    }
    if (BATTERY_STATES.includes(battery.state as SimBatteryState['state'])) {
      state.battery.state = battery.state as SimBatteryState['state'];
    }
  }
  if (typeof value.network === 'boolean') state.network = value.network;
  if (typeof value.serviceBlocked === 'boolean') state.serviceBlocked = value.serviceBlocked;
  if (value.positionSource === 'route' || value.positionSource === 'device') {
    state.positionSource = value.positionSource;
  }
  if (typeof value.clockSpeed === 'number' && value.clockSpeed > 0) {
    state.clockSpeed = value.clockSpeed;
  }
  const anchor = value.clockAnchor;
  if (isRecord(anchor) && typeof anchor.real === 'number' && typeof anchor.clock === 'number') {
    state.clockAnchor = { real: anchor.real, clock: anchor.clock };
  }
  return state;
}

/** How a worker sees the simulated phone: its current state, changes, and a way to change it. */
export interface DeviceView {
  get(): DeviceState;
  subscribe(listener: (state: DeviceState) => void): () => void;
  /** The user acted on the phone (answered a dialog, switched a setting); both workers see it. */
  report(changes: Partial<DeviceState>): void;
}
