import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeHost } from '../src/main/node';
import type { NodePlatform } from '../src/platform/node';
import { installTestPlatform } from '../src/testing';
import { describePlatformContracts } from '../src/testing/platform_contracts';

const serviceEntry = {
  module: new URL('./node_fixtures/service_entry.ts', import.meta.url).href,
  export: 'onStart',
};

// Node: real files (SQLite, the JSON preference file), real worker threads, real timers.
describePlatformContracts('node', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'agm-contracts-'));
  const options = { dataDir: dir, log: { writer: () => undefined } };
  const first = createNodeHost({ ...options, serviceEntries: { onStart: serviceEntry } });
  const others: NodePlatform[] = [];
  return {
    platform: first,
    // Real time: the timers fire by themselves.
    pass: async () => undefined,
    secondWorker() {
      const other = createNodeHost(options);
      others.push(other);
      return other;
    },
    async close() {
      await Promise.all([first, ...others].map((platform) => platform.shutdown()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

// The simulated phone the unit tests run on: a manual clock, memory-backed stores.
describePlatformContracts(
  'simulated',
  async () => {
    const sim = installTestPlatform();
    return {
      platform: sim.platform,
      pass: (ms) => sim.clock.advance(ms),
      secondWorker: () =>
        installTestPlatform({ clock: sim.clock, prefsBacking: sim.prefsBacking }).platform,
    };
  },
  { geolocation: 'src/platform/sim/geolocation.test.ts (the simulated route)' },
);
