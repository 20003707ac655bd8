import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sessions } from '../business/sessions';
import { refused } from './envelope';

/** The signed-in operator behind a request's bearer token. */
export interface Operator {
  machinistId: string;
  /** The account has since signed in on another phone. */
  kickedOut: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator?: Operator;
  }
  interface FastifyContextConfig {
    /** Answers a session that another sign-in replaced (it still learns that it was). */
    allowKickedOut?: boolean;
  }
}

/**
 * Makes every route of the scope require a valid bearer token. Runs before the body is read,
 * so nobody without a session gets as far as parsing.
 */
export function requireSession(scope: FastifyInstance, sessions: Sessions): void {
  scope.decorateRequest('operator', undefined);
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token ? sessions.verify(token) : undefined;
    if (!session) {
      return reply.code(401).send(refused('登录已失效，请重新登录'));
    }
    if (session.kickedOut && !request.routeOptions.config.allowKickedOut) {
      return reply.code(401).send(refused('您的账号已在其他设备登录'));
    }
    request.operator = { machinistId: session.machinistId, kickedOut: session.kickedOut };
  });
}

export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw new Error('route is not behind requireSession');
  return request.operator;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
