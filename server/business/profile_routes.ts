/*
 * Serves the signed-in operator's own profile and the avatar images it links to. Routes that touch
 * an account take its id from operatorOf, not from a request field. On a save, readProfileForm
 * gathers the multipart body, detailChanges turns its text fields into checked changes, and only
 * then does the route write through the account and avatar services. The profile is read back
 * afterwards for the reply. Avatars are registered by a separate function, under the same path
 * that profileOf puts into its links.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { operatorOf } from '../http/auth';
import { HttpError, ok, refused } from '../http/envelope';
import type { DetailChanges } from './accounts';
import { imageTypeOf, MAX_AVATAR_BYTES } from './avatars';
import { AVATAR_PATH, profileOf } from './profile';
import type { Services } from './services';

/**
 * Matches 15 digits, or 18 characters when the optional second group adds two digits and a digit
 * or X; 16 or 17 characters fail. The first digit cannot be 0.
 */
const ID_CARD = /^([1-9][0-9]{14})([0-9]{2}[0-9xX])?$/;
const DRIVER = /^[0-9]{14}[0-9a-zA-Z]{1}[0-9]{3}$/;
const MAX_NAME = 30;
/**
 * The schema counts this in characters, the route's bodyLimit in bytes; doubling it to 524288
 * bytes leaves room for the JSON wrapping and for escaped quotes.
 */
const MAX_AUTHORIZE = 256 * 1024;

const workStatusBody = {
  type: 'object',
  required: ['workStatus'],
  properties: { workStatus: { type: 'integer', minimum: 0, maximum: 99 } },
} as const;

const authorizeBody = {
  type: 'object',
  required: ['authorize'],
  properties: { authorize: { type: 'string', maxLength: MAX_AUTHORIZE } },
} as const;

// "" confirms the current organisation; a change that names none is not the app's.
const deptQuery = {
  type: 'object',
  required: ['deptIdStr'],
  properties: { deptIdStr: { type: 'string', maxLength: 64 } },
} as const;

interface ProfileForm {
  changes: DetailChanges;
  mobile?: string;
  avatar?: { contentType: string; bytes: Buffer };
}

/** Reads the profile form: the text fields and at most one avatar image. */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart()) throw new HttpError(415, '请求应为 multipart/form-data 表单');
  const fields = new Map<string, string>();
  let avatar: ProfileForm['avatar'];
  const parts = request.parts({
    limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 10, fieldSize: 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        // A file over the size limit makes toBuffer throw an error that already has a status,
        // which asFormError lets through.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'HeadImage')
          throw new HttpError(400, '头像文件的字段名应为 HeadImage');
        const contentType = imageTypeOf(bytes);
        if (!contentType) throw new HttpError(415, '头像只支持 JPEG、PNG、GIF 或 WebP 图片');
        avatar = { contentType, bytes };
      } else if (typeof part.value === 'string') {
        // A repeated field keeps its last value; names that nobody looks up are dropped without an
        // error.
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    throw asFormError(error);
  }
  return { changes: detailChanges(fields), mobile: fields.get('Mobile'), avatar };
}

/**
 * The form parser throws plain errors for a body it cannot read (no boundary, cut short);
 * those are the caller's fault. Errors that already carry a status (limits) keep it.
 */
function asFormError(error: unknown): unknown {
  // Refusals thrown inside the form loop land here too and must keep their own status and text.
  if (error instanceof HttpError) return error;
  if (error instanceof Error && 'statusCode' in error) return error;
  const detail = error instanceof Error ? `：${error.message}` : '';
  return new HttpError(400, `表单格式不正确${detail}`);
}

/**
 * An absent field leaves its key out of the result, while an empty IdCard or Driver is a real
 * value and is passed on as "". The first bad field throws, so no partial set of changes gets out.
 */
function detailChanges(fields: Map<string, string>): DetailChanges {
  const changes: DetailChanges = {};
  const name = fields.get('MachinistName');
  if (name !== undefined) {
    if (name.trim() === '' || name.length > MAX_NAME) {
      throw new HttpError(400, `姓名不能为空，且不超过${MAX_NAME}个字`);
    }
    changes.name = name.trim();
  }
  const sex = fields.get('Sex');
  if (sex !== undefined) {
    if (sex !== '0' && sex !== '1') throw new HttpError(400, '性别取值应为 0 或 1');
    changes.sex = Number(sex);
  }
  const idCard = fields.get('IdCard');
  if (idCard !== undefined) {
    if (idCard !== '' && !ID_CARD.test(idCard)) throw new HttpError(400, '请输入正确身份证号码');
    changes.idCard = idCard;
  }
  const driver = fields.get('Driver');
  if (driver !== undefined) {
    if (driver !== '' && !DRIVER.test(driver)) throw new HttpError(400, '请输入正确的驾驶证号码');
    changes.driver = driver;
  }
  return changes;
}

/** Profile, avatar, organisation, work status and device authorisation of the operator. */
export function profileRoutes(app: FastifyInstance, ctx: ServerContext, s: Services): void {
  const profile = (machinistId: string) =>
    profileOf(s.accounts.get(machinistId), ctx.urls.publicBusiness);

  app.get('/api/app/machinist-manage/machinist-info', async (request) =>
    ok(profile(operatorOf(request).machinistId)),
  );

  app.post('/api/app/machinist-manage/save-machinist', async (request) => {
    const { machinistId } = operatorOf(request);
    const form = await readProfileForm(request);
    const own = s.accounts.get(machinistId);
    // The number may be sent back unchanged or empty, but not altered. This check stands before
    // both writes, so a refused number leaves details and avatar untouched.
    if (form.mobile !== undefined && form.mobile !== '' && form.mobile !== own.mobile) {
      throw new HttpError(400, '手机号码不能在此修改');
    }
    s.accounts.updateDetails(machinistId, form.changes);
    if (form.avatar) s.avatars.replace(machinistId, form.avatar.contentType, form.avatar.bytes);
    return ok(profile(machinistId), '保存成功');
  });

  app.get('/api/app/machinist-manage/depts', async () => ok(s.catalogue.departments()));

  app.post<{ Querystring: { deptIdStr: string } }>(
    '/api/app/machinist-manage/set-depts',
    { schema: { querystring: deptQuery } },
    async (request, reply) => {
      const { machinistId } = operatorOf(request);
      const deptId = request.query.deptIdStr;
      // Confirming without choosing another organisation keeps the current one.
      if (deptId !== '') {
        const dept = s.catalogue.department(deptId);
        if (!dept) return reply.code(404).send(refused('合作机构不存在'));
        s.accounts.setDepartment(machinistId, dept.departmentId);
      }
      // Read after the possible update, so the reply names the new organisation or, for "", the
      // one kept.
      const row = s.accounts.get(machinistId);
      return ok(
        { departmentId: row.department_id ?? '', departmentName: row.department_name ?? '' },
        '修改成功',
      );
    },
  );

  app.post<{ Body: { workStatus: number } }>(
    '/api/app/machinist-manage/set-work-status',
    { schema: { body: workStatusBody }, config: { allowKickedOut: true } },
    async (request) => {
      const operator = operatorOf(request);
      // A replaced session is told so with isKickOut 1 and its status is not recorded, so it
      // cannot overwrite what the newer session reports.
      if (!operator.kickedOut) {
        s.accounts.recordWorkStatus(operator.machinistId, request.body.workStatus);
      }
      return ok({ isKickOut: operator.kickedOut ? 1 : 0 });
    },
  );

  app.post<{ Body: { authorize: string } }>(
    '/api/app/machinist-manage/set-authorize',
    { schema: { body: authorizeBody }, bodyLimit: 2 * MAX_AUTHORIZE },
    async (request) => {
      s.accounts.saveAuthorization(operatorOf(request).machinistId, request.body.authorize);
      return ok();
    },
  );
}

/** Avatar images, public so that an image view can load them without the bearer token. */
export function avatarRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { id: string } }>(
    `${AVATAR_PATH}:id`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9a-f]{24}$' } },
        },
      },
    },
    async (request, reply) => {
      const avatar = s.avatars.get(request.params.id);
      if (!avatar) return reply.code(404).send(refused('头像不存在'));
      // Clients may keep the image for a year without asking again, so an id must go on naming the
      // same bytes; a new picture needs a new id.
      return reply
        .type(avatar.contentType)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(avatar.bytes);
    },
  );
}
