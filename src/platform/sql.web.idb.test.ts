import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from './sql.web.idb';
import { Saver } from './sql.web.idb';

/** A file store whose writes fail while `full` is set; it keeps what was written last. */
function fakeStore() {
  const state = { full: false, writes: 0, stored: undefined as number[] | undefined };
  const store: FileStore = {
    async read() {
      return undefined;
    },
    async write(_path, bytes) {
      state.writes += 1;
      if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      state.stored = [...bytes];
    },
    async remove() {},
  };
  return { state, store };
}

describe('saving a file of the fallback driver', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function saver(store: FileStore, version: { n: number }, failures: unknown[]) {
    return new Saver('/databases/a.db', store, () => new Uint8Array([version.n]), (e) => failures.push(e));
  }

  it('rejects the flush of a failed save, keeps the file unsaved, reports it and retries', async () => {
    const { state, store } = fakeStore();
    const failures: unknown[] = [];
    const version = { n: 1 };
    const s = saver(store, version, failures);
    state.full = true;
    s.changed();
    await expect(s.flush()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(s.unsaved).toBe(true);
    expect(failures).toHaveLength(1);
    expect(state.stored).toBeUndefined();

    // The disk has room again: the retry stores the latest bytes by itself.
    state.full = false;
    version.n = 2;
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.stored).toEqual([2]);
    expect(s.unsaved).toBe(false);
    await expect(s.flush()).resolves.toBeUndefined();
  });

  it('tries at once when the page hides instead of waiting for the retry', async () => {
    const { state, store } = fakeStore();
    const s = saver(store, { n: 5 }, []);
    state.full = true;
    s.changed();
    await expect(s.flush()).rejects.toBeTruthy();
    state.full = false;
    const before = state.writes;
    s.saveNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.writes).toBe(before + 1);
    expect(state.stored).toEqual([5]);
  });

  it('a write during a save leads to one more save of the latest bytes', async () => {
    const { state, store } = fakeStore();
    const version = { n: 1 };
    const s = saver(store, version, []);
    s.changed();
    version.n = 2;
    s.changed();
    version.n = 3;
    s.changed();
    await s.flush();
    expect(state.stored).toEqual([3]);
    expect(state.writes).toBe(2);
  });
});
