// Test builds only: every route of the route table pushed with the arguments it needs, built
// from the first stored activity, for the browser test that opens them all offline.
import { AppRoutes } from '../core/appRoutes';
import { currentNavigator, type RouteArgs } from '../core/navigator';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { NotesController } from '../notes/notesController';
import { TasksController } from '../tasks/tasksController';

function argumentsOf(path: string, activities: Activity[]): RouteArgs {
  const db = LocalDatabase.instance;
  const activity = activities[0];
  switch (path) {
    case AppRoutes.editActivity.path:
      return { activity_to_edit: activity };
    case AppRoutes.viewActivity.path:
      return { activity, finished_editing_handler: () => {} };
    case AppRoutes.newNote.path:
      return { activity };
    case AppRoutes.allNotes.path:
      return { notes_controller: new NotesController(db.noteDao, db.activityDao, undefined) };
    case AppRoutes.tasksList.path:
      return { tasks_controller: new TasksController(activity) };
    case AppRoutes.allTasksLists.path:
      return { activities };
    default:
      return {};
  }
}

export const offlineHooks = {
  /** The paths of the route table. */
  paths: () => AppRoutes.values.map((route) => route.path),
  /** Pushes `path` with its arguments, without waiting for it to close. */
  async open(path: string): Promise<void> {
    const navigator = currentNavigator();
    if (!navigator) throw new Error('navigator not mounted');
    const activities = await LocalDatabase.instance.activityDao.allOrderedByName();
    if (!activities.length) throw new Error('no activity stored');
    void navigator.pushNamed(path, argumentsOf(path, activities));
  },
};
