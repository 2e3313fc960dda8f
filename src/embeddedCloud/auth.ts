// The sign-in back end with no cloud: accounts, the signed-in user and sent sign-in links kept
// on this device.
import { autoId } from '../platform/docStore';
import { AuthError, sha256Hex, type ActionCodeSettings, type AuthUser, type CloudAuth, type EmailLinkResult, type ProviderCredential } from '../platform/auth';
import type { KeyValueStore } from '../platform/keyValue';

const ACCOUNT_KEY = 'embedded_auth_user';
const ACCOUNTS_KEY = 'embedded_auth_accounts';
const CODES_KEY = 'embedded_auth_link_codes';

/** The keys of the embedded sign-in's store (earlier versions kept them in localStorage). */
export const embeddedAuthKeys: readonly string[] = [ACCOUNT_KEY, ACCOUNTS_KEY, CODES_KEY];

/** A link the embedded back end "mailed": tests read it instead of an inbox. */
export interface SentLink {
  email: string;
  link: string;
  settings: ActionCodeSettings;
}

interface PendingCode {
  email: string;
  expired: boolean;
}

/** The tokens the embedded account chooser hands out: "embedded:<provider>:<account>[:<nonce hash>]". */
export function embeddedToken(provider: string, account: string, nonceHash?: string): string {
  return ['embedded', provider, account, ...(nonceHash ? [nonceHash] : [])].join(':');
}

function newUid(): string {
  // The same length and alphabet as the cloud back end's user ids.
  return autoId() + autoId().slice(0, 8);
}

function keptRecord<T>(raw: string | undefined): Record<string, T> {
  try {
    const kept = JSON.parse(raw ?? '{}') as unknown;
    return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, T>) : {};
  } catch {
    return {};
  }
}

function keptUser(raw: string | undefined): AuthUser | undefined {
  try {
    const kept = JSON.parse(raw ?? 'null') as Partial<AuthUser> | null;
    return typeof kept?.uid === 'string' && kept.uid ? { uid: kept.uid, isAnonymous: kept.isAnonymous === true, ...(typeof kept.email === 'string' ? { email: kept.email } : {}) } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A local back end: the signed-in user and the accounts are kept in the given store, else only
 * in memory. A sign-in resolves once its user is stored, so a kill right after it keeps the
 * user signed in. Sign-in links go to `outbox`.
 */
export class EmbeddedCloudAuth implements CloudAuth {
  private user: AuthUser | undefined;
  private accounts: Record<string, string> = {};
  private codes: Record<string, PendingCode> = {};
  private loaded: Promise<void> | undefined;
  /** Writes reach the store one after another, so the last write of a key is the one kept. */
  private writes: Promise<unknown> = Promise.resolve();
  readonly outbox: SentLink[] = [];

  /** `onSent` shows a sent link where a tester can open it (the app's offline test inbox). */
  constructor(
    private readonly storage?: KeyValueStore,
    private readonly onSent?: (sent: SentLink) => void,
  ) {}

  /** Reads what the store kept, once; every other call waits for it. */
  ready(): Promise<void> {
    this.loaded ??= (async () => {
      if (!this.storage) return;
      const kept = await this.storage.loadAll();
      this.user = keptUser(kept.get(ACCOUNT_KEY));
      this.accounts = keptRecord(kept.get(ACCOUNTS_KEY));
      this.codes = keptRecord(kept.get(CODES_KEY));
    })();
    return this.loaded;
  }

  /** Stores one value (none removes it); resolves once it is stored, rejects when that failed. */
  private keep(key: string, value: string | undefined): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    const written = this.writes.then(() => (value === undefined ? storage.remove(key) : storage.set(key, value)));
    this.writes = written.catch(() => undefined);
    return written;
  }

  currentUser(): AuthUser | undefined {
    return this.user && { ...this.user };
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.ready();
    if (!this.user?.isAnonymous) await this.become({ uid: newUid(), isAnonymous: true });
    return { ...this.user! };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser | undefined> {
    await this.ready();
    const token = credential.providerId === 'facebook.com' ? credential.accessToken : credential.idToken;
    const [tag, provider, account, nonceHash] = token.split(':');
    if (tag !== 'embedded' || provider !== credential.providerId || !account) {
      throw new AuthError('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    if (credential.providerId === 'apple.com' && nonceHash !== (await sha256Hex(credential.rawNonce))) {
      throw new AuthError('auth/missing-or-invalid-nonce', 'The nonce in the ID token does not match the raw nonce.');
    }
    // Test accounts get an address under a reserved domain, as provider accounts carry one.
    return this.become({ uid: await this.accountUid(`${provider}:${account}`), isAnonymous: false, email: `${account}@accounts.invalid` });
  }

  async sendSignInLink(email: string, settings: ActionCodeSettings): Promise<void> {
    await this.ready();
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    const code = autoId();
    // Kept like the accounts, so a link opened after a restart still completes.
    await this.writeCodes({ ...this.codes, [code]: { email, expired: false } });
    const link = new URL(settings.url);
    link.searchParams.set('oobCode', code);
    link.searchParams.set('apiKey', 'embedded');
    const sent = { email, link: link.toString(), settings };
    this.outbox.push(sent);
    this.onSent?.(sent);
  }

  isSignInLink(link: string): boolean {
    try {
      const url = new URL(link);
      return url.searchParams.get('apiKey') === 'embedded' && Boolean(url.searchParams.get('oobCode'));
    } catch {
      return false;
    }
  }

  async signInWithEmailLink(email: string, link: string): Promise<EmailLinkResult> {
    await this.ready();
    const code = this.isSignInLink(link) ? new URL(link).searchParams.get('oobCode')! : '';
    const codes = { ...this.codes };
    const pending = Object.hasOwn(codes, code) ? codes[code] : undefined;
    if (!pending) throw new AuthError('auth/invalid-action-code', 'The action code is invalid.');
    if (pending.expired) throw new AuthError('auth/expired-action-code', 'The action code has expired.');
    if (pending.email !== email) throw new AuthError('auth/invalid-email', 'The email provided does not match the sign-in email address.');
    delete codes[code];
    await this.writeCodes(codes);
    return { user: await this.become({ uid: await this.accountUid(`email:${email.toLowerCase()}`), isAnonymous: false, email }) };
  }

  /** Tests: every link sent so far stops working as an expired one; stored in the background. */
  expireSentLinks(): void {
    this.codes = Object.fromEntries(Object.entries(this.codes).map(([code, pending]) => [code, { ...pending, expired: true }]));
    this.keep(CODES_KEY, JSON.stringify(this.codes)).catch((error: unknown) => console.log(`expireSentLinks: ${String(error)}`));
  }

  private async writeCodes(codes: Record<string, PendingCode>): Promise<void> {
    await this.keep(CODES_KEY, JSON.stringify(codes));
    this.codes = codes;
  }

  async signOut(): Promise<void> {
    await this.ready();
    // Signed out here at once; the store follows, and a failure to forget the user is told.
    this.user = undefined;
    await this.keep(ACCOUNT_KEY, undefined);
  }

  /** Signed in once the user is stored: a failed write fails the sign-in and changes nothing. */
  private async become(user: AuthUser): Promise<AuthUser> {
    await this.keep(ACCOUNT_KEY, JSON.stringify(user));
    this.user = user;
    return { ...user };
  }

  /** The same account always comes back as the same user. */
  private async accountUid(key: string): Promise<string> {
    if (!Object.hasOwn(this.accounts, key)) {
      const accounts = { ...this.accounts, [key]: newUid() };
      await this.keep(ACCOUNTS_KEY, JSON.stringify(accounts));
      this.accounts = accounts;
    }
    return this.accounts[key];
  }
}
