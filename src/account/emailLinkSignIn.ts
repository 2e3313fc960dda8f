// Receiving sign-in links on the login screen: the link the app was opened with, else every
// link that arrives while the screen stands.
import { LoginType } from '../data/cloud/cloudStore';
import { linkSource, type LinkSource } from '../platform/links';
import { errorText } from './authService';
import type { LoginController } from './loginController';

export class DynamicLinkService {
  constructor(private readonly source: () => LinkSource = linkSource) {}

  initialLink(): Promise<string | undefined> {
    return this.source().initialLink();
  }

  /** Returns the function that removes the subscription. */
  listen(onLink: (link: string) => void): () => void {
    return this.source().listen(onLink);
  }
}

/** What link handling needs of the login screen's state. */
export interface LinkHandlingScreen {
  readonly controller: LoginController;
  setInProgress(type: LoginType | undefined): void;
}

/**
 * Completes the initial link, or subscribes to later ones. Returns the function to call when
 * the screen goes away: it removes the subscription, and reports of completions still running
 * reach nobody, so a late link cannot change the session under another screen.
 */
export function handleSignInLinks(
  screen: LinkHandlingScreen,
  links: DynamicLinkService,
  onSuccess: (uid: string) => void,
  onError: (key: string) => void,
): () => void {
  let live = true;
  let unsubscribe = () => {};

  const complete = async (link: string) => {
    if (!live) return;
    screen.setInProgress(LoginType.emailLink);
    try {
      await screen.controller.completeEmailLinkLogin(
        link,
        (uid) => live && onSuccess(uid),
        (key) => live && onError(key),
      );
    } finally {
      if (live) screen.setInProgress(undefined);
    }
  };

  links.initialLink().then(
    (link) => {
      if (!live) return;
      if (link) void complete(link);
      else unsubscribe = links.listen((later) => void complete(later));
    },
    (error: unknown) => console.log(`Error ${errorText(error)}`),
  );

  return () => {
    live = false;
    unsubscribe();
  };
}
