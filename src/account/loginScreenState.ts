// What the login screen does: one sign-in at a time, the e-mail link flow, the links that
// reach the app, and what a success hands to the rest of the app.
import { sessionState, type SessionState } from '../core/session';
import { currentTranslations, translate } from '../core/translations';
import { LoginType } from '../data/cloud/cloudStore';
import { cloudAuth, type CloudAuth } from '../platform/auth';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { showErrorDialog, showMessageDialog } from '../ui/common/dialogs';
import { ScreenState } from '../ui/common/screenState';
import { errorText } from './authService';
import { isValidEmail } from './emailEntry';
import { DynamicLinkService, handleSignInLinks } from './emailLinkSignIn';
import { LoginController } from './loginController';

export interface LoginScreenDeps {
  session: SessionState;
  auth: () => CloudAuth;
  /** Opens the e-mail sheet; the typed address, or undefined when it was closed. */
  askEmail: () => Promise<string | undefined>;
  showError: (message?: string) => Promise<unknown>;
  showMessage: (options: { message: string; imageAsset?: string }) => Promise<unknown>;
  text: (key: string) => string;
}

export function defaultLoginScreenDeps(askEmail: () => Promise<string | undefined>): LoginScreenDeps {
  return {
    session: sessionState,
    auth: cloudAuth,
    askEmail,
    showError: showErrorDialog,
    showMessage: (options) => showMessageDialog({ buttonText: 'Ok', backdropDismiss: false, ...options }),
    text: (key) => translate(currentTranslations(), key) ?? '',
  };
}

export class LoginScreenState extends ScreenState {
  private progress: LoginType | undefined;
  private stopLinks?: () => void;
  private cancelFirstFrame?: () => void;

  constructor(
    private readonly deps: LoginScreenDeps,
    readonly controller: LoginController = new LoginController(),
  ) {
    super();
  }

  /** The sign-in that runs, whose button shows its indicator. */
  get inProgress(): LoginType | undefined {
    return this.progress;
  }

  setInProgress(type: LoginType | undefined): void {
    this.progress = type;
    this.redraw();
  }

  /** Starts one sign-in unless one runs; returns when it has ended (the e-mail flow at once). */
  async loginWith(type: LoginType): Promise<void> {
    if (this.progress !== undefined) return;
    this.setInProgress(type);
    if (type === LoginType.emailLink) {
      void this.loginWithEmailLink();
      return;
    }
    let uid: string | undefined;
    try {
      uid = await this.dispatch(type);
    } catch {
      this.setInProgress(undefined);
      return;
    }
    if (!uid || !this.signedIn()) {
      this.setInProgress(undefined);
      await this.deps.showError();
      return;
    }
    NotificationService.instance.setPushUserId(this.deps.session.userId);
    EventTracker.instance.log(Event.didLoginSuccessfully);
  }

  private dispatch(type: LoginType): Promise<string | undefined> {
    switch (type) {
      case LoginType.facebook:
        return this.controller.loginWithFacebook();
      case LoginType.google:
        return this.controller.loginWithGoogle();
      case LoginType.apple:
        return this.controller.loginWithApple();
      default:
        return this.controller.loginAnonymously();
    }
  }

  /**
   * The session takes the user the back end has signed in now, not the id a flow answered: a
   * link completion and a provider sign-in may have overlapped.
   */
  private signedIn(): boolean {
    const uid = this.deps.auth().currentUser()?.uid;
    if (!uid) return false;
    this.deps.session.setUserId(uid);
    return true;
  }

  async loginWithEmailLink(): Promise<void> {
    try {
      const email = await this.deps.askEmail();
      if (typeof email === 'string' && isValidEmail(email)) {
        const sent = await this.controller.sendEmailLink(email);
        void this.deps.showMessage(
          sent
            ? { message: this.deps.text('login__email_link_success') }
            : { message: this.deps.text('login__email_link_error'), imageAsset: 'assets/server_down.png' },
        );
      }
    } catch (error) {
      console.log(`E-mail link: ${errorText(error)}`);
    } finally {
      this.setInProgress(undefined);
    }
  }

  /** When the screen opens: the links once its first frame is drawn. */
  start(): void {
    const frame = requestAnimationFrame(() => this.listenForLinks());
    this.cancelFirstFrame = () => cancelAnimationFrame(frame);
  }

  /** Completes a link that opened the app, or waits for later ones. */
  listenForLinks(links: DynamicLinkService = new DynamicLinkService()): void {
    this.stopLinks?.();
    this.stopLinks = handleSignInLinks(
      this,
      links,
      () => {
        if (!this.signedIn()) void this.deps.showError();
      },
      (key) => void this.deps.showError(this.deps.text(key)),
    );
  }

  /** The screen went away. */
  dispose(): void {
    this.cancelFirstFrame?.();
    this.stopLinks?.();
    this.stopLinks = undefined;
    super.dispose();
  }
}
