/*
 * Drives the implement-list and large-category routines against a test platform with scripted HTTP
 * replies. A test first fixes what the phone has stored, then scripts the server's answer for a
 * path, calls the routine, and checks its result together with the requests sent and the
 * preferences left behind. Platform and HTTP script are rebuilt before each test, so request
 * counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { CATALOGUE, seedOperator } from '../../testing/operator';
import { reply, ScriptedHttp } from '../../testing/render_app';
import {
  formatMyImplementTasks,
  getMyImplementTasks,
  getTaskTypeName,
  loadMyImplementTasksApi,
  readMyImplementTasks,
} from './implement_tasks';
import { getLargeCategoryId } from './implement_task_types';

/**
 * Both routines append the stored operator id to their path, so the trailing 42 has to equal the
 * id that `seedOperator` stores.
 */
const LIST = '/api/app/machinist-manage/implement-task/42';
const TYPES = '/api/app/machinist-manage/machinist-task-type/42';
/**
 * The first item is complete and has an unknown key; the second lacks brand, code and width and
 * has a type id without a catalogue name, so it exercises the defaults.
 */
const SERVER_LIST = [
  {
    brand: '东方红',
    implementCode: 'X1',
    width: 2.5,
    taskTypeId: 't1',
    largeCategory: 1,
    extra: 7,
  },
  { taskTypeId: 'zz', largeCategory: 2 },
];

let t: TestPlatform;
let http: ScriptedHttp;
beforeEach(() => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http });
});
afterEach(() => t.dispose());

const stored = async (key: string) => {
  // The list is written without being awaited, so pending writes have to finish before the backing
  // is read.
  await t.prefsBacking.settled();
  return t.prefsBacking.read(key);
};

describe('implement list', () => {
  it('formats in place: defaults, position, catalogue name, unknown keys kept', async () => {
    seedOperator(t);
    http.answer(LIST, reply({ code: 1, data: SERVER_LIST }));
    const tasks = await getMyImplementTasks({ isForce: true });
    expect(tasks).toEqual([
      { ...SERVER_LIST[0], index: 0, taskTypeName: '旋耕作业' },
      { ...SERVER_LIST[1], brand: '', implementCode: '', width: 0, index: 1, taskTypeName: '' },
    ]);
    // The stored copy is the list as received, before formatting.
    expect(await stored('ImplementTasks')).toEqual({
      type: 'text',
      value: JSON.stringify(SERVER_LIST),
    });
    expect(http.sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      accept: 'text/plain',
      Authorization: 'Bearer AT-1',
    });
  });

  it.each([
    ['absent', null],
    ['empty', []],
  ])(
    'shows nothing while the catalogue is %s, and says the list is not usable',
    async (_c, cat) => {
      seedOperator(t, { catalogue: cat });
      http.answer(LIST, reply({ data: SERVER_LIST }));
      // Both rows give an empty catalogue, for which formatting returns no items. Two implements
      // came in and none went out, and that difference in length is what yields `missing:
      // 'catalogue'`.
      expect(await readMyImplementTasks(true)).toEqual({
        tasks: [],
        loaded: false,
        missing: 'catalogue',
      });
    },
  );

  it('takes the first of two catalogue entries with the same id', () => {
    const twice = [...CATALOGUE, { id: 't1', typeName: '深松作业' }];
    expect(getTaskTypeName(twice, 't1')).toBe('旋耕作业');
    expect(getTaskTypeName(twice, 'none')).toBe('');
    expect(getTaskTypeName([], 't1')).toBe('');
  });

  it('keeps the stored copy when the server answers another status', async () => {
    seedOperator(t, { extra: { ImplementTasks: JSON.stringify(SERVER_LIST) } });
    http.answer(LIST, reply({ msg: 'down' }, 500));
    // The same null from the request becomes an empty array here, while `readMyImplementTasks`
    // reports it as a missing list.
    expect(await loadMyImplementTasksApi()).toEqual([]);
    expect(await readMyImplementTasks(true)).toMatchObject({ loaded: false, missing: 'list' });
    expect((await stored('ImplementTasks'))?.value).toBe(JSON.stringify(SERVER_LIST));
  });

  it('forced, never reads the stored copy; unforced, uses it unless absent or empty', async () => {
    seedOperator(t, { extra: { ImplementTasks: JSON.stringify([SERVER_LIST[1]]) } });
    http.answer(LIST, reply({ data: [SERVER_LIST[0]] }));
    expect((await getMyImplementTasks()).map((x) => x.taskTypeId)).toEqual(['zz']);
    expect(http.sent).toHaveLength(0);
    expect((await getMyImplementTasks({ isForce: true })).map((x) => x.taskTypeId)).toEqual(['t1']);
    expect(http.sent).toHaveLength(1);

    // An empty stored list counts as no list, so even the unforced call goes to the server and
    // makes the second request.
    const store = await t.platform.preferences.getInstance();
    await store.setString('ImplementTasks', '[]');
    await getMyImplementTasks();
    expect(http.sent).toHaveLength(2);
  });

  // Each row fails at a later stage: parsing the body, checking that the data is an array, and
  // formatting, where the id 3 is not text.
  it.each([
    ['a body that is not JSON', reply('<html>502</html>')],
    ['data that is not an array', reply({ data: { a: 1 } })],
    ['an item without a text task type id', reply({ data: [{ taskTypeId: 3 }] })],
  ])('fails on %s', async (_c, answer) => {
    seedOperator(t);
    http.answer(LIST, answer);
    await expect(getMyImplementTasks({ isForce: true })).rejects.toThrow();
  });

  it('formats nothing for an empty list', async () => {
    seedOperator(t);
    expect(await formatMyImplementTasks([])).toEqual([]);
  });
});

describe('getLargeCategoryId', () => {
  it('takes the later of two entries, 0 for none, and fetches once when nothing is stored', async () => {
    seedOperator(t);
    http.answer(
      TYPES,
      reply({
        data: [
          { taskTypeId: 't1', largeCategory: 1 },
          { taskTypeId: 't2', largeCategory: 3 },
          { taskTypeId: 't1', largeCategory: 2 },
        ],
      }),
    );
    // The loop runs to the end of the list, so t1 is first 1 and then 2.
    expect(await getLargeCategoryId('t1')).toBe(2);
    expect(new URL(http.sent[0].url).search).toBe('?largeCategory=0');
    // Answered from the types the first call stored, hence still one request.
    expect(await getLargeCategoryId('nope')).toBe(0);
    expect(http.sent).toHaveLength(1);
  });
});
