/*
 * Tests the profile, organisation and implement endpoints end to end, with HTTP requests against
 * servers started once for the whole run. The servers are shared, but each test signs in operators
 * of its own, so what one test saves does not show up in another. Saves are mostly judged by
 * reading the state back through INFO or the implement list, and several refusal tests also check
 * that the stored state stayed as it was. Within a test the order of calls matters, because later
 * expectations build on what was saved earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Profile } from '../business/profile';
import { startTestServers, type TestServers } from '../testing';
import { signedIn } from './client';

const SAVE_PROFILE = '/api/app/machinist-manage/save-machinist';
const INFO = '/api/app/machinist-manage/machinist-info';
const SAVE_IMPLEMENTS = '/api/app/machinist-manage/save';

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let servers: TestServers;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());

/**
 * Two calls give two different accounts with empty profiles, which the default-profile test and
 * the test with operators a and b both depend on.
 */
const operator = () => signedIn(servers);

/**
 * Builds the multipart body of a profile save. The file always goes under HeadImage, and its name
 * and type are only what the upload claims, so a test can let them disagree with the bytes.
 */
function form(
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string; type: string },
) {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  if (file)
    data.append(
      'HeadImage',
      new Blob([new Uint8Array(file.bytes)], { type: file.type }),
      file.name,
    );
  return data;
}

describe('profile', () => {
  it('answers the fields of the operator profile', async () => {
    const { client, mobile, id } = await operator();
    const reply = await client.get<Profile>(INFO);
    // toEqual compares the whole object, so an unset text must be an empty string and an unset sex
    // must be null. Null is needed there because 0 is a real value for sex. The default name ends
    // in the last four digits of the mobile number: a number ending in 5678 gives 机手5678.
    expect(reply.body.data).toEqual({
      machinistId: id,
      machinistName: `机手${mobile.slice(-4)}`,
      mobile,
      idCard: '',
      headUrl: '',
      deptName: '',
      departmentId: '',
      driver: '',
      sex: null,
      isSetType: 0,
    });
  });

  it('saves the details and an avatar, and serves the avatar back at its address', async () => {
    const { client, mobile } = await operator();
    // Mobile has to be the operator's own number, since the save refuses any other. Form fields
    // are text, so Sex goes out as '0' and is expected back as the number 0.
    const fields = {
      MachinistName: '张三',
      Mobile: mobile,
      Sex: '0',
      IdCard: '11010519491231002X',
      Driver: '110105194912310021',
    };
    // The upload claims to be a JPEG in both name and type while its bytes are a PNG. That is what
    // gives the content-type check further down its meaning.
    const saved = await client.send(
      'POST',
      SAVE_PROFILE,
      form(fields, { bytes: PNG, name: 'crop_123.jpg', type: 'image/jpeg' }),
    );
    expect(saved.status).toBe(200);
    const profile = (await client.get<Profile>(INFO)).body.data;
    expect(profile).toMatchObject({
      machinistName: '张三',
      sex: 0,
      idCard: '11010519491231002X',
      driver: '110105194912310021',
    });
    expect(profile.headUrl.startsWith(`${servers.businessUrl}/`)).toBe(true);

    // A plain fetch sends no token, so the avatar address has to work on its own, without a
    // signed-in client.
    const image = await fetch(profile.headUrl);
    expect(image.status).toBe(200);
    // Served as what the bytes are, not as what the upload claimed.
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);

    // A new avatar replaces the old one at a new address.
    await client.send(
      'POST',
      SAVE_PROFILE,
      form({}, { bytes: PNG, name: 'b.png', type: 'image/png' }),
    );
    // The second save sent the same PNG bytes and no text fields. The address must change even so,
    // which means it cannot depend on the content alone, and the name saved earlier must survive
    // because an absent field leaves its value untouched.
    const next = (await client.get<Profile>(INFO)).body.data;
    expect(next.headUrl).not.toBe(profile.headUrl);
    expect((await fetch(profile.headUrl)).status).toBe(404);
    expect(next.machinistName).toBe('张三');
  });

  // The rows are evaluated while the tests are being collected, before beforeAll has run, so they
  // must not use servers or an operator. Each body is sent only once, by its own row.
  it.each([
    [
      'a file that is no image',
      form({}, { bytes: Buffer.from('<svg onload=alert(1)>'), name: 'a.jpg', type: 'image/jpeg' }),
      415,
    ],
    [
      'a file under another field name',
      (() => {
        // The form helper can only write HeadImage, so this form is built by hand. The bytes are a
        // valid image, which leaves the field name as the reason for the 400.
        const f = new FormData();
        f.append('Other', new Blob([new Uint8Array(PNG)]), 'a.png');
        return f;
      })(),
      400,
    ],
    [
      'an avatar over 10 MB',
      form(
        {},
        {
          bytes: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
          name: 'a.png',
          type: 'image/png',
        },
      ),
      413,
    ],
    ['an empty name', form({ MachinistName: '  ' }), 400],
    ['an identity card number of the wrong form', form({ IdCard: '0123' }), 400],
    ['a sex other than 0 or 1', form({ Sex: '2' }), 400],
    ['another mobile number', form({ Mobile: '13900000000' }), 400],
  ])('refuses %s', async (_name, body, status) => {
    const { client } = await operator();
    // The profile is read before and after the refused save and compared as a whole, so a save
    // that stored some of the fields before failing would show up here.
    const before = (await client.get<Profile>(INFO)).body.data;
    const reply = await client.send('POST', SAVE_PROFILE, body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(0);
    expect(reply.body.msg).not.toBe('');
    expect((await client.get<Profile>(INFO)).body.data).toEqual(before);
  });

  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="Sex"\r\n\r\n0\r\n--x--\r\n',
    ],
    [
      'cut short',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="Sex"\r\n\r\n0',
    ],
    ['that is no form at all', 'multipart/form-data; boundary=x', 'Sex=0'],
  ])('answers a multipart body %s with 400 and a message', async (_name, type, body) => {
    // The content type is passed explicitly because the header is part of each case: the first
    // body has its delimiters but the header names no boundary, and the second stops before the
    // closing delimiter.
    const { client } = await operator();
    const reply = await client.send('POST', SAVE_PROFILE, body, type);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringContaining('表单格式不正确') });
    // Two of the bodies carry a readable Sex part with the value 0. Null here shows that nothing
    // was taken from a form that did not parse to its end.
    expect((await client.get<Profile>(INFO)).body.data.sex).toBeNull();
  });

  it('takes an avatar of nearly 10 MB', async () => {
    const { client } = await operator();
    // 9.5 × 1024 × 1024 is 9,961,472 bytes, which is under 10 MB whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes. The padding follows a complete PNG, so the file is still
    // recognised as an image.
    const bytes = Buffer.concat([PNG, Buffer.alloc(9.5 * 1024 * 1024)]);
    const reply = await client.send(
      'POST',
      SAVE_PROFILE,
      form({}, { bytes, name: 'a.png', type: 'image/png' }),
    );
    expect(reply.status).toBe(200);
    expect((await client.get<Profile>(INFO)).body.data.headUrl).not.toBe('');
  });

  it('refuses a profile save that is not a form', async () => {
    const { client } = await operator();
    // The content type is refused as such, with 415, whereas a form with a bad value gets 400.
    const reply = await client.post(SAVE_PROFILE, { MachinistName: '李四' });
    expect(reply.status).toBe(415);
  });
});

describe('organisations', () => {
  it('lists the organisations and changes the operator’s', async () => {
    const { client } = await operator();
    const depts = (
      await client.get<{ departmentId: string; departmentName: string }[]>(
        '/api/app/machinist-manage/depts',
      )
    ).body.data;
    expect(depts.length).toBeGreaterThanOrEqual(3);
    // The second organisation is taken. The department name of a new operator is empty, so finding
    // the chosen name afterwards proves the change.
    const [, chosen] = depts;
    const set = await client.post(
      `/api/app/machinist-manage/set-depts?deptIdStr=${chosen.departmentId}`,
    );
    expect(set.body).toMatchObject({ code: 1, data: chosen });
    expect((await client.get<Profile>(INFO)).body.data.deptName).toBe(chosen.departmentName);

    // Confirming without a choice keeps it; an unknown id is refused.
    expect((await client.post('/api/app/machinist-manage/set-depts?deptIdStr=')).body.code).toBe(1);
    const unknown = await client.post('/api/app/machinist-manage/set-depts?deptIdStr=nope');
    expect([unknown.status, unknown.body.code]).toEqual([404, 0]);
    // Read again after both calls: neither the empty id nor the refused one may have cleared or
    // changed the choice.
    expect((await client.get<Profile>(INFO)).body.data.deptName).toBe(chosen.departmentName);
  });
});

describe('implements', () => {
  it('replaces the whole list on save and lists it back', async () => {
    const { client, id } = await operator();
    const list = () => client.get<unknown[]>(`/api/app/machinist-manage/implement-task/${id}`);
    expect((await list()).body.data).toEqual([]);
    const first = {
      brand: '东方红',
      implementCode: '1GQN-200',
      width: 2.5,
      taskTypeId: 't101',
      largeCategory: 1,
    };
    // A null implementCode is accepted on save and comes back as an empty string.
    const second = {
      brand: '雷沃',
      implementCode: null,
      width: 3,
      taskTypeId: 't401',
      largeCategory: 4,
    };
    // The app sends its own keys along; they are not kept.
    const saved = await client.post(SAVE_IMPLEMENTS, {
      machinistId: id,
      implementTasks: [{ ...first, index: 0, taskTypeName: '旋耕作业' }, second],
    });
    expect(saved.body).toMatchObject({ code: 1, isOK: true });
    // The order sent is the order listed, and the extra keys index and taskTypeName must be gone,
    // as toEqual would report them.
    expect((await list()).body.data).toEqual([first, { ...second, implementCode: '' }]);

    // One entry afterwards shows that a save replaces the list; appending would give three. An
    // empty list is a valid save as well, and clears everything.
    await client.post(SAVE_IMPLEMENTS, { machinistId: id, implementTasks: [second] });
    expect((await list()).body.data).toHaveLength(1);
    await client.post(SAVE_IMPLEMENTS, { machinistId: id, implementTasks: [] });
    expect((await list()).body.data).toEqual([]);
  });

  it.each([
    ['an unknown task type', { taskTypeId: 'nope', width: 2 }, '作业类型不存在'],
    ['a width of 0', { taskTypeId: 't101', width: 0 }, '宽幅'],
    ['a width over 50 m', { taskTypeId: 't101', width: 51 }, '宽幅'],
    [
      'a 500-character model',
      { taskTypeId: 't101', width: 2, implementCode: 'M'.repeat(500) },
      '型号不能超过50个字',
    ],
    [
      'a 51-character brand',
      { taskTypeId: 't101', width: 2, brand: '东'.repeat(51) },
      '品牌不能超过50个字',
    ],
  ])('refuses %s with a 400 and a message, keeping the list', async (_name, item, msg) => {
    // The bad item is sent second, behind a good one, so a single bad entry has to refuse the
    // whole save. The two long texts are measured in characters: 51 times 东 is one over the limit,
    // though it takes 153 bytes in UTF-8.
    const { client, id } = await operator();
    const keep = { brand: 'A', implementCode: 'B', width: 2, taskTypeId: 't101' };
    await client.post(SAVE_IMPLEMENTS, { machinistId: id, implementTasks: [keep] });
    const reply = await client.post(SAVE_IMPLEMENTS, {
      machinistId: id,
      implementTasks: [keep, item],
    });
    expect(reply.status).toBe(400);
    expect(reply.body.isOK).toBe(false);
    expect(reply.body.msg).toContain(msg);
    const after = await client.get<unknown[]>(`/api/app/machinist-manage/implement-task/${id}`);
    expect(after.body.data).toHaveLength(1);
  });

  it('keeps a read-only list read-only, refusing a save with a 403', async () => {
    const { client, id, mobile } = await operator();
    // The flag is 0 for a new operator and is set here on the server side. The list sent next is
    // valid in itself, so the 403 comes from the flag alone.
    await servers.setIsSetType(mobile, 1);
    expect((await client.get<Profile>(INFO)).body.data.isSetType).toBe(1);
    const reply = await client.post(SAVE_IMPLEMENTS, {
      machinistId: id,
      implementTasks: [{ brand: 'A', implementCode: 'B', width: 2, taskTypeId: 't101' }],
    });
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ isOK: false, msg: '您的机具信息由合作机构管理，不能修改' });
  });

  it('lets an operator reach only his own lists', async () => {
    const a = await operator();
    const b = await operator();
    // Another operator's id answers 403 and an id that does not exist answers 404. The const
    // assertion keeps each entry's own type, so status stays a number when the rows are
    // destructured.
    const paths = [
      ['GET', `/api/app/machinist-manage/implement-task/${b.id}`, 403],
      ['GET', `/api/app/machinist-manage/machinist-task-type/${b.id}?largeCategory=0`, 403],
      ['GET', '/api/app/machinist-manage/implement-task/unknown', 404],
    ] as const;
    for (const [method, path, status] of paths) {
      expect((await a.client.send(method, path)).status).toBe(status);
    }
    // An empty list is otherwise a valid save, so without the ownership check this call would wipe
    // the list of operator b.
    const save = await a.client.post(SAVE_IMPLEMENTS, { machinistId: b.id, implementTasks: [] });
    expect(save.status).toBe(403);
  });

  it('offers the task types with their large categories', async () => {
    const { client, id } = await operator();
    const types = (q: string) =>
      client.get<{ taskTypeId: string; largeCategory: number }[]>(
        `/api/app/machinist-manage/machinist-task-type/${id}?largeCategory=${q}`,
      );
    // Category 0 asks for all task types, while any other number narrows the answer to that
    // category.
    const all = (await types('0')).body.data;
    expect(all).toContainEqual({ taskTypeId: 't101', taskTypeName: '旋耕作业', largeCategory: 1 });
    const tillage = (await types('1')).body.data;
    // Needed before the check below, because every is true for an empty array and would pass on no
    // results at all.
    expect(tillage.length).toBeGreaterThan(0);
    expect(tillage.every((t) => t.largeCategory === 1)).toBe(true);
    expect(tillage.length).toBeLessThan(all.length);

    const catalogue = await client.get<{ id: string; typeName: string }[]>(
      '/api/app/task-record/types',
    );
    expect(catalogue.body.data.map((t) => t.typeName)).toContain('旋耕作业');
  });
});
