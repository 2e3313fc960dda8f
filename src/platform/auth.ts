// Sign-in with the cloud back end: who is signed in (kept across launches), anonymous sign-in
// and sign-out.
import { autoId } from './docStore';

export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
}

export interface CloudAuth {
  /** Resolves once the sign-in kept from an earlier launch has been restored. */
  ready(): Promise<void>;
  /** The signed-in user; read it after `ready`. */
  currentUser(): AuthUser | undefined;
  /** Signs in anonymously; an anonymous user already signed in stays the same user. */
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/** The slice of Web Storage the embedded account is kept in. */
export type AccountStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const ACCOUNT_KEY = 'embedded_auth_user';

/** A local account: kept in the given storage (the browser's localStorage), else only in memory. */
export class EmbeddedCloudAuth implements CloudAuth {
  private user: AuthUser | undefined;

  constructor(private readonly storage?: AccountStorage) {
    this.user = this.readKept();
  }

  async ready(): Promise<void> {}

  currentUser(): AuthUser | undefined {
    return this.user && { ...this.user };
  }

  async signInAnonymously(): Promise<AuthUser> {
    if (!this.user?.isAnonymous) {
      // The same length and alphabet as the cloud back end's user ids.
      const user = { uid: autoId() + autoId().slice(0, 8), isAnonymous: true };
      this.storage?.setItem(ACCOUNT_KEY, JSON.stringify(user));
      this.user = user;
    }
    return { ...this.user! };
  }

  async signOut(): Promise<void> {
    this.storage?.removeItem(ACCOUNT_KEY);
    this.user = undefined;
  }

  private readKept(): AuthUser | undefined {
    try {
      const kept = JSON.parse(this.storage?.getItem(ACCOUNT_KEY) ?? 'null') as Partial<AuthUser> | null;
      return typeof kept?.uid === 'string' && kept.uid ? { uid: kept.uid, isAnonymous: kept.isAnonymous === true } : undefined;
    } catch {
      return undefined;
    }
  }
}

let current: CloudAuth | undefined;

export function cloudAuth(): CloudAuth {
  if (!current) throw new Error('No auth service installed');
  return current;
}

export function setCloudAuth(auth: CloudAuth): void {
  current = auth;
}
