/*
 * Checks how StorageLoss reacts when the database opening fails, succeeds, or fails after another
 * loss. Each test builds a fresh instance with recorded log lines and mocks for the stop call and
 * the subscriber. The opening is a plain promise handed to watchOpening, so no real database is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { DATABASE_UNOPENABLE_TEXT, STORAGE_LOST_TEXT, StorageLoss } from './storage_loss';

function loss() {
  const lines: string[] = [];
  const stopTracking = vi.fn();
  const listener = vi.fn();
  const storage = new StorageLoss({
    log: { write: (line) => void lines.push(line), recent: () => lines },
    stopTracking,
  });
  storage.subscribe(listener);
  return { storage, lines, stopTracking, listener };
}

describe('the database opening at start', () => {
  it('that fails stops recording and shows why', async () => {
    const { storage, lines, stopTracking, listener } = loss();
    storage.watchOpening(Promise.reject(new Error('unable to open database file')));
    // The rejection is handled in a later microtask, so the loss is not yet visible when
    // watchOpening returns.
    await vi.waitFor(() => expect(storage.lost).toBe(true));
    expect(storage.text).toBe(DATABASE_UNOPENABLE_TEXT);
    expect(stopTracking).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).toContain('unable to open database file');
  });

  it('that succeeds changes nothing', async () => {
    const { storage, stopTracking } = loss();
    const opening = Promise.resolve({});
    storage.watchOpening(opening);
    await opening;
    expect(storage.lost).toBe(false);
    // The text has this default even while nothing is lost, so lost is what tells the two cases
    // apart.
    expect(storage.text).toBe(STORAGE_LOST_TEXT);
    expect(stopTracking).not.toHaveBeenCalled();
  });

  it('after an earlier loss keeps the first notice', async () => {
    const { storage, stopTracking } = loss();
    // The first report fixes both the text and the single stop call; the failed opening then
    // returns early in report.
    storage.report('偏好存储的连接被浏览器关闭');
    const opening = Promise.reject(new Error('unable to open database file'));
    storage.watchOpening(opening);
    // The watcher's handler was attached first, so it has run once this one has.
    await opening.catch(() => undefined);
    expect(storage.text).toBe(STORAGE_LOST_TEXT);
    expect(stopTracking).toHaveBeenCalledTimes(1);
  });
});
