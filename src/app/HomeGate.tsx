import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent } from '@ionic/react';
import { DashboardScreen } from '../home/DashboardScreen';
import { LoadingIndicator } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { argbToCss, backgroundColor } from '../core/colors';
import { CrossFade } from './CrossFade';
import { lazyScreen } from '../core/lazyScreen';
import { useSession } from '../core/session';
import { useAppTheme } from '../core/theme';
import { HomeGateState } from './homeGateState';

// Off the way of a signed-in user: fetched when first shown.
const MainOnboardingScreen = lazyScreen(() => import('../home/MainOnboardingScreen').then((m) => m.MainOnboardingScreen));
const LoginScreen = lazyScreen(() => import('../account/LoginScreen').then((m) => m.LoginScreen));

/** "/home": onboarding until it was seen, then the dashboard or the login screen by session. */
export function HomeScreen() {
  const session = useSession();
  const theme = useAppTheme();
  const [state] = useState(() => new HomeGateState());
  useScreenState(state);
  const loading = state.loading;

  useEffect(() => {
    if (!loading && __E2E__) requestAnimationFrame(() => performance.mark('home-gate-drawn'));
  }, [loading]);

  if (loading) {
    return (
      <IonContent className="home-gate-loading" style={{ '--background': argbToCss(backgroundColor(theme)) } as CSSProperties}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingIndicator />
        </div>
      </IonContent>
    );
  }

  const choice = state.choice(session.userId);
  return (
    <CrossFade childKey={choice.kind}>
      {choice.kind === 'dashboard' ? (
        <DashboardScreen />
      ) : choice.kind === 'login' ? (
        <LoginScreen />
      ) : (
        <MainOnboardingScreen activity={choice.activity} onDone={state.onboardingDone} />
      )}
    </CrossFade>
  );
}
