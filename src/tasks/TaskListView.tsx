import { useRef, useState, type CSSProperties } from 'react';
import { useAppTheme } from '../core/theme';
import { useT, useTranslations } from '../core/translations';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { argbToCss, backgroundColor, bodyTextColor, dividerColor, isDarkTheme, secondaryTextColor } from '../core/colors';
import { showErrorDialog } from '../ui/common/dialogs';
import { ErrorView, LoadingIndicator } from '../ui/common/progress';
import { openTaskEditor } from './TaskEditorSheet';
import { TaskRow } from './TaskRow';
import { TaskHandlers, type TaskHandlerOptions, type TaskScreenUi } from './taskHandlers';
import { completedText, openTasksText } from './taskTexts';
import { TaskLocation } from './taskEvents';
import type { TasksController } from './tasksController';
import { useListen } from '../core/notifier';
import type { TasksModel } from './tasksModel';
import './tasks.css';

const screenUi: TaskScreenUi = {
  openEditor: openTaskEditor,
  showError: () => void showErrorDialog(),
};

/** The handlers of a list or the card, calling the latest onChange it was given. */
export function useTaskHandlers(options: Omit<TaskHandlerOptions, 'ui' | 'onChange'> & { onChange?: () => void }): TaskHandlers {
  const onChange = useRef(options.onChange);
  onChange.current = options.onChange;
  const [handlers] = useState(() => new TaskHandlers({ ...options, ui: screenUi, onChange: () => onChange.current?.() }));
  return handlers;
}

/** What a list or the card shows when it has nothing to show. */
export function TasksEmptyState(props: { onAdd: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <div className="tasks-empty-state">
      <p style={{ color: argbToCss(bodyTextColor(theme)) }}>{t('tasks__empty_state')}</p>
      <AppButton className="tasks-empty-add" text={t('tasks__add_todo')} onPressed={props.onAdd} />
    </div>
  );
}

/** The count of open tasks and the add button under a list (or the card's rows). */
export function TasksFooter(props: { openCount: number; onAdd: () => void; hero: string; className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  return (
    <div className={`tasks-footer ${props.className ?? ''}`} data-hero={props.hero} style={props.style}>
      <span className="tasks-footer-count" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        {openTasksText(tr, props.openCount)}
      </span>
      <AdaptiveTextButton className="tasks-footer-add" text={t('tasks__add_todo')} onPressed={props.onAdd} />
    </div>
  );
}

export interface TaskListViewProps {
  controller: TasksController;
  model: TasksModel;
  /** The task list screen (true) or one list of the all-tasks-lists screen. */
  fullList: boolean;
  onChange?: () => void;
  /** Keep 24 pixels free under the footer. */
  bottomPadding: boolean;
  /** The load failed: offer to try again instead of the spinner. */
  loadFailed?: boolean;
  onRetry?: () => void;
}

/** The header, rows and footer of one activity's task list. */
export function TaskListView(props: TaskListViewProps) {
  const { controller, model } = props;
  useListen(model);
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const [showCompleted, setShowCompleted] = useState(false);
  const handlers = useTaskHandlers({
    controller,
    model,
    location: props.fullList ? TaskLocation.fullList : TaskLocation.dashboardAllTasks,
    moveDelayMs: 250,
    onChange: props.onChange,
  });

  const visible = model.visibleTasks(showCompleted);
  if (!visible) {
    return (
      <div className="task-list-loading">
        {props.loadFailed && props.onRetry ? <ErrorView onRetry={props.onRetry} /> : <LoadingIndicator />}
      </div>
    );
  }

  const header = completedText(tr, model.completedCount());
  console.log(header);
  const addTask = () => void handlers.addTask();
  const footerBackground = isDarkTheme(theme) ? backgroundColor(theme) : 0xffeeeeee;

  return (
    <div className={`task-list-view${props.fullList ? ' task-list-full' : ''}`} data-activity-id={controller.activity.id}>
      <div className="task-list-header">
        <span className="task-list-completed" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
          {header}
        </span>
        <AdaptiveTextButton
          className="task-list-toggle"
          text={showCompleted ? t('hide') : t('show')}
          onPressed={() => setShowCompleted((shown) => !shown)}
        />
      </div>
      <div className="task-list-divider" style={{ background: argbToCss(dividerColor(theme)) }} />
      {visible.length === 0 ? (
        <TasksEmptyState onAdd={addTask} />
      ) : (
        <>
          <div className="task-list-rows">
            {visible.map((task, position) => (
              <TaskRow
                key={task.id}
                task={task}
                compact={false}
                onTap={() => void handlers.editTask(position)}
                onChecked={(checked) => {
                  if (checked) void handlers.completeTask(task);
                  else if (showCompleted) void handlers.uncompleteTask(task);
                }}
              />
            ))}
          </div>
          <TasksFooter
            className={props.bottomPadding ? 'tasks-footer-padded' : ''}
            openCount={model.openCount()}
            onAdd={addTask}
            hero={`tasks_footer_items_hero${controller.activity.id ?? ''}`}
            style={{ background: argbToCss(footerBackground) }}
          />
        </>
      )}
    </div>
  );
}
