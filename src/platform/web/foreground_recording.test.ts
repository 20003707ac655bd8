/*
 * Drives a ForegroundRecording through changes of page visibility and worker state, against a fake
 * wake-lock source. The setUp function wires the recording to a mutable state object, and its set
 * helper merges a change, calls update() and then waits for promise callbacks to run. Tests
 * compare two views of the same lock: what the recording believes it holds, and what the fake
 * counts as granted and not yet released.
 */
import { describe, expect, it } from 'vitest';
import { RecentLogSink } from '../shared/log';
import { ForegroundRecording, type HeldWakeLock } from './foreground_recording';

/** A browser's wake lock: grants (or refuses) each request, and lets go like a browser does. */
class FakeWakeLocks {
  held = 0;
  requests = 0;
  refuse = false;
  /**
   * A granted lock stays listed after the recording releases it, so browserLetsGo may release it a
   * second time.
   */
  private readonly locks: { lock: HeldWakeLock; fire: () => void }[] = [];
  private pending: (() => void)[] = [];
  /**
   * While true, requests stay unanswered until answer() is called, which lets a test change state
   * in between.
   */
  answerLater = false;

  /**
   * An arrow property, because setUp passes it on detached from its object.
   */
  request = (): Promise<HeldWakeLock> => {
    this.requests++;
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    return new Promise((resolve) => {
      const grant = (): void => {
        let onRelease = (): void => undefined;
        let released = false;
        const lock: HeldWakeLock = {
          release: async () => {
            // Without this guard a second release of the same lock would lower held twice and fire
            // the listener again.
            if (released) return;
            released = true;
            this.held--;
            onRelease();
          },
          addEventListener: (_type, listener) => {
            onRelease = listener;
          },
        };
        this.held++;
        this.locks.push({ lock, fire: () => void lock.release() });
        resolve(lock);
      };
      if (this.answerLater) this.pending.push(grant);
      else grant();
    });
  };

  answer(): void {
    // Emptying the list first means each waiting grant runs once, even if answer() is called
    // again.
    for (const grant of this.pending.splice(0)) grant();
  }

  /** What the browser does when the page is hidden. */
  browserLetsGo(): void {
    for (const { fire } of this.locks.splice(0)) fire();
  }
}

function setUp(options: { supported?: boolean } = {}) {
  const locks = new FakeWakeLocks();
  const state = { visible: true, tracking: false };
  const log = new RecentLogSink();
  const recording = new ForegroundRecording({
    requestWakeLock: options.supported === false ? null : locks.request,
    isVisible: () => state.visible,
    isTracking: () => state.tracking,
    log,
  });
  const set = async (changes: Partial<typeof state>): Promise<void> => {
    Object.assign(state, changes);
    // The recording reads state only through the two callbacks, so the merge has to come before
    // update().
    recording.update();
    // Lets the browser's answers arrive.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { locks, recording, set, log };
}

describe('ForegroundRecording', () => {
  it('keeps the screen on exactly while the worker runs and the page is shown', async () => {
    const { locks, recording, set } = setUp();
    // Changes add up: each step keeps what earlier ones set. Step four shows the page again with
    // tracking still true from step two, so the lock returns.
    const steps: [Partial<{ visible: boolean; tracking: boolean }>, boolean][] = [
      [{ tracking: false }, false],
      [{ tracking: true }, true],
      [{ visible: false }, false],
      [{ visible: true }, true],
      [{ tracking: false }, false],
      [{ visible: false, tracking: true }, false],
      [{ visible: true }, true],
    ];
    for (const [change, held] of steps) {
      await set(change);
      expect({ change, held: recording.holdsWakeLock }).toEqual({ change, held });
      // Checked beside holdsWakeLock to catch a lock the recording forgot without releasing, or
      // one taken twice.
      expect(locks.held).toBe(held ? 1 : 0);
    }
  });

  it('asks again after the browser let go of the lock by itself', async () => {
    const { locks, recording, set } = setUp();
    await set({ tracking: true });
    // The fake's release runs its listener synchronously, so the recording has already dropped its
    // lock on the next line.
    locks.browserLetsGo();
    expect(recording.holdsWakeLock).toBe(false);
    await set({ visible: false });
    await set({ visible: true });
    expect(recording.holdsWakeLock).toBe(true);
    // One request came from the start of tracking and one from the page being shown again; hiding
    // it asked for nothing.
    expect(locks.requests).toBe(2);
  });

  it('lets go of a lock granted after the page was already hidden, and asks once at a time', async () => {
    const { locks, recording, set } = setUp();
    locks.answerLater = true;
    await set({ tracking: true });
    // The first request is still open, so this second update must not send another.
    await set({ tracking: true });
    expect(locks.requests).toBe(1);
    await set({ visible: false });
    // The grant arrives while the page is hidden. The recording stores the lock, runs update()
    // again from its own callback, and releases it there, which is why a further wait follows.
    locks.answer();
    await new Promise((resolve) => setImmediate(resolve));
    expect(recording.holdsWakeLock).toBe(false);
    expect(locks.held).toBe(0);
  });

  it('records on without a lock where the browser refuses or has none, and says so once', async () => {
    const refused = setUp();
    refused.locks.refuse = true;
    await refused.set({ tracking: true });
    await refused.set({ visible: false });
    // Showing the page asks a second time and is refused again, yet the log below must hold one
    // line.
    await refused.set({ visible: true });
    expect(refused.recording.holdsWakeLock).toBe(false);
    expect(refused.log.recent().filter((line) => line.includes('屏幕常亮未能开启'))).toHaveLength(
      1,
    );

    const none = setUp({ supported: false });
    await none.set({ tracking: true });
    expect(none.recording.holdsWakeLock).toBe(false);
  });

  it('tells the operator on his return only when he left while the worker ran', async () => {
    const { recording, set } = setUp();
    await set({ visible: false });
    await set({ visible: true });
    expect(recording.noticeShown).toBe(false);

    await set({ tracking: true });
    await set({ visible: false });
    // Leaving is only remembered; the notice waits until the page is visible again.
    expect(recording.noticeShown).toBe(false);
    await set({ visible: true });
    expect(recording.noticeShown).toBe(true);
    recording.dismissNotice();
    expect(recording.noticeShown).toBe(false);
  });
});
