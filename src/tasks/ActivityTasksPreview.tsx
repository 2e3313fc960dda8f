import { useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator, usePreloadRoute } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { argbToCss, bodyTextColor, cardColor } from '../core/colors';
import { ErrorView, LoadingIndicator } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { TitleText } from '../ui/common/texts';
import { TaskRow } from './TaskRow';
import { TasksEmptyState, TasksFooter, useTaskHandlers } from './TaskListView';
import { PREVIEW_MOVE_DELAY_MS } from './taskHandlers';
import { TaskLocation } from './taskEvents';
import { previewHeight } from './taskTexts';
import { ActivityTasksPreviewState } from './tasksListState';
import type { TasksController } from './tasksController';
import { useListen } from '../core/notifier';
import type { TasksModel } from './tasksModel';
import './tasks.css';

export interface ActivityTasksPreviewProps {
  controller: TasksController;
  /** The model of the page that shows the card; the full list it opens shares it. */
  model: TasksModel;
}

/** The tasks card of an activity: up to five open tasks, leading to the full list. */
export function ActivityTasksPreview(props: ActivityTasksPreviewProps) {
  const { controller, model } = props;
  useListen(model);
  const theme = useAppTheme();
  const t = useT();
  const navigator = useNavigator();
  // The list's title takes the card's in one move: its screen must be ready to draw at the tap.
  usePreloadRoute(AppRoutes.tasksList.path);
  const [state] = useState(() => new ActivityTasksPreviewState(controller, model, navigator, theme.dark));
  useScreenState(state);
  const handlers = useTaskHandlers({ controller, model, location: TaskLocation.activityPreview, moveDelayMs: PREVIEW_MOVE_DELAY_MS });

  const onCardClick = (event: MouseEvent<HTMLDivElement>) => {
    // Rows and buttons have their own taps.
    if ((event.target as Element).closest('button, .task-row, .app-error-view')) return;
    void state.openFullList();
  };

  const addTask = () => void handlers.addTask();
  const open = model.visibleTasks(false);
  const shown = open?.slice(0, model.previewCount()) ?? [];

  let body;
  if (!open && state.failed) body = <ErrorView onRetry={() => state.load(theme.dark)} />;
  else if (!open || state.busy) body = <LoadingIndicator onDark={state.darkAtLoad} />;
  else if (shown.length === 0) body = <TasksEmptyState onAdd={addTask} />;
  else
    body = (
      <div className="tasks-preview-rows">
        {shown.map((task, position) => (
          <TaskRow
            key={task.id}
            task={task}
            compact
            onTap={() => void handlers.editTask(position)}
            onChecked={(checked) => {
              if (checked) void handlers.completeTask(task);
            }}
          />
        ))}
      </div>
    );

  return (
    <div
      className={`tasks-preview app-preview-card app-${theme.style}`}
      data-activity-id={controller.activity.id}
      onClick={onCardClick}
      style={{ height: previewHeight(model), background: argbToCss(cardColor(theme)) }}
    >
      <div className="tasks-preview-header app-preview-card-header">
        <span data-hero="tasks_title_hero">
          <TitleText text={t('tasks__generic_title')} />
        </span>
        <IonIcon className="tasks-preview-arrow" icon={chevronForward} style={{ color: argbToCss(bodyTextColor(theme)) }} aria-hidden="true" />
      </div>
      <div className={`tasks-preview-body${shown.length && !state.busy ? '' : ' tasks-preview-body-centred'}`}>{body}</div>
      {shown.length > 0 && <TasksFooter className="tasks-preview-footer" openCount={model.openCount()} onAdd={addTask} hero="tasks_footer_items_hero" />}
    </div>
  );
}
