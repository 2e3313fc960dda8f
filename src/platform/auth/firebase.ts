// Sign-in on Firebase Authentication. The SDK is loaded on first use.
import type * as AuthModule from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { AuthError, type ActionCodeSettings, type AuthUser, type CloudAuth, type EmailLinkResult, type ProviderCredential } from './index';
import { emulatorAddress, firebaseApp } from '../firebase';

type AuthSdk = typeof AuthModule;

function toUser(user: User | null): AuthUser | undefined {
  if (!user) return undefined;
  const email = user.email ?? user.providerData.find((entry) => entry?.email)?.email ?? undefined;
  return { uid: user.uid, isAnonymous: user.isAnonymous, ...(email ? { email } : {}) };
}

export class FirebaseCloudAuth implements CloudAuth {
  private connection?: Promise<{ sdk: AuthSdk; auth: Auth }>;
  private auth?: Auth;
  private sdk?: AuthSdk;

  private connect(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    this.connection ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/auth'), firebaseApp()]);
      this.sdk = sdk;
      let auth: Auth;
      try {
        // IndexedDB first: it keeps the sign-in in the app's web view across launches.
        auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
      } catch {
        // Initialised already (by an earlier instance), emulator included: use that one.
        return { sdk, auth: (this.auth = sdk.getAuth(app)) };
      }
      const emulator = emulatorAddress('auth');
      if (emulator) sdk.connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
      this.auth = auth;
      return { sdk, auth };
    })();
    return this.connection;
  }

  async ready(): Promise<void> {
    const { auth } = await this.connect();
    await auth.authStateReady();
  }

  currentUser(): AuthUser | undefined {
    return toUser(this.auth?.currentUser ?? null);
  }

  async signInAnonymously(): Promise<AuthUser> {
    const { sdk, auth } = await this.connect();
    const credential = await sdk.signInAnonymously(auth);
    return toUser(credential.user)!;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser | undefined> {
    const { sdk, auth } = await this.connect();
    const built =
      credential.providerId === 'google.com'
        ? sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken)
        : credential.providerId === 'facebook.com'
          ? sdk.FacebookAuthProvider.credential(credential.accessToken)
          : new sdk.OAuthProvider('apple.com').credential({ idToken: credential.idToken, accessToken: credential.accessToken, rawNonce: credential.rawNonce });
    return toUser((await sdk.signInWithCredential(auth, built))?.user ?? null);
  }

  async sendSignInLink(email: string, settings: ActionCodeSettings): Promise<void> {
    const { sdk, auth } = await this.connect();
    await withCode(() => sdk.sendSignInLinkToEmail(auth, email, settings));
  }

  isSignInLink(link: string): boolean {
    // Firebase's own test only reads the link's parameters; the instance may not be up yet.
    return this.auth ? this.sdk!.isSignInWithEmailLink(this.auth, link) : looksLikeSignInLink(link);
  }

  async signInWithEmailLink(email: string, link: string): Promise<EmailLinkResult> {
    const { sdk, auth } = await this.connect();
    const result = await withCode(() => sdk.signInWithEmailLink(auth, email, link));
    return { user: toUser(result?.user ?? null) };
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connect();
    await sdk.signOut(auth);
  }
}

/** The SDK's errors as the port's, code kept ("auth/..."), address and other custom data dropped. */
async function withCode<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (typeof code === 'string') throw new AuthError(code, typeof message === 'string' ? message : code);
    throw error;
  }
}

/** The same rule as the SDK's: an e-mail sign-in action link, possibly wrapped in another link. */
function looksLikeSignInLink(link: string): boolean {
  try {
    let url = new URL(link);
    const inner = url.searchParams.get('link') ?? url.searchParams.get('deep_link_id');
    if (inner) url = new URL(inner);
    return url.searchParams.get('mode') === 'signIn' && Boolean(url.searchParams.get('oobCode'));
  } catch {
    return false;
  }
}
