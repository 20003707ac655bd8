// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../testing';
import { advance, renderApp } from '../testing/render_app';
import { DialogUtils } from './dialog_utils';

// `layer()` and `screen` search the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * These are the tests' own copies, not the constants dialog_utils exports, so a toast or error
 * lifetime changed there fails here until both agree.
 */
const SHOW_DELAY_MS = 60;
const TOAST_MS = 1250;
const ERROR_MS = 2000;

const layer = () => document.querySelector<HTMLElement>('[data-message]');

describe('DialogUtils', () => {
  it('shows a toast after 60 ms and closes the pushed page with "requireUpdate"', async () => {
    const { clock } = installTestPlatform();
    const app = renderApp(<div>任务列表</div>);
    const closed = app.context().navigator.push(<div>编辑机具</div>);
    await advance(clock, 300);

    act(() => DialogUtils.showToast(app.context(), '保存成功'));
    // The layer is inserted at the call itself, still transparent; only its opacity waits for the
    // 60 ms timer.
    expect(layer()?.style.opacity).toBe('0');
    await advance(clock, SHOW_DELAY_MS);
    expect(layer()?.style.opacity).toBe('1');
    expect(screen.getByText('保存成功')).toBeTruthy();

    // A pending promise can't be read synchronously, so this marker stands until the page's result
    // overwrites it.
    let result: unknown = 'still open';
    void closed.then((value) => (result = value));
    // The toast's life counts from the call, not from when it shows: 60 + 1189 = 1249 ms have
    // passed here, and the next single millisecond fires the timer.
    await advance(clock, TOAST_MS - SHOW_DELAY_MS - 1);
    expect(result).toBe('still open');
    await advance(clock, 1);
    expect(result).toBe('requireUpdate');
    expect(layer()).toBeNull();
  });

  it('closes only the page it was shown over, and only while that page is on top', async () => {
    const { clock } = installTestPlatform();
    const app = renderApp(<div>机具列表</div>);
    const navigator = app.context().navigator;
    const results: Record<string, unknown> = {};
    // Results are keyed by page name, and a closing page overwrites its entry; a page opened a
    // second time therefore needs a name of its own.
    const open = (name: string) => {
      results[name] = 'open';
      void navigator.push(<div>{name}</div>).then((value) => (results[name] = value));
    };

    // Shown over the list (the first page), the operator then opens the editor.
    act(() => DialogUtils.showToast(app.context(), '删除成功'));
    await advance(clock, 800);
    act(() => open('编辑机具'));
    // The toast's timer fires at 1250 ms, 450 ms into this wait, when the top page is no longer
    // the one whose id the toast recorded.
    await advance(clock, TOAST_MS);
    expect(results['编辑机具']).toBe('open');

    // Shown over the editor, which a sheet then covers: neither closes.
    act(() => DialogUtils.showToast(app.context(), '保存成功'));
    act(() => open('作业类型'));
    await advance(clock, TOAST_MS);
    expect(results).toEqual({ 编辑机具: 'open', 作业类型: 'open' });

    // The page it was shown over, closed and opened again, is another page.
    act(() => DialogUtils.showToast(app.context(), '保存成功'));
    act(() => navigator.pop());
    // The stack is as deep as when the toast was shown, so a check by depth instead of by page id
    // would close this page.
    act(() => open('作业类型（再次）'));
    await advance(clock, TOAST_MS);
    expect(results['作业类型（再次）']).toBe('open');
    expect(navigator.canPop()).toBe(true);
  });

  it('on the first page only removes the toast', async () => {
    const { clock } = installTestPlatform();
    const app = renderApp(<div>首页内容</div>);
    act(() => DialogUtils.showToast(app.context(), '已保存'));
    // The recorded page is still on top when the timer fires, so the id matches here; the first
    // page must stay even so.
    await advance(clock, TOAST_MS);
    expect(layer()).toBeNull();
    expect(screen.getByText('首页内容')).toBeTruthy();
    expect(app.context().navigator.canPop()).toBe(false);
  });

  it('shows an error for two seconds and closes no page', async () => {
    const { clock } = installTestPlatform();
    const app = renderApp(<div>列表</div>);
    const closed = app.context().navigator.push(<div>详情</div>);
    let result: unknown = 'still open';
    void closed.then((value) => (result = value));

    act(() => DialogUtils.showErro(app.context(), '网络错误'));
    await advance(clock, ERROR_MS - 1);
    expect(screen.getByText('网络错误')).toBeTruthy();
    await advance(clock, 1);
    expect(layer()).toBeNull();
    expect(result).toBe('still open');
    expect(app.context().navigator.canPop()).toBe(true);
  });

  it('lets a new message take the place of the current one, each timer removing its own', async () => {
    const { clock } = installTestPlatform();
    const app = renderApp(<div>列表</div>);
    act(() => DialogUtils.showErro(app.context(), '第一条'));
    await advance(clock, 1000);
    // The first message's timer is still due at 2000 ms and the second's at 3000 ms. The check at
    // 2000 ms proves that the older timer leaves the newer message alone.
    act(() => DialogUtils.showErro(app.context(), '第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    await advance(clock, 1000);
    expect(screen.getByText('第二条')).toBeTruthy();
    await advance(clock, 1000);
    expect(layer()).toBeNull();
  });
});
