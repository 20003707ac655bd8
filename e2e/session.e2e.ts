/*
 * Drives one signed-in operator through two refusals of his session and checks that his position
 * rows survive both. The phone's rows and the server's stored positions are matched by timestamp,
 * so each step asks which stamps have arrived. The first refusal must end in a new token and
 * further uploads, the second in the sign-in screen with rows still waiting. Those waiting rows
 * are then followed until the server has them, which is why the steps build on each other within
 * one test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { skippableClock, uniqueMobile } from '../server/testing';
import type { Row } from '../src/platform/database';
import { agm, collectPageErrors, expectRestart, openApp, screenshot } from './browser';
import { appOnPersistentPhone, chinaHourOfDay, signInThroughScreens } from './journeys';

// Ten clock seconds a real second: the tracking worker reports every 6 s, the shell's
// watchdog looks every 0.6 s. The servers' clock is moved past the one-code-a-minute rule.
const CLOCK_SPEED = 10;
/**
 * One second over the minute, so a second code for the same number is not held back.
 */
const RESEND_MS = 61_000;
const serverClock = skippableClock();
const held = appOnPersistentPhone({}, { clock: serverClock });

const shell = (page: Page) => page.locator('[data-screen="app-main"]');

/**
 * A set folds equal timestamps together, so its size counts distinct seconds, not uploads.
 */
async function stamps(mobile: string): Promise<Set<number>> {
  const stored = await held.app.servers.storedPositions(mobile);
  return new Set(stored.map((item) => item.timeStamp));
}

async function rowsOf(page: Page, mobile: string): Promise<Row[]> {
  return (await agm(page, 'locationRecords')).filter((row) => row.mobile === mobile);
}

describe('a session the server refuses', () => {
  it('is renewed once; refused again, the sign-in screen says so and the rows go up after signing in', async () => {
    const mobile = uniqueMobile();
    const page = await openApp(held.phone.context, held.app.appUrl);
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, held.app.servers, mobile);
    const morning = chinaHourOfDay(await agm(page, 'clockNow'), 10);
    await expectRestart(page, () => agm(page, 'setClock', { speed: CLOCK_SPEED, at: morning }));
    await shell(page).waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => (await stamps(mobile)).size, { timeout: 60_000 })
      .toBeGreaterThan(0);

    // The token ends early (revoked, or a server clock ahead): renewed, the rows go on going up.
    const token = await agm(page, 'preference', 'accessToken');
    // One session must really end; with none ended, the wait for a new token would run out.
    expect(await held.app.servers.expireSession(mobile)).toBe(1);
    // Read after the expiry, so growth beyond it needs uploads made since.
    const sentBefore = (await stamps(mobile)).size;
    await expect
      .poll(() => agm(page, 'preference', 'accessToken'), { timeout: 60_000 })
      .not.toEqual(token);
    await expect
      .poll(async () => (await stamps(mobile)).size, { timeout: 60_000 })
      .toBeGreaterThan(sentBefore);
    expect(await shell(page).count()).toBe(1);

    // Refused together with its renewal: back at sign-in, told why.
    expect(await held.app.servers.expireSession(mobile, { revoke: true })).toBe(1);
    const notice = page.getByRole('alertdialog');
    await notice.waitFor({ timeout: 60_000 });
    expect(await notice.textContent()).toContain('登录已过期，请重新登录');
    await screenshot(page, 'session_expired');
    await notice.getByText('确定').click();
    expect(await shell(page).count()).toBe(0);
    const onServer = await stamps(mobile);
    const waiting = (await rowsOf(page, mobile)).filter(
      (row) => !onServer.has(Number(row.timestamp)),
    );
    // With no waiting rows, the final poll would pass at once and prove nothing.
    expect(waiting.length).toBeGreaterThan(0);

    // Signed in again, his waiting rows go up, each once.
    serverClock.skip(RESEND_MS);
    await page.getByLabel('手机号码').fill(mobile);
    await page.getByText('获取验证码').click();
    // The countdown shows the request went through before the code is read; any number matches, as
    // it keeps falling.
    await page.getByText(/^\d+s$/).waitFor();
    await page.getByLabel('验证码').fill(await held.app.servers.readSmsCode(mobile));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await shell(page).waitFor();
    await expect
      .poll(
        async () => {
          const sent = await stamps(mobile);
          return waiting.filter((row) => !sent.has(Number(row.timestamp))).length;
        },
        { timeout: 60_000 },
      )
      .toBe(0);
    const stored = await held.app.servers.storedPositions(mobile);
    // The poll cannot notice a row sent twice, since stamps merges repeats; comparing the two
    // counts can.
    expect(await held.app.servers.receivedCount(mobile)).toBe(stored.length);
    expect(errors).toEqual([]);
  }, 240_000);
});
