import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { operatorOf } from '../http/auth';
import { HttpError, ok } from '../http/envelope';
import {
  DAY_OR_EMPTY_PATTERN,
  formatDay,
  nextDayStartMs,
  previousDayStartMs,
  startOfDayMs,
} from '../time';
import type { RecordFilter } from './records';
import type { Services } from './services';

export const MAX_BATCH_ITEMS = 5000;
const MAX_PAGE_SIZE = 200;

const day = { type: 'string', pattern: DAY_OR_EMPTY_PATTERN } as const;

// The app always sends the type and the end ("" leaves the period open); a request without
// them is not one of its own.
const pageQuery = {
  type: 'object',
  required: ['TypeId', 'EndDate'],
  properties: {
    TypeId: { type: 'string', maxLength: 64 },
    StartDate: day,
    EndDate: day,
    PageIndex: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    PageSize: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
} as const;

const periodQuery = {
  type: 'object',
  required: ['StartDate', 'EndDate'],
  properties: { StartDate: day, EndDate: day },
} as const;

interface PeriodQuery {
  StartDate?: string;
  EndDate?: string;
}

interface PageQuery extends PeriodQuery {
  TypeId?: string;
  PageIndex?: string;
  PageSize?: string;
}

/** Position batches, the task-type catalogue, task records and their statistics. */
export function recordRoutes(app: FastifyInstance, ctx: ServerContext, s: Services): void {
  const zone = ctx.settings.timeZone;

  const dayStart = (text: string): number => {
    const ms = startOfDayMs(text, zone);
    if (ms === undefined) throw new HttpError(400, `日期不正确：${text}`);
    return ms;
  };

  // Both ends are whole days: a record counts when it starts on one of them. An end that is
  // absent or "" leaves the period open on that side.
  const period = (q: PeriodQuery): RecordFilter => ({
    fromMs: q.StartDate ? dayStart(q.StartDate) : undefined,
    toMs: q.EndDate ? nextDayStartMs(dayStart(q.EndDate), zone) : undefined,
  });

  app.post<{ Body: unknown[] }>(
    '/api/app/task-record/send-task-records',
    {
      schema: { body: { type: 'array', maxItems: MAX_BATCH_ITEMS } },
      bodyLimit: 4 * 1024 * 1024,
    },
    async (request) => {
      const { refusal, ...outcome } = s.positions.receive(
        operatorOf(request).machinistId,
        request.body,
      );
      if (refusal !== undefined && outcome.rejected === outcome.received) {
        throw new HttpError(400, refusal);
      }
      return ok(outcome);
    },
  );

  app.get('/api/app/task-record/types', async () => ok(s.catalogue.taskTypes()));

  app.get('/api/app/task-record/task-statistical', async (request) => {
    const today = dayStart(formatDay(ctx.clock.now(), zone));
    const yesterday = { fromMs: previousDayStartMs(today, zone), toMs: today };
    return ok(s.records.totals(operatorOf(request).machinistId, yesterday));
  });

  app.get<{ Querystring: PageQuery }>(
    '/api/app/task-record/task-record-page',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const q = request.query;
      const pageIndex = Number(q.PageIndex ?? '1');
      const pageSize = Number(q.PageSize ?? '10');
      if (pageSize > MAX_PAGE_SIZE) throw new HttpError(400, `每页最多${MAX_PAGE_SIZE}条`);
      // "-1" is what the app sends while it knows no task type: every type.
      const typeId =
        q.TypeId === undefined || q.TypeId === '' || q.TypeId === '-1' ? undefined : q.TypeId;
      const page = s.records.page(
        operatorOf(request).machinistId,
        { ...period(q), typeId },
        pageIndex,
        pageSize,
      );
      return ok({ ...page, pageIndex, pageSize });
    },
  );

  app.post<{ Querystring: PeriodQuery }>(
    '/api/app/task-record/task-result-statistics',
    { schema: { querystring: periodQuery } },
    async (request) => ok(s.records.byType(operatorOf(request).machinistId, period(request.query))),
  );
}
