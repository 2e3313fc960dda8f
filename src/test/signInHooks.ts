// Test builds only: scripting the embedded account chooser, reading the sign-in link outbox.
import { cloudAuth } from '../platform/auth';
import { ManualLinkSource, setLinkSource } from '../platform/links';
import { providerSignIn } from '../platform/providers';
import { EmbeddedProviderSignIn, type ChooserOutcome } from '../embeddedCloud/providers';
import { EmbeddedCloudAuth } from '../embeddedCloud/auth';

let manualLinks: ManualLinkSource | undefined;

function embeddedAuth(): EmbeddedCloudAuth {
  const auth = cloudAuth();
  if (!(auth instanceof EmbeddedCloudAuth)) throw new Error('not the embedded auth');
  return auth;
}

export const signInHooks = {
  /** The outcome of the next provider sign-in, instead of the chooser sheet. */
  script(outcome: ChooserOutcome): void {
    const providers = providerSignIn();
    if (!(providers instanceof EmbeddedProviderSignIn)) throw new Error('not the embedded providers');
    providers.script(outcome);
  },
  sentLinks: () => embeddedAuth().outbox.map((sent) => ({ email: sent.email, link: sent.link })),
  expireSentLinks: () => embeddedAuth().expireSentLinks(),
  currentUid: () => cloudAuth().currentUser()?.uid,
  /** From now on links reach the app only through `deliverLink`. */
  useManualLinks(): void {
    manualLinks = new ManualLinkSource();
    setLinkSource(manualLinks);
  },
  deliverLink: (link: string) => manualLinks?.deliver(link),
  linkListenerCount: () => manualLinks?.listenerCount ?? 0,
};
