/*
 * Drives the app in a real browser through its start-up: which root it chooses, how the desk and
 * the bare phone screen are laid out, and how the tracking worker starts and stops. Each test gets
 * a new context from its group's beforeEach, opens the app there and reads its state through
 * `agm`, while clicks and sizes go through the page itself. State that settles later is polled,
 * and an action that reloads the page goes through expectRestart, so that the next reading meets a
 * running app.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  agm,
  collectPageErrors,
  DESK_VIEWPORT,
  expectRestart,
  newPhoneContext,
  openApp,
  screenshot,
} from './browser';
import { appInBrowser } from './journeys';

const FOREGROUND_ID = 992437;

const env = appInBrowser();
/**
 * Replaced before each test and closed after it, so a start source or restart count stored by one
 * test cannot reach the next.
 */
let context: BrowserContext;

afterEach(async () => {
  // The optional call covers a beforeEach that failed before any context was assigned.
  await context?.close();
});

describe('start-up in the browser', () => {
  beforeEach(async () => {
    context = await newPhoneContext(env.browser, { desk: true });
  });

  it('opens the real app, and the placeholder once the panel sets a start source', async () => {
    const page = await openApp(context, env.app.appUrl, { frame: true });
    // Listens from here on, across the restarts below; the array fills as errors arrive and is
    // checked at the end.
    const errors = collectPageErrors(page);
    expect(await agm(page, 'root')).toBe('MyApp');
    // The root is known before the screen has necessarily drawn anything, hence the poll.
    await expect.poll(() => page.getByTestId('app-screen').innerHTML()).not.toBe('');
    await screenshot(page, 'app_start_desk_real_app');

    await page.getByTestId('start-none').uncheck();
    await page.getByTestId('start-text').fill('keepService');
    await expectRestart(page, () => page.getByTestId('start-apply').click());

    expect(await agm(page, 'root')).toBe('BackgroundApp');
    // The count outlives the page load that a restart causes: 1 here, 2 after the return to the
    // front.
    expect(await agm(page, 'restartCount')).toBe(1);
    // getByText normalises white space, so this finds the text but cannot prove its blanks; the
    // exact textContent check does.
    const placeholder = page.getByTestId('app-screen').getByText('a activity');
    await placeholder.waitFor();
    // The text keeps its blank on both sides.
    expect(await placeholder.evaluate((el) => el.textContent)).toBe(' a activity ');
    await screenshot(page, 'app_start_desk_placeholder');

    // Home, then back to the app: the placeholder restarts the whole app.
    await page.getByTestId('to-background').click();
    // Leaving the app must not restart it; only the return does.
    expect(await agm(page, 'restartCount')).toBe(1);
    await expectRestart(page, () => page.getByTestId('to-front').click());
    expect(await agm(page, 'restartCount')).toBe(2);
    expect(await agm(page, 'root')).toBe('BackgroundApp');
    expect(errors).toEqual([]);
  });
});

describe('the phone screen alone', () => {
  beforeEach(async () => {
    context = await newPhoneContext(env.browser);
  });

  it('fills the 390 x 844 page with the placeholder', async () => {
    // The start source travels in the address, so the first start already sees it and no restart
    // is needed.
    const page = await openApp(context, env.app.appUrl, { device: { startSource: 'boot' } });
    expect(await agm(page, 'root')).toBe('BackgroundApp');
    const box = await page.getByTestId('app-screen').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await screenshot(page, 'app_start_phone_placeholder');
  });

  it('shows the app alone at the address npm start prints, in a window too narrow for the desk', async () => {
    // No frame option: the address as a newcomer opens it.
    const page = await openApp(context, env.app.appUrl, { frame: true });
    const screen = page.getByTestId('app-screen');
    const panel = page.getByTestId('device-panel');
    expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await panel.isVisible()).toBe(false);
    // A scroll width equal to the viewport's 390 means nothing sticks out sideways.
    expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBe(390);
    await screenshot(page, 'app_start_narrow_window');

    // Widened, the same page draws the desk; the app is not started again.
    await page.setViewportSize(DESK_VIEWPORT);
    await expect
      .poll(() => screen.boundingBox())
      .toEqual({ x: 36, y: 36, width: 390, height: 844 });
    expect(await panel.isVisible()).toBe(true);
    expect(await agm(page, 'restartCount')).toBe(0);
  });

  it('starts the tracking worker after 10 s and stops it when nobody is signed in', async () => {
    // A tenfold clock: the 10 s start and the 5 s sign-in check pass in about 1.5 s.
    const page = await openApp(context, env.app.appUrl, { device: { clockSpeed: 10 } });
    // The timeout runs in real time: at tenfold speed its 10 s span 100 s of the app's clock.
    await expect
      .poll(() => agm(page, 'service'), { timeout: 10_000 })
      .toMatchObject({ running: true, foreground: true });
    // Read as soon as the worker is seen running, since the sign-in check that ends it is only
    // about half a real second away.
    const shown = await agm(page, 'notifications');
    expect(shown.find((n) => n.id === FOREGROUND_ID)).toMatchObject({
      title: '正在运行中....',
      body: '点击查看',
    });

    // Nobody signed in: the next sign-in check sends "stopService" and the worker ends.
    await expect
      .poll(() => agm(page, 'service'), { timeout: 10_000 })
      .toMatchObject({
        running: false,
        starts: 1,
      });
    // Read once, without polling: the notification must be gone by the time the service reports
    // that it stopped.
    expect(await agm(page, 'currentNotifications')).toEqual([]);
    const log = await agm(page, 'logLines');
    expect(log.some((line) => line.endsWith(' 通知服务配置'))).toBe(true);
  });
});
