import { useEffect, useState } from 'react';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { AppScaffold } from '../ui/common/AppScaffold';
import { bodyTextColor } from '../core/colors';
import { useScreenState } from '../ui/common/screenState';
import { TitleText } from '../ui/common/texts';
import { TaskListView } from './TaskListView';
import type { TasksController } from './tasksController';
import { TasksModel } from './tasksModel';
import { TasksListState } from './tasksListState';

/** The given model, or one of the caller's own that lives and dies with it. */
export function useTasksModel(given?: TasksModel): TasksModel {
  const [own] = useState(() => (given ? undefined : new TasksModel()));
  useEffect(() => () => own?.dispose(), [own]);
  return given ?? own!;
}

export interface TasksListScreenProps {
  controller: TasksController;
  model: TasksModel;
  /** "Tasks" as the title (a model shared with the tasks card) rather than the activity's name. */
  genericTitle: boolean;
}

/** One activity's tasks on a full page. */
export function TasksListScreen(props: TasksListScreenProps) {
  const { controller, model } = props;
  const theme = useAppTheme();
  const t = useT();
  const [state] = useState(() => new TasksListState(controller, model));
  useScreenState(state);

  const activity = controller.activity;
  return (
    <AppScaffold title="" className="tasks-list-screen">
      <div className="tasks-list-screen-body">
        <h1 className="tasks-screen-title" data-hero="tasks_title_hero">
          <TitleText
            text={props.genericTitle ? t('tasks__generic_title') : activity.name}
            color={props.genericTitle ? bodyTextColor(theme) : activity.labelColor}
          />
        </h1>
        <TaskListView controller={controller} model={model} fullList bottomPadding loadFailed={state.failed} onRetry={() => state.reload()} />
      </div>
    </AppScaffold>
  );
}

/** The page of "/tasks_list": the given model is shared as it is, else the page has its own. */
export function TasksListRoute(props: { controller: TasksController; provided?: TasksModel }) {
  const model = useTasksModel(props.provided);
  return <TasksListScreen controller={props.controller} model={model} genericTitle={props.provided !== undefined} />;
}
