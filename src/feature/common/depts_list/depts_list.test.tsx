// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../testing';
import { offline, PROFILE, seedOperator } from '../../../testing/operator';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../../testing/render_app';
import { Jcontroller } from '../jcontroller';

afterEach(cleanup);

const DEPTS = '/api/app/machinist-manage/depts';
const INFO = '/api/app/machinist-manage/machinist-info';
const SET = '/api/app/machinist-manage/set-depts';
const TYPES = '/api/app/task-record/types';
/**
 * Two entries share a name but not an id, which separates what is matched by name from what is
 * sent by id.
 */
const LIST = [
  { departmentId: 'd1', departmentName: '红旗农机合作社' },
  { departmentId: 'd2', departmentName: '东风农场' },
  { departmentId: 'd3', departmentName: '东风农场' },
];

/**
 * Opens the sheet for a seeded operator with all four endpoints answered, and returns handles for
 * driving it. Tests vary the profile answer through the parameter; other answers can be replaced
 * later through `http`.
 */
async function openSheet(profile: () => ReturnType<typeof reply> = () => reply({ data: PROFILE })) {
  const http = new ScriptedHttp();
  const t = installTestPlatform({ http });
  // The extra entries give later checks something to lose: a cache entry, a default task type and
  // a stored organisation name.
  seedOperator(t, {
    extra: {
      machinistName: '张三',
      departmentName: '红旗农机合作社',
      cache_x: '1',
      defaultTaskTypeId: 't1',
    },
  });
  http.answer(DEPTS, reply({ data: LIST }));
  http.answer(INFO, profile);
  http.answer(SET, reply({ code: 1, data: {} }));
  http.answer(TYPES, reply({ data: [{ id: 'n1', typeName: '旋耕作业' }] }));
  let confirmed = 0;
  const app = renderApp(<div />);
  Jcontroller.showDeptsBottomSheet(app.context(), () => confirmed++);
  await settle();
  await advance(t.clock, 300);
  const prefs = await t.platform.preferences.getInstance();
  // Reads each row as its text plus its selected state. The text includes the tag 当前 on the
  // current organisation, which is separate from being selected.
  const marked = () =>
    screen
      .queryAllByRole('option')
      .map((row) => `${row.textContent}:${row.getAttribute('aria-selected')}`);
  // Settles the request first, then lets 500 ms pass and settles again, so work that starts after
  // the answer is finished before a test looks at the result.
  const confirm = async () => {
    fireEvent.click(screen.getByText('确认'));
    await settle();
    await advance(t.clock, 500);
    await settle();
  };
  // `confirmed` is a function because the count changes later; returning the number would freeze
  // it at 0.
  return { t, http, app, prefs, marked, confirm, confirmed: () => confirmed };
}

describe('DeptsListWidget', () => {
  it('marks the profile organisation; two rows with one name are marked together', async () => {
    const sheet = await openSheet();
    expect(sheet.marked()).toEqual(['红旗农机合作社当前:true', '东风农场:false', '东风农场:false']);
    // The two rows are tapped in reverse order, d3 and then d2. Both look selected either way, so
    // only the id in the request shows which tap counted.
    fireEvent.click(screen.getAllByText('东风农场')[1]);
    fireEvent.click(screen.getAllByText('东风农场')[0]);
    expect(sheet.marked()).toEqual(['红旗农机合作社当前:false', '东风农场:true', '东风农场:true']);
    await sheet.confirm();
    // The id of the row tapped last.
    expect(new URL(sheet.http.sentTo(SET)[0].url).search).toBe('?deptIdStr=d2');
    expect(sheet.http.sentTo(SET)[0].headers['X-Requested-With']).toBe('XMLHttpRequest');
    expect(sheet.confirmed()).toBe(1);
    expect(sheet.prefs.getString('departmentName')).toBe('东风农场');
    // The stored profile is updated, not replaced by the new name alone: the mobile number from
    // the profile answer is still there.
    expect(JSON.parse(sheet.prefs.getString('machinist') ?? '')).toMatchObject({
      deptName: '东风农场',
      mobile: PROFILE.mobile,
    });
    // The organisation's caches are gone and the catalogue was fetched again.
    expect(sheet.prefs.getString('cache_x')).toBeUndefined();
    expect(sheet.prefs.getString('taskType')).toBe('[{"id":"n1","typeName":"旋耕作业"}]');
    // The seeded default t1 gives way to n1, the one type in the newly fetched catalogue.
    expect(sheet.prefs.getString('defaultTaskTypeId')).toBe('n1');
    expect(sheet.prefs.getString('depts')).toBe(JSON.stringify(LIST));
  });

  it('confirming without a tap sends "" and keeps the organisation name', async () => {
    const sheet = await openSheet();
    await sheet.confirm();
    // The row marked from the profile does not count as a choice, so its id d1 is not sent.
    expect(new URL(sheet.http.sentTo(SET)[0].url).search).toBe('?deptIdStr=');
    expect(sheet.prefs.getString('departmentName')).toBe('红旗农机合作社');
  });

  it('without the profile nothing is marked ("-1"), and a change stores only the organisation name', async () => {
    const sheet = await openSheet(() => reply('down', 500));
    // The tag comes from the stored name and stays, while the selection depends on the profile,
    // which failed to load here. That is why the first row reads as current but not selected.
    expect(sheet.marked()).toEqual([
      '红旗农机合作社当前:false',
      '东风农场:false',
      '东风农场:false',
    ]);
    fireEvent.click(screen.getAllByText('东风农场')[0]);
    await sheet.confirm();
    expect(sheet.prefs.getString('departmentName')).toBe('东风农场');
    // The stored profile and the mobile number are left alone.
    expect(sheet.prefs.getString('mobile')).toBe(PROFILE.mobile);
    expect(sheet.prefs.getString('machinistName')).toBe('张三');
    // With no profile loaded there is nothing to merge the new name into, so no profile record is
    // written.
    expect(sheet.prefs.getString('machinist')).toBeUndefined();
  });

  it('a refusal keeps the organisation, still resets the caches, and says why', async () => {
    const sheet = await openSheet();
    // Replaces the success answer registered by `openSheet`. The server does reply here, with its
    // own message, unlike the offline case further down.
    sheet.http.answer(SET, reply({ code: 0, msg: '合作机构不存在' }, 404));
    fireEvent.click(screen.getAllByText('东风农场')[0]);
    await sheet.confirm();
    expect(sheet.prefs.getString('departmentName')).toBe('红旗农机合作社');
    // The caches are dropped once the server has answered, even with a refusal, while the
    // organisation name changes only on success.
    expect(sheet.prefs.getString('cache_x')).toBeUndefined();
    expect(screen.getByText('合作机构不存在')).toBeTruthy();
  });

  it('without network the sheet stays open, says it failed and nothing is reset', async () => {
    const sheet = await openSheet();
    sheet.http.answer(SET, offline());
    await sheet.confirm();
    // With no answer at all, neither the callback nor the cache reset runs, so the operator can
    // try again from the same state.
    expect(sheet.confirmed()).toBe(0);
    expect(sheet.prefs.getString('cache_x')).toBe('1');
    expect(screen.getByText('网络不可用，请检查网络后重试')).toBeTruthy();
    // Leaves time for a closing animation to finish, so finding the title afterwards shows that
    // the sheet really stayed.
    await advance(sheet.t.clock, 300);
    expect(screen.getByText('请选择您的合作机构')).toBeTruthy();
    // Another try once the network is back goes through.
    sheet.http.answer(SET, reply({ code: 1, data: {} }));
    await sheet.confirm();
    expect(sheet.confirmed()).toBe(1);
  });

  it('tags the current organisation from the stored name before the profile answers', async () => {
    const sheet = await openSheet(() => reply('down', 500));
    // The tag has its own attribute, so it can be checked apart from `aria-selected`, which is
    // false for the same row.
    const current = screen.getAllByRole('option').filter((row) => row.hasAttribute('data-current'));
    expect(current.map((row) => row.textContent)).toEqual(['红旗农机合作社当前']);
    expect(sheet.marked()[0]).toBe('红旗农机合作社当前:false');
  });

  it('a list that could not be loaded says so and loads again on "重新加载"', async () => {
    const http = new ScriptedHttp();
    // Set up by hand instead of through `openSheet`, because the list request has to fail on the
    // very first load.
    const t = installTestPlatform({ http });
    seedOperator(t);
    http.answer(DEPTS, offline());
    http.answer(INFO, reply({ data: PROFILE }));
    const app = renderApp(<div />);
    Jcontroller.showDeptsBottomSheet(app.context(), () => undefined);
    await settle();
    await advance(t.clock, 300);
    expect(screen.getByText('网络不可用，请检查网络后重试')).toBeTruthy();
    // The new answer must be in place before the click, as the click sends the request again.
    http.answer(DEPTS, reply({ data: LIST }));
    fireEvent.click(screen.getByText('重新加载'));
    await settle();
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});
