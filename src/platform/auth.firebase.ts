// Sign-in on Firebase Authentication. The SDK is loaded on first use.
import type * as AuthModule from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import type { AuthUser, CloudAuth } from './auth';
import { emulatorAddress, firebaseApp } from './firebase';

type AuthSdk = typeof AuthModule;

function toUser(user: User | null): AuthUser | undefined {
  return user ? { uid: user.uid, isAnonymous: user.isAnonymous } : undefined;
}

export class FirebaseCloudAuth implements CloudAuth {
  private connection?: Promise<{ sdk: AuthSdk; auth: Auth }>;
  private auth?: Auth;

  private connect(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    this.connection ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/auth'), firebaseApp()]);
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

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connect();
    await sdk.signOut(auth);
  }
}
