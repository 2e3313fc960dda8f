import { describe, expect, it } from 'vitest';
import { EmbeddedCloudAuth, type AccountStorage } from './auth';

function memoryStorage(): AccountStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('embedded auth', () => {
  it('signs in anonymously once and keeps the same user for the next launch', async () => {
    const storage = memoryStorage();
    const auth = new EmbeddedCloudAuth(storage);
    await auth.ready();
    expect(auth.currentUser()).toBeUndefined();
    const user = await auth.signInAnonymously();
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), isAnonymous: true });
    expect(await auth.signInAnonymously()).toEqual(user);

    const nextLaunch = new EmbeddedCloudAuth(storage);
    await nextLaunch.ready();
    expect(nextLaunch.currentUser()).toEqual(user);
  });

  it('forgets the user on sign-out, here and on the next launch', async () => {
    const storage = memoryStorage();
    const auth = new EmbeddedCloudAuth(storage);
    const first = await auth.signInAnonymously();
    await auth.signOut();
    expect(auth.currentUser()).toBeUndefined();
    expect(new EmbeddedCloudAuth(storage).currentUser()).toBeUndefined();
    expect((await auth.signInAnonymously()).uid).not.toBe(first.uid);
  });

  it.each(['not json', '{"uid":42}', '{"uid":""}', 'null'])('starts signed out when the kept account reads %s', (kept) => {
    const storage = memoryStorage();
    storage.items.set('embedded_auth_user', kept);
    expect(new EmbeddedCloudAuth(storage).currentUser()).toBeUndefined();
  });
});
