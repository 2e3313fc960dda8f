// Providers on devices: the native sign-in of the Firebase Authentication plugin, which only
// fetches the provider's tokens (skipNativeAuth); the JS SDK signs in with them.
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { AppleIdCredential, AppleIdRequest, FacebookLoginResult, GoogleAccount, ProviderSignIn } from './index';

type Plugin = FirebaseAuthenticationPlugin;

const plugin = (): Promise<Plugin> => import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);

function cancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /cancel/i.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}

export class CapacitorProviderSignIn implements ProviderSignIn {
  private nativeSignOut?: Promise<void>;

  async googleSignIn(request: { scopes: string[] }): Promise<GoogleAccount | undefined> {
    let credential;
    try {
      credential = (await (await plugin()).signInWithGoogle({ skipNativeAuth: true, scopes: request.scopes })).credential;
    } catch (error) {
      if (cancelled(error)) return undefined;
      throw error;
    }
    return { authentication: async () => ({ idToken: credential?.idToken, accessToken: credential?.accessToken }) };
  }

  async facebookLogIn(request: { permissions: string[] }): Promise<FacebookLoginResult> {
    try {
      const result = await (await plugin()).signInWithFacebook({ skipNativeAuth: true, scopes: request.permissions });
      const token = result.credential?.accessToken;
      return token ? { status: 'success', accessToken: token } : { status: 'error', error: 'no access token' };
    } catch (error) {
      return cancelled(error) ? { status: 'cancel' } : { status: 'error', error: messageOf(error) };
    }
  }

  async appleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    // The plugin makes its own nonce pair (SHA-256 to Apple) and gives back the raw one.
    const result = await (await plugin()).signInWithApple({ skipNativeAuth: true, scopes: request.scopes });
    const credential = result.credential;
    return { authorizationCode: credential?.authorizationCode ?? '', identityToken: credential?.idToken, rawNonce: credential?.nonce };
  }

  // One native sign-out ends both providers' sessions.
  private signOutNative(): Promise<void> {
    this.nativeSignOut ??= plugin()
      .then((p) => p.signOut())
      .finally(() => {
        this.nativeSignOut = undefined;
      });
    return this.nativeSignOut;
  }

  googleSignOut(): Promise<void> {
    return this.signOutNative();
  }

  facebookLogOut(): Promise<void> {
    return this.signOutNative();
  }
}
