// Stand-in for the home dashboard: what the home gate relies on, and the ways to the screens
// the real dashboard opens (planner, activities, notes, task lists, pomodoro, settings). The
// real dashboard replaces this file.
import { useEffect, useReducer } from 'react';
import { AppRoutes } from '../app/appRoutes';
import { useNavigator, type Navigator } from '../app/navigator';
import { sessionState, type SessionState } from '../app/session';
import { useT } from '../app/translations';
import { LocalDatabase } from '../data/local/localDatabase';
import { NotesController } from '../notes/notesController';
import { RatingPrompt } from '../services/ratingPrompt';
import { showAdaptiveModalSheet, showErrorDialog } from '../ui/common/dialogs';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton } from '../ui/common/buttons';
import { lazyScreen } from '../app/lazyScreen';

const PomodoroScreen = lazyScreen(() => import('../planner/pomodoroScreen').then((m) => m.PomodoroScreen));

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
  const openActivities = async () => {
    await navigator.pushNamed(AppRoutes.activitiesList.path, { refresh_home: redraw });
  };
  const openNotes = async () => {
    const local = LocalDatabase.instance;
    await navigator.pushNamed(AppRoutes.allNotes.path, { notes_controller: new NotesController(local.noteDao, local.activityDao) });
  };
  const openTaskLists = async () => {
    try {
      const activities = await LocalDatabase.instance.activityDao.allOrderedByName();
      await navigator.pushNamed(AppRoutes.allTasksLists.path, { activities });
    } catch (error) {
      console.log(String(error));
      await showErrorDialog();
    }
  };
  const openPomodoro = () => showAdaptiveModalSheet((close) => <PomodoroScreen onClose={() => close()} />);
  const openSettings = async () => {
    const result = await openAppInfo(navigator);
    if (result !== 'LOGOUT') redraw();
  };

  return (
    <AppScaffold title="" showBar={false} className="dashboard-screen">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
        <AppButton text={t('dashboard__plan_your_day')} onPressed={() => void openDayPlanner()} className="open-day-planner" />
        <AppButton text={t('dashboard__activities_button')} onPressed={() => void openActivities()} className="open-activities" />
        <AppButton text={t('dashboard__notes_button')} onPressed={() => void openNotes()} className="open-notes" />
        <AppButton text={t('dashboard__tasks_button')} onPressed={() => void openTaskLists()} className="open-task-lists" />
        <AppButton text={t('dashboard__pomodoro_button')} onPressed={() => void openPomodoro()} className="open-pomodoro" />
        <AppButton text={t('dashboard__settings_button')} onPressed={() => void openSettings()} className="open-settings" />
      </div>
    </AppScaffold>
  );
}
