// Providers with no outside service: each sign-in asks a chooser (the offline test sheet in
// the app) or takes the next scripted outcome, and hands out tokens the embedded back end
// accepts.
import type { AppleIdCredential, AppleIdRequest, FacebookLoginResult, GoogleAccount, ProviderSignIn } from '../platform/providers';
import { embeddedToken } from './auth';

export type ProviderName = 'google.com' | 'facebook.com' | 'apple.com';

export type ChooserOutcome = { kind: 'account'; account: string } | { kind: 'cancel' } | { kind: 'fail'; message: string };

export type AccountChooser = (provider: ProviderName) => Promise<ChooserOutcome>;

export class EmbeddedProviderSignIn implements ProviderSignIn {
  private readonly scripted: ChooserOutcome[] = [];
  readonly signOuts: ('google' | 'facebook')[] = [];

  /** Without a chooser an unscripted sign-in is cancelled. */
  constructor(private readonly chooser: AccountChooser = async () => ({ kind: 'cancel' })) {}

  /** The outcome of the next sign-in, before any chooser is shown. */
  script(outcome: ChooserOutcome): void {
    this.scripted.push(outcome);
  }

  private choose(provider: ProviderName): Promise<ChooserOutcome> {
    const next = this.scripted.shift();
    return next ? Promise.resolve(next) : this.chooser(provider);
  }

  async googleSignIn(): Promise<GoogleAccount | undefined> {
    const outcome = await this.choose('google.com');
    if (outcome.kind === 'cancel') return undefined;
    if (outcome.kind === 'fail') throw new Error(outcome.message);
    const token = embeddedToken('google.com', outcome.account);
    return { authentication: async () => ({ idToken: token, accessToken: token }) };
  }

  async googleSignOut(): Promise<void> {
    this.signOuts.push('google');
  }

  async facebookLogIn(): Promise<FacebookLoginResult> {
    const outcome = await this.choose('facebook.com');
    if (outcome.kind === 'cancel') return { status: 'cancel' };
    if (outcome.kind === 'fail') return { status: 'error', error: outcome.message };
    return { status: 'success', accessToken: embeddedToken('facebook.com', outcome.account) };
  }

  async facebookLogOut(): Promise<void> {
    this.signOuts.push('facebook');
  }

  async appleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    const outcome = await this.choose('apple.com');
    if (outcome.kind === 'cancel') throw new Error('The user canceled the authorization.');
    if (outcome.kind === 'fail') throw new Error(outcome.message);
    // Like Apple, the identity token carries the hashed nonce it was asked with.
    return { authorizationCode: `code-${outcome.account}`, identityToken: embeddedToken('apple.com', outcome.account, request.nonce) };
  }
}
