/*
 * Checks the in-memory preference backing through the stores its workers hand out: caches separate
 * per worker, writes queued in order, removals persisted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBacking } from './memory_preferences';

describe('MemoryPreferenceBacking', () => {
  it('gives each worker its own cache, filled again only by a reload', async () => {
    const backing = new MemoryPreferenceBacking();
    backing.seed('mobile', { type: 'text', value: '1' });
    const ui = await backing.worker().getInstance();
    const tracking = await backing.worker().getInstance();
    await tracking.setString('mobile', '2');
    // The ui cache was filled with '1' before the other worker wrote, and getString answers from
    // that cache, so '2' stays unseen until the reload.
    expect(ui.getString('mobile')).toBe('1');
    await ui.reload();
    expect(ui.getString('mobile')).toBe('2');
  });

  it('keeps a write that has not persisted yet across a reload', async () => {
    const backing = new MemoryPreferenceBacking();
    const store = await backing.worker().getInstance();
    backing.hold();
    const write = store.setString('accessToken', 'new');
    // No await stands between the write and the reload, so both are under way together and the
    // reload must not bring back a state without the token.
    const reload = store.reload();
    backing.release();
    await Promise.all([write, reload]);
    expect(store.getString('accessToken')).toBe('new');
    expect(backing.read('accessToken')).toEqual({ type: 'text', value: 'new' });
  });

  it('persists removals, and refuses a read of the wrong type', async () => {
    const backing = new MemoryPreferenceBacking();
    const store = await backing.worker().getInstance();
    await store.setInt('status', 1);
    // The type mismatch throws synchronously, hence the wrapping function.
    expect(() => store.getString('status')).toThrow(TypeError);
    await store.remove('status');
    expect(store.keys()).toEqual([]);
    expect(backing.read('status')).toBeUndefined();
  });
});
