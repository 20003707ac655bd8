import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const SCREENSHOT_DIR = 'out/screenshots';

/** The Chromium to drive: $CHROMIUM_PATH, else /usr/bin/chromium, else chromium on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  const onPath = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'));
  return ['/usr/bin/chromium', ...onPath].find((path) => existsSync(path));
}

export const CHROMIUM_PATH = findChromium() ?? '/usr/bin/chromium';

// Fails the run at once, with the fix, instead of every journey timing out on its own.
export default function setup(): void {
  if (!findChromium()) {
    const where = process.env.CHROMIUM_PATH
      ? `at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}`
      : 'at /usr/bin/chromium nor on PATH';
    throw new Error(
      `Chromium not found ${where}: the end-to-end journeys need it. ` +
        'Install it with: apt-get install -y chromium fonts-noto-cjk',
    );
  }
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
}
