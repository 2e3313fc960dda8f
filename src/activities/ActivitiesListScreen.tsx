import { useState } from 'react';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useT } from '../core/translations';
import type { Activity } from '../data/local/records';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { ErrorView, LoadingIndicator } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { ActivityRow } from './ActivityRow';
import { ActivitiesListState, type ActivityListModel, type ShownActivities } from './activitiesListState';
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
  const { model, refreshHome } = props;
  // One load per screen, and again only through the error view's retry.
  const [state] = useState(() => new ActivitiesListState(model));
  useScreenState(state);

  const openActivity = (list: ShownActivities | undefined, index: number, activity: Activity) => {
    void navigator.pushNamed(AppRoutes.viewActivity.path, {
      finished_editing_handler: (changed: Activity | null | undefined, subActivityChanged: boolean) =>
        state.activityChanged(list, index, changed ?? undefined, subActivityChanged === true, refreshHome),
      activity,
    });
  };

  const createActivity = async () => {
    const created = await openCreateActivity(navigator);
    if (!created) return;
    const list = await state.created(created);
    openActivity(list, 0, created);
  };

  let body;
  const view = state.view;
  if (view === 'loading') {
    body = (
      <div className="activities-loading">
        <LoadingIndicator />
      </div>
    );
  } else if (view === 'error') {
    body = (
      <div className="activities-loading">
        <ErrorView className="activities-error" onRetry={() => void state.retry()} />
      </div>
    );
  } else if (view === 'empty') {
    body = <EmptyState onCreate={() => void createActivity()} />;
  } else {
    const shown = state.shown!;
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
                if (event.target === event.currentTarget) state.settle(row.key);
              }}
            >
              <ActivityRow
                className="activities-list-row"
                name={row.activity.name}
                color={row.activity.labelColor}
                divider
                onTap={rowIndex < 0 ? undefined : () => openActivity(shown, rowIndex, row.activity)}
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
