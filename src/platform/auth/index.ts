// Sign-in with the cloud back end: who is signed in (kept across launches), credential,
// anonymous and e-mail link sign-ins, and sign-out.

export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  /** The account's e-mail address, when its provider gives one. Personal data: never logged. */
  email?: string;
}

/** A provider's tokens, as the back end takes them. */
export type ProviderCredential =
  | { providerId: 'google.com'; signInMethod: 'google.com'; idToken: string; accessToken: string }
  | { providerId: 'apple.com'; signInMethod: 'oauth'; idToken: string; accessToken: string; rawNonce: string }
  | { providerId: 'facebook.com'; signInMethod: 'facebook.com'; accessToken: string };

/** What the e-mail with a sign-in link is sent with. */
export interface ActionCodeSettings {
  url: string;
  /** A custom or hosting domain the link opens on; none: the project's own. */
  linkDomain?: string;
  handleCodeInApp: boolean;
  iOS: { bundleId: string };
  android: { packageName: string; minimumVersion: string; installApp: boolean };
}

/** A failure of the back end, with its code ("auth/expired-action-code", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface EmailLinkResult {
  /** Missing when the back end gave no user. */
  user: AuthUser | undefined;
}

export interface CloudAuth {
  /** Resolves once the sign-in kept from an earlier launch has been restored. */
  ready(): Promise<void>;
  /** The signed-in user; read it after `ready`. */
  currentUser(): AuthUser | undefined;
  /** Signs in anonymously; an anonymous user already signed in stays the same user. */
  signInAnonymously(): Promise<AuthUser>;
  /** Undefined when the back end gave no result. */
  signInWithCredential(credential: ProviderCredential): Promise<AuthUser | undefined>;
  sendSignInLink(email: string, settings: ActionCodeSettings): Promise<void>;
  isSignInLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<EmailLinkResult>;
  signOut(): Promise<void>;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

let current: CloudAuth | undefined;

export function cloudAuth(): CloudAuth {
  if (!current) throw new Error('No auth service installed');
  return current;
}

export function setCloudAuth(auth: CloudAuth): void {
  current = auth;
}
