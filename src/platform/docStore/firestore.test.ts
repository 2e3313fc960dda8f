import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudStore, BackupGroup } from '../../data/cloud/cloudStore';
import { SessionState } from '../../core/session';
import { FirestoreDocStore, WRITE_TIMEOUT_MS } from './firestore';

/** Enough of the SDK for writes; `acknowledge` says whether the server ever confirms them. */
function offlineSdk(acknowledge: boolean) {
  const pending = () => (acknowledge ? Promise.resolve() : new Promise<void>(() => {}));
  const sdk = {
    getFirestore: () => ({}),
    doc: (_db: unknown, path: string) => ({ path }),
    collection: (_db: unknown, path: string) => ({ path }),
    writeBatch: () => ({ set: vi.fn(), delete: vi.fn(), commit: pending }),
    addDoc: () => pending().then(() => ({ id: 'new' })),
  };
  return () => Promise.resolve(sdk as unknown as typeof FirestoreModule);
}

const app = () => Promise.resolve({} as FirebaseApp);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SessionState.setInitialUserId(undefined);
});

describe('FirestoreDocStore writes', () => {
  it.each([
    ['set', (s: FirestoreDocStore) => s.set('users/u1', { a: 1 })],
    ['batch', (s: FirestoreDocStore) => s.batch().delete('users/u1').commit()],
    ['add', (s: FirestoreDocStore) => s.add('users', { a: 1 })],
  ])('a %s the server never confirms fails after the time-out', async (_, write) => {
    vi.useFakeTimers();
    const store = new FirestoreDocStore({ app, sdk: offlineSdk(false), emulator: undefined });
    const outcome = write(store).then(
      () => 'resolved',
      (error: { code?: string }) => error.code,
    );
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    let settled: string | undefined;
    void outcome.then((v) => (settled = v));
    await Promise.resolve();
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('deadline-exceeded');
  });

  it('a confirmed write resolves', async () => {
    const store = new FirestoreDocStore({ app, sdk: offlineSdk(true) });
    await expect(store.set('users/u1', { a: 1 })).resolves.toBeUndefined();
  });

  it('an offline backup group is reported failed', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    SessionState.setInitialUserId('u1');
    const cloud = new CloudStore(new FirestoreDocStore({ app, sdk: offlineSdk(false) }));
    const reports: [BackupGroup, boolean][] = [];
    const done = cloud.backupGroup(BackupGroup.notes, { items: [] }, (g, ok) => reports.push([g, ok]));
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect(await done).toBe(false);
    expect(reports).toEqual([[BackupGroup.notes, false]]);
  });
});
