// The account choosers of the sign-in providers (Google, Facebook, Apple): they give the
// provider's tokens, which the back end then signs in with.

export interface GoogleTokens {
  idToken?: string;
  accessToken?: string;
}

/** An account picked in Google's chooser. */
export interface GoogleAccount {
  authentication(): Promise<GoogleTokens>;
}

export type FacebookLoginResult =
  | { status: 'success'; accessToken: string }
  | { status: 'cancel' }
  | { status: 'error'; error: string }
  | { status: 'operationInProgress' };

export interface AppleIdRequest {
  scopes: string[];
  /** SHA-256 of the raw nonce, in hex: Apple puts it in the identity token. */
  nonce: string;
  webAuthenticationOptions: { clientId: string; redirectUri: string };
}

export interface AppleIdCredential {
  authorizationCode: string;
  identityToken?: string;
  /** Set when the platform made its own nonce pair; the caller's raw nonce otherwise. */
  rawNonce?: string;
}

export interface ProviderSignIn {
  /** The chooser; undefined when it was closed without an account. */
  googleSignIn(request: { scopes: string[] }): Promise<GoogleAccount | undefined>;
  googleSignOut(): Promise<void>;
  facebookLogIn(request: { permissions: string[] }): Promise<FacebookLoginResult>;
  facebookLogOut(): Promise<void>;
  /** Fails when the authorization failed or was cancelled. */
  appleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
}

let current: ProviderSignIn | undefined;

export function providerSignIn(): ProviderSignIn {
  if (!current) throw new Error('No sign-in providers installed');
  return current;
}

export function setProviderSignIn(next: ProviderSignIn): void {
  current = next;
}
