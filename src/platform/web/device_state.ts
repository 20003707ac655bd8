import type { LocationPermission } from '../geolocation';
import { defaultMediaState, type MediaState } from '../sim/media_sim';
import {
  KEEP_ALIVE_METHODS,
  PERMISSION_KEYS,
  type KeepAliveMethod,
  type PermissionReply,
} from '../shared/keep_alive_sim';

export type PositionSource = 'route' | 'device';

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
  network: boolean;
  positionSource: PositionSource;
  /** Clock time runs this many times faster than real time. */
  clockSpeed: number;
  /** Real epoch ms and the clock time shown then; null runs the clock on real time. */
  clockAnchor: { real: number; clock: number } | null;
  /** Camera and picture permissions, and the API level that picks between them. */
  media: MediaState;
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
    brand: 'Xiaomi',
    network: true,
    positionSource: 'route',
    clockSpeed: 1,
    clockAnchor: null,
    media: defaultMediaState(),
  };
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
  if (typeof value.brand === 'string') state.brand = value.brand;
  if (typeof value.network === 'boolean') state.network = value.network;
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
  if (isRecord(value.media)) state.media = parseMedia(value.media);
  return state;
}

function parseMedia(value: Record<string, unknown>): MediaState {
  const media = defaultMediaState();
  if (isRecord(value.granted)) {
    for (const key of Object.keys(media.granted) as (keyof MediaState['granted'])[]) {
      if (typeof value.granted[key] === 'boolean') media.granted[key] = value.granted[key];
    }
  }
  if (typeof value.grantOnRequest === 'boolean') media.grantOnRequest = value.grantOnRequest;
  const level = value.androidApiLevel;
  if (typeof level === 'number' && Number.isInteger(level) && level > 0) {
    media.androidApiLevel = level;
  }
  return media;
}

/** How a worker sees the simulated phone: its current state, changes, and a way to change it. */
export interface DeviceView {
  get(): DeviceState;
  subscribe(listener: (state: DeviceState) => void): () => void;
  /** The user acted on the phone (answered a dialog, switched a setting); both workers see it. */
  report(changes: Partial<DeviceState>): void;
}
