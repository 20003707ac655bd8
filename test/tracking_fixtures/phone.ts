import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServers, type TestServers } from '../../server/testing';
import { DatabaseService } from '../../src/common/database_service';
import { buildConfig, overrideBuildConfig } from '../../src/config';
import { realNow } from '../../src/platform/clock_impl';
import type { Database, SqlValue } from '../../src/platform/database';
import { createNodeHost } from '../../src/main/node';
import type { NodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/registry';
import type { SimGeolocationOptions } from '../../src/platform/sim/geolocation';

const MINUTE = 60_000;

/**
 * A phone of two real workers with the stand-in servers: the test is the UI side, the tracking
 * worker a worker thread running the real entry (through `entry`, the quiet one unless given)
 * with a simulated route. The clock runs at `speed` times real time from 2024-05-01 10:00
 * local.
 */
export interface Phone {
  host: NodePlatform;
  servers: TestServers;
  /** The UI side's connection to the shared database file. */
  db: Database;
  dir: string;
  /** Polls every 5 s of the simulated clock; fails after `withinMs` of simulated time. */
  waitFor(what: string, check: () => Promise<boolean>, withinMs: number): Promise<void>;
  /** The first column of the first row, as a number (0 when there is none). */
  scalar(sql: string, args?: SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

export async function startPhone(
  name: string,
  speed: number,
  geolocation: SimGeolocationOptions,
  entry: URL = new URL('./quiet_entry.ts', import.meta.url),
): Promise<Phone> {
  const savedConfig = { ...buildConfig() };
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  const host = createNodeHost({
    dataDir: dir,
    clock: { speed, anchor: { real: realNow(), clock: new Date(2024, 4, 1, 10, 0, 0).getTime() } },
    log: { writer: () => undefined, capacity: 10_000 },
    serviceEntries: {
      onStart: { module: entry.href, export: 'onStart' },
    },
    workerGeolocation: {
      module: new URL('../../src/platform/sim/geolocation.ts', import.meta.url).href,
      export: 'createSimGeolocation',
      args: geolocation,
    },
  });
  const servers = await startTestServers({ clock: host.clock });
  overrideBuildConfig({
    businessApiHost: servers.businessUrl,
    diagnosticsHost: servers.diagnosticsUrl,
  });
  installPlatform(host);
  const db = await DatabaseService.getInstance().db;
  return {
    host,
    servers,
    db,
    dir,
    async waitFor(what, check, withinMs) {
      const deadline = host.clock.now() + withinMs;
      while (host.clock.now() < deadline) {
        if (await check()) return;
        await host.clock.sleep(5_000);
      }
      throw new Error(`not reached within ${withinMs / MINUTE} simulated minutes: ${what}`);
    },
    async scalar(sql, args = []) {
      const [row] = await db.rawQuery(sql, args);
      return Number((row && Object.values(row)[0]) ?? 0);
    },
    async close() {
      await host.shutdown();
      await servers.close();
      overrideBuildConfig(savedConfig);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
