import type { Clock, TimerHandle } from '../../clock';

/** Whether the file at `path` (as the VFS names it) is there; a missing folder counts too. */
export async function fileExists(path: string): Promise<boolean> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reports once that the database file of the running app went away after it had been there,
 * as when the site's files are cleared under the open app: its connections then hang or write
 * into a file nobody reads again, while the app would look as if it recorded. Setting a damaged
 * file aside keeps the name, so that is no loss.
 */
export function watchDatabaseFile(
  path: string,
  clock: Clock,
  everyMs: number,
  onGone: () => void,
): TimerHandle {
  let seen = false;
  let checking = false;
  const timer = clock.every(everyMs, () => {
    if (checking) return;
    checking = true;
    void fileExists(path)
      .then((there) => {
        if (there) seen = true;
        else if (seen) {
          timer.cancel();
          onGone();
        }
      })
      .finally(() => {
        checking = false;
      });
  });
  return timer;
}
