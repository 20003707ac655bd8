import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { startTestServers, type ServerOptions, type TestServers } from '../server/testing';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// Under the project, where the dev server serves from; apart from the cache a dev server
// started by hand uses.
const CACHE_ROOT = `${repoRoot}node_modules/.vite-e2e`;

export interface AppUnderTest {
  /** The stand-in servers in test mode, with their switches (readSmsCode, failNext, ...). */
  servers: TestServers;
  /** The app's address on the dev server, e.g. "http://127.0.0.1:40123/". */
  appUrl: string;
  close(): Promise<void>;
}

/**
 * Starts a private pair of stand-in servers on random ports and a Vite dev server, on a
 * random port, whose build settings point the app at them. The phone and the servers keep
 * China's time zone unless `server.timeZone` says otherwise.
 */
export async function startApp(
  options: { server?: ServerOptions; env?: Record<string, string> } = {},
): Promise<AppUnderTest> {
  const servers = await startTestServers({
    timeZone: 'Asia/Shanghai',
    log: () => undefined,
    ...options.server,
  });
  let vite: ViteDevServer | undefined;
  try {
    vite = await startVite({
      AGM_BUSINESS_API_HOST: servers.businessUrl,
      AGM_DIAGNOSTICS_HOST: servers.diagnosticsUrl,
      ...options.env,
    });
    const dev = vite;
    return {
      servers,
      appUrl: servedUrl(dev, ''),
      async close() {
        await Promise.allSettled([dev.close(), servers.close()]);
      },
    };
  } catch (error) {
    await Promise.allSettled([vite?.close(), servers.close()]);
    throw error;
  }
}

/** A Vite dev server of the app's own config on a random loopback port, with build settings `env`. */
export async function startVite(env: Record<string, string> = {}): Promise<ViteDevServer> {
  // A dependency cache of its own, removed with the server: dev servers of journeys running
  // side by side would otherwise rewrite one cache under each other's pages. Bundling the
  // dependencies afresh takes about a second.
  await mkdir(CACHE_ROOT, { recursive: true });
  const cacheDir = await mkdtemp(`${CACHE_ROOT}/server-`);
  let server: ViteDevServer;
  try {
    server = await createServer({
      root: repoRoot,
      configFile: `${repoRoot}vite.config.ts`,
      logLevel: 'warn',
      clearScreen: false,
      cacheDir,
      server: { host: '127.0.0.1', port: 0, watch: null },
      define: { __AGM_BUILD_ENV__: JSON.stringify(env) },
    });
    await server.listen();
  } catch (error) {
    await rm(cacheDir, { recursive: true, force: true });
    throw error;
  }
  const close = server.close.bind(server);
  server.close = async () => {
    try {
      await close();
    } finally {
      await rm(cacheDir, { recursive: true, force: true });
    }
  };
  return server;
}

/** The address of `path` (from the repository root) on a dev server started by startVite. */
export function servedUrl(server: ViteDevServer, path: string): string {
  const { port } = server.httpServer?.address() as AddressInfo;
  return `http://127.0.0.1:${port}/${path}`;
}
