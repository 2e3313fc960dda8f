// The login screen's sign-in flows: the providers' choosers, their tokens handed to the
// auth service, and the two halves of the e-mail link sign-in.
import { AuthError, sha256Hex } from '../platform/auth';
import { settings } from '../platform/config';
import { providerSignIn, type ProviderSignIn } from '../platform/providers';
import { Event, EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { AuthService, errorText } from './authService';

/** A flow's own failure: cancelled by the user or failed at the provider. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

const aborted = () => new PlatformError('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');

/** A random raw nonce of 32 characters. */
export function makeNonce(): string {
  // 64 characters: every byte maps to one without bias.
  const chars = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => chars[b % 64]).join('');
}

/** The translation key a failed link completion shows; the SDK's codes carry an "auth/" prefix. */
export function linkErrorKey(code: string): string {
  switch (code.replace(/^auth\//, '')) {
    case 'expired-action-code':
    case 'invalid-action-code':
      return 'login__expired_link_error';
    case 'invalid-email':
      return 'login__invalid_email_error';
    case 'user-disabled':
      return 'login__user_disabled_error';
    default:
      return 'generic_error_message';
  }
}

export const LINK_SIGN_IN_WAIT_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LoginController {
  constructor(
    readonly authService: AuthService = new AuthService(),
    private readonly providers: () => ProviderSignIn = providerSignIn,
  ) {}

  async loginWithGoogle(): Promise<string | undefined> {
    let account;
    try {
      account = await this.providers().googleSignIn({ scopes: ['email'] });
    } catch (error) {
      const text = errorText(error);
      EventTracker.instance.log(Event.loginDidFail, { error: text, provider: 'GOOGLE' });
      console.log(text);
      return undefined;
    }
    if (!account) throw aborted();
    try {
      const tokens = await account.authentication();
      return await this.authService.signInWithGoogle(tokens.idToken ?? '', tokens.accessToken ?? '');
    } catch {
      return undefined;
    }
  }

  async loginWithFacebook(): Promise<string | undefined> {
    const result = await this.providers().facebookLogIn({ permissions: ['email'] });
    switch (result.status) {
      case 'success':
        return this.authService.signInWithFacebook(result.accessToken);
      case 'cancel':
        throw aborted();
      case 'error': {
        const text = `Error while log in: ${result.error}`;
        console.log(text);
        throw new PlatformError('ERROR', text);
      }
      default:
        throw new PlatformError('UNKNOWN ERROR', 'Unknown error during log in.');
    }
  }

  async loginWithApple(): Promise<string | undefined> {
    // Apple gets the nonce's hash; the back end checks the raw one against it.
    const rawNonce = makeNonce();
    let credential;
    try {
      credential = await this.providers().appleIdCredential({
        scopes: ['email'],
        nonce: await sha256Hex(rawNonce),
        webAuthenticationOptions: {
          clientId: settings.appId,
          redirectUri: `https://${settings.firebase.authDomain ?? ''}/__/auth/handler`,
        },
      });
    } catch {
      throw aborted();
    }
    if (!credential.identityToken) return undefined;
    return this.authService.signInWithApple(credential.authorizationCode, credential.identityToken, credential.rawNonce ?? rawNonce);
  }

  loginAnonymously(): Promise<string | undefined> {
    return this.authService.signInAnonymously();
  }

  /** True when the link was sent; false on a back-end error (printed without the address). */
  async sendEmailLink(email: string): Promise<boolean> {
    try {
      await this.authService.sendSignInLink(email);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      console.log(`Sending the sign-in link failed: ${errorText(error)}`);
      return false;
    }
    await Preferences.instance.setEmailForLinkLogin(email);
    return true;
  }

  async completeEmailLinkLogin(link: string, onSuccess: (uid: string) => void, onError: (key: string) => void): Promise<void> {
    const email = Preferences.instance.emailForLinkLogin();
    if (!email || !this.authService.isSignInLink(link)) return;
    try {
      const result = await this.authService.signInWithEmailLink(email, link);
      await wait(LINK_SIGN_IN_WAIT_MS);
      if (!result.user) {
        onError('generic_error_message');
        return;
      }
      await Preferences.instance.setEmailForLinkLogin(undefined);
      onSuccess(result.user.uid);
    } catch (error) {
      if (!(error instanceof AuthError)) return;
      console.log(`E-mail link sign-in failed: ${error.code}`);
      EventTracker.instance.log(Event.loginDidFail, {
        error: `Code: ${error.code}; Message: ${error.message}; General: ${errorText(error)}`,
        provider: 'FIREBASE_EXC_EMAIL_LINK',
      });
      onError(linkErrorKey(error.code));
    }
  }
}
