/*
 * Carries geolocation calls from a worker to the page and the answers back, as messages matched by
 * id. BridgedGeolocation gives each call or stream an id, remembers its callbacks under it and
 * posts a request; GeolocationRelay runs the request on a real provider and posts replies or
 * events with the same id. The owner of each message channel must pass incoming messages to
 * receive and handle, whose boolean result says whether the message was theirs. Errors cross as
 * text.
 */
import type {
  GeolocationProvider,
  LocationSettings,
  PositionStreamHandlers,
  PositionSubscription,
} from '../geolocation';
import type { FromWorker, GeoMethod, MessageEnd, ToWorker } from './service_protocol';

type GeoReply = Extract<ToWorker, { type: 'geoReply' | 'geoEvent' }>;
type GeoRequest = Extract<FromWorker, { type: 'geoCall' | 'geoStream' | 'geoCancel' }>;

/**
 * The tracking worker's geolocation when the phone's own position source is used: a dedicated
 * Worker has no navigator.geolocation, so every call is carried out by the page.
 */
export class BridgedGeolocation implements GeolocationProvider {
  /**
   * Shared by calls and streams, so an id is used once: a call may get 1 and the next stream 2.
   */
  private nextId = 1;
  private readonly calls = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  /**
   * An id is present only while its stream is open; a cancel or the end of the stream removes it.
   */
  private readonly streams = new Map<number, PositionStreamHandlers>();

  constructor(private readonly page: MessageEnd<FromWorker>) {}

  isLocationServiceEnabled = (): Promise<boolean> => this.call('isLocationServiceEnabled');
  checkPermission = (): ReturnType<GeolocationProvider['checkPermission']> =>
    this.call('checkPermission');
  requestPermission = (): ReturnType<GeolocationProvider['requestPermission']> =>
    this.call('requestPermission');
  checkBackgroundPermission = (): Promise<boolean> => this.call('checkBackgroundPermission');
  requestBackgroundPermission = (): Promise<boolean> => this.call('requestBackgroundPermission');

  getPositionStream(
    settings: LocationSettings,
    handlers: PositionStreamHandlers,
  ): PositionSubscription {
    const id = this.nextId++;
    // Stored before the request is posted, so that even an immediate event finds its handlers.
    this.streams.set(id, handlers);
    this.page.postMessage({ type: 'geoStream', id, settings });
    return {
      cancel: () => {
        // delete is true only the first time, so a repeated cancel, or one after the stream ended,
        // posts nothing.
        if (this.streams.delete(id)) this.page.postMessage({ type: 'geoCancel', id });
      },
    };
  }

  /** Takes the page's answers; returns false for messages that are not for it. */
  receive(message: ToWorker): boolean {
    if (message.type === 'geoReply') {
      const call = this.calls.get(message.id);
      // Each call is settled by one reply. A reply with an unknown id settles nothing but is still
      // claimed as a geolocation message.
      this.calls.delete(message.id);
      if (message.error !== undefined) call?.reject(new Error(message.error));
      else call?.resolve(message.value);
      return true;
    }
    if (message.type === 'geoEvent') {
      const handlers = this.streams.get(message.id);
      // An event may already be on its way when the worker cancels; it is dropped here.
      if (!handlers) return true;
      if (message.fix) handlers.onData(message.fix);
      if (message.error !== undefined) handlers.onError(new Error(message.error));
      if (message.done) {
        // Removed before onDone runs, so a cancel made from inside that handler sends no message.
        this.streams.delete(message.id);
        handlers.onDone();
      }
      return true;
    }
    return false;
  }

  private call<T>(method: GeoMethod): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The reply's value arrives as unknown; T is taken from the calling method and not checked
      // at run time.
      this.calls.set(id, { resolve: (value) => resolve(value as T), reject });
      this.page.postMessage({ type: 'geoCall', id, method });
    });
  }
}

/** The page's side of the bridge: runs the worker's geolocation calls on `provider`. */
export class GeolocationRelay {
  /**
   * Keyed by the worker's ids, which lets geoCancel find the subscription to stop.
   */
  private readonly streams = new Map<number, PositionSubscription>();

  constructor(
    private readonly provider: GeolocationProvider,
    private readonly worker: MessageEnd<ToWorker>,
  ) {}

  /** Returns false for messages that are not for it. */
  handle(message: FromWorker): boolean {
    switch (message.type) {
      case 'geoCall':
        // Not awaited, since handle has to return its boolean at once; answer posts the result
        // later, so replies may arrive in a different order from the calls.
        void this.answer(message);
        return true;
      case 'geoStream':
        this.open(message.id, message.settings);
        return true;
      case 'geoCancel':
        this.streams.get(message.id)?.cancel();
        this.streams.delete(message.id);
        return true;
      default:
        return false;
    }
  }

  /**
   * Stops the position sources without telling the worker: no done event is posted.
   */
  close(): void {
    for (const stream of this.streams.values()) stream.cancel();
    this.streams.clear();
  }

  private async answer(message: Extract<GeoRequest, { type: 'geoCall' }>): Promise<void> {
    const { id, method } = message;
    try {
      // Awaited inside the try, so that a rejected promise as well as a direct throw becomes an
      // error reply.
      const value: unknown = await this.provider[method]();
      this.worker.postMessage({ type: 'geoReply', id, value });
    } catch (e) {
      this.worker.postMessage({ type: 'geoReply', id, error: errorText(e) });
    }
  }

  private open(id: number, settings: LocationSettings): void {
    const post = (event: Omit<Extract<GeoReply, { type: 'geoEvent' }>, 'type' | 'id'>): void =>
      this.worker.postMessage({ type: 'geoEvent', id, ...event });
    // Remembers an end that comes while getPositionStream is still running. onDone's delete then
    // finds nothing, and storing the subscription afterwards would keep an ended stream in the
    // map.
    let done = false;
    const subscription = this.provider.getPositionStream(settings, {
      onData: (fix) => post({ fix }),
      onError: (error) => post({ error: errorText(error) }),
      onDone: () => {
        done = true;
        this.streams.delete(id);
        post({ done: true });
      },
    });
    // A provider may end the stream before it returns (no geolocation at all).
    if (!done) this.streams.set(id, subscription);
  }
}

/**
 * Takes the bare message, since the worker wraps it in a new Error: "dialog gone" stays as it is,
 * where String(error) would give "Error: dialog gone".
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
