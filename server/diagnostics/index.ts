/*
 * Registers the diagnostics routes around one Reports instance: the two upload routes write to it
 * and the log pages read from it. Bodies and path parameters pass a JSON schema before their
 * handler runs, so a bad one ends in the listener's shared error handler. The instance is also
 * returned, which lets the caller work on the data these routes store.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fromLoopback } from '../http/app';
import { ok, refused } from '../http/envelope';
import { DEFAULT_AVATAR_PNG } from './avatar_image';
import { logIndexPage, LOGS_PATH, NO_TEL, senderLogPage } from './log_pages';
import { DOWNLOAD_PAGE, GUIDE_CODES, guidePage, PRIVACY_PAGE, TERMS_PAGE } from './pages';
import { Reports } from './reports';

export const GUIDE_PATH = '/poetry/guide/';
const HTML = 'text/html; charset=utf-8';

// A report is filed under its operator's number; the app sends none without it.
const deviceReportBody = {
  type: 'object',
  required: ['tel'],
  properties: { tel: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

const nullableText = { type: ['string', 'null'], maxLength: 200 } as const;
const logBody = {
  type: 'object',
  required: ['startIndex', 'logText'],
  properties: {
    type: nullableText,
    startIndex: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    user: nullableText,
    tel: { type: ['string', 'null'], maxLength: 20 },
    datetime: nullableText,
    logText: { type: 'string' },
  },
} as const;

const guideParams = {
  type: 'object',
  properties: {
    // A brand as phones report it ("HUAWEI", "Xiaomi", "OnePlus"): letters, digits, a few marks.
    brand: { type: 'string', pattern: '^[\\p{L}\\p{N} _.-]{1,40}$' },
    page: { type: 'string', pattern: `^guide_(${GUIDE_CODES.join('|')})\\.html$` },
  },
} as const;

/** The diagnostics server: reports from phones, the update description and the web pages. */
export function registerDiagnostics(app: FastifyInstance, ctx: ServerContext): Reports {
  const reports = new Reports(ctx.db, ctx.clock);

  app.post<{ Body: { tel: string } }>(
    '/poetry/location/deviceinfo',
    { schema: { body: deviceReportBody }, bodyLimit: 256 * 1024 },
    async (request) => {
      // The schema names only tel but does not forbid other fields, so the whole body is handed
      // on, not just the number.
      reports.addDeviceReport(request.body.tel, request.body);
      return ok();
    },
  );

  // The 8 MiB limit replaces, for this route alone, the 1 MiB that createApp sets.
  app.post<{ Body: { tel?: string | null; startIndex: number } }>(
    '/poetry/location/loginfo',
    { schema: { body: logBody }, bodyLimit: 8 * 1024 * 1024 },
    async (request) => {
      // A missing tel and a null one both become null, the sender that the log pages address as
      // NO_TEL.
      reports.addLog(request.body.tel ?? null, request.body.startIndex, request.body);
      return ok();
    },
  );

  // Read from ctx on each request, because startServers assigns a new object once the ports are
  // known; a value captured here would keep the earlier guide address.
  app.get('/poetry/location/version', async () => ctx.version);

  app.get('/poetry/apk/privacy.html', async (_request, reply) =>
    reply.type(HTML).send(PRIVACY_PAGE),
  );
  app.get('/poetry/apk/terms_use.html', async (_request, reply) =>
    reply.type(HTML).send(TERMS_PAGE),
  );

  app.get('/poetry/apk/download.html', async (_request, reply) =>
    reply.type(HTML).send(DOWNLOAD_PAGE),
  );
  app.get('/poetry/apk/default_avatar.png', async (_request, reply) =>
    reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(DEFAULT_AVATAR_PNG),
  );

  app.get<{ Params: { brand: string; page: string } }>(
    `${GUIDE_PATH}:brand/:page`,
    { schema: { params: guideParams } },
    async (request, reply) => {
      // Cuts off the fixed prefix and suffix, so "guide_02.html" gives "02". The schema has
      // already limited the page to GUIDE_CODES, so guidePage finds an entry.
      const code = request.params.page.slice('guide_'.length, -'.html'.length);
      return reply.type(HTML).send(guidePage(request.params.brand, code));
    },
  );

  logPages(app, ctx, reports);
  return reports;
}

const senderParams = {
  type: 'object',
  properties: { tel: { type: 'string', maxLength: 20 } },
} as const;

/** The uploaded logs, readable only on this machine: they hold whatever the phones logged. */
function logPages(app: FastifyInstance, ctx: ServerContext, reports: Reports): void {
  const zone = ctx.settings.timeZone;
  // The plugin gives the hook a scope of its own: it guards the two log routes and leaves the
  // routes registered directly on app open. Fastify runs this function while getting ready, which
  // createServerApps awaits.
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!fromLoopback(request)) return reply.code(403).send(refused('日志只对本机开放'));
    });
    scope.get(LOGS_PATH, async (_request, reply) =>
      reply.type(HTML).send(logIndexPage(reports.logSenders(), zone)),
    );
    scope.get<{ Params: { tel: string } }>(
      `${LOGS_PATH}/:tel`,
      { schema: { params: senderParams } },
      async (request, reply) => {
        // The path "/logs/-" selects the excerpts stored with a null number.
        const tel = request.params.tel === NO_TEL ? null : request.params.tel;
        return reply.type(HTML).send(senderLogPage(tel, reports.logChunks(tel), zone));
      },
    );
  });
}
