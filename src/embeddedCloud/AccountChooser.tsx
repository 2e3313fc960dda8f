// The offline stand-ins of the providers' account choosers and of the mailbox: clearly test
// screens. The chooser signs in with one of two local test accounts, or cancels, or fails, as
// the tester picks; the inbox opens a sign-in link that nothing mailed.
import { useT } from '../core/translations';
import type { ChooserOutcome, ProviderName } from './providers';
import { sessionState } from '../core/session';
import { currentTranslations, fillPlaceholder, translate } from '../core/translations';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import { LabelText, TitleText } from '../ui/common/texts';

const providerNames: Record<ProviderName, string> = { 'google.com': 'Google', 'facebook.com': 'Facebook', 'apple.com': 'Apple' };

function ChooserSheet(props: { provider: ProviderName; close: (outcome?: ChooserOutcome) => void }) {
  const t = useT();
  return (
    <div className="embedded-chooser" data-provider={props.provider}>
      <TitleText text={t('embedded_auth__title')} />
      <LabelText text={`${t('embedded_auth__subtitle')} (${providerNames[props.provider]})`} />
      {[1, 2].map((n) => (
        <AppButton
          key={n}
          className={`embedded-chooser-account embedded-chooser-account-${n}`}
          text={`${t('embedded_auth__test_account')} ${n}`}
          padding={12}
          onPressed={() => props.close({ kind: 'account', account: `test-${n}` })}
        />
      ))}
      <div className="embedded-chooser-row">
        <AdaptiveTextButton className="embedded-chooser-cancel" text={t('cancel')} onPressed={() => props.close({ kind: 'cancel' })} />
        <AdaptiveTextButton
          className="embedded-chooser-fail"
          text={t('embedded_auth__fail')}
          color={0xffff5252}
          onPressed={() => props.close({ kind: 'fail', message: 'test failure' })}
        />
      </div>
    </div>
  );
}

export async function chooseEmbeddedAccount(provider: ProviderName): Promise<ChooserOutcome> {
  return (await showAdaptiveModalSheet<ChooserOutcome>((close) => <ChooserSheet provider={provider} close={close} />)) ?? { kind: 'cancel' };
}

/** The link as the app opens it here: in the page's own look. */
export function linkInPageLook(link: string, page: string = window.location.href): string {
  const url = new URL(link);
  const current = new URL(page).searchParams;
  for (const key of ['mode', 'dark']) {
    const value = current.get(key);
    if (value !== null) url.searchParams.set(key, value);
  }
  return url.toString();
}

/**
 * Shows a sign-in link the embedded back end "mailed", in a strip at the top of the page that
 * leaves the screen's own dialogs usable; opening it reloads the app at the link.
 */
export function showTestInbox(email: string, link: string): void {
  document.querySelector('.embedded-inbox')?.remove();
  const tr = currentTranslations();
  const strip = document.createElement('div');
  strip.className = 'embedded-inbox';
  strip.setAttribute('role', 'status');
  const title = document.createElement('strong');
  title.textContent = translate(tr, 'embedded_auth__inbox_title') ?? '';
  const text = document.createElement('span');
  text.textContent = fillPlaceholder(translate(tr, 'embedded_auth__inbox_text'), email) ?? '';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'embedded-inbox-open';
  open.textContent = translate(tr, 'embedded_auth__inbox_open') ?? '';
  open.onclick = () => window.location.assign(linkInPageLook(link));
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'embedded-inbox-close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '\u00d7';
  // It goes with the close button, or once someone is signed in.
  const stop = sessionState.addListener(() => {
    if (sessionState.userId) remove();
  });
  const remove = () => {
    stop();
    strip.remove();
  };
  close.onclick = remove;
  strip.append(title, text, open, close);
  document.body.append(strip);
}
