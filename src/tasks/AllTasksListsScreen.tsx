import { useState } from 'react';
import { pickActivity } from '../activities/openActivityPicker';
import { useNavigator } from '../core/navigator';
import { IonIcon } from '@ionic/react';
import { add, listOutline } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton } from '../ui/common/buttons';
import { argbToCss, secondaryTextColor } from '../core/colors';
import { showErrorDialog } from '../ui/common/dialogs';
import { LoadingIndicator } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { AllTasksListsState, type AllTasksListsEffects } from './allTasksListsState';
import { TaskListView } from './TaskListView';
import './tasks.css';

const addColor = 0xff565ce8;

export interface AllTasksListsScreenProps {
  /** The opener's list; lists added here are inserted into it. */
  activities: Activity[];
  /** Lets the user pick one of the activities offered; none when nothing was picked. */
  pickActivity: (activities: Activity[]) => Promise<Activity | undefined>;
}

/** The task lists of several activities on one page. */
export function AllTasksListsScreen(props: AllTasksListsScreenProps) {
  const theme = useAppTheme();
  const t = useT();
  const [state] = useState(() => {
    const effects: AllTasksListsEffects = {
      allActivities: () => LocalDatabase.instance.activityDao.allOrderedByName(),
      pickActivity: (activities) => props.pickActivity(activities),
      showError: () => void showErrorDialog(),
    };
    return new AllTasksListsState(props.activities, LocalDatabase.instance.taskDao, effects);
  });
  useScreenState(state);
  const addList = () => void state.addList();

  let body;
  if (state.loading) {
    body = (
      <div className="all-tasks-centred">
        <LoadingIndicator />
      </div>
    );
  } else if (state.entries.length === 0) {
    body = (
      <div className="all-tasks-centred all-tasks-empty">
        <span className="all-tasks-empty-badge">
          <IonIcon icon={listOutline} aria-hidden="true" />
        </span>
        <p>{t('generic_empty_state')}</p>
        <AppButton className="all-tasks-empty-add" text={t('tasks__add_todo')} onPressed={addList} />
      </div>
    );
  } else {
    body = (
      <div className="all-tasks-lists">
        {state.entries.map((entry) => {
          const activity = entry.controller.activity;
          return (
            <section key={activity.id} className="all-tasks-entry">
              <h2 className="all-tasks-name" style={{ color: activity.labelColor === undefined ? undefined : argbToCss(activity.labelColor) }}>
                {activity.name}
              </h2>
              {activity.parentId !== undefined && (
                <p className="all-tasks-subactivity" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
                  {t('subactivity')}
                </p>
              )}
              <TaskListView
                controller={entry.controller}
                model={entry.model}
                fullList={false}
                bottomPadding={false}
                onChange={state.listChanged}
                loadFailed={entry.failed}
                onRetry={() => state.retry(entry)}
              />
            </section>
          );
        })}
      </div>
    );
  }

  return (
    <AppScaffold
      title={t('all_items') ?? ''}
      className="all-tasks-lists-screen"
      trailing={
        <button
          type="button"
          aria-label={t('a11y__add_list') ?? ''}
          className={`all-tasks-add app-pressable app-${theme.style}`}
          style={{ color: argbToCss(addColor) }}
          onClick={addList}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      }
    >
      {body}
    </AppScaffold>
  );
}

/** The page of "/all_tasks_lists": the lists added there are picked in the activity picker. */
export function AllTasksListsRoute(props: { activities: Activity[] }) {
  const navigator = useNavigator();
  return <AllTasksListsScreen activities={props.activities} pickActivity={(activities) => pickActivity(navigator, activities)} />;
}
