// The app's one gateway to sign-in: credential, anonymous and e-mail link sign-ins, the
// sign-in link e-mail, and the sign-out of every provider. It keeps no state.
import { CloudStore, LoginType } from '../data/cloud/cloudStore';
import { cloudAuth, type ActionCodeSettings, type AuthUser, type CloudAuth, type EmailLinkResult, type ProviderCredential } from '../platform/auth';
import { settings } from '../platform/config';
import { deviceLocale } from '../platform/deviceLocale';
import { providerSignIn, type ProviderSignIn } from '../platform/providers';
import { Event, EventTracker } from '../services/events';

/**
 * The text an error is reported by: its code and message only. An SDK error may carry the
 * address or a credential in other fields (or in its own text form); those never leave here.
 */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : '';
    if (typeof code === 'string' && code) return text ? `${code}: ${text}` : code;
    if (text) return text;
  }
  return typeof error === 'string' ? error : 'unknown error';
}

/** The root address sign-in links open, ending in exactly one slash. */
export function emailLinkUrl(): string {
  const base = settings.emailLink.url ?? (settings.firebase.authDomain ? `https://${settings.firebase.authDomain}` : globalThis.location?.origin ?? 'http://localhost');
  return `${base.replace(/\/+$/, '')}/`;
}

export function actionCodeSettings(): ActionCodeSettings {
  return {
    url: emailLinkUrl(),
    ...(settings.emailLink.domain ? { linkDomain: settings.emailLink.domain } : {}),
    handleCodeInApp: true,
    iOS: { bundleId: settings.appId },
    android: { packageName: settings.appId, minimumVersion: '21', installApp: true },
  };
}

type CredentialKind = 'google' | 'apple' | 'facebook';

const failureProvider: Record<CredentialKind | 'anonymous', string> = {
  anonymous: 'FIREBASE_EXC_ANONYMOUS',
  google: 'FIREBASE_EXC_GOOGLE',
  apple: 'FIREBASE_EXC_APPLE',
  facebook: 'FIREBASE_EXC_FACEBOOK',
};

const loginTypes: Record<CredentialKind | 'anonymous', LoginType> = {
  anonymous: LoginType.anonymous,
  google: LoginType.google,
  apple: LoginType.apple,
  facebook: LoginType.facebook,
};

export class AuthService {
  constructor(
    private readonly auth: CloudAuth = cloudAuth(),
    private readonly providers: () => ProviderSignIn = providerSignIn,
  ) {}

  signInWithGoogle(idToken: string, accessToken: string): Promise<string | undefined> {
    return this.signIn('google', () => this.auth.signInWithCredential({ providerId: 'google.com', signInMethod: 'google.com', idToken, accessToken }));
  }

  /** `rawNonce` is the one whose SHA-256 Apple signed into the identity token. */
  signInWithApple(authorizationCode: string, identityToken: string, rawNonce: string): Promise<string | undefined> {
    const credential: ProviderCredential = { providerId: 'apple.com', signInMethod: 'oauth', idToken: identityToken, accessToken: authorizationCode, rawNonce };
    return this.signIn('apple', () => this.auth.signInWithCredential(credential));
  }

  signInWithFacebook(accessToken: string): Promise<string | undefined> {
    return this.signIn('facebook', () => this.auth.signInWithCredential({ providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken }));
  }

  signInAnonymously(): Promise<string | undefined> {
    return this.signIn('anonymous', () => this.auth.signInAnonymously());
  }

  private async signIn(kind: CredentialKind | 'anonymous', run: () => Promise<AuthUser | undefined>): Promise<string | undefined> {
    try {
      const user = await run();
      if (!user) return undefined;
      void this.recordSignIn(user, loginTypes[kind]);
      return user.uid;
    } catch (error) {
      const text = errorText(error);
      EventTracker.instance.log(Event.loginDidFail, { error: text, provider: failureProvider[kind] });
      console.log(text);
      return undefined;
    }
  }

  sendSignInLink(email: string): Promise<void> {
    return this.auth.sendSignInLink(email, actionCodeSettings());
  }

  async signInWithEmailLink(email: string, link: string): Promise<EmailLinkResult> {
    const result = await this.auth.signInWithEmailLink(email, link);
    if (result.user) void this.recordSignIn(result.user, LoginType.emailLink);
    return result;
  }

  isSignInLink(link: string): boolean {
    return this.auth.isSignInLink(link);
  }

  /** Merges the profile; its own failure is printed by the store and never passed on. */
  async recordSignIn(user: AuthUser, type: LoginType): Promise<void> {
    const locale = deviceLocale().name() ?? '';
    await new CloudStore().saveUser(user.uid, type, locale);
  }

  /** Signs out of the back end and both providers; fails with the first error to come once all have ended. */
  async signOut(): Promise<void> {
    const providers = this.providers();
    let first: { error: unknown } | undefined;
    const keepFirst = (error: unknown) => {
      first ??= { error };
    };
    await Promise.all(
      [() => this.auth.signOut(), () => providers.googleSignOut(), () => providers.facebookLogOut()].map((run) => Promise.resolve().then(run).catch(keepFirst)),
    );
    if (first) throw first.error;
  }
}
