// The state of the screen that shows the task lists of several activities, apart from its drawing.
import type { Activity } from '../data/local/records';
import type { TaskDao } from '../data/local/taskDao';
import { ScreenState } from '../ui/common/screenState';
import { TasksController } from './tasksController';
import { TasksModel } from './tasksModel';

export interface TaskListEntry {
  model: TasksModel;
  controller: TasksController;
  /** The load failed; the list offers to try again. */
  failed: boolean;
}

export interface AllTasksListsEffects {
  /** Every activity, ordered by name. */
  allActivities(): Promise<Activity[]>;
  /** Lets the user pick one of these (or create one); none when nothing was picked. */
  pickActivity(activities: Activity[]): Promise<Activity | undefined>;
  showError(): void;
}

export class AllTasksListsState extends ScreenState {
  entries: TaskListEntry[];
  loading = false;

  /** `activities` belongs to the opener, which sees the lists added here when the screen closes. */
  constructor(
    readonly activities: Activity[],
    private readonly dao: TaskDao,
    private readonly effects: AllTasksListsEffects,
  ) {
    super();
    this.entries = activities.map((activity) => this.makeEntry(activity));
  }

  /** A new list for the activity; its load starts at once and ends on its own. */
  makeEntry(activity: Activity): TaskListEntry {
    const entry: TaskListEntry = { model: new TasksModel(), controller: new TasksController(activity, this.dao), failed: false };
    this.load(entry);
    return entry;
  }

  load(entry: TaskListEntry): void {
    entry.failed = false;
    entry.controller.load().then(
      (tasks) => entry.model.setTasks(tasks),
      (error: unknown) => {
        console.log(`Tasks of ${entry.controller.activity.name} could not be loaded: ${String(error)}`);
        entry.failed = true;
        this.redraw();
      },
    );
  }

  /** The list's "try again". */
  retry(entry: TaskListEntry): void {
    this.load(entry);
    this.redraw();
  }

  /** A list's tasks changed through its handlers. */
  listChanged = (): void => this.redraw();

  /** Offers the activities not listed yet; the one picked gets its list at the top. */
  async addList(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    let picked: Activity | undefined;
    try {
      const listed = new Set(this.activities.map((activity) => activity.id));
      const others = (await this.effects.allActivities()).filter((activity) => !listed.has(activity.id));
      picked = await this.effects.pickActivity(others);
    } catch (error) {
      console.log(`Adding a task list failed: ${String(error)}`);
      this.setLoading(false);
      this.effects.showError();
      return;
    }
    if (picked) {
      this.activities.unshift(picked);
      this.entries.unshift(this.makeEntry(picked));
    }
    this.setLoading(false);
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.redraw();
  }
}
