import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServers, uniqueMobile, type TestServers } from '../server/testing';
import {
  agm,
  collectPageErrors,
  expectRestart,
  launchPersistentPhone,
  openApp,
  screenshot,
  waitForApp,
  type PersistentPhone,
} from './browser';
import { openDeveloperSettings, signInThroughScreens } from './journeys';
import {
  buildForLoopback,
  entryScriptOf,
  startStaticSite,
  type StaticSite,
} from './production_build';

let servers: TestServers;
let builds: string;
let release1: string;
let release2: string;

beforeAll(async () => {
  builds = await mkdtemp(join(tmpdir(), 'agm-builds-'));
  servers = await startTestServers({ timeZone: 'Asia/Shanghai', log: () => undefined });
  const env = {
    AGM_BUSINESS_API_HOST: servers.businessUrl,
    AGM_DIAGNOSTICS_HOST: servers.diagnosticsUrl,
  };
  release1 = join(builds, 'release1');
  release2 = join(builds, 'release2');
  // One build at a time: both write the same plugin caches.
  await buildForLoopback(release1, env);
  await buildForLoopback(release2, { ...env, AGM_BUSINESS_CONTACT_NAME: '李经理' });
});

afterAll(async () => {
  await servers?.close();
  if (builds) await rm(builds, { recursive: true, force: true });
});

// Each journey gets its own origin (a site on a new port) and its own profile: a service worker
// and its caches belong to both.
let site: StaticSite;
let phone: PersistentPhone;

beforeEach(async () => {
  [site, phone] = await Promise.all([startStaticSite(release1), launchPersistentPhone()]);
});

afterEach(async () => {
  await phone?.close();
  await site?.close();
});

/** Waits until the page's service worker is active, and returns its state for this page. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const controlled = (page: Page): Promise<boolean> =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

const entryScript = (page: Page): Promise<string> =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  );

/** Whether the waiting service worker has become the active one (no window of the old left). */
async function waitingTookOver(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const settled = await worker
      .evaluate(() => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration };
        return scope.registration.waiting === null && scope.registration.active !== null;
      })
      .catch(() => false);
    if (settled) return true;
  }
  return false;
}

/**
 * Every request of the site's own files from now on that the network answered or that failed:
 * an app that starts offline takes all of them from its service worker.
 */
function missedOffline(context: BrowserContext, origin: string): string[] {
  const missed: string[] = [];
  const own = (url: string) => url.startsWith(origin);
  context.on('requestfailed', (request) => {
    if (own(request.url())) missed.push(`failed ${new URL(request.url()).pathname}`);
  });
  context.on('response', (response) => {
    if (
      own(response.url()) &&
      !response.fromServiceWorker() &&
      !response.request().serviceWorker()
    ) {
      missed.push(`network ${new URL(response.url()).pathname}`);
    }
  });
  return missed;
}

const cachedPaths = (page: Page, name: string): Promise<string[]> =>
  page.evaluate(async (cacheName) => {
    const names = await caches.keys();
    const wanted = names.filter((n) => n.includes(cacheName));
    const paths: string[] = [];
    for (const n of wanted) {
      for (const request of await (await caches.open(n)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  }, name);

describe('the installable production build', () => {
  it('is installable: manifest, icons and service worker pass the browser', async () => {
    const page = await openApp(phone.context, site.url);
    const errors = collectPageErrors(page);
    await serviceWorkerReady(page);
    const cdp = await phone.context.newCDPSession(page);
    let startUrl: string;
    try {
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: '机手作业记录',
        display: 'standalone',
        orientation: 'portrait',
      });
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      startUrl = new URL(String(JSON.parse(manifest.data ?? '{}').start_url), site.url).href;
    } finally {
      await cdp.detach();
    }
    // Started from the home screen: the app alone, on the phone's own positions.
    const installed = await phone.context.newPage();
    await installed.goto(startUrl);
    await waitForApp(installed);
    expect((await agm(installed, 'device')).positionSource).toBe('device');
    expect(await installed.locator('.agm-desk').count()).toBe(0);
    await installed.getByText('用户协议与隐私保护政策').waitFor({ timeout: 10_000 });
    await screenshot(installed, 'installable_start');
    // The shell, both workers, the WebAssembly and the lazy screens are stored ahead; the
    // geocoder's table is not.
    const precached = await cachedPaths(page, 'precache');
    for (const part of ['/index.html', 'tracking.worker-', 'db.worker-', '.wasm', 'dash_board-']) {
      expect(
        precached.some((path) => path.includes(part)),
        part,
      ).toBe(true);
    }
    expect(precached.some((path) => path.includes('divisions_data-'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('starts with the network off, signed in, and records; uploads wait for the network', async () => {
    const context: BrowserContext = phone.context;
    const mobile = uniqueMobile();
    const page = await openApp(context, site.url);
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, servers, mobile);
    await serviceWorkerReady(page);

    const missed = missedOffline(context, new URL(site.url).origin);
    await context.setOffline(true);
    try {
      // Ten clock seconds a real second; setting the clock restarts the app, offline.
      await expectRestart(page, () => agm(page, 'setClock', { speed: 10 }));
      expect(await controlled(page)).toBe(true);
      await page.locator('[data-screen="app-main"]').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => agm(page, 'service'), { timeout: 20_000 })
        .toMatchObject({ running: true });
      // The screen stays on while the worker records in the shown page.
      await expect.poll(() => agm(page, 'holdsWakeLock'), { timeout: 10_000 }).toBe(true);
      await expect
        .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 30_000 })
        .toBeGreaterThan(0);
      expect(await servers.receivedCount(mobile)).toBe(0);
      await screenshot(page, 'installable_offline_shell');
      // The splash's pictures and the shell's included: nothing of the app was missing.
      expect(missed).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    // Back online, the next minute tick uploads what was stored offline.
    await expect.poll(() => servers.receivedCount(mobile), { timeout: 30_000 }).toBeGreaterThan(0);

    // The next start describes the newest position: the geocoder's table is fetched and cached
    // on that first use.
    expect(await cachedPaths(page, 'geocoder-table')).toEqual([]);
    await expectRestart(page, () => agm(page, 'restart'));
    await expect
      .poll(async () => (await cachedPaths(page, 'geocoder-table')).length, { timeout: 20_000 })
      .toBe(1);
    expect(errors).toEqual([]);
  });

  it('takes a new release on the next start, and never mixes it into an open page', async () => {
    const first = await openApp(phone.context, site.url);
    await serviceWorkerReady(first);
    const oldEntry = await entryScriptOf(release1);
    const newEntry = await entryScriptOf(release2);
    expect(newEntry).not.toBe(oldEntry);

    site.serve(release2);
    // A start of the old release finds the new one, which installs beside it and waits.
    await first.reload();
    await waitForApp(first);
    await expect
      .poll(
        () =>
          first.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting != null;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await entryScript(first)).toBe(oldEntry);
    // Its own lazily loaded screens still come from its release, which the site no longer has.
    const oldChunk = (await cachedPaths(first, 'precache')).find((p) => p.includes('dash_board-'));
    const asked = site.requests.length;
    const fromWorker = await first.evaluate(async (path) => (await fetch(path)).status, oldChunk!);
    expect(fromWorker).toBe(200);
    expect(site.requests.slice(asked)).not.toContain(oldChunk);

    // Next start: every window of the old release closed, the new one opens.
    await first.close();
    await expect.poll(() => waitingTookOver(phone.context), { timeout: 10_000 }).toBe(true);
    const next = await openApp(phone.context, site.url);
    expect(await entryScript(next)).toBe(newEntry);
    await next.getByText('用户协议与隐私保护政策').waitFor({ timeout: 10_000 });
  });
});

/** The installed app, as its icon starts it: alone, on the phone's own positions. */
const openInstalled = (context: BrowserContext) =>
  openApp(context, site.url, { device: { positionSource: 'device' } });

const bodyOf = (body: unknown): Record<string, unknown> =>
  (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;

describe('the installed app on a real phone', () => {
  it('reports what the browser knows, and takes no Android package offer', async () => {
    await servers.setVersion({ offer: 'forced', downloadUrl: 'https://dl.example.cn/agrimo.apk' });
    try {
      const mobile = uniqueMobile();
      // The browser refuses location: no permission was given to the site.
      const page = await openInstalled(phone.context);
      const errors = collectPageErrors(page);
      await signInThroughScreens(page, servers, mobile);
      await expect
        .poll(async () => (await servers.reports(mobile)).authorizations.length, {
          timeout: 30_000,
        })
        .toBeGreaterThan(0);
      // The forced offer of an Android package was checked at 2 s and again since: no dialog,
      // no mask, the tabs stay usable.
      expect(await page.getByRole('alertdialog', { name: '版本更新' }).count()).toBe(0);
      expect(await page.locator('[data-mask-layer]').count()).toBe(0);
      const { deviceReports, authorizations } = await servers.reports(mobile);
      const report = bodyOf(deviceReports[0].body);
      expect(JSON.parse(authorizations[0].authorize)).toEqual(report);
      expect(report.device).toMatchObject({
        brand: 'unknown',
        isPhysicalDevice: null,
      });
      expect(JSON.stringify(report.device)).not.toMatch(/Xiaomi|M2102J2SC/);
      expect(report.permission).toEqual({
        allowLocation: false,
        allowBackgroundLocation: false,
        allowOverlayWindow: false,
        allowBetteryOptimization: false,
        allowWidget: false,
        allowStartUp: false,
      });
      expect(report.appVersion).toBe('1.0.0+web');

      await page.getByText('我的', { exact: true }).click();
      await page.getByText('作业时保持本应用在屏幕上').waitFor({ timeout: 10_000 });
      expect(await page.getByText('自启动').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await servers.resetVersion();
    }
  });

  it('its keep-alive sheet asks for what applies in a browser: location, the app on the screen', async () => {
    await phone.context.grantPermissions(['geolocation'], { origin: new URL(site.url).origin });
    await phone.context.setGeolocation({ latitude: 34.75, longitude: 113.62, accuracy: 5 });
    const mobile = uniqueMobile();
    const page = await openInstalled(phone.context);
    await signInThroughScreens(page, servers, mobile);
    const sheet = page.locator('[data-route="sheet"] [data-permission-guide]');
    await sheet.waitFor({ timeout: 30_000 });
    await sheet.getByRole('button', { name: '位置信息已允许' }).waitFor();
    await sheet.getByText('作业时保持本应用在屏幕上').waitFor();
    for (const label of ['弹窗', '自启动', '省电策略', 'Agrimo组件']) {
      expect(await sheet.getByText(label, { exact: true }).count(), label).toBe(0);
    }
    await screenshot(page, 'installed_settings_sheet');
    await expect
      .poll(
        async () => {
          const [report] = (await servers.reports(mobile)).deviceReports;
          return report && bodyOf(report.body).permission;
        },
        { timeout: 30_000 },
      )
      .toMatchObject({ allowLocation: true, allowBackgroundLocation: false });
  });
});

describe('storage that can vanish', () => {
  it('asks to be kept at sign-in, and the developer settings say whether it is', async () => {
    const page = await openApp(phone.context, site.url);
    await signInThroughScreens(page, servers, uniqueMobile());
    await expect
      .poll(async () => (await agm(page, 'logLines')).some((l) => l.includes('持久存储：')))
      .toBe(true);
    const granted = await page.evaluate(() => navigator.storage.persisted());
    await openDeveloperSettings(page);
    await page
      .locator('[data-row="持久存储"]')
      .getByText(granted ? '已获准' : '未获准', { exact: true })
      .waitFor();
  });

  it('says so when the site data is cleared during work, and starts over cleanly', async () => {
    const page = await openApp(phone.context, site.url, { device: { clockSpeed: 10 } });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, servers, uniqueMobile());
    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const cdp = await phone.context.newCDPSession(page);
    try {
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(site.url).origin,
        storageTypes: 'all',
      });
    } finally {
      await cdp.detach();
    }
    // Told at once; nothing records under the notice, nor starts again.
    const notice = page.getByRole('alertdialog', { name: '本机数据已清除' });
    await notice.waitFor({ timeout: 10_000 });
    expect((await agm(page, 'service')).running).toBe(false);
    await expect.poll(() => agm(page, 'holdsWakeLock')).toBe(false);
    await screenshot(page, 'storage_cleared');

    // Starts over on fresh storage: consent, sign-in, nothing of the lost session.
    await expectRestart(page, () => notice.getByRole('button', { name: '重新开始' }).click());
    await page.getByText('用户协议与隐私保护政策').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('alertdialog', { name: '本机数据已清除' }).count()).toBe(0);
    expect(await agm(page, 'locationRecords')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
