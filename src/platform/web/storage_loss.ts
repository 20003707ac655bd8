import type { LogSink } from '../log';

export const STORAGE_LOST_TEXT =
  '本机保存的数据（登录和未上传的位置）已被浏览器清除，应用已停止记录。请重新开始并登录后继续作业。';

export const DATABASE_LOST_TEXT =
  '本机保存的未上传位置已被浏览器清除，应用已停止记录。请重新开始后继续作业。';

export const DATABASE_UNOPENABLE_TEXT =
  '本机数据库无法打开，应用已停止记录。请重新开始后继续作业；如仍无法打开，请关闭浏览器后再打开应用。';

export interface StorageLossParts {
  log: LogSink;
  /** Ends the tracking worker for good in this page. */
  stopTracking(reason: string): void;
}

/**
 * The app's storage went away under the running app, as when the site's data is cleared during
 * work. Nothing it still holds in memory can be kept, so recording stops at once and the
 * operator is told, until he starts the app over on fresh storage.
 */
export class StorageLoss {
  private lostFor: string | undefined;
  private shown = STORAGE_LOST_TEXT;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parts: StorageLossParts) {}

  get lost(): boolean {
    return this.lostFor !== undefined;
  }

  /** What the operator is told. */
  get text(): string {
    return this.shown;
  }

  report(what: string, text = STORAGE_LOST_TEXT): void {
    if (this.lostFor !== undefined) return;
    this.lostFor = what;
    this.shown = text;
    this.parts.log.write(`本机数据已丢失：${what}`);
    this.parts.stopTracking('本机数据已丢失');
    for (const listener of this.listeners) listener();
  }

  /**
   * The database opening at start: damage is mended inside the opening, so a failure left is
   * one the app cannot work past, and it must not go on looking as if it recorded.
   */
  watchOpening(opening: Promise<unknown>): void {
    opening.catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      this.report(`数据库无法打开（${reason}）`, DATABASE_UNOPENABLE_TEXT);
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
