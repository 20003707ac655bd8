/*
 * Builds the business and diagnostics listeners on one shared context and runs them in the current
 * process. createServerApps opens the database, makes the context and registers the routes;
 * startServers calls it, binds the ports one after the other, and only then fills in the URLs and
 * the version description that depend on them. Handlers hold the context object itself, so they
 * see these later values. On failure and on shutdown the listeners close before the database.
 */
import type { FastifyInstance } from 'fastify';
import { createScaledClock } from '../src/platform/clock_impl';
import { registerBusiness } from './business/index';
import type { ServerContext, ServerOptions, UpdateDescription } from './context';
import { openDb } from './db';
import { GUIDE_PATH, registerDiagnostics } from './diagnostics/index';
import { createApp } from './http/app';
import { FaultRegistry } from './switches/faults';
import { registerTestSwitches } from './switches/routes';
import { CHINA_TIME_ZONE, knownTimeZone } from './time';
import { SMS_LIMITS } from './business/sms_codes';

export type { ServerOptions, UpdateDescription } from './context';
export type { FaultPlan } from './switches/faults';

export const DEFAULT_BUSINESS_PORT = 18080;
export const DEFAULT_DIAGNOSTICS_PORT = 18081;
export const DEFAULT_DB_FILE = '.data/server.db';
const HOST = '127.0.0.1';
const DAY_SECONDS = 24 * 60 * 60;

export interface RunningServers {
  businessUrl: string;
  diagnosticsUrl: string;
  close(): Promise<void>;
}

/** A listener could not start because another program holds its port. */
export class PortInUseError extends Error {
  constructor(
    readonly listener: 'business' | 'diagnostics',
    readonly port: number,
  ) {
    super(`port ${port} of the ${listener} listener is in use`);
  }
}

/** Both listeners, their routes registered, not yet listening. */
export interface ServerApps {
  ctx: ServerContext;
  business: FastifyInstance;
  diagnostics: FastifyInstance;
}

/** Builds both listeners on a shared context; `startServers` puts them on their ports. */
export async function createServerApps(options: ServerOptions = {}): Promise<ServerApps> {
  // Comes before the database is opened, so an error thrown here leaves nothing to close.
  const timeZone = knownTimeZone(options.timeZone ?? CHINA_TIME_ZONE);
  const db = openDb(options.dbFile ?? DEFAULT_DB_FILE);
  const ctx: ServerContext = {
    db,
    clock: options.clock ?? createScaledClock(),
    settings: {
      testMode: options.testMode ?? false,
      tokenTtlSeconds: options.tokenTtlSeconds ?? 7 * DAY_SECONDS,
      refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * DAY_SECONDS,
      smsLimits: { ...SMS_LIMITS, ...options.smsLimits },
      timeZone,
      corsOrigins: options.corsOrigins ?? [],
      requestLog: options.requestLog ?? false,
    },
    faults: new FaultRegistry(),
    log: options.log ?? ((line) => console.log(line)),
    lastSmsCodes: new Map(),
    urls: { business: '', diagnostics: '', publicBusiness: '' },
    version: defaultVersion(''),
    initialVersion: defaultVersion(''),
  };
  const business = createApp(ctx, 'business');
  const diagnostics = createApp(ctx, 'diagnostics');
  try {
    const services = await registerBusiness(business, ctx);
    const reports = registerDiagnostics(diagnostics, ctx);
    // Has to come after both registrations, whose results it takes, and before ready(), after
    // which Fastify accepts no more routes.
    if (ctx.settings.testMode) await registerTestSwitches(business, ctx, services, reports);
    await Promise.all([business.ready(), diagnostics.ready()]);
  } catch (error) {
    // allSettled waits for both and ignores a failed close, so the database is still closed and
    // the original error is the one rethrown.
    await Promise.allSettled([business.close(), diagnostics.close()]);
    db.close();
    throw error;
  }
  return { ctx, business, diagnostics };
}

/** Starts the business API and the diagnostics server in this process, on loopback. */
export async function startServers(options: ServerOptions = {}): Promise<RunningServers> {
  const { ctx, business, diagnostics } = await createServerApps(options);
  const listen = async (
    app: FastifyInstance,
    listener: 'business' | 'diagnostics',
    port: number,
  ): Promise<string> => {
    try {
      // Resolves to the address actually bound. A port option of 0 passes the ?? defaults, and the
      // result then carries the port the system picked.
      return await app.listen({ host: HOST, port });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new PortInUseError(listener, port);
      }
      throw error;
    }
  };
  try {
    ctx.urls.business = await listen(
      business,
      'business',
      options.businessPort ?? DEFAULT_BUSINESS_PORT,
    );
    ctx.urls.diagnostics = await listen(
      diagnostics,
      'diagnostics',
      options.diagnosticsPort ?? DEFAULT_DIAGNOSTICS_PORT,
    );
  } catch (error) {
    // When the diagnostics port fails, the business listener is already accepting requests, so it
    // must be closed too.
    await Promise.allSettled([business.close(), diagnostics.close()]);
    ctx.db.close();
    throw error;
  }
  ctx.urls.publicBusiness = options.publicBusinessUrl ?? ctx.urls.business;
  // Later spreads win, so versionDescription can override any default, guideWebUrl included.
  // Without a configured base, the guide address is the diagnostics URL just bound plus
  // GUIDE_PATH.
  ctx.version = {
    ...defaultVersion(guideBase(options.guideBaseUrl) ?? `${ctx.urls.diagnostics}${GUIDE_PATH}`),
    ...options.versionDescription,
  };
  // A copy, so changing a field of ctx.version later leaves the initial description as it was.
  ctx.initialVersion = { ...ctx.version };

  let closed: Promise<void> | undefined;
  return {
    businessUrl: ctx.urls.business,
    diagnosticsUrl: ctx.urls.diagnostics,
    close() {
      // The first call stores its promise and later calls get the same one, so the database is
      // closed once, after both listeners have finished.
      closed ??= Promise.allSettled([business.close(), diagnostics.close()]).then(() => {
        ctx.db.close();
      });
      return closed;
    },
  };
}

/** The app appends the brand folder straight to the base, so it must end with "/". */
function guideBase(url: string | undefined): string | undefined {
  if (!url) return undefined;
  // A base ending in "/guide" becomes "/guide/", so appending "HUAWEI/guide_01.html" keeps the
  // folders apart; an existing slash is not doubled.
  return url.endsWith('/') ? url : `${url}/`;
}

/** No update on offer until a setting says otherwise. */
function defaultVersion(guideWebUrl: string): UpdateDescription {
  return {
    updateType: 0,
    versionCode: 0,
    versionName: '1.0.0',
    updateLog: '',
    downloadUrl: '',
    apkSize: 0,
    guideWebUrl,
  };
}
