// Providers in the browser: the Firebase JS SDK's own pop-up flow, whose result carries the
// provider's tokens.
import type { AuthProvider, UserCredential } from 'firebase/auth';
import { firebaseApp } from '../firebase';
import type { AppleIdCredential, AppleIdRequest, FacebookLoginResult, GoogleAccount, ProviderSignIn } from './index';

const sdk = () => import('firebase/auth');

const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

async function popUp(provider: AuthProvider): Promise<UserCredential> {
  const [auth, app] = await Promise.all([sdk(), firebaseApp()]);
  return auth.signInWithPopup(auth.getAuth(app), provider);
}

export class WebProviderSignIn implements ProviderSignIn {
  async googleSignIn(request: { scopes: string[] }): Promise<GoogleAccount | undefined> {
    const { GoogleAuthProvider } = await sdk();
    const provider = new GoogleAuthProvider();
    request.scopes.forEach((scope) => provider.addScope(scope));
    let result: UserCredential;
    try {
      result = await popUp(provider);
    } catch (error) {
      if (cancelCodes.has(codeOf(error))) return undefined;
      throw error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return { authentication: async () => ({ idToken: credential?.idToken, accessToken: credential?.accessToken }) };
  }

  async facebookLogIn(request: { permissions: string[] }): Promise<FacebookLoginResult> {
    const { FacebookAuthProvider } = await sdk();
    const provider = new FacebookAuthProvider();
    request.permissions.forEach((permission) => provider.addScope(permission));
    try {
      const token = FacebookAuthProvider.credentialFromResult(await popUp(provider))?.accessToken;
      return token ? { status: 'success', accessToken: token } : { status: 'error', error: 'no access token' };
    } catch (error) {
      if (cancelCodes.has(codeOf(error))) return { status: 'cancel' };
      return { status: 'error', error: codeOf(error) || String(error) };
    }
  }

  async appleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    const { OAuthProvider } = await sdk();
    const provider = new OAuthProvider('apple.com');
    request.scopes.forEach((scope) => provider.addScope(scope));
    // The SDK's pop-up keeps its own nonce pair; its raw nonce comes back with the credential.
    const credential = OAuthProvider.credentialFromResult(await popUp(provider));
    const rawNonce = (credential as { nonce?: string } | null)?.nonce;
    return { authorizationCode: credential?.accessToken ?? '', identityToken: credential?.idToken, rawNonce };
  }

  // The pop-up sessions end with the back end's own sign-out.
  async googleSignOut(): Promise<void> {}

  async facebookLogOut(): Promise<void> {}
}
