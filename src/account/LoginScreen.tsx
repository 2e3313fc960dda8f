// The screen of a user who saw the onboarding but is not signed in: e-mail link, Facebook,
// Google and (iOS) Apple sign-in, the legal text and three links.
import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { logoApple } from 'ionicons/icons';
import { useSession } from '../core/session';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { LoginType } from '../data/cloud/cloudStore';
import { settings } from '../platform/config';
import { urlLauncher } from '../platform/urlLauncher';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { argbToCss, bodyTextColor } from '../core/colors';
import { IosSpinner, MaterialSpinner } from '../ui/common/spinners';
import { useScreenState } from '../ui/common/screenState';
import { openEmailEntrySheet } from './EmailEntrySheet';
import { LoginScreenState, defaultLoginScreenDeps } from './loginScreenState';
import './login.css';

const WHITE = 0xffffffff;

function open(url: string | undefined): void {
  if (url) urlLauncher().open(url).catch((error: unknown) => console.log(`Opening a link failed: ${String(error)}`));
}

function siteUrl(path: string): string | undefined {
  return settings.websiteUrl ? `${settings.websiteUrl.replace(/\/+$/, '')}${path}` : undefined;
}

/**
 * The indicator of a sign-in that runs: white on every button, the grey e-mail one too, where a
 * dark one hardly shows; large enough to be seen at a glance.
 */
function ButtonSpinner() {
  const theme = useAppTheme();
  return theme.style === 'ios' ? <IosSpinner radius={11} onDark /> : <MaterialSpinner size={24} strokeWidth={3} color={WHITE} trackColor={0x40ffffff} />;
}

function ProviderButton(props: { type: LoginType; label: string | undefined; fill: number; state: LoginScreenState; className: string }) {
  const theme = useAppTheme();
  const loading = props.state.inProgress === props.type;
  const onPressed = () => {
    if (props.state.inProgress === undefined) void props.state.loginWith(props.type);
  };
  if (loading) {
    // The button keeps its size and colour.
    return (
      <button type="button" className={`app-pressable app-button app-${theme.style} app-busy login-button ${props.className}`} aria-busy style={{ background: argbToCss(props.fill) }}>
        <ButtonSpinner />
      </button>
    );
  }
  return <AppButton className={`login-button ${props.className}`} text={props.label} textColor={WHITE} fillColor={props.fill} padding={14} onPressed={onPressed} />;
}

export function LoginScreen() {
  useSession();
  const t = useT();
  const theme = useAppTheme();
  const [state] = useState(() => new LoginScreenState(defaultLoginScreenDeps(openEmailEntrySheet)));
  useScreenState(state);
  const ios = theme.style === 'ios';

  const text = { color: argbToCss(bodyTextColor(theme)) } as CSSProperties;
  return (
    <AppScaffold title="" safeBottom className="login-screen">
      <div className={`login-content login-${theme.style}`}>
        <h1 className="login-title" style={text}>
          {t('login__title')}
        </h1>
        <p className="login-subtitle" style={text}>
          {t('login__subtitle')}
        </p>
        {/* 12 apart in both looks: Material's buttons stand apart by their tap margins. */}
        <div className="login-buttons" style={{ gap: 12 }}>
          <ProviderButton state={state} type={LoginType.emailLink} label={t('login__email_button')} fill={0xff9e9e9e} className="login-email" />
          <ProviderButton state={state} type={LoginType.facebook} label={t('login__fb_button')} fill={0xff4267b2} className="login-facebook" />
          <ProviderButton state={state} type={LoginType.google} label={t('login__google_button')} fill={0xffea4335} className="login-google" />
          {ios && (
            <button type="button" className="app-pressable login-apple" onClick={() => void state.loginWith(LoginType.apple)}>
              {state.inProgress === LoginType.apple ? (
                <ButtonSpinner />
              ) : (
                <>
                  <IonIcon icon={logoApple} aria-hidden="true" />
                  <span>Sign in with Apple</span>
                </>
              )}
            </button>
          )}
        </div>
        <p className="login-legal" style={text}>
          {t('login__legal_info')}
        </p>
        <div className="login-links">
          <AdaptiveTextButton className="login-privacy" text={t('login__privacy')} enabled={Boolean(settings.websiteUrl)} onPressed={() => open(siteUrl('/privacy'))} />
          <AdaptiveTextButton className="login-terms" text={t('login__terms')} enabled={Boolean(settings.websiteUrl)} onPressed={() => open(siteUrl('/terms-of-service'))} />
          <AdaptiveTextButton
            className="login-questions"
            text={t('login__questions')}
            enabled={Boolean(settings.supportEmail)}
            onPressed={() => open(settings.supportEmail && `mailto:${settings.supportEmail}`)}
          />
        </div>
      </div>
    </AppScaffold>
  );
}
