import { afterAll, beforeAll } from 'vitest';
import { startTestServers, type TestServers } from '../../server/testing';
import { buildConfig, overrideBuildConfig } from '../../src/config';
import type { Clock } from '../../src/platform/clock';

/** Stand-in servers on the server clock `clock` for the tests of one file, with the build's
 * hosts pointing at them while the file runs. */
export function serversInConfig(clock: Clock): { readonly servers: TestServers } {
  const held = {} as { servers: TestServers };
  const original = { ...buildConfig() };
  beforeAll(async () => {
    held.servers = await startTestServers({ clock });
    overrideBuildConfig({
      businessApiHost: held.servers.businessUrl,
      diagnosticsHost: held.servers.diagnosticsUrl,
    });
  });
  afterAll(async () => {
    overrideBuildConfig(original);
    await held.servers?.close();
  });
  return held;
}
