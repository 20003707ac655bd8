// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../testing';
import { offline, seedOperator } from '../../testing/operator';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';
import { ImplementEditWidget } from './implement_edit';
import { formOf, listToSave, parseWidth, workingList } from './implement_edit_logic';

// Unmounts what a test rendered, so that the next test's screen queries don't find its elements.
afterEach(cleanup);

const LIST = '/api/app/machinist-manage/implement-task/42';
const TYPES = '/api/app/machinist-manage/machinist-task-type/42';
const SAVE = '/api/app/machinist-manage/save';
/**
 * The first task has an empty model and a stray key `x`, so the tests can see the first become
 * null and the second disappear on the way back.
 */
const TASKS = [
  { brand: '东方红', implementCode: '', width: 3, taskTypeId: 't1', largeCategory: 1, x: 1 },
  { brand: '雷沃', implementCode: 'R8', width: 2.5, taskTypeId: 't2', largeCategory: 2 },
];

/**
 * Scripts the three endpoints before rendering, because the widget requests its list as soon as it
 * mounts. `index` -1 opens an empty form; `list` lets a test replace the list answer with a
 * failure.
 */
async function open(
  index: number,
  list: () => ReturnType<typeof reply> = () => reply({ data: TASKS }),
) {
  const http = new ScriptedHttp();
  const t = installTestPlatform({ http });
  seedOperator(t);
  http.answer(LIST, list);
  // Two entries share the id t2 with different categories, so the category sent shows which entry
  // was used.
  http.answer(
    TYPES,
    reply({
      data: [
        { taskTypeId: 't2', largeCategory: 4 },
        { taskTypeId: 't2', largeCategory: 5 },
      ],
    }),
  );
  http.answer(SAVE, reply({ isOK: true }));
  renderApp(<ImplementEditWidget index={index} />);
  await settle();
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const type = (label: string, value: string) =>
    fireEvent.change(field(label), { target: { value } });
  const save = async () => {
    // The default normalizer folds the two blanks inside the label into one and the text would no
    // longer match; the identity function keeps them.
    fireEvent.click(screen.getByText('确  定', { normalizer: (s) => s }));
    await settle();
    await advance(t.clock, 100);
  };
  // Parses the save bodies at the moment of the call, in sending order, so it has to be called
  // after `save`.
  const sent = () =>
    http.sentTo(SAVE).map(
      (r) =>
        JSON.parse(r.body?.kind === 'text' ? r.body.text : '') as {
          implementTasks: Record<string, unknown>[];
        },
    );
  return { t, http, field, type, save, sent };
}

describe('implement editor logic', () => {
  it('copies the list with the five kept keys and an empty model as null', () => {
    // Adds the two local keys, `index` and `taskTypeName`, which must not come back out of
    // `workingList`.
    const formatted = TASKS.map((task, index) => ({ ...task, index, taskTypeName: 'x' }));
    expect(workingList(formatted)).toEqual([
      { implementCode: null, brand: '东方红', largeCategory: 1, taskTypeId: 't1', width: 3 },
      { implementCode: 'R8', brand: '雷沃', largeCategory: 2, taskTypeId: 't2', width: 2.5 },
    ]);
    expect(formOf(formatted[0]).width).toBe('3');
    expect(formOf(formatted[1]).width).toBe('2.5');
  });

  // "1e3" and "-1" are numbers to `Number`, yet the decimal pattern turns them away first. Blanks
  // around the digits are tolerated, so " 1.20 " becomes 1.2.
  it.each([
    ['2.5', 2.5],
    ['3', 3],
    [' 1.20 ', 1.2],
    ['.5', 0.5],
    ['abc', null],
    ['2,5', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('width %j -> %s', (typed, width) => {
    expect(parseWidth(typed)).toBe(width);
  });

  it('replaces exactly one element or appends one, and a retry carries a new item once', () => {
    const base = [{ a: 1 }, { a: 2 }];
    const form = {
      brand: 'b',
      implementCode: 'c',
      width: '1',
      taskTypeId: 't',
      taskTypeName: '',
      largeCategory: 0,
    };
    expect(listToSave(base, 1, form, 1)).toHaveLength(2);
    // `toBe` compares identity: an item that isn't edited is passed on as the same object, not
    // rebuilt.
    expect(listToSave(base, 1, form, 1)[0]).toBe(base[0]);
    expect(listToSave(base, -1, form, 1)).toHaveLength(3);
    // The same call again still gives 3. Had the first call pushed into `base`, this one would
    // give 4.
    expect(listToSave(base, -1, form, 1)).toHaveLength(3);
  });
});

describe('ImplementEditWidget', () => {
  it('fills the form for a change and sends the list with the edit in its place', async () => {
    const page = await open(1);
    expect(screen.getByText('修改机具')).toBeTruthy();
    expect(page.field('宽幅：').value).toBe('2.5');
    expect(page.field('型号：').value).toBe('R8');
    page.type('宽幅：', '2.8');
    await page.save();
    const [body] = page.sent();
    // The untouched first task travels along with its model as null; the edited one keeps its
    // second place and carries 2.8 as a number.
    expect(body.implementTasks).toEqual([
      { implementCode: null, brand: '东方红', largeCategory: 1, taskTypeId: 't1', width: 3 },
      { largeCategory: 2, taskTypeId: 't2', brand: '雷沃', implementCode: 'R8', width: 2.8 },
    ]);
    await advance(page.t.clock, 400);
    expect(screen.getByText('保存成功')).toBeTruthy();
  });

  it('takes the task type from the chooser with the large category of the later entry', async () => {
    const page = await open(-1);
    expect(screen.getByText('请选择')).toBeTruthy();
    fireEvent.click(screen.getByText('作业类型：'));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: '收割作业' })[0]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The choice is applied by a 10 ms timer, so the clock has to move first; settling afterwards
    // lets the category lookup finish.
    await advance(page.t.clock, 400);
    await settle();
    expect(screen.getByText('收割作业')).toBeTruthy();
    // The blanks around the brand are typed on purpose: the body below must hold it trimmed.
    page.type('品牌：', ' 久保田 ');
    page.type('型号：', 'K1');
    page.type('宽幅：', '2');
    await page.save();
    // The category is 5, from the second t2 entry, not 4 from the first.
    expect(page.sent()[0].implementTasks.at(-1)).toEqual({
      largeCategory: 5,
      taskTypeId: 't2',
      brand: '久保田',
      implementCode: 'K1',
      width: 2,
    });
    expect(page.sent()[0].implementTasks).toHaveLength(3);
  });

  it.each([
    ['the first missing field', { brand: '' }, '请输入品牌'],
    ['a blank brand as a missing one', { brand: '   ' }, '请输入品牌'],
    ['a width that is not a number', { width: '两米' }, '请输入正确的宽幅'],
  ])('shows %s and sends nothing', async (_c, change, message) => {
    // Task 0 has an empty model, so a model is typed in each case. Otherwise the width case would
    // stop at the missing model and never reach the width check.
    const page = await open(0);
    const values = { brand: '东方红', model: 'M', width: '3', ...change };
    page.type('品牌：', values.brand);
    page.type('型号：', values.model);
    page.type('宽幅：', values.width);
    await page.save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(page.http.sentTo(SAVE)).toHaveLength(0);
  });

  it.each([
    ['the list request failed', () => reply('boom', 500)],
    ['there is no network', offline()],
  ])('never saves when %s: it says the list is not loaded', async (_c, list) => {
    // The form is filled in completely, task type included, since the missing fields are checked
    // before the list; a gap would show another message and hide the one tested.
    const page = await open(-1, list);
    page.type('品牌：', 'b');
    page.type('型号：', 'm');
    page.type('宽幅：', '2');
    fireEvent.click(screen.getByText('作业类型：'));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: '收割作业' })[0]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // 20 ms is enough to pass the 10 ms delay after which the chosen type enters the form.
    await advance(page.t.clock, 20);
    await page.save();
    expect(screen.getByText('机具列表未加载，请稍后重试')).toBeTruthy();
    expect(page.http.sentTo(SAVE)).toHaveLength(0);
    expect(page.field('品牌：').value).toBe('b');
  });

  it('a refused or failed save keeps the form and says why', async () => {
    const page = await open(1);
    // Replaces the answer given in `open`; the server's own `msg` is what the user must read.
    page.http.answer(SAVE, reply({ isOK: false, msg: '宽幅超出范围' }));
    await page.save();
    expect(screen.getByText('宽幅超出范围')).toBeTruthy();
    page.http.answer(SAVE, reply('<html>', 500));
    await advance(page.t.clock, 2000);
    // This second save goes out only because the first one released the `saving` flag when it was
    // refused.
    await page.save();
    expect(screen.getByText('服务器异常，请稍后重试')).toBeTruthy();
    expect(page.field('宽幅：').value).toBe('2.5');
  });
});
