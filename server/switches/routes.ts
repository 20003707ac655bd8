/*
 * Lets a test steer a running server over HTTP and look at what it holds. The JSON schemas check a
 * request before its handler runs; the handlers then change or read shared state: armed faults,
 * the last SMS codes and the update description in `ctx`, accounts, sessions and positions in `s`,
 * stored phone reports in `reports`. Changes act on later requests, so a test flips a switch first
 * and then makes the call it wants to observe.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { mobileQuery } from '../business/login_routes';
import type { Services } from '../business/services';
import type { Reports } from '../diagnostics/reports';
import { HttpError, ok, refused } from '../http/envelope';
import { fromLoopback, TEST_PREFIX } from '../http/app';
import type { FaultPlan } from './faults';
import { applyOffer, OFFER_KINDS, type VersionChange } from './version_offers';

/**
 * Bounds for one armed fault. The path must begin with a slash, because faults are compared with
 * request paths; a delay may last ten minutes at most (600,000 ms).
 */
const faultBody = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 300 },
    times: { type: 'integer', minimum: 1, maximum: 10000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    nonJson: { type: 'boolean' },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
  },
} as const;

const versionBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    offer: { type: 'string', enum: OFFER_KINDS },
    updateType: { type: 'integer' },
    versionCode: { type: 'integer', minimum: 0 },
    versionName: { type: 'string', maxLength: 50 },
    updateLog: { type: 'string', maxLength: 2000 },
    downloadUrl: { type: 'string', maxLength: 500 },
    apkSize: { type: 'integer', minimum: 0 },
    // The app appends the brand folder straight to it.
    guideWebUrl: { type: 'string', maxLength: 500, pattern: '^(.*/)?$' },
  },
} as const;

const expireBody = {
  type: 'object',
  required: ['mobile'],
  additionalProperties: false,
  properties: { mobile: { type: 'string', maxLength: 20 }, revoke: { type: 'boolean' } },
} as const;

const setTypeBody = {
  type: 'object',
  required: ['mobile', 'isSetType'],
  properties: { mobile: { type: 'string' }, isSetType: { type: 'integer' } },
} as const;

/**
 * Switches for tests, under /__test/. Registered only in test mode and answered only to
 * callers on this machine.
 */
export async function registerTestSwitches(
  app: FastifyInstance,
  ctx: ServerContext,
  s: Services,
  reports: Reports,
): Promise<void> {
  // Turns an unknown number into a 404 here, so the handlers that need an account can use the row
  // without a check of their own.
  const accountOf = (mobile: string) => {
    const row = s.accounts.byMobile(mobile);
    if (!row) throw new HttpError(404, `没有手机号为 ${mobile} 的账户`);
    return row;
  };

  // The scope keeps the hook below to these routes; added to `app` itself, it would also guard
  // routes registered there later. The prefix loses its closing slash because each route path
  // brings one.
  await app.register(
    async (scope) => {
      // `onRequest` runs before the body is read and checked, so a caller from elsewhere gets the
      // 403 whatever was sent.
      scope.addHook('onRequest', async (request, reply) => {
        if (!fromLoopback(request)) {
          return reply.code(403).send(refused('测试开关只对本机开放'));
        }
      });

      scope.post<{ Body: FaultPlan }>('/faults', { schema: { body: faultBody } }, async (req) => {
        // The reply lists everything still armed, including faults from earlier calls, since
        // adding never replaces one for the same path.
        ctx.faults.add(req.body);
        return ok(ctx.faults.pending());
      });
      scope.get('/faults', async () => ok(ctx.faults.pending()));
      scope.delete('/faults', async () => {
        ctx.faults.clear();
        return ok([]);
      });

      scope.get<{ Querystring: { mobile: string } }>(
        '/sms-code',
        { schema: { querystring: mobileQuery } },
        async (request) => {
          const code = ctx.lastSmsCodes.get(request.query.mobile);
          if (code === undefined) throw new HttpError(404, '该手机号还没有发送过验证码');
          return ok({ mobile: request.query.mobile, code });
        },
      );

      scope.post<{ Body: { mobile: string } }>(
        '/kick-out',
        { schema: { body: mobileQuery } },
        async (request) => ok({ sessions: s.sessions.kickOut(accountOf(request.body.mobile).id) }),
      );

      scope.post<{ Body: { mobile: string; revoke?: boolean } }>(
        '/expire-session',
        { schema: { body: expireBody } },
        async (request) => {
          const { mobile, revoke = false } = request.body;
          return ok({ sessions: s.sessions.expire(accountOf(mobile).id, revoke) });
        },
      );

      scope.get<{ Querystring: { mobile: string } }>(
        '/positions',
        { schema: { querystring: mobileQuery } },
        async (request) => {
          const row = accountOf(request.query.mobile);
          return ok({ receivedCount: row.received_positions, positions: s.positions.list(row.id) });
        },
      );

      scope.get<{ Querystring: { mobile: string } }>(
        '/reports',
        { schema: { querystring: mobileQuery } },
        async (request) => {
          // No `accountOf` here: phones report under a number that may have no account, and those
          // reports must stay readable. Just the authorizations hang on the account, so they are
          // empty without one.
          const row = s.accounts.byMobile(request.query.mobile);
          return ok({
            deviceReports: reports.deviceReports(request.query.mobile),
            logs: reports.logs(request.query.mobile),
            authorizations: row ? s.accounts.authorizations(row.id) : [],
          });
        },
      );

      scope.put<{ Body: VersionChange }>(
        '/version',
        { schema: { body: versionBody } },
        async (request) => {
          // Builds on the current description, so changes add up until a reset. A build number
          // given with an offer wins: `forced` with 46 yields 46, not 1,000,000.
          ctx.version = applyOffer(ctx.version, request.body);
          return ok(ctx.version);
        },
      );
      scope.delete('/version', async () => {
        // A copy, so that `ctx.version` and the initial description stay separate objects and a
        // later reset still finds the starting values.
        ctx.version = { ...ctx.initialVersion };
        return ok(ctx.version);
      });

      scope.post<{ Body: { mobile: string; isSetType: number } }>(
        '/set-type',
        { schema: { body: setTypeBody } },
        async (request) => {
          s.accounts.setIsSetType(accountOf(request.body.mobile).id, request.body.isSetType);
          return ok();
        },
      );
    },
    { prefix: TEST_PREFIX.slice(0, -1) },
  );
}
