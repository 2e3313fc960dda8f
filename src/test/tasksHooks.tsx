// Test builds only: what the task browser tests drive. The tasks card normally sits on the
// view-activity screen; here it is shown alone on a page of its own.
import { useState } from 'react';
import { AppRoutes } from '../core/appRoutes';
import { currentNavigator, pageRoute } from '../core/navigator';
import { LocalDatabase } from '../data/local/localDatabase';
import { Activity, ActivityTask } from '../data/local/records';
import { Preferences } from '../services/preferences';
import { AppScaffold } from '../ui/common/AppScaffold';
import { ActivityTasksPreview } from '../tasks/ActivityTasksPreview';
import { TasksController } from '../tasks/tasksController';
import { useTasksModel } from '../tasks/TasksListScreen';

function navigator() {
  const nav = currentNavigator();
  if (!nav) throw new Error('navigator not mounted');
  return nav;
}

async function activity(id: number): Promise<Activity> {
  const found = (await LocalDatabase.instance.activityDao.allOrderedByName()).find((a) => a.id === id);
  if (!found) throw new Error(`no activity ${id}`);
  return found;
}

function PreviewPage(props: { activity: Activity }) {
  const model = useTasksModel();
  const [controller] = useState(() => new TasksController(props.activity));
  return (
    <AppScaffold title={props.activity.name} className="tasks-preview-test-page">
      <div style={{ paddingTop: 16 }}>
        <ActivityTasksPreview controller={controller} model={model} />
      </div>
    </AppScaffold>
  );
}

export const tasksHooks = {
  async insertActivity(name: string, labelColor: number, parentId?: number): Promise<number | undefined> {
    const stored = await LocalDatabase.instance.activityDao.insert(new Activity({ name, labelColor, parentId, createdAt: new Date() }));
    return stored.id;
  },

  /** Stores an open task of the activity at the head of its list. */
  async addTask(activityId: number, title: string): Promise<void> {
    const now = new Date();
    await LocalDatabase.instance.taskDao.insert(new ActivityTask({ id: crypto.randomUUID(), activityId, taskTitle: title, activityColor: 0xff1e88e5, createdAt: now, updatedAt: now }));
  },

  async openPreview(activityId: number): Promise<void> {
    const shown = await activity(activityId);
    void navigator().push(pageRoute(() => <PreviewPage activity={shown} />, { name: 'tasks-preview-test' }));
  },

  async openList(activityId: number): Promise<void> {
    void navigator().pushNamed(AppRoutes.tasksList.path, { tasks_controller: new TasksController(await activity(activityId)) });
  },

  async openAllLists(activityIds: number[]): Promise<void> {
    const activities = await Promise.all(activityIds.map(activity));
    void navigator().pushNamed(AppRoutes.allTasksLists.path, { activities });
  },

  /** The next count of a created task fails to save. */
  failNextTaskCount(): void {
    const preferences = Preferences.instance;
    const increment = preferences.incrementTasksCreated.bind(preferences);
    preferences.incrementTasksCreated = () => {
      preferences.incrementTasksCreated = increment;
      return Promise.reject(new Error('the preference store is full'));
    };
  },

  /** The stored tasks of an activity as plain values, open ones first. */
  async stored(activityId: number) {
    return (await LocalDatabase.instance.taskDao.tasksOfActivity(activityId)).map((t) => ({
      title: t.taskTitle,
      completed: t.completedAt !== undefined,
      urgency: t.urgency ?? null,
      startAt: t.startAt?.getTime() ?? null,
    }));
  },
};
