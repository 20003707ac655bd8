import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';
import type { AgmHandle } from '../src/main/web/agm_handle';
import type { DeviceState } from '../src/platform/web/device_state';
import { CHROMIUM_PATH, SCREENSHOT_DIR } from './global_setup';

/** The phone's logical screen. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A laptop screen: the phone frame and the device panel beside it. */
export const DESK_VIEWPORT = { width: 1366, height: 768 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneContextOptions {
  /** The desk (phone frame and device panel) instead of the bare phone screen. */
  desk?: boolean;
}

/**
 * A fresh phone: its own storage (preferences, database, device state), a Chinese locale and
 * China's time zone. Use one per test.
 */
export function newPhoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext(phoneContextOptions(options));
}

function phoneContextOptions(options: PhoneContextOptions): BrowserContextOptions {
  return {
    viewport: options.desk ? DESK_VIEWPORT : PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: !options.desk,
    hasTouch: !options.desk,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  };
}

export interface PersistentPhone {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * A fresh phone as newPhoneContext makes it, but in a browser of its own on a profile in a new
 * temporary folder: OPFS writes cost several times less there than in an incognito context,
 * which journeys that store many rows need.
 */
export async function launchPersistentPhone(
  options: PhoneContextOptions = {},
): Promise<PersistentPhone> {
  const profile = await mkdtemp(join(tmpdir(), 'agm-phone-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: CHROMIUM_ARGS,
      ...phoneContextOptions(options),
    });
    return {
      context,
      async close() {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}

export interface OpenAppOptions {
  /** Phone state set before the app starts. */
  device?: Partial<DeviceState>;
  /** Show the phone frame and device panel (default: the app alone, filling the page). */
  frame?: boolean;
}

/** Opens the app in a new page and waits until `main` has chosen its root. */
export async function openApp(
  context: BrowserContext,
  appUrl: string,
  options: OpenAppOptions = {},
): Promise<Page> {
  const page = await context.newPage();
  const url = new URL(appUrl);
  if (!options.frame) url.searchParams.set('frame', '0');
  if (options.device) url.searchParams.set('device', JSON.stringify(options.device));
  await page.goto(url.toString());
  await waitForApp(page);
  return page;
}

/**
 * Waits until the app (again) runs: after opening, a restart or a reboot. When it does not,
 * the error says what the page reported (a module that failed to build, an uncaught error).
 */
export async function waitForApp(page: Page, timeout = 30_000): Promise<void> {
  const problems: string[] = [];
  const onError = (error: Error): void => void problems.push(error.message);
  const onConsole = (message: ConsoleMessage): void => {
    if (message.type() === 'error') problems.push(message.text());
  };
  page.on('pageerror', onError);
  page.on('console', onConsole);
  try {
    await page.waitForFunction(() => window.__agm?.root() != null, undefined, { timeout });
  } catch (error) {
    throw new Error(`the app did not start: ${String(error)}\n${problems.join('\n')}`, {
      cause: error,
    });
  } finally {
    page.off('pageerror', onError);
    page.off('console', onConsole);
  }
}

type MethodOf<Api> = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Api];
type Method<Api, K extends keyof Api> = Extract<Api[K], (...args: never[]) => unknown>;

/**
 * Calls a method of the object a page keeps as `window[name]` and returns its result; the
 * arguments and the result must survive structured cloning.
 */
export function callPageApi<Api, K extends MethodOf<Api>>(
  page: Page,
  name: string,
  method: K,
  ...args: Parameters<Method<Api, K>>
): Promise<Awaited<ReturnType<Method<Api, K>>>> {
  return page.evaluate(
    ({ name, method, args }) => {
      const globals = window as unknown as Record<string, unknown>;
      const api = globals[name] as Record<string, (...a: unknown[]) => unknown>;
      return api[method](...args);
    },
    { name, method: String(method), args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Method<Api, K>>>>;
}

/** Calls a method of the page's `window.__agm` (see AgmHandle) and returns its result. */
export function agm<K extends MethodOf<AgmHandle>>(
  page: Page,
  method: K,
  ...args: Parameters<Method<AgmHandle, K>>
): Promise<Awaited<ReturnType<Method<AgmHandle, K>>>> {
  return callPageApi<AgmHandle, K>(page, '__agm', method, ...args);
}

/**
 * Runs an action that restarts the app (restart, setClock, reboot, or a click in the app that
 * leads to one) and waits until the app runs again.
 */
export async function expectRestart(page: Page, action: () => Promise<unknown>): Promise<void> {
  const reloaded = page.waitForEvent('load');
  // The page may go away while the action's own call is still answering.
  await action().catch((error: unknown) => {
    if (!/context was destroyed|navigation|Target closed/i.test(String(error))) throw error;
  });
  await reloaded;
  await waitForApp(page);
}

/**
 * Saves a screenshot under out/screenshots/ once the screen holds still (two frames alike, so
 * a sheet or toast that is still moving in is not caught half-way), and returns its path.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  let last = await page.screenshot();
  for (let tries = 0; tries < 30; tries++) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  await writeFile(path, last);
  return path;
}

/** Collects the page's uncaught errors, for a test to assert that there were none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The font families Chromium drew the text inside the first element matching `selector` with
 * (form controls included), for checks that every text uses the app's font. */
export async function usedFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`nothing matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}
