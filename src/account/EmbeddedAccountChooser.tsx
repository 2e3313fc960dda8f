// The offline stand-in of the providers' account choosers: clearly a test sheet, it signs in
// with one of two local test accounts, or cancels, or fails, as the tester picks.
import { useT } from '../app/translations';
import type { ChooserOutcome, ProviderName } from '../platform/providers.embedded';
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
