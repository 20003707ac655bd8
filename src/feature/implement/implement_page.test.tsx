// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../testing';
import { offline, PROFILE, seedOperator } from '../../testing/operator';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';
import { getMyImplementTasks } from '../../common/jservice/implement_tasks';
import { deleteImplement } from './implement_logic';
import { ImplementPage } from './implement_page';

afterEach(cleanup);

const LIST = '/api/app/machinist-manage/implement-task/42';
const INFO = '/api/app/machinist-manage/machinist-info';
const SAVE = '/api/app/machinist-manage/save';
/**
 * The second implement has an empty brand and a width of 0, the two values the card shows as "-".
 */
const TASKS = [
  { brand: '东方红', implementCode: 'X1', width: 2.5, taskTypeId: 't1', largeCategory: 1 },
  { brand: '', implementCode: 'Y2', width: 0, taskTypeId: 't2', largeCategory: 1 },
];

/**
 * Opens the page for machinist 42 and lets the list and the profile load. `isSetType` 0 makes the
 * profile editable; another value makes it read-only.
 */
async function open(isSetType = 0) {
  const http = new ScriptedHttp();
  const t = installTestPlatform({ http });
  seedOperator(t);
  // Each load gets its own copy, because a deletion splices the loaded array in place and must not
  // shorten TASKS for later loads and tests.
  http.answer(LIST, () => reply({ data: structuredClone(TASKS) }));
  http.answer(INFO, reply({ data: { ...PROFILE, isSetType } }));
  const app = renderApp(<ImplementPage />);
  await settle();
  const tap = async (element: HTMLElement) => {
    fireEvent.click(element);
    await settle();
  };
  // Decodes the body of each save so far, in the order sent, so a test can check what the server
  // would have received.
  const saved = () =>
    http.sentTo(SAVE).map((r) => {
      const body = r.body?.kind === 'text' ? r.body.text : '';
      return JSON.parse(body) as { machinistId: string; implementTasks: Record<string, unknown>[] };
    });
  return { t, http, app, tap, saved };
}

const cards = () => document.querySelectorAll('[data-implement-card]');

describe('ImplementPage', () => {
  it('shows one card per implement with its texts', async () => {
    await open();
    expect(cards()).toHaveLength(2);
    // The text of the whole card is compared as one string, so the order of labels, values and
    // buttons is checked too.
    const first = cards()[0] as HTMLElement;
    expect(first.textContent).toBe('品牌：东方红型号：X1类型：旋耕作业宽幅：2.5米修改删除');
    expect((cards()[1] as HTMLElement).textContent).toContain(
      '品牌：-型号：Y2类型：收割作业宽幅：-',
    );
    // The default normalizer folds the two spaces into one, and the search would then find
    // nothing; this one leaves the text as it is.
    expect(screen.getByText('添  加', { normalizer: (text) => text })).toBeTruthy();
  });

  // The cards must still be there: a read-only profile loses the actions, not the list.
  it('a read-only profile hides "添  加" and the card actions', async () => {
    await open(1);
    expect(screen.queryByText(/添/)).toBeNull();
    expect(screen.queryByText('修改')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('deletes after confirmation, sending the formatted rest, then reloads', async () => {
    const page = await open();
    page.http.answer(SAVE, reply({ isOK: true }));
    await page.tap(within(cards()[0] as HTMLElement).getByText('删除'));
    await page.tap(screen.getByText('确定'));
    const [body] = page.saved();
    expect(body.machinistId).toBe('42');
    // The remaining item keeps the `index` 1 it was given on loading, although it is now first in
    // the list, and it carries its added type name.
    expect(body.implementTasks).toEqual([{ ...TASKS[1], index: 1, taskTypeName: '收割作业' }]);
    await advance(page.t.clock, 400);
    expect(screen.getByText('删除成功')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // Moves the clock past the pause the page makes between the toast and the reload.
    await advance(page.t.clock, 1250);
    await settle();
    expect(page.http.sentTo(LIST)).toHaveLength(2);
    // The scripted server still answers with both tasks, so a return from one card to two proves
    // that the page shows the reloaded list and not its own shortened one.
    expect(cards()).toHaveLength(2);
  });

  // A row without a third value falls back to the default `message`. The server's own words are
  // expected for the envelope and the 403, while a 500 is replaced by the plain failure text.
  it.each([
    ['in the envelope', reply({ isOK: false, msg: '不能修改' })],
    ['with a 403', reply({ code: 0, isOK: false, msg: '不能修改' }, 403)],
    ['with a 500, in plain words', reply({ code: 0, isOK: false, msg: '故障' }, 500), '删除失败'],
  ])(
    'an index outside the list removes nothing and still sends the list; refused %s',
    async (_how, answer, message = '不能修改') => {
      const page = await open();
      page.http.answer(SAVE, answer);
      const tasks = await getMyImplementTasks({ isForce: true });
      let redrawn = 0;
      // Index 5 is outside a list of two, so nothing is spliced out. The callback still runs once
      // and both tasks are sent.
      const result = await deleteImplement(tasks, 5, () => redrawn++);
      expect(result).toEqual({ kind: 'refused', message });
      expect(redrawn).toBe(1);
      expect(page.saved()[0].implementTasks).toHaveLength(2);
    },
  );

  // With no reply the server's list cannot be taken as changed, so the item is put back and the
  // page returns before its pause and reload. Three more seconds on the clock must leave the
  // single request from opening.
  it('without network the item comes back, the operator is told, nothing reloads', async () => {
    const page = await open();
    page.http.answer(SAVE, offline());
    await page.tap(within(cards()[0] as HTMLElement).getByText('删除'));
    await page.tap(screen.getByText('确定'));
    await advance(page.t.clock, 400);
    expect(screen.getByText('网络不可用，请检查网络后重试')).toBeTruthy();
    expect(cards()).toHaveLength(2);
    await advance(page.t.clock, 3000);
    expect(page.http.sentTo(LIST)).toHaveLength(1);
  });

  // The 500 comes back as a `failed` result and gets the list's own text; the other two reject,
  // and their words come from failureText.
  it.each([
    ['a 500', reply('oops', 500), '机具列表加载失败，请稍后重试'],
    ['no network', offline(), '网络不可用，请检查网络后重试'],
    ['a body that is not JSON', reply('<html><body>busy</body></html>'), '服务器异常，请稍后重试'],
  ])(
    'a failed load (%s) says so in plain words and loads again on "重新加载"',
    async (_c, answer, message) => {
      const http = new ScriptedHttp();
      const t = installTestPlatform({ http });
      seedOperator(t);
      http.answer(LIST, answer);
      http.answer(INFO, reply({ data: PROFILE }));
      renderApp(<ImplementPage />);
      await settle();
      await advance(t.clock, 100);
      // The message may stand in more than one place at once, so one or more matches will do.
      expect(screen.getAllByText(message).length).toBeGreaterThan(0);
      // Class names of errors and parser wording must not reach the operator.
      expect(document.body.textContent).not.toMatch(/Error|token|JSON/);
      // The answer is changed before the tap, so the second request succeeds and "重新加载" has to
      // disappear.
      http.answer(LIST, () => reply({ data: structuredClone(TASKS) }));
      fireEvent.click(screen.getByText('重新加载'));
      await settle();
      expect(http.sentTo(LIST)).toHaveLength(2);
      expect(screen.queryByText('重新加载')).toBeNull();
    },
  );
});
