import type { LogSink } from '../log';

/** What the page needs of a screen wake lock (WakeLockSentinel). */
export interface HeldWakeLock {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface ForegroundRecordingParts {
  /** Asks for a screen wake lock; null where the browser has none. */
  requestWakeLock: (() => Promise<HeldWakeLock>) | null;
  /** The page's real visibility (not the simulated phone's home button). */
  isVisible(): boolean;
  /** Whether the tracking worker runs. */
  isTracking(): boolean;
  log: LogSink;
}

/**
 * A browser keeps the tracking worker only while its page lives and is shown. So while the
 * worker runs and the page is visible the screen is kept on (a dimmed phone hides the page),
 * the lock goes when either ends, and an operator who left the page while it recorded is told,
 * on his return, that an app installed from the browser records only while it is open.
 */
export class ForegroundRecording {
  private lock: HeldWakeLock | null = null;
  private asking = false;
  private leftWhileTracking = false;
  private notice = false;
  private refused = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parts: ForegroundRecordingParts) {}

  /** Call on every change of visibility or of the worker. */
  update(): void {
    const visible = this.parts.isVisible();
    const tracking = this.parts.isTracking();
    if (!visible && tracking) this.leftWhileTracking = true;
    if (visible && this.leftWhileTracking) {
      this.leftWhileTracking = false;
      this.setNotice(true);
    }
    if (visible && tracking) this.acquire();
    else this.releaseLock();
  }

  get holdsWakeLock(): boolean {
    return this.lock !== null;
  }

  get noticeShown(): boolean {
    return this.notice;
  }

  dismissNotice(): void {
    this.setNotice(false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private acquire(): void {
    const request = this.parts.requestWakeLock;
    if (!request || this.lock || this.asking) return;
    this.asking = true;
    request().then(
      (lock) => {
        this.asking = false;
        this.lock = lock;
        // The browser lets go by itself when the page is hidden.
        lock.addEventListener('release', () => {
          if (this.lock === lock) this.lock = null;
          this.changed();
        });
        this.changed();
        // Things may have changed while the browser answered.
        this.update();
      },
      (error: unknown) => {
        this.asking = false;
        if (!this.refused) this.parts.log.write(`屏幕常亮未能开启: ${String(error)}`);
        this.refused = true;
      },
    );
  }

  private releaseLock(): void {
    const lock = this.lock;
    if (!lock) return;
    this.lock = null;
    void lock.release().catch(() => undefined);
    this.changed();
  }

  private setNotice(shown: boolean): void {
    if (this.notice === shown) return;
    this.notice = shown;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
