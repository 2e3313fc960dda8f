import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { IonContent } from '@ionic/react';
import type { Activity } from '../data/local/records';
import { LocalDatabase } from '../data/local/localDatabase';
import { Preferences } from '../services/preferences';
import { DashboardScreen } from '../home/DashboardScreen';
import { LoadingIndicator } from '../ui/common/progress';
import { argbToCss, backgroundColor } from '../core/colors';
import { CrossFade } from './CrossFade';
import { lazyScreen } from '../core/lazyScreen';
import { useSession } from '../core/session';
import { useAppTheme } from '../core/theme';

// Off the way of a signed-in user: fetched when first shown.
const MainOnboardingScreen = lazyScreen(() => import('../home/MainOnboardingScreen').then((m) => m.MainOnboardingScreen));
const LoginScreen = lazyScreen(() => import('../account/LoginScreen').then((m) => m.LoginScreen));

export interface HomeGateServices {
  allActivities(): Promise<Activity[]>;
  setDidSeeOnboarding(): Promise<void>;
}

const gateServices: HomeGateServices = {
  allActivities: () => LocalDatabase.instance.activityDao.allOrderedByName(),
  setDidSeeOnboarding: () => Preferences.instance.setDidSeeOnboarding(),
};

/**
 * The activities the gate starts with. Two or more mean an existing user, who never sees the
 * main onboarding. A failed load is printed and leaves no activities.
 */
export async function loadHomeActivities(services: HomeGateServices = gateServices): Promise<Activity[] | undefined> {
  try {
    const activities = await services.allActivities();
    if (activities.length > 1) {
      services.setDidSeeOnboarding().catch((error: unknown) => console.log('setDidSeeOnboarding failed:', error));
    }
    return activities;
  } catch (error) {
    console.log('Home: loading the activities failed:', error);
    return undefined;
  }
}

export type HomeChoice = { kind: 'onboarding'; activity: Activity | undefined } | { kind: 'dashboard' } | { kind: 'login' };

/** Which screen the gate shows. */
export function homeChoice(didSeeOnboarding: boolean, userId: string | undefined, activities: Activity[] | undefined): HomeChoice {
  if (didSeeOnboarding) return userId ? { kind: 'dashboard' } : { kind: 'login' };
  return { kind: 'onboarding', activity: activities?.length === 1 ? activities[0] : undefined };
}

/** "/home": onboarding until it was seen, then the dashboard or the login screen by session. */
export function HomeScreen() {
  const session = useSession();
  const theme = useAppTheme();
  const [loading, setLoading] = useState(true);
  const [activities, setActivities] = useState<Activity[] | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    void loadHomeActivities().then((loaded) => {
      if (!live) return;
      setActivities(loaded);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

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

  const choice = homeChoice(Preferences.instance.didSeeOnboarding(), session.userId, activities);
  return (
    <CrossFade childKey={choice.kind}>
      {choice.kind === 'dashboard' ? (
        <DashboardScreen />
      ) : choice.kind === 'login' ? (
        <LoginScreen />
      ) : (
        <MainOnboardingScreen activity={choice.activity} onDone={redraw} />
      )}
    </CrossFade>
  );
}
