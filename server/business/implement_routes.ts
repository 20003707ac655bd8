/*
 * Serves an operator's implement list, the task types to choose from, and the saving of a new
 * list. Fastify checks each request against its schema before the handler runs, and each handler
 * then passes the machinistId through ownId before it touches any data. A save goes on through the
 * is_set_type lock and checkImplements to the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operatorOf } from '../http/auth';
import { HttpError, ok, refused } from '../http/envelope';
import { checkImplements, type ImplementInput, MAX_IMPLEMENTS } from './implements';
import type { Services } from './services';

// Room above the limit, so that a long brand or model is refused with a message for the operator.
const nullableText = { type: ['string', 'null'], maxLength: 2000 } as const;

/**
 * Limits only shape and size; the rules on values are in checkImplements. With MAX_IMPLEMENTS at
 * 50, a list of 51 to 200 items passes here and gets that function's message, while 201 items fail
 * the schema.
 */
const saveBody = {
  type: 'object',
  required: ['machinistId', 'implementTasks'],
  properties: {
    machinistId: { type: 'string', maxLength: 64 },
    implementTasks: {
      type: 'array',
      // Room above the limit, so that a long list is refused with a message for the operator.
      maxItems: MAX_IMPLEMENTS * 4,
      items: {
        type: 'object',
        required: ['taskTypeId', 'width'],
        properties: {
          brand: nullableText,
          implementCode: nullableText,
          width: { type: 'number' },
          taskTypeId: { type: 'string', maxLength: 64 },
          largeCategory: { type: ['integer', 'null'] },
        },
      },
    },
  },
} as const;

const machinistParams = {
  type: 'object',
  properties: { machinistId: { type: 'string', maxLength: 64 } },
} as const;

/**
 * One to four digits, so Number() in the handler yields an integer from 0 to 9999 and never NaN.
 */
const categoryQuery = {
  type: 'object',
  properties: { largeCategory: { type: 'string', pattern: '^[0-9]{1,4}$' } },
} as const;

/** An operator reads and writes only his own lists. */
function ownId(request: FastifyRequest, s: Services, machinistId: string): string {
  // The session decides who is asking; the id in the request is merely compared with it. Any other
  // id ends in an exception, 404 if no such account exists and 403 if it does.
  const own = operatorOf(request).machinistId;
  if (machinistId === own) return own;
  if (!s.accounts.byId(machinistId)) throw new HttpError(404, '机手不存在');
  throw new HttpError(403, '无权访问其他机手的信息');
}

/** The operator's implements and the task types he may set for them. */
export function implementRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { machinistId: string } }>(
    '/api/app/machinist-manage/implement-task/:machinistId',
    { schema: { params: machinistParams } },
    async (request) => ok(s.implements.list(ownId(request, s, request.params.machinistId))),
  );

  app.get<{ Params: { machinistId: string }; Querystring: { largeCategory?: string } }>(
    '/api/app/machinist-manage/machinist-task-type/:machinistId',
    { schema: { params: machinistParams, querystring: categoryQuery } },
    async (request) => {
      // Called for its exception alone; the list itself is the same for every operator.
      ownId(request, s, request.params.machinistId);
      // A missing category counts as 0, which switches the filter off; 2 would keep only the types
      // whose largeCategory is 2.
      const category = Number(request.query.largeCategory ?? '0');
      const types = s.catalogue
        .taskTypes()
        .filter((t) => category === 0 || t.largeCategory === category);
      return ok(
        types.map((t) => ({
          taskTypeId: t.id,
          taskTypeName: t.typeName,
          largeCategory: t.largeCategory,
        })),
      );
    },
  );

  app.post<{ Body: { machinistId: string; implementTasks: ImplementInput[] } }>(
    '/api/app/machinist-manage/save',
    { schema: { body: saveBody } },
    async (request, reply) => {
      const machinistId = ownId(request, s, request.body.machinistId);
      // Read from the database on each save, so a changed is_set_type takes effect at the next
      // request.
      if (s.accounts.get(machinistId).is_set_type !== 0) {
        return reply.status(403).send(refused('您的机具信息由合作机构管理，不能修改'));
      }
      const checked = checkImplements(request.body.implementTasks, s.catalogue);
      // One bad item refuses the whole list, and the stored one stays as it was.
      if ('msg' in checked) return reply.status(400).send(refused(checked.msg));
      s.implements.replace(machinistId, checked.items);
      // Answers with the list as stored, with null texts turned into empty ones and largeCategory
      // taken from the task type.
      return ok(s.implements.list(machinistId), '保存成功');
    },
  );
}
