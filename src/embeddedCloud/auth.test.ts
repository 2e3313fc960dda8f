import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { EmbeddedCloudAuth } from './auth';

const memoryStorage = () => new MemoryKeyValueStore();

/** The next launch: a new back end over the same store, once it has read it. */
async function relaunch(storage: MemoryKeyValueStore): Promise<EmbeddedCloudAuth> {
  const auth = new EmbeddedCloudAuth(storage);
  await auth.ready();
  return auth;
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

    expect((await relaunch(storage)).currentUser()).toEqual(user);
  });

  it('forgets the user on sign-out, here and on the next launch', async () => {
    const storage = memoryStorage();
    const auth = new EmbeddedCloudAuth(storage);
    const first = await auth.signInAnonymously();
    await auth.signOut();
    expect(auth.currentUser()).toBeUndefined();
    expect((await relaunch(storage)).currentUser()).toBeUndefined();
    expect((await auth.signInAnonymously()).uid).not.toBe(first.uid);
  });

  it.each(['not json', '{"uid":42}', '{"uid":""}', 'null'])('starts signed out when the kept account reads %s', async (kept) => {
    const storage = memoryStorage();
    storage.entries.set('embedded_auth_user', kept);
    expect((await relaunch(storage)).currentUser()).toBeUndefined();
  });

  it('a sign-in resolves only once its user is stored; a failed write leaves nobody signed in', async () => {
    let release!: () => void;
    let failing = false;
    const stored = memoryStorage();
    const slow = Object.assign(Object.create(stored) as MemoryKeyValueStore, {
      set: async (key: string, value: string) => {
        if (failing) throw new Error('QuotaExceededError');
        await new Promise<void>((resolve) => (release = resolve));
        return stored.set(key, value);
      },
    });
    const auth = new EmbeddedCloudAuth(slow);
    let done = false;
    const signingIn = auth.signInAnonymously().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    expect(auth.currentUser()).toBeUndefined();
    release();
    await signingIn;
    expect((await relaunch(stored)).currentUser()).toEqual(auth.currentUser());

    failing = true;
    await auth.signOut();
    const again = new EmbeddedCloudAuth(slow);
    await expect(again.signInAnonymously()).rejects.toThrow('QuotaExceededError');
    expect(again.currentUser()).toBeUndefined();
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

    const restarted = await relaunch(storage);
    await expect(restarted.signInWithEmailLink('rui@example.com', link)).rejects.toMatchObject({ code: 'auth/invalid-email' });
    const { user } = await restarted.signInWithEmailLink('ana@example.com', link);
    expect(user).toEqual({ uid: expect.any(String), isAnonymous: false, email: 'ana@example.com' });
    // The banner rule needs the address, after a restart too.
    expect((await relaunch(storage)).currentUser()?.email).toBe('ana@example.com');
    await expect(restarted.signInWithEmailLink('ana@example.com', link)).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
  });

  it('an expired link is refused as expired', async () => {
    const auth = new EmbeddedCloudAuth(memoryStorage());
    await auth.sendSignInLink('ana@example.com', settings);
    auth.expireSentLinks();
    await expect(auth.signInWithEmailLink('ana@example.com', auth.outbox[0].link)).rejects.toMatchObject({ code: 'auth/expired-action-code' });
  });
});
