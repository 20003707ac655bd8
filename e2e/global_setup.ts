import { existsSync } from 'node:fs';

export const CHROMIUM_PATH = '/usr/bin/chromium';

// Fails the run at once, with the fix, instead of every journey timing out on its own.
export default function setup(): void {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(
      `Chromium not found at ${CHROMIUM_PATH} — install it with: apt-get install -y chromium fonts-noto-cjk`,
    );
  }
}
