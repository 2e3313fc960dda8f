import { ChangeNotifier, useListen } from './notifier';

let currentUserId: string | undefined;

/**
 * The signed-in user id. The id itself is process-wide so services read it without a
 * screen; the single instance only announces changes.
 */
export class SessionState extends ChangeNotifier {
  static get userId(): string | undefined {
    return currentUserId;
  }

  /** Start-up writes the kept sign-in before anyone listens, without notifying. */
  static setInitialUserId(id: string | undefined): void {
    currentUserId = id || undefined;
  }

  get userId(): string | undefined {
    return currentUserId;
  }

  setUserId(id: string | undefined): void {
    currentUserId = id || undefined;
    this.notifyListeners();
  }

  clearUserId(): void {
    this.setUserId(undefined);
  }
}

export const sessionState = new SessionState();

export function useSession(): SessionState {
  return useListen(sessionState);
}
