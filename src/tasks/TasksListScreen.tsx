import { useEffect, useState } from 'react';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { AppScaffold } from '../ui/common/AppScaffold';
import { bodyTextColor } from '../core/colors';
import { TitleText } from '../ui/common/texts';
import { TaskListView } from './TaskListView';
import type { TasksController } from './tasksController';
import { TasksModel } from './tasksModel';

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
  const [failed, setFailed] = useState(false);

  const reload = () => {
    setFailed(false);
    controller.load().then(
      (tasks) => model.setTasks(tasks),
      (error: unknown) => {
        console.log(`Tasks could not be loaded: ${String(error)}`);
        setFailed(true);
      },
    );
  };

  // A model shared with the tasks card is already loaded and shows at once.
  useEffect(() => {
    if (!model.isLoaded) reload();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        <TaskListView controller={controller} model={model} fullList bottomPadding loadFailed={failed} onRetry={reload} />
      </div>
    </AppScaffold>
  );
}

/** The page of "/tasks_list": the given model is shared as it is, else the page has its own. */
export function TasksListRoute(props: { controller: TasksController; provided?: TasksModel }) {
  const model = useTasksModel(props.provided);
  return <TasksListScreen controller={props.controller} model={model} genericTitle={props.provided !== undefined} />;
}
