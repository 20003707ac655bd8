import { createScaledClock } from '../src/platform/clock_impl';
import { registerBusiness } from './business/index';
import type { ServerContext, ServerOptions, UpdateDescription } from './context';
import { openDb } from './db';
import { GUIDE_PATH, registerDiagnostics } from './diagnostics/index';
import { createApp } from './http/app';
import { FaultRegistry } from './switches/faults';
import { registerTestSwitches } from './switches/routes';
import { CHINA_TIME_ZONE } from './time';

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

/** Starts the business API and the diagnostics server in this process, on loopback. */
export async function startServers(options: ServerOptions = {}): Promise<RunningServers> {
  const db = openDb(options.dbFile ?? DEFAULT_DB_FILE);
  const ctx: ServerContext = {
    db,
    clock: options.clock ?? createScaledClock(),
    settings: {
      testMode: options.testMode ?? false,
      tokenTtlSeconds: options.tokenTtlSeconds ?? 7 * DAY_SECONDS,
      refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * DAY_SECONDS,
      timeZone: options.timeZone ?? CHINA_TIME_ZONE,
      corsOrigins: options.corsOrigins ?? [],
    },
    faults: new FaultRegistry(),
    log: options.log ?? ((line) => console.log(line)),
    lastSmsCodes: new Map(),
    urls: { business: '', diagnostics: '', publicBusiness: '' },
    version: defaultVersion(''),
  };

  const business = createApp(ctx, 'business');
  const diagnostics = createApp(ctx, 'diagnostics');
  try {
    const services = await registerBusiness(business, ctx);
    const reports = registerDiagnostics(diagnostics, ctx);
    if (ctx.settings.testMode) await registerTestSwitches(business, ctx, services, reports);

    ctx.urls.business = await business.listen({
      host: HOST,
      port: options.businessPort ?? DEFAULT_BUSINESS_PORT,
    });
    ctx.urls.diagnostics = await diagnostics.listen({
      host: HOST,
      port: options.diagnosticsPort ?? DEFAULT_DIAGNOSTICS_PORT,
    });
  } catch (error) {
    await Promise.allSettled([business.close(), diagnostics.close()]);
    db.close();
    throw error;
  }
  ctx.urls.publicBusiness = options.publicBusinessUrl ?? ctx.urls.business;
  ctx.version = {
    ...defaultVersion(options.guideBaseUrl ?? `${ctx.urls.diagnostics}${GUIDE_PATH}`),
    ...options.versionDescription,
  };

  let closed: Promise<void> | undefined;
  return {
    businessUrl: ctx.urls.business,
    diagnosticsUrl: ctx.urls.diagnostics,
    close() {
      closed ??= Promise.allSettled([business.close(), diagnostics.close()]).then(() => {
        db.close();
      });
      return closed;
    },
  };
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
