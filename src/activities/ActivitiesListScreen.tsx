import { useEffect, useReducer, useState } from 'react';
import { AppRoutes } from '../app/appRoutes';
import { useNavigator } from '../app/navigator';
import { useT } from '../app/translations';
import type { Activity } from '../data/local/records';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { LoadingIndicator } from '../ui/common/progress';
import { ActivityRow } from './ActivityRow';
import { applyActivityChange, loadShownActivities, type ActivityListModel, type ShownActivities, type ShownRow } from './activitiesList';
import { openCreateActivity } from './openCreateActivity';
import './activities.css';

export interface ActivitiesListScreenProps {
  model: ActivityListModel;
  refreshHome?: () => void;
}

function EmptyState(props: { onCreate: () => void }) {
  const t = useT();
  return (
    <div className="activities-empty">
      <div className="activities-empty-card">
        <img src={`${import.meta.env.BASE_URL}assets/reading_book.png`} alt="" draggable={false} />
        <p>{t('all_activities__empty_state_message')}</p>
        <AppButton className="activities-create-first" text={t('create_first_activity_button')} onPressed={props.onCreate} />
      </div>
    </div>
  );
}

/** The top-level activities by name; creations and edits change the rows in place. */
export function ActivitiesListScreen(props: ActivitiesListScreenProps) {
  const navigator = useNavigator();
  const t = useT();
  const [shown, setShown] = useState<ShownActivities | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { model, refreshHome } = props;

  // One load per screen; a creation during it waits for it rather than being dropped.
  const [loading] = useState(() => loadShownActivities(model));
  useEffect(() => {
    let live = true;
    void loading.then((list) => {
      if (live) setShown(list);
    });
    return () => {
      live = false;
    };
  }, [loading]);

  const openActivity = (list: ShownActivities, index: number) => {
    const activity = list.activities[index];
    if (!activity) return;
    void navigator.pushNamed(AppRoutes.viewActivity.path, {
      finished_editing_handler: (changed: Activity | null | undefined, subActivityChanged: boolean) => {
        applyActivityChange(list, index, changed ?? undefined, subActivityChanged === true, refreshHome);
        redraw();
      },
      activity,
    });
  };

  const createActivity = async () => {
    const created = await openCreateActivity(navigator);
    if (!created) return;
    const list = await loading;
    list.prepend(created);
    setShown(list);
    redraw();
    openActivity(list, 0);
  };

  const settle = (row: ShownRow) => {
    shown?.settle(row.key);
    redraw();
  };

  let body;
  if (!shown) {
    body = (
      <div className="activities-loading">
        <LoadingIndicator />
      </div>
    );
  } else if (shown.count === 0) {
    body = <EmptyState onCreate={() => void createActivity()} />;
  } else {
    let index = 0;
    body = (
      <div className="activities-list">
        {shown.drawnRows.map((row) => {
          const rowIndex = row.phase === 'leaving' ? -1 : index++;
          return (
            <div
              key={row.key}
              className={`activities-list-item ${row.phase}`}
              onAnimationEnd={(event) => {
                if (event.target === event.currentTarget) settle(row);
              }}
            >
              <ActivityRow
                className="activities-list-row"
                name={row.activity.name}
                color={row.activity.labelColor}
                divider
                onTap={rowIndex < 0 ? undefined : () => openActivity(shown, rowIndex)}
              />
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <AppScaffold
      title={t('all_activities__title') ?? ''}
      className="activities-list-screen"
      trailing={<AdaptiveTextButton className="activities-new" text={t('all_activities__trailing_button')} onPressed={() => void createActivity()} />}
    >
      {body}
    </AppScaffold>
  );
}
