import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { DATABASE_LOST_TEXT, DATABASE_UNOPENABLE_TEXT } from '../src/platform/web/storage_loss';
import { agm, expectRestart, screenshot } from './browser';
import { appOnPersistentPhone, signedInAtHour } from './journeys';

const CLOCK_SPEED = 30;
const env = appOnPersistentPhone({ desk: true });

describe('the database file cleared under the running app', () => {
  it('stops recording with a notice, and the app starts over', async () => {
    const mobile = uniqueMobile();
    const { servers } = env.app;
    const { page, errors } = await signedInAtHour(env.phone.context, env.app, mobile, {
      hour: 10,
      speed: CLOCK_SPEED,
    });
    await agm(page, 'setDevice', { locationService: true });
    await expect.poll(() => servers.receivedCount(mobile), { timeout: 60_000 }).toBeGreaterThan(0);

    // The site's files alone, as a browser clears them: the preferences stay.
    const cdp = await env.phone.context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(env.app.appUrl).origin,
      storageTypes: 'file_systems',
    });
    await cdp.detach();
    const notice = page.getByTestId('storage-lost');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain(DATABASE_LOST_TEXT);
    await expect.poll(() => agm(page, 'service')).toMatchObject({ running: false });
    await screenshot(page, 'database_lost');

    // The button starts the app over. In this browser the handles of the connections open when
    // the files were cleared stay held while the browser lives, so the new page cannot open the
    // re-made file: it must say so, never show a shell that looks as if it recorded.
    await expectRestart(page, () => notice.getByRole('button', { name: '重新开始' }).click());
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain(DATABASE_UNOPENABLE_TEXT);
    await screenshot(page, 'database_unopenable');
    await expect.poll(() => agm(page, 'service')).toMatchObject({ running: false });
    expect(errors).toEqual([]);
  }, 240_000);
});
