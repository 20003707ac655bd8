/*
 * Joins a BridgedGeolocation to a GeolocationRelay over two microtask queues and checks that
 * calls, errors and streams survive the trip both ways. The provider on the page side is a fake
 * that records each stream it opens, so a test plays the position source through the recorded
 * handlers. After each step that sends messages, settle lets them arrive before anything is
 * asserted.
 */
import { describe, expect, it } from 'vitest';
import type {
  Fix,
  GeolocationProvider,
  LocationSettings,
  PositionStreamHandlers,
} from '../geolocation';
import { BridgedGeolocation, GeolocationRelay } from './geolocation_bridge';
import type { FromWorker, ToWorker } from './service_protocol';

const SETTINGS: LocationSettings = {
  accuracy: 'best',
  distanceFilter: 0,
  forceLocationManager: false,
  useMSLAltitude: false,
};
const FIX: Fix = {
  latitude: 39.9,
  longitude: 116.4,
  timestamp: 1_700_000_000_000,
  accuracy: 5,
  speed: 2,
  isMocked: false,
};

/** A page provider whose stream the test drives, joined to a worker over message queues. */
function bridged() {
  const streams: { handlers: PositionStreamHandlers; cancelled: boolean }[] = [];
  const provider: GeolocationProvider = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    // The one method that fails, to send a rejection across the bridge.
    requestPermission: () => Promise.reject(new Error('dialog gone')),
    checkBackgroundPermission: async () => false,
    requestBackgroundPermission: async () => true,
    getPositionStream(settings, handlers) {
      expect(settings).toEqual(SETTINGS);
      const stream = { handlers, cancelled: false };
      streams.push(stream);
      return { cancel: () => (stream.cancelled = true) };
    },
  };
  // Messages cross asynchronously, as between a page and a worker.
  const toPage = { postMessage: (m: FromWorker) => queueMicrotask(() => relay.handle(m)) };
  // worker and relay are named here before they exist; that works because these arrows run only
  // once a message is posted, after both are assigned.
  const toWorker = { postMessage: (m: ToWorker) => queueMicrotask(() => worker.receive(m)) };
  const relay = new GeolocationRelay(provider, toWorker);
  const worker = new BridgedGeolocation(toPage);
  return { worker, relay, streams };
}

/**
 * Queued microtasks, including those queued by other microtasks, all run before setImmediate
 * fires, so a whole round trip is finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the tracking worker's geolocation through the page", () => {
  it('answers calls with the page provider’s answers and errors', async () => {
    const { worker } = bridged();
    expect(await worker.isLocationServiceEnabled()).toBe(true);
    expect(await worker.checkPermission()).toBe('whileInUse');
    expect(await worker.checkBackgroundPermission()).toBe(false);
    expect(await worker.requestBackgroundPermission()).toBe(true);
    // The error crosses as its text and is rebuilt as a new Error on the worker's side, so only
    // the message can be compared.
    await expect(worker.requestPermission()).rejects.toThrow('dialog gone');
  });

  it('delivers fixes, errors and the end of a stream, and carries a cancel back', async () => {
    const { worker, relay, streams } = bridged();
    const seen: string[] = [];
    const handlers: PositionStreamHandlers = {
      onData: (fix) => seen.push(`fix ${fix.latitude}`),
      onError: (error) => seen.push(`error ${(error as Error).message}`),
      onDone: () => seen.push('done'),
    };
    worker.getPositionStream(SETTINGS, handlers);
    // Both streams share the same handlers; only their ids keep them apart, so ending the first
    // must leave this one open.
    const second = worker.getPositionStream(SETTINGS, handlers);
    await settle();
    expect(streams).toHaveLength(2);

    streams[0].handlers.onData(FIX);
    streams[0].handlers.onError(new Error('location permission denied'));
    streams[0].handlers.onDone();
    await settle();
    expect(seen).toEqual(['fix 39.9', 'error location permission denied', 'done']);

    second.cancel();
    await settle();
    expect(streams[1].cancelled).toBe(true);
    // The fake source goes on sending after its cancel. The worker has already dropped the id, so
    // seen stays at three entries.
    streams[1].handlers.onData(FIX);
    await settle();
    expect(seen).toHaveLength(3);

    // The page closes every stream still open when the worker ends.
    worker.getPositionStream(SETTINGS, handlers);
    await settle();
    relay.close();
    // Only the third stream was still open: the first ended by itself and the second was
    // cancelled. close cancels synchronously, so no settle is needed.
    expect(streams[2].cancelled).toBe(true);
  });
});
