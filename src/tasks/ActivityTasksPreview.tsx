import { useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator, usePreloadRoute } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { argbToCss, bodyTextColor, cardColor } from '../core/colors';
import { ErrorView, LoadingIndicator } from '../ui/common/progress';
import { TitleText } from '../ui/common/texts';
import { TaskRow } from './TaskRow';
import { TasksEmptyState, TasksFooter, useTaskHandlers } from './TaskListView';
import { PREVIEW_MOVE_DELAY_MS } from './taskHandlers';
import { TaskLocation } from './taskEvents';
import { previewHeight } from './taskTexts';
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Set while the full list is open, without a redraw of its own.
  const busy = useRef(false);
  const darkAtLoad = useRef(theme.dark);
  const [failed, setFailed] = useState(false);
  const handlers = useTaskHandlers({ controller, model, location: TaskLocation.activityPreview, moveDelayMs: PREVIEW_MOVE_DELAY_MS });

  const load = () => {
    setFailed(false);
    controller.load().then(
      (tasks) => {
        darkAtLoad.current = theme.dark;
        model.setTasks(tasks);
      },
      (error: unknown) => {
        console.log(`Tasks could not be loaded: ${String(error)}`);
        setFailed(true);
      },
    );
  };
  useEffect(() => {
    load();
    // Once, when the card is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openFullList = async () => {
    busy.current = true;
    try {
      await navigator.pushNamed(AppRoutes.tasksList.path, { tasks_controller: controller, tasks_provider: model });
    } finally {
      busy.current = false;
      redraw();
    }
  };

  const onCardClick = (event: MouseEvent<HTMLDivElement>) => {
    // Rows and buttons have their own taps.
    if ((event.target as Element).closest('button, .task-row, .app-error-view')) return;
    void openFullList();
  };

  const addTask = () => void handlers.addTask();
  const open = model.visibleTasks(false);
  const shown = open?.slice(0, model.previewCount()) ?? [];

  let body;
  if (!open && failed) body = <ErrorView onRetry={load} />;
  else if (!open || busy.current) body = <LoadingIndicator onDark={darkAtLoad.current} />;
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
      <div className={`tasks-preview-body${shown.length && !busy.current ? '' : ' tasks-preview-body-centred'}`}>{body}</div>
      {shown.length > 0 && <TasksFooter className="tasks-preview-footer" openCount={model.openCount()} onAdd={addTask} hero="tasks_footer_items_hero" />}
    </div>
  );
}
