import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildConfig, overrideBuildConfig } from '../src/config';
import { createNodeHost } from '../src/main/node';
import type { NodePlatform } from '../src/platform/node';
import { SERVICE_CONFIG } from '../src/common/service_settings';

/**
 * Names the function by module address and export instead of passing it, because a function cannot
 * be cloned into a worker.
 */
const entry = (name: string) => ({
  module: new URL('./node_fixtures/service_entry.ts', import.meta.url).href,
  export: name,
});

let dir: string;
let host: NodePlatform;
const savedConfig = { ...buildConfig() };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-service-'));
  host = createNodeHost({
    dataDir: dir,
    // The worker's clock must follow this anchor, not its own start time.
    clock: { anchor: { real: Date.now(), clock: 0 } },
    log: { writer: () => undefined },
    serviceEntries: { onStart: entry('onStart'), broken: entry('broken') },
  });
});

afterEach(async () => {
  // Shut down first, so that no worker is still using the directory when it is deleted.
  await host.shutdown();
  overrideBuildConfig(savedConfig);
  rmSync(dir, { recursive: true, force: true });
});

// A worker boots TypeScript through tsx, which takes seconds while the rest of the suite loads
// the machine.
async function until<T>(read: () => T | undefined): Promise<T> {
  // Up to 1000 reads 10 ms apart, so at least ten seconds pass before giving up. Only undefined
  // means not yet; false or null would end the wait at once, so callers turn a boolean condition
  // into true or undefined.
  for (let i = 0; i < 1000; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached in 10 s');
}

describe('node background service', () => {
  it('runs one worker until it is sent "stopService"', async () => {
    const service = host.backgroundService;
    expect(await service.startService()).toBe(false); // not configured yet
    expect(await service.configure(SERVICE_CONFIG)).toBe(true);
    expect(await service.isRunning()).toBe(false);

    // Changed after the platform was created but before the worker starts. The ping reply below
    // carries this address, which shows that the worker runs with the host's current
    // configuration.
    overrideBuildConfig({ businessApiHost: 'http://127.0.0.1:1234' });
    expect(await service.startService()).toBe(true);
    // Starting a running service reports success without a second worker, so starts stays at 1.
    expect(await service.startService()).toBe(true);
    expect(service.starts).toBe(1);
    expect(await service.isRunning()).toBe(true);

    // The worker's notifications reach this side's shade.
    const started = await until(() => host.notifications.current(1));
    expect(started.body).toBe('started');
    expect(host.notifications.channels.get('test_channel')?.name).toBe('test');
    // The anchor set the clock to 0 when the host was created, so a worker following it reports
    // well under a minute, where wall time would be an enormous number.
    expect(started.at).toBeLessThan(60_000);
    await until(() => (service.isForeground ? undefined : true));

    service.invoke('ping', { text: 'hello' });
    const pong = await until(() => host.notifications.current(2));
    expect(pong).toMatchObject({ body: 'hello', payload: 'http://127.0.0.1:1234' });

    service.invoke('stopService');
    // The stop command is only a message, so the end of the worker has to be awaited before
    // isRunning is read.
    await service.whenStopped();
    expect(await service.isRunning()).toBe(false);
    // Commands to a stopped service go nowhere, and it can be started again.
    service.invoke('ping', { text: 'lost' });
    expect(await service.startService()).toBe(true);
    expect(service.starts).toBe(2);
  });

  it('counts a worker whose entry fails as not running', async () => {
    await host.backgroundService.configure({ ...SERVICE_CONFIG, entry: 'broken' });
    await host.backgroundService.startService();
    // The result of startService is left unchecked; what counts is the state once the worker has
    // ended, and the logged reason.
    await host.backgroundService.whenStopped();
    expect(await host.backgroundService.isRunning()).toBe(false);
    expect(host.log.recent().join('\n')).toContain('entry failed');
  });

  it('builds the worker’s own position source from the factory it was given', async () => {
    const withGeo = createNodeHost({
      dataDir: dir,
      log: { writer: () => undefined },
      serviceEntries: { onStart: entry('onStart') },
      workerGeolocation: { ...entry('fakeGeolocation'), args: { permission: 'deniedForever' } },
    });
    try {
      await withGeo.backgroundService.configure(SERVICE_CONFIG);
      await withGeo.backgroundService.startService();
      // Sent before the entry listens: it reaches the entry once the entry is set up.
      withGeo.backgroundService.invoke('where');
      expect((await until(() => withGeo.notifications.current(3))).body).toBe('deniedForever');
    } finally {
      await withGeo.shutdown();
    }
  });

  it('starts a sticky service again after the system ended it', async () => {
    const sticky = createNodeHost({
      dataDir: dir,
      log: { writer: () => undefined },
      serviceEntries: { onStart: entry('onStart') },
      stickyRestart: { firstMs: 100, settledMs: 60_000, maxMs: 1_000 },
    });
    try {
      const service = sticky.backgroundService;
      await service.configure(SERVICE_CONFIG);
      await service.startService();
      await until(() => sticky.notifications.current(1));
      await service.endBySystem();
      expect(await service.isRunning()).toBe(false);
      await until(() => (service.starts === 2 ? true : undefined));
      expect(service.stickyRestarts).toBe(1);
      expect(await service.isRunning()).toBe(true);
    } finally {
      await sticky.shutdown();
    }
  });

  it('refuses an entry name it does not know', async () => {
    // The name is missing from serviceEntries, and the refusal is expected from startService, not
    // from configure.
    await host.backgroundService.configure({ ...SERVICE_CONFIG, entry: 'nothing' });
    expect(await host.backgroundService.startService()).toBe(false);
  });
});
