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

describe('embedded sign-in links', () => {
  const settings = {
    url: 'http://127.0.0.1:4173/',
    handleCodeInApp: true,
    iOS: { bundleId: 'app' },
    android: { packageName: 'app', minimumVersion: '21', installApp: true },
  };

  it('a link sent before a restart completes once, for its own address only', async () => {
    const storage = memoryStorage();
    const auth = new EmbeddedCloudAuth(storage);
    await auth.sendSignInLink('ana@example.com', settings);
    const { link } = auth.outbox[0];
    expect(auth.isSignInLink(link)).toBe(true);
    expect(auth.isSignInLink('http://127.0.0.1:4173/?mode=ios')).toBe(false);

    const restarted = new EmbeddedCloudAuth(storage);
    await expect(restarted.signInWithEmailLink('rui@example.com', link)).rejects.toMatchObject({ code: 'auth/invalid-email' });
    const { user } = await restarted.signInWithEmailLink('ana@example.com', link);
    expect(user).toEqual({ uid: expect.any(String), isAnonymous: false, email: 'ana@example.com' });
    // The banner rule needs the address, after a restart too.
    expect(new EmbeddedCloudAuth(storage).currentUser()?.email).toBe('ana@example.com');
    await expect(restarted.signInWithEmailLink('ana@example.com', link)).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
  });

  it('an expired link is refused as expired', async () => {
    const auth = new EmbeddedCloudAuth(memoryStorage());
    await auth.sendSignInLink('ana@example.com', settings);
    auth.expireSentLinks();
    await expect(auth.signInWithEmailLink('ana@example.com', auth.outbox[0].link)).rejects.toMatchObject({ code: 'auth/expired-action-code' });
  });
});
