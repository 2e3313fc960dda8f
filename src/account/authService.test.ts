import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedDocStore } from '../embeddedCloud/docStore';
import { setDocStore, type DocStore } from '../platform/docStore';
import { AuthError, sha256Hex, type CloudAuth, type ProviderCredential } from '../platform/auth';
import { EmbeddedProviderSignIn } from '../embeddedCloud/providers';
import { fixedLocale, setDeviceLocale } from '../platform/deviceLocale';
import { settings } from '../platform/config';
import { Event, EventTracker } from '../services/events';
import { AuthService, actionCodeSettings, errorText } from './authService';
import { EmbeddedCloudAuth, embeddedToken } from '../embeddedCloud/auth';

let store: EmbeddedDocStore;
let logged: ReturnType<typeof vi.spyOn>;
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = new EmbeddedDocStore();
  setDocStore(store);
  setDeviceLocale(fixedLocale('pt_BR'));
  logged = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An auth adapter that records the credential it was given and answers as told. */
function recordingAuth(answer: () => Promise<{ uid: string; isAnonymous: boolean } | undefined>) {
  const seen: ProviderCredential[] = [];
  const auth = new EmbeddedCloudAuth();
  auth.signInWithCredential = async (credential) => {
    seen.push(credential);
    return answer();
  };
  auth.signInAnonymously = async () => (await answer())!;
  return { auth: auth as CloudAuth, seen };
}

describe('credential sign-ins', () => {
  it.each([
    ['google', (s: AuthService) => s.signInWithGoogle('id-t', 'access-t'), { providerId: 'google.com', signInMethod: 'google.com', idToken: 'id-t', accessToken: 'access-t' }, 'google'],
    ['apple', (s: AuthService) => s.signInWithApple('auth-code', 'identity-t', 'raw'), { providerId: 'apple.com', signInMethod: 'oauth', idToken: 'identity-t', accessToken: 'auth-code', rawNonce: 'raw' }, 'apple'],
    ['facebook', (s: AuthService) => s.signInWithFacebook('fb-t'), { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken: 'fb-t' }, 'facebook'],
  ] as const)('%s builds its credential kind and records the profile with its login type', async (_name, run, credential, loginMode) => {
    const { auth, seen } = recordingAuth(async () => ({ uid: 'u1', isAnonymous: false }));
    expect(await run(new AuthService(auth))).toBe('u1');
    expect(seen).toEqual([credential]);
    await settle();
    expect((await store.get('users/u1')).data).toEqual({ authUid: 'u1', loginMode, locale: 'pt_BR' });
    expect(logged).not.toHaveBeenCalled();
  });

  it('gives nothing and logs nothing when the back end gives no user', async () => {
    const { auth } = recordingAuth(async () => undefined);
    expect(await new AuthService(auth).signInWithGoogle('a', 'b')).toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['anonymous', (s: AuthService) => s.signInAnonymously(), 'FIREBASE_EXC_ANONYMOUS'],
    ['google', (s: AuthService) => s.signInWithGoogle('a', 'b'), 'FIREBASE_EXC_GOOGLE'],
    ['apple', (s: AuthService) => s.signInWithApple('a', 'b', 'c'), 'FIREBASE_EXC_APPLE'],
    ['facebook', (s: AuthService) => s.signInWithFacebook('a'), 'FIREBASE_EXC_FACEBOOK'],
  ] as const)('a rejected %s sign-in never throws: nothing, one failure event and the printed error', async (_name, run, provider) => {
    const { auth } = recordingAuth(async () => {
      throw new AuthError('auth/user-disabled', 'The user account has been disabled.');
    });
    await expect(run(new AuthService(auth))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(Event.loginDidFail, { error: 'auth/user-disabled: The user account has been disabled.', provider });
    expect(printed).toHaveBeenCalledWith('auth/user-disabled: The user account has been disabled.');
  });
});

describe('the profile write', () => {
  it('does not hold up the sign-in: a store that never answers still gives the uid', async () => {
    const hanging: DocStore = Object.assign(Object.create(store), { set: () => new Promise<void>(() => {}) });
    setDocStore(hanging);
    const { auth } = recordingAuth(async () => ({ uid: 'u2', isAnonymous: false }));
    expect(await new AuthService(auth).signInWithGoogle('a', 'b')).toBe('u2');
  });

  it('an unreachable store only prints, and the sign-in still succeeds', async () => {
    setDocStore(Object.assign(Object.create(store), { set: async () => Promise.reject(new Error('offline')) }));
    const { auth } = recordingAuth(async () => ({ uid: 'u3', isAnonymous: false }));
    expect(await new AuthService(auth).signInWithFacebook('t')).toBe('u3');
    await settle();
    expect(printed).toHaveBeenCalledWith('Sem internet: Error: offline');
    expect(logged).not.toHaveBeenCalled();
  });

  it('merges: fields written elsewhere in the profile survive a second sign-in', async () => {
    await store.set('users/u4', { authUid: 'u4', loginMode: 'anonymous', locale: 'en', plan: 'gold' });
    const { auth } = recordingAuth(async () => ({ uid: 'u4', isAnonymous: false }));
    await new AuthService(auth).signInWithApple('c', 'i', 'n');
    await settle();
    expect((await store.get('users/u4')).data).toEqual({ authUid: 'u4', loginMode: 'apple', locale: 'pt_BR', plan: 'gold' });
  });

  it('an e-mail link sign-in records the profile with the e-mail link login mode, and the anonymous one with its own', async () => {
    const auth = new EmbeddedCloudAuth();
    auth.signInWithEmailLink = async () => ({ user: { uid: 'u5', isAnonymous: false } });
    await new AuthService(auth).signInWithEmailLink('a@b.co', 'https://x/');
    const { auth: anonymous } = recordingAuth(async () => ({ uid: 'u6', isAnonymous: true }));
    await new AuthService(anonymous).signInAnonymously();
    await settle();
    expect((await store.get('users/u5')).data).toEqual({ authUid: 'u5', loginMode: 'emailLink', locale: 'pt_BR' });
    expect((await store.get('users/u6')).data?.loginMode).toBe('anonymous');
  });

  it('an e-mail link result without a user is handed back and writes no profile', async () => {
    const auth = new EmbeddedCloudAuth();
    auth.signInWithEmailLink = async () => ({ user: undefined });
    expect(await new AuthService(auth).signInWithEmailLink('a@b.co', 'https://x/')).toEqual({ user: undefined });
    await settle();
    expect(await store.query('users')).toEqual([]);
  });
});

describe('the sign-in link e-mail', () => {
  it('carries the action-code settings of the build', async () => {
    const saved = { ...settings.emailLink };
    settings.emailLink.url = 'https://links.example.org//';
    settings.emailLink.domain = 'links.example.org';
    try {
      expect(actionCodeSettings()).toEqual({
        url: 'https://links.example.org/',
        linkDomain: 'links.example.org',
        handleCodeInApp: true,
        iOS: { bundleId: settings.appId },
        android: { packageName: settings.appId, minimumVersion: '21', installApp: true },
      });
      settings.emailLink.domain = undefined;
      expect(actionCodeSettings()).not.toHaveProperty('linkDomain');
    } finally {
      Object.assign(settings.emailLink, saved);
    }
  });
});

describe('signOut', () => {
  function slow(ms: number, fail?: string) {
    return () => new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(fail)) : resolve()), ms));
  }

  it('fails with the first error to come, only after the slowest sign-out has ended', async () => {
    vi.useFakeTimers();
    try {
      const ended: string[] = [];
      const auth = new EmbeddedCloudAuth();
      // Three failures, the first in time neither the first nor the last started.
      auth.signOut = () => slow(30, 'auth down')().finally(() => void ended.push('auth'));
      const providers = new EmbeddedProviderSignIn();
      providers.googleSignOut = () => slow(10, 'google down')().finally(() => ended.push('google'));
      providers.facebookLogOut = () => slow(50, 'facebook down')().finally(() => void ended.push('facebook'));
      let outcome: unknown = 'pending';
      new AuthService(auth, () => providers).signOut().then(
        () => (outcome = 'resolved'),
        (error: Error) => (outcome = error.message),
      );
      await vi.advanceTimersByTimeAsync(40);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(20);
      expect(outcome).toBe('google down');
      expect(ended).toEqual(['google', 'auth', 'facebook']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('resolves once all three have signed out', async () => {
    const auth = new EmbeddedCloudAuth();
    await auth.signInAnonymously();
    const providers = new EmbeddedProviderSignIn();
    await new AuthService(auth, () => providers).signOut();
    expect(auth.currentUser()).toBeUndefined();
    expect(providers.signOuts.sort()).toEqual(['facebook', 'google']);
  });
});

describe('errorText', () => {
  it('keeps code and message only, never the other fields an SDK error carries', () => {
    const error = Object.assign(new Error('Firebase: Error (auth/invalid-email).'), {
      code: 'auth/invalid-email',
      customData: { email: 'ana@example.com' },
    });
    error.toString = () => 'FirebaseError ana@example.com';
    expect(errorText(error)).toBe('auth/invalid-email: Firebase: Error (auth/invalid-email).');
    expect(errorText(new Error('plain'))).toBe('plain');
  });
});

describe('the embedded back end', () => {
  it('gives the same user for the same test account and another for another', async () => {
    const auth = new EmbeddedCloudAuth();
    const token = embeddedToken('google.com', 'test-1');
    const first = await auth.signInWithCredential({ providerId: 'google.com', signInMethod: 'google.com', idToken: token, accessToken: token });
    const again = await auth.signInWithCredential({ providerId: 'google.com', signInMethod: 'google.com', idToken: token, accessToken: token });
    const fb = embeddedToken('facebook.com', 'test-1');
    const other = await auth.signInWithCredential({ providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken: fb });
    expect(again!.uid).toBe(first!.uid);
    expect(other!.uid).not.toBe(first!.uid);
    expect(auth.currentUser()!.uid).toBe(other!.uid);
  });

  it.each([
    ['the raw nonce whose hash the token holds', 'raw-1', true],
    ['another raw nonce', 'raw-2', false],
  ])('accepts an Apple token with %s: %s', async (_what, rawNonce, accepted) => {
    const auth = new EmbeddedCloudAuth();
    const idToken = embeddedToken('apple.com', 'test-1', await sha256Hex('raw-1'));
    const signIn = auth.signInWithCredential({ providerId: 'apple.com', signInMethod: 'oauth', idToken, accessToken: 'code', rawNonce });
    if (accepted) await expect(signIn).resolves.toMatchObject({ isAnonymous: false });
    else await expect(signIn).rejects.toMatchObject({ code: 'auth/missing-or-invalid-nonce' });
  });
});
