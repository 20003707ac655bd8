import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requireSession } from '../http/auth';
import { ok } from '../http/envelope';
import { implementRoutes } from './implement_routes';
import { loginRoutes } from './login_routes';
import { avatarRoutes, profileRoutes } from './profile_routes';
import { recordRoutes } from './record_routes';
import { createServices, type Services } from './services';

/** Registers the business API on its listener and returns the stores behind it. */
export async function registerBusiness(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<Services> {
  const services = createServices(ctx);
  await app.register(multipart);
  loginRoutes(app, ctx, services);
  avatarRoutes(app, services);
  await app.register(async (scope) => {
    requireSession(scope, services.sessions);
    profileRoutes(scope, ctx, services);
    implementRoutes(scope, services);
    recordRoutes(scope, ctx, services);
    // The app reads `data` as JSON text holding the version record.
    scope.get('/api/app/version-manage/version-manage', async () =>
      ok(JSON.stringify(ctx.version)),
    );
  });
  return services;
}
