// The sign-in back end with no cloud: accounts, the signed-in user and sent sign-in links kept
// on this device.
import { autoId } from '../platform/docStore';
import { AuthError, sha256Hex, type ActionCodeSettings, type AuthUser, type CloudAuth, type EmailLinkResult, type ProviderCredential } from '../platform/auth';

/** The slice of Web Storage the embedded account is kept in. */
export type AccountStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const ACCOUNT_KEY = 'embedded_auth_user';
const ACCOUNTS_KEY = 'embedded_auth_accounts';
const CODES_KEY = 'embedded_auth_link_codes';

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

/**
 * A local back end: the signed-in user and the accounts are kept in the given storage (the
 * browser's localStorage), else only in memory. Sign-in links go to `outbox`.
 */
export class EmbeddedCloudAuth implements CloudAuth {
  private user: AuthUser | undefined;
  private memoryCodes: Record<string, PendingCode> = {};
  readonly outbox: SentLink[] = [];

  /** `onSent` shows a sent link where a tester can open it (the app's offline test inbox). */
  constructor(
    private readonly storage?: AccountStorage,
    private readonly onSent?: (sent: SentLink) => void,
  ) {
    this.user = this.readKept();
  }

  async ready(): Promise<void> {}

  currentUser(): AuthUser | undefined {
    return this.user && { ...this.user };
  }

  async signInAnonymously(): Promise<AuthUser> {
    if (!this.user?.isAnonymous) this.become({ uid: newUid(), isAnonymous: true });
    return { ...this.user! };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser | undefined> {
    const token = credential.providerId === 'facebook.com' ? credential.accessToken : credential.idToken;
    const [tag, provider, account, nonceHash] = token.split(':');
    if (tag !== 'embedded' || provider !== credential.providerId || !account) {
      throw new AuthError('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    if (credential.providerId === 'apple.com' && nonceHash !== (await sha256Hex(credential.rawNonce))) {
      throw new AuthError('auth/missing-or-invalid-nonce', 'The nonce in the ID token does not match the raw nonce.');
    }
    // Test accounts get an address under a reserved domain, as provider accounts carry one.
    return this.become({ uid: this.accountUid(`${provider}:${account}`), isAnonymous: false, email: `${account}@accounts.invalid` });
  }

  async sendSignInLink(email: string, settings: ActionCodeSettings): Promise<void> {
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    const code = autoId();
    this.writeCodes({ ...this.readCodes(), [code]: { email, expired: false } });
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
    const code = this.isSignInLink(link) ? new URL(link).searchParams.get('oobCode')! : '';
    const codes = this.readCodes();
    const pending = Object.hasOwn(codes, code) ? codes[code] : undefined;
    if (!pending) throw new AuthError('auth/invalid-action-code', 'The action code is invalid.');
    if (pending.expired) throw new AuthError('auth/expired-action-code', 'The action code has expired.');
    if (pending.email !== email) throw new AuthError('auth/invalid-email', 'The email provided does not match the sign-in email address.');
    delete codes[code];
    this.writeCodes(codes);
    return { user: this.become({ uid: this.accountUid(`email:${email.toLowerCase()}`), isAnonymous: false, email }) };
  }

  /** Tests: every link sent so far stops working as an expired one. */
  expireSentLinks(): void {
    const codes = this.readCodes();
    for (const pending of Object.values(codes)) pending.expired = true;
    this.writeCodes(codes);
  }

  // Kept like the accounts, so a link opened after a restart still completes.
  private readCodes(): Record<string, PendingCode> {
    if (!this.storage) return this.memoryCodes;
    try {
      const kept = JSON.parse(this.storage.getItem(CODES_KEY) ?? '{}') as unknown;
      return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, PendingCode>) : {};
    } catch {
      return {};
    }
  }

  private writeCodes(codes: Record<string, PendingCode>): void {
    this.memoryCodes = codes;
    this.storage?.setItem(CODES_KEY, JSON.stringify(codes));
  }

  async signOut(): Promise<void> {
    this.storage?.removeItem(ACCOUNT_KEY);
    this.user = undefined;
  }

  private become(user: AuthUser): AuthUser {
    this.storage?.setItem(ACCOUNT_KEY, JSON.stringify(user));
    this.user = user;
    return { ...user };
  }

  /** The same account always comes back as the same user. */
  private accountUid(key: string): string {
    const accounts = this.readAccounts();
    if (!accounts[key]) {
      accounts[key] = newUid();
      this.storage?.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
      this.memoryAccounts = accounts;
    }
    return accounts[key];
  }

  private memoryAccounts: Record<string, string> = {};

  private readAccounts(): Record<string, string> {
    if (!this.storage) return this.memoryAccounts;
    try {
      const kept = JSON.parse(this.storage.getItem(ACCOUNTS_KEY) ?? '{}') as unknown;
      return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  private readKept(): AuthUser | undefined {
    try {
      const kept = JSON.parse(this.storage?.getItem(ACCOUNT_KEY) ?? 'null') as Partial<AuthUser> | null;
      return typeof kept?.uid === 'string' && kept.uid ? { uid: kept.uid, isAnonymous: kept.isAnonymous === true, ...(typeof kept.email === 'string' ? { email: kept.email } : {}) } : undefined;
    } catch {
      return undefined;
    }
  }
}
