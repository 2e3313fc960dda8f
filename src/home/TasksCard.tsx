import { useReducer } from 'react';
import { IonIcon } from '@ionic/react';
import { albums, chevronForward, list } from 'ionicons/icons';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { useThemeModel } from '../core/themeModel';
import { useT } from '../core/translations';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { NotesController } from '../notes/notesController';
import { Event, EventTracker } from '../services/events';
import { TasksController } from '../tasks/tasksController';
import { argbToCss, bodyTextColor, cardColor, secondaryTextColor } from '../core/colors';
import { LoadingIndicator } from '../ui/common/progress';
import { chipColor, chipLabel } from './tasksCardModel';

function Chip(props: { circle: number; icon: string; label: string; background: number; onTap: () => void; className: string }) {
  const theme = useAppTheme();
  return (
    <button type="button" className={`app-pressable tasks-chip ${props.className}`} style={{ background: argbToCss(props.background) }} onClick={props.onTap}>
      <span className="tasks-chip-circle" style={{ background: argbToCss(props.circle) }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="tasks-chip-label" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        {props.label}
      </span>
    </button>
  );
}

export function TasksCard(props: { activities: Activity[] | undefined }) {
  const theme = useAppTheme();
  const t = useT();
  const navigator = useNavigator();
  const themeModel = useThemeModel();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const background = chipColor(themeModel.themeMode);

  const openAllTasks = async () => {
    await navigator.pushNamed(AppRoutes.allTasksLists.path, { activities: props.activities ?? [] });
    redraw();
  };
  const openActivityTasks = (activity: Activity) => {
    void navigator.pushNamed(AppRoutes.tasksList.path, { tasks_controller: new TasksController(activity, LocalDatabase.instance.taskDao) });
    EventTracker.instance.log(Event.tapTaskListOnDash);
  };

  return (
    <div className="dashboard-card tasks-card" style={{ background: argbToCss(cardColor(theme)) }}>
      <div className="dashboard-card-title" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        {t('tasks__generic_title_plural')}
      </div>
      <div className="tasks-chips">
        {props.activities === undefined ? (
          <div className="tasks-chips-loading">
            <LoadingIndicator />
          </div>
        ) : (
          <>
            <Chip className="tasks-chip-all" circle={0xff878787} icon={albums} label={t('all_items') ?? ''} background={background} onTap={() => void openAllTasks()} />
            {props.activities.map((activity) => (
              <Chip
                key={activity.id}
                className="tasks-chip-activity"
                circle={activity.labelColor ?? 0xff878787}
                icon={list}
                label={chipLabel(activity.name)}
                background={background}
                onTap={() => openActivityTasks(activity)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

export function NotesCard() {
  const t = useT();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const openAllNotes = async () => {
    const local = LocalDatabase.instance;
    await navigator.pushNamed(AppRoutes.allNotes.path, { notes_controller: new NotesController(local.noteDao, local.activityDao) });
    redraw();
  };
  return (
    <button type="button" className="app-pressable dashboard-card notes-card" onClick={() => void openAllNotes()}>
      <span className="notes-card-title">{t('notes__all_notes')}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
