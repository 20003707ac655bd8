import type { Clock } from '../clock';
import type {
  Fix,
  GeolocationProvider,
  LocationPermission,
  LocationSettings,
  PositionStreamHandlers,
  PositionSubscription,
} from '../geolocation';
import { fieldPass, type FieldPassOptions, type RoutePoint } from './route';

/** A stretch of clock time without fixes (a tunnel, a dead receiver). */
export interface Gap {
  /** Clock milliseconds after the provider was made. */
  fromMs: number;
  durationMs: number;
}

/**
 * Everything a test or the developer panel can set. Plain data, so a worker entry can receive
 * it in a message or a URL.
 */
export interface SimGeolocationOptions {
  /** A recorded route, played once; without it the generated field pass runs for ever. */
  route?: RoutePoint[];
  field?: FieldPassOptions;
  /** Clock milliseconds between fixes. Default 1000. */
  intervalMs?: number;
  /** Horizontal accuracy in metres of every fix without its own. Default 5. */
  accuracy?: number;
  mocked?: boolean;
  gaps?: Gap[];
  serviceEnabled?: boolean;
  /** Default "always". */
  permission?: LocationPermission;
  /** What the user answers when the app asks for the permission. Default "whileInUse". */
  requestAnswer?: LocationPermission;
  /** Whether the user allows "always" when asked for it. Default true. */
  backgroundAnswer?: boolean;
  /** The user grants "always" in the phone settings this many clock ms after start. */
  grantAfterMs?: number;
}

export type SimSettings = Required<
  Pick<
    SimGeolocationOptions,
    'accuracy' | 'mocked' | 'serviceEnabled' | 'permission' | 'requestAnswer' | 'backgroundAnswer'
  >
>;

const GRANTED: readonly LocationPermission[] = ['whileInUse', 'always'];

/** A position source that replays a route on the platform clock, whatever that clock's speed. */
export class SimGeolocation implements GeolocationProvider {
  readonly settings: SimSettings;
  private readonly startedAt: number;
  private readonly intervalMs: number;
  private readonly gaps: Gap[];
  private readonly route: RoutePoint[] | undefined;
  private readonly pass: (seconds: number) => RoutePoint;
  private grantAt: number | undefined;
  private nextRoutePoint = 0;
  private delivered = 0;

  constructor(
    private readonly clock: Clock,
    options: SimGeolocationOptions = {},
  ) {
    this.startedAt = clock.now();
    this.intervalMs = Math.max(1, options.intervalMs ?? 1000);
    this.gaps = options.gaps ?? [];
    this.route = options.route;
    this.pass = fieldPass(options.field);
    this.grantAt =
      options.grantAfterMs === undefined ? undefined : this.startedAt + options.grantAfterMs;
    this.settings = {
      accuracy: options.accuracy ?? 5,
      mocked: options.mocked ?? false,
      serviceEnabled: options.serviceEnabled ?? true,
      permission: options.permission ?? 'always',
      requestAnswer: options.requestAnswer ?? 'whileInUse',
      backgroundAnswer: options.backgroundAnswer ?? true,
    };
  }

  /** Changes settings from now on (the developer panel, a test step). */
  update(changes: Partial<SimSettings>): void {
    Object.assign(this.settings, changes);
    if (changes.permission !== undefined) this.grantAt = undefined;
  }

  /** Fixes handed to subscribers so far. */
  get deliveredCount(): number {
    return this.delivered;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.settings.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission();
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = this.permission();
    // The phone no longer asks once the user said "never".
    if (current === 'deniedForever' || GRANTED.includes(current)) return current;
    this.update({ permission: this.settings.requestAnswer });
    return this.settings.permission;
  }

  async checkBackgroundPermission(): Promise<boolean> {
    return this.permission() === 'always';
  }

  async requestBackgroundPermission(): Promise<boolean> {
    if (this.permission() === 'whileInUse' && this.settings.backgroundAnswer) {
      this.update({ permission: 'always' });
    }
    return this.permission() === 'always';
  }

  getPositionStream(
    settings: LocationSettings,
    handlers: PositionStreamHandlers,
  ): PositionSubscription {
    const interval = settings.intervalMs ?? this.intervalMs;
    let due = this.clock.now() + interval;
    let reportedUnavailable = false;
    let ended = false;

    const end = (): void => {
      ended = true;
      timer.cancel();
    };

    // Catch up on every fix that fell due since the last tick: on a fast clock the host's
    // timers fire far less often than once per simulated second.
    const tick = (): void => {
      const now = this.clock.now();
      while (!ended && due <= now) {
        const at = due;
        due += interval;
        const unavailable = this.unavailable();
        if (unavailable) {
          if (!reportedUnavailable) handlers.onError(unavailable);
          reportedUnavailable = true;
          continue;
        }
        reportedUnavailable = false;
        const point = this.pointAt(at);
        if (point === undefined) {
          end();
          handlers.onDone();
          return;
        }
        if (this.inGap(at)) continue;
        this.delivered++;
        handlers.onData(this.toFix(point, at));
      }
    };
    const timer = this.clock.every(interval, tick);
    return { cancel: end };
  }

  private permission(): LocationPermission {
    if (this.grantAt !== undefined && this.clock.now() >= this.grantAt) {
      this.settings.permission = 'always';
      this.grantAt = undefined;
    }
    return this.settings.permission;
  }

  private unavailable(): Error | undefined {
    if (!this.settings.serviceEnabled) return new Error('location service is switched off');
    if (!GRANTED.includes(this.permission())) return new Error('location permission denied');
    return undefined;
  }

  private inGap(at: number): boolean {
    const t = at - this.startedAt;
    return this.gaps.some((g) => t >= g.fromMs && t < g.fromMs + g.durationMs);
  }

  /** The recorded route is used up point by point; the field pass is a function of time. */
  private pointAt(at: number): RoutePoint | undefined {
    if (this.route === undefined) return this.pass((at - this.startedAt) / 1000);
    return this.route[this.nextRoutePoint++];
  }

  private toFix(point: RoutePoint, at: number): Fix {
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: at,
      accuracy: point.accuracy ?? this.settings.accuracy,
      speed: point.speed ?? 0,
      isMocked: point.isMocked ?? this.settings.mocked,
    };
  }
}

/**
 * The factory a worker entry names to build its position source on the worker's own clock;
 * `options` arrive as plain data from the starter.
 */
export function createSimGeolocation(clock: Clock, options?: unknown): SimGeolocation {
  return new SimGeolocation(clock, (options ?? {}) as SimGeolocationOptions);
}
