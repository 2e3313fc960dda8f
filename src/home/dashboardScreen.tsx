// Stand-in for the home dashboard: only what the home gate relies on. The real dashboard
// replaces this file.
import { useEffect, useReducer } from 'react';
import { AppRoutes } from '../app/appRoutes';
import { useNavigator, type Navigator } from '../app/navigator';
import { sessionState, type SessionState } from '../app/session';
import { useT } from '../app/translations';
import { RatingPrompt } from '../services/ratingPrompt';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton } from '../ui/common/buttons';

/** Opens the settings; coming back with "LOGOUT" signs the session out, so the gate shows the login. */
export async function openAppInfo(navigator: Pick<Navigator, 'pushNamed'>, session: SessionState = sessionState): Promise<unknown> {
  const result = await navigator.pushNamed(AppRoutes.appInfo.path);
  if (result === 'LOGOUT') session.clearUserId();
  return result;
}

export function DashboardScreen() {
  const navigator = useNavigator();
  const t = useT();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // After the first frame, as the rating prompt needs the screen drawn.
    const frame = requestAnimationFrame(() => void RatingPrompt.instance.showIfDue());
    return () => cancelAnimationFrame(frame);
  }, []);

  const openDayPlanner = async () => {
    await navigator.pushNamed(AppRoutes.dayPlannerRoute.path);
    redraw();
  };
  const openSettings = async () => {
    const result = await openAppInfo(navigator);
    if (result !== 'LOGOUT') redraw();
  };

  return (
    <AppScaffold title="" showBar={false} className="dashboard-screen">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
        <AppButton text={t('dashboard__plan_your_day')} onPressed={() => void openDayPlanner()} className="open-day-planner" />
        <AppButton text={t('dashboard__settings_button')} onPressed={() => void openSettings()} className="open-settings" />
      </div>
    </AppScaffold>
  );
}
