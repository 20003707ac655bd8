import {
  KEEP_ALIVE_CHANNEL,
  KEEP_ALIVE_METHODS,
  PERMISSION_KEYS,
  type KeepAliveMethod,
  type PermissionKey,
  type PermissionReply,
} from '../keep_alive';
import { PlatformError, type MethodChannel } from '../method_channel';
import { UnimplementedError } from '../unimplemented';

/** The permission that the user can switch on at the page each settings method opens. */
export const SETTING_PAGES = {
  openSystemAlertWindowSetting: 'overlaysWindow',
  openSystemStartUpSetting: 'allowStartUp',
  disableBatteryOptimization: 'batteryOptimizations',
  batteryOptimizationWhite: 'batteryOptimizationsWhite',
  addMyWidget: 'widgetAdded',
} as const satisfies Partial<Record<KeepAliveMethod, PermissionKey>>;
export type SettingMethod = keyof typeof SETTING_PAGES;

export interface SimFailure {
  code: string;
  message?: string;
  /** How many more calls fail; absent means every call until the failure is cleared. */
  times?: number;
}

export interface KeepAliveState {
  /** A text means the native side launched the app process. */
  startSource: string | null;
  permissions: PermissionReply;
  failures: Partial<Record<KeepAliveMethod, SimFailure>>;
  /** Settings pages at which the simulated user switches the setting on when the page opens. */
  grantOnOpen: Partial<Record<SettingMethod, boolean>>;
  keepServiceRunning: boolean;
}

/** A starting state; permissions not named start off. */
export type KeepAliveInit = Partial<Omit<KeepAliveState, 'permissions'>> & {
  permissions?: Partial<PermissionReply>;
};

function isKeepAliveMethod(method: string): method is KeepAliveMethod {
  return (KEEP_ALIVE_METHODS as readonly string[]).includes(method);
}

function isSettingMethod(method: KeepAliveMethod): method is SettingMethod {
  return method in SETTING_PAGES;
}

function copyState(state: KeepAliveState): KeepAliveState {
  const failures: KeepAliveState['failures'] = {};
  for (const [method, failure] of Object.entries(state.failures)) {
    failures[method as KeepAliveMethod] = { ...failure };
  }
  return {
    ...state,
    permissions: { ...state.permissions },
    failures,
    grantOnOpen: { ...state.grantOnOpen },
  };
}

export function defaultKeepAliveState(): KeepAliveState {
  const permissions = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, false]));
  return {
    startSource: null,
    permissions: permissions as PermissionReply,
    failures: {},
    grantOnOpen: {},
    keepServiceRunning: false,
  };
}

/** A stand-in for the phone's native keep-alive side, with state a test or the device panel sets. */
export class KeepAliveSim {
  private current: KeepAliveState;
  private readonly listeners = new Set<(state: KeepAliveState) => void>();
  /** Every method called, in order. */
  readonly calls: KeepAliveMethod[] = [];

  constructor(
    initial: KeepAliveInit = {},
    /** The phone shows the settings page a settings method opens (the simulated system's). */
    private readonly onSettingPage?: (method: SettingMethod) => void,
  ) {
    const base = defaultKeepAliveState();
    this.current = copyState({
      ...base,
      ...initial,
      permissions: { ...base.permissions, ...initial.permissions },
    });
  }

  /** A copy of the state, safe to send to another worker. */
  get state(): KeepAliveState {
    return copyState(this.current);
  }

  setStartSource(source: string | null): void {
    this.update((s) => (s.startSource = source));
  }

  setPermissions(permissions: Partial<PermissionReply>): void {
    this.update((s) => Object.assign(s.permissions, permissions));
  }

  /** Makes `method` answer with a platform error, or clears its failure when none is given. */
  fail(method: KeepAliveMethod, failure?: SimFailure): void {
    this.update((s) => {
      if (failure) s.failures[method] = { ...failure };
      else delete s.failures[method];
    });
  }

  setGrantOnOpen(method: SettingMethod, grant: boolean): void {
    this.update((s) => (s.grantOnOpen[method] = grant));
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: (state: KeepAliveState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invoke(method: string): Promise<unknown> {
    if (!isKeepAliveMethod(method)) throw new UnimplementedError(`${KEEP_ALIVE_CHANNEL}.${method}`);
    this.calls.push(method);
    this.throwIfFailing(method);
    if (method === 'getStartSource') return this.current.startSource;
    if (method === 'checkPermissionSetting') return { ...this.current.permissions };
    if (method === 'startKeepService') {
      this.update((s) => (s.keepServiceRunning = true));
      return null;
    }
    if (isSettingMethod(method)) {
      if (this.current.grantOnOpen[method]) this.setPermissions({ [SETTING_PAGES[method]]: true });
      this.onSettingPage?.(method);
    }
    // The auto-start page answers an integer that callers ignore.
    return method === 'openSystemStartUpSetting' ? 0 : null;
  }

  private throwIfFailing(method: KeepAliveMethod): void {
    const failure = this.current.failures[method];
    if (!failure) return;
    const { times } = failure;
    if (times !== undefined) {
      this.update((s) => {
        if (times <= 1) delete s.failures[method];
        else s.failures[method] = { ...failure, times: times - 1 };
      });
    }
    throw new PlatformError(failure.code, failure.message);
  }

  private update(change: (state: KeepAliveState) => void): void {
    change(this.current);
    const snapshot = this.state;
    for (const listener of this.listeners) listener(snapshot);
  }
}

/** The host's `channel(name)`: "com.agm.keep" is served by `sim`; any other name has no native side. */
export function createSimChannels(sim: KeepAliveSim): (name: string) => MethodChannel {
  const channels = new Map<string, MethodChannel>();
  return (name) => {
    let channel = channels.get(name);
    if (!channel) {
      channel = {
        name,
        invokeMethod:
          name === KEEP_ALIVE_CHANNEL
            ? (method) => sim.invoke(method)
            : async (method) => {
                throw new UnimplementedError(`${name}.${method}`);
              },
      };
      channels.set(name, channel);
    }
    return channel;
  };
}
