import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from './webIdb';
import { SaveFailures, Saver } from './webIdb';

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

  it('reports a run of failures once, rejects every failing flush, and reports again after a good save', async () => {
    const { state, store } = fakeStore();
    const failures: unknown[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = saver(store, { n: 1 }, failures);
    state.full = true;
    s.changed();
    await expect(s.flush()).rejects.toBeTruthy();
    // The timed retries (1, 3, 10, 30, 30 s) and flushes that try at once all fail again.
    for (const wait of [1000, 3000, 10000, 30000, 30000]) await vi.advanceTimersByTimeAsync(wait);
    await expect(s.flush()).rejects.toBeTruthy();
    await expect(s.flush()).rejects.toBeTruthy();
    expect(state.writes).toBe(8);
    expect([failures.length, log.mock.calls.length]).toEqual([1, 1]);

    state.full = false;
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.unsaved).toBe(false);
    state.full = true;
    s.changed();
    await expect(s.flush()).rejects.toBeTruthy();
    expect([failures.length, log.mock.calls.length]).toEqual([2, 2]);
  });

  it('a full disk is told once for all four files, and again only after every file saved well', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, store } = fakeStore();
    const told: unknown[] = [];
    const failures = new SaveFailures((error) => told.push(error));
    const savers = ['activities', 'blocks', 'captions', 'activity_tasks'].map(
      (name) => new Saver(`/databases/${name}.db`, store, () => new Uint8Array([1]), (e) => failures.failed(name, e), () => failures.recovered(name)),
    );
    state.full = true;
    for (const s of savers) s.changed();
    await Promise.all(savers.map((s) => expect(s.flush()).rejects.toBeTruthy()));
    expect(told).toHaveLength(1);
    // One file saves again while the others still fail: still the same full disk.
    state.full = false;
    await savers[0].flush();
    state.full = true;
    savers[0].changed();
    await expect(savers[0].flush()).rejects.toBeTruthy();
    expect(told).toHaveLength(1);
    state.full = false;
    await Promise.all(savers.map((s) => s.flush()));
    state.full = true;
    savers[2].changed();
    await expect(savers[2].flush()).rejects.toBeTruthy();
    expect(told).toHaveLength(2);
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
