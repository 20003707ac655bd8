import type { Database, OpenOptions } from '../../database';
import {
  COMPANION_SUFFIXES,
  rebuiltHeader,
  statedLength,
  type RecoveryHost,
} from '../../shared/database_recovery';
import { createScaledClock, realNow } from '../../clock_impl';
import { isDamagedError } from './sqlite_codes';

// The VFS keeps a database's files under this Web Lock while a connection uses them, and
// releases them when asked on the broadcast channel of the same name (wa-sqlite 2.0's
// OPFSCoopSyncVFS); holding it, no connection of any worker touches the files.
const handleLock = (path: string): string => `ahp:${path}`;
const ASK_AGAIN_MS = 250;
// Lock hand-over is real time, whatever speed the app's clock runs at.
const realClock = createScaledClock();

/** The companions the VFS opens with every database file (it has no shared-memory file). */
const VFS_COMPANIONS = COMPANION_SUFFIXES.filter((suffix) => suffix !== '-shm');

interface Located {
  dir: FileSystemDirectoryHandle;
  name: string;
}

async function locate(path: string): Promise<Located> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  return { dir, name };
}

async function kindOf(dir: FileSystemDirectoryHandle, name: string): Promise<string | undefined> {
  for await (const [entry, handle] of dir.entries()) if (entry === name) return handle.kind;
  return undefined;
}

/** Runs `work` holding the VFS's lock on `path`, asking the connections that hold it to let go. */
async function withFilesReleased<T>(path: string, work: () => Promise<T>): Promise<T> {
  const channel = new BroadcastChannel(handleLock(path));
  const ask = (): void => channel.postMessage(null);
  ask();
  // A holder busy with a statement hears a request only when it next unlocks: ask again.
  const asking = realClock.every(ASK_AGAIN_MS, ask);
  try {
    return await navigator.locks.request(handleLock(path), () => {
      asking.cancel();
      return work();
    });
  } finally {
    asking.cancel();
    channel.close();
  }
}

/** A folder has no move of its own everywhere; one that cannot be moved is removed. */
interface Movable {
  move?(name: string): Promise<void>;
}

async function moveEntry(located: Located, asideName: string, main: boolean): Promise<void> {
  const { dir, name } = located;
  const kind = await kindOf(dir, name);
  if (kind === undefined) return;
  if (kind === 'directory') {
    const folder = (await dir.getDirectoryHandle(name)) as FileSystemDirectoryHandle & Movable;
    if (folder.move) await folder.move(asideName);
    else await dir.removeEntry(name, { recursive: true });
    return;
  }
  // Copied, then emptied in place: the VFS of each worker keeps its handle on the name.
  const file = await dir.getFileHandle(name);
  const content = await file.getFile();
  const copy = await (await dir.getFileHandle(asideName, { create: true })).createWritable();
  await copy.write(content);
  const head = main ? new Uint8Array(await content.slice(0, 4096).arrayBuffer()) : undefined;
  const rebuilt = head && rebuiltHeader(head, content.size);
  if (rebuilt) await copy.write({ type: 'write', position: 0, data: rebuilt });
  const length = head && statedLength(rebuilt ?? head.subarray(0, 100));
  if (length !== undefined && content.size < length) await copy.truncate(length);
  await copy.close();
  const empty = await file.createWritable({ keepExistingData: false });
  await empty.close();
}

export interface WebRecoveryParts {
  openChecked(path: string, options: OpenOptions): Promise<Database>;
  /** Opens a set-aside file with the VFS, creating nothing but its companions. */
  openAside(path: string): Promise<Database>;
  log(line: string): void;
}

/** The browser's half of setting a damaged database file aside: OPFS and Web Locks. */
export function webRecoveryHost(parts: WebRecoveryParts): RecoveryHost {
  return {
    openChecked: parts.openChecked,
    async isDamaged(path, error) {
      if (isDamagedError(error)) return true;
      // A folder where the file should be makes the VFS answer "unable to open".
      const { dir, name } = await locate(path);
      return (await kindOf(dir, name)) === 'directory';
    },
    async moveAside(path, aside) {
      const from = await locate(path);
      const to = (await locate(aside)).name;
      await withFilesReleased(path, async () => {
        for (const suffix of ['', ...VFS_COMPANIONS]) {
          await moveEntry({ dir: from.dir, name: from.name + suffix }, to + suffix, suffix === '');
        }
      });
    },
    async list(path, prefix) {
      const { dir } = await locate(path);
      const names: string[] = [];
      for await (const name of dir.keys()) if (name.startsWith(prefix)) names.push(name);
      return names;
    },
    async remove(path) {
      const { dir, name } = await locate(path);
      await dir.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
    openAside: parts.openAside,
    exclusive: (path, work) => navigator.locks.request(`agm-db-recovery:${path}`, work),
    now: realNow,
    log: parts.log,
  };
}

/** Openings of `path` in every worker take turns, so a file being made is not used half made. */
export function openingTurn<T>(path: string, work: () => Promise<T>): Promise<T> {
  return navigator.locks.request(`agm-db-open:${path}`, work);
}
