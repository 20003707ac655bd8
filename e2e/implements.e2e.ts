// The implements tab as an operator taps through it: a toast that closes nothing he opened
// after it, and a task-type row that names what the editor will save.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, newPhoneContext, openApp, screenshot } from './browser';
import { appInBrowser, NO_SHELL_PROMPTS, signInThroughScreens } from './journeys';

/**
 * The object is still empty here: `appInBrowser` fills in `app` and `browser` in its `beforeAll`,
 * so read them only inside hooks and journeys.
 */
const env = appInBrowser();
let context: BrowserContext;

// Each journey opens its own phone, so sign-in and stored data do not carry over. The `?.` covers
// a first journey that fails before it has a context.
afterEach(async () => {
  await context?.close();
});

/** Stores the operator's implements on the server as the app's save does. */
async function saveImplements(page: Page, tasks: object[]): Promise<void> {
  // Token and id come from the signed-in app's own preferences, so a journey must finish signing
  // in before it calls this.
  const token = String((await agm(page, 'preference', 'accessToken'))?.value);
  const machinistId = String((await agm(page, 'preference', 'id'))?.value);
  // The request leaves from the test process, not from the page, so the journeys save first and
  // open the tab afterwards.
  const response = await fetch(`${env.app.servers.businessUrl}/api/app/machinist-manage/save`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ machinistId, implementTasks: tasks }),
  });
  expect(response.status).toBe(200);
}

const implement = (brand: string, taskTypeId: string, largeCategory: number) => ({
  brand,
  implementCode: 'X-1',
  width: 2,
  taskTypeId,
  largeCategory,
});

async function openImplements(page: Page, count: number): Promise<void> {
  await page.locator('nav').getByText('机具', { exact: true }).click();
  // Polls because the cards may appear some time after the tap; an exact count also catches a
  // leftover or missing implement.
  await expect.poll(() => page.locator('[data-implement-card]').count()).toBe(count);
}

const editor = (page: Page) => page.locator('[data-screen="implement-edit"]');

describe('the implements tab', () => {
  it('keeps the editor open that the operator opens while "删除成功" still shows', async () => {
    context = await newPhoneContext(env.browser);
    const page = await openApp(context, env.app.appUrl, { device: NO_SHELL_PROMPTS });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, env.app.servers, uniqueMobile());
    await saveImplements(page, [implement('东方红', 't101', 1), implement('雷沃', 't201', 2)]);
    await openImplements(page, 2);

    await page.locator('[data-implement-card]').first().getByText('删除').click();
    await page.locator('[data-confirm-sheet]').getByText('确定').click();
    const toast = page.locator('[data-message]').getByText('删除成功', { exact: true });
    // The toast must be seen before the editor opens. Without this wait, the later wait for
    // `detached` could pass before any toast had appeared.
    await toast.waitFor();
    // Two implements were saved and one deleted, so one card is left to match; Playwright refuses
    // to click a locator that matches several elements.
    await page.locator('[data-implement-card]').getByText('修改').click();
    await editor(page).waitFor();
    await page.getByLabel('品牌：').fill('雷沃谷神');
    await toast.waitFor({ state: 'detached' });
    // The toast's time is over: the editor it was not shown over stays, with what he typed.
    await page.evaluate(async () => {
      // `count()` below does not wait, so three frames give the page time to act on the toast's
      // end; a wrongly closed editor would otherwise still be counted.
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    });
    expect(await editor(page).count()).toBe(1);
    // An element can be in the DOM and yet unusable under an `inert` ancestor, which the count
    // alone would not show.
    expect(await editor(page).evaluate((e) => e.closest('[inert]') === null)).toBe(true);
    expect(await page.getByLabel('品牌：').inputValue()).toBe('雷沃谷神');
    await screenshot(page, 'implements_editor_after_toast');
    expect(errors).toEqual([]);
  });

  it('names the task type the editor saves when the chooser is confirmed untouched', async () => {
    context = await newPhoneContext(env.browser);
    const page = await openApp(context, env.app.appUrl, { device: NO_SHELL_PROMPTS });
    const errors = collectPageErrors(page);
    // The filter is set to a type other than the implement's: a chooser that started from it would
    // offer 深翻作业, not 播种作业.
    await signInThroughScreens(page, env.app.servers, uniqueMobile());
    // The home filter on deep ploughing.
    await page.getByRole('button', { name: /^筛选：/ }).click();
    await page.getByRole('dialog').getByText('深翻作业').click();
    await page.getByRole('dialog').getByText('确定').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByRole('button', { name: /^筛选：/ }).textContent())
      .toMatch(/^筛选：深翻作业,/);

    await saveImplements(page, [implement('雷沃', 't201', 2)]);
    await openImplements(page, 1);
    await page.locator('[data-implement-card]').getByText('修改').click();
    await editor(page).getByText('播种作业').waitFor();
    await editor(page).getByText('作业类型：').click();
    const chooser = page.getByRole('dialog');
    await chooser.getByRole('button', { name: '播种作业' }).waitFor();
    // `getAttribute` is read once without retrying the expectation, so the selection must already
    // be right when the button shows.
    expect(
      await chooser.getByRole('button', { name: '播种作业' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await chooser.getByText('确定').click();
    await chooser.waitFor({ state: 'detached' });
    const row = editor(page).getByRole('button', { name: /^作业类型：/ });
    await expect.poll(() => row.textContent()).toBe('作业类型：播种作业');
    await screenshot(page, 'implements_editor_task_type');

    // Starts listening before the tap, since a request sent before the wait began would be missed;
    // it is awaited only after the tap.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/app/machinist-manage/save'));
    await editor(page).getByRole('button', { name: '确  定' }).click();
    const body = (await saved).postDataJSON() as { implementTasks: { taskTypeId: string }[] };
    // The untouched confirm must leave `t201` in the request body, the same type the row names.
    expect(body.implementTasks.map((t) => t.taskTypeId)).toEqual(['t201']);
    expect(errors).toEqual([]);
  });
});
