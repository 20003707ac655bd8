/*
 * Takes an operator from a mobile number to a pair of tokens, and later from that pair to a new
 * one. A code is sent through the SMS code store, checked there on sign-in, and only then are the
 * account and session touched. Malformed numbers throw an HttpError, while failed codes or tokens
 * return a refused envelope. Sign-in and refresh answer with the same data shape.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, ok, refused } from '../http/envelope';
import { formatDateTime } from '../time';
import type { MachinistRow } from './accounts';
import type { IssuedTokens } from './sessions';
import type { Services } from './services';

/**
 * Eleven digits in all: 1, then 3 to 9, then nine more; a number starting with 12 fails.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export const mobileQuery = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', maxLength: 20 } },
} as const;

const loginBody = {
  type: 'object',
  required: ['mobile', 'code'],
  properties: {
    mobile: { type: 'string', maxLength: 20 },
    code: { type: 'string', maxLength: 12 },
  },
} as const;

/**
 * Null passes the schema so that a client holding no token gets the handler's refusal, not a
 * validation error.
 */
const nullableToken = { type: ['string', 'null'], maxLength: 200 } as const;
const refreshBody = {
  type: 'object',
  required: ['accessToken', 'refreshToken'],
  properties: { accessToken: nullableToken, refreshToken: nullableToken },
} as const;

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new HttpError(400, '请输入正确格式的手机号码');
}

/** SMS code, sign-in and token refresh: the anonymous part of the business API. */
export function loginRoutes(app: FastifyInstance, ctx: ServerContext, s: Services): void {
  // `expires` is the access token's end, written in the configured time zone; a missing department
  // becomes empty text.
  const loginData = (row: MachinistRow, tokens: IssuedTokens) => ({
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    id: row.id,
    machinistName: row.name,
    departmentName: row.department_name ?? '',
    mobile: row.mobile,
    expires: formatDateTime(tokens.accessExpiresAt, ctx.settings.timeZone),
  });

  app.get<{ Querystring: { mobile: string } }>(
    '/api/app/machinist/msg',
    { schema: { querystring: mobileQuery } },
    async (request) => {
      const { mobile } = request.query;
      // Runs before send, so a malformed number never gets a code.
      checkMobile(mobile);
      const outcome = s.smsCodes.send(mobile, request.ip);
      if (!outcome.sent) return refused(outcome.msg);
      // Stands in for the SMS gateway: the one place a code is written out.
      ctx.log(`[短信] 手机号 ${mobile} 的验证码：${outcome.code}（5分钟内有效）`);
      if (ctx.settings.testMode) ctx.lastSmsCodes.set(mobile, outcome.code);
      return ok({ mobile }, '验证码已发送');
    },
  );

  app.post<{ Body: { mobile: string; code: string } }>(
    '/api/app/machinist/m-sLogin',
    { schema: { body: loginBody } },
    async (request) => {
      const { mobile, code } = request.body;
      checkMobile(mobile);
      const check = s.smsCodes.check(mobile, code, request.ip);
      if (!check.valid) return refused(check.msg);
      // Comes after the code check, so a wrong code creates no account.
      const row = s.accounts.findOrCreate(mobile);
      return ok(loginData(row, s.sessions.issue(row.id)), '登录成功');
    },
  );

  app.post<{ Body: { accessToken: string | null; refreshToken: string | null } }>(
    '/api/app/machinist/refresh-token',
    { schema: { body: refreshBody } },
    async (request) => {
      const { accessToken, refreshToken } = request.body;
      // A null or empty token skips rotate and ends in the same refusal as a failed rotation.
      const rotated =
        accessToken && refreshToken ? s.sessions.rotate(accessToken, refreshToken) : undefined;
      if (!rotated) return refused('登录信息已失效，请重新登录');
      return ok(loginData(s.accounts.get(rotated.machinistId), rotated), '已刷新');
    },
  );
}
