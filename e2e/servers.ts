import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { startTestServers, type ServerOptions, type TestServers } from '../server/testing';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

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
  const server = await createServer({
    root: repoRoot,
    configFile: `${repoRoot}vite.config.ts`,
    logLevel: 'warn',
    clearScreen: false,
    // Its own dependency cache: a dev server started by hand does not disturb a run.
    cacheDir: `${repoRoot}node_modules/.vite-e2e`,
    server: { host: '127.0.0.1', port: 0, watch: null },
    define: { __AGM_BUILD_ENV__: JSON.stringify(env) },
  });
  await server.listen();
  return server;
}

/** The address of `path` (from the repository root) on a dev server started by startVite. */
export function servedUrl(server: ViteDevServer, path: string): string {
  const { port } = server.httpServer?.address() as AddressInfo;
  return `http://127.0.0.1:${port}/${path}`;
}
