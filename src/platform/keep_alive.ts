import type { MethodChannel } from './method_channel';

/** The native keep-alive side: keeps the tracking service alive and opens settings pages. */
export const KEEP_ALIVE_CHANNEL = 'com.agm.keep';

export const PERMISSION_KEYS = [
  'location',
  'backgroundLocation',
  'allowStartUp',
  'overlaysWindow',
  'batteryOptimizations',
  'batteryOptimizationsWhite',
  'widgetAdded',
] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
/** What "checkPermissionSetting" answers; true means the setting is as the app needs it. */
export type PermissionReply = Record<PermissionKey, boolean>;

export const KEEP_ALIVE_METHODS = [
  'getStartSource',
  'startKeepService',
  'checkPermissionSetting',
  'openSystemAlertWindowSetting',
  'openSystemStartUpSetting',
  'disableBatteryOptimization',
  'batteryOptimizationWhite',
  'addMyWidget',
] as const;
export type KeepAliveMethod = (typeof KEEP_ALIVE_METHODS)[number];

/** The eight calls of the channel, with their replies read. A native failure rejects with a
 * `PlatformError`. */
export interface KeepAliveChannel {
  /** A text when the native side launched the app process, otherwise null. */
  getStartSource(): Promise<string | null>;
  startKeepService(): Promise<void>;
  /** The permission reply (a key the native side left out reads false), or null when the
   * answer is not a map. */
  checkPermissionSetting(): Promise<PermissionReply | null>;
  openSystemAlertWindowSetting(): Promise<void>;
  /** Fails when the native side does not answer with an integer. */
  openSystemStartUpSetting(): Promise<number>;
  disableBatteryOptimization(): Promise<void>;
  batteryOptimizationWhite(): Promise<void>;
  /** The native side may answer a text, which is only logged. */
  addMyWidget(): Promise<string | null>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a "checkPermissionSetting" answer: only `true` counts as set. */
export function readPermissionReply(value: unknown): PermissionReply | null {
  if (!isMap(value)) return null;
  const reply = {} as PermissionReply;
  for (const key of PERMISSION_KEYS) reply[key] = value[key] === true;
  return reply;
}

/** The typed calls over the host's method channel "com.agm.keep". */
export function keepAliveOver(channel: MethodChannel): KeepAliveChannel {
  const call = (method: KeepAliveMethod): Promise<unknown> => channel.invokeMethod(method);
  const done = async (method: KeepAliveMethod): Promise<void> => {
    await call(method);
  };
  return {
    getStartSource: async () => {
      const source = await call('getStartSource');
      return typeof source === 'string' ? source : null;
    },
    startKeepService: () => done('startKeepService'),
    checkPermissionSetting: async () => readPermissionReply(await call('checkPermissionSetting')),
    openSystemAlertWindowSetting: () => done('openSystemAlertWindowSetting'),
    openSystemStartUpSetting: async () => {
      const answer = await call('openSystemStartUpSetting');
      if (typeof answer !== 'number' || !Number.isInteger(answer)) {
        throw new TypeError(`openSystemStartUpSetting answered ${String(answer)}, not an integer`);
      }
      return answer;
    },
    disableBatteryOptimization: () => done('disableBatteryOptimization'),
    batteryOptimizationWhite: () => done('batteryOptimizationWhite'),
    addMyWidget: async () => {
      const answer = await call('addMyWidget');
      return typeof answer === 'string' ? answer : null;
    },
  };
}
