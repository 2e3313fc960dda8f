// Loading one activity's tasks into the list on screen, for the full list and the tasks card:
// a failed load is printed and offers a retry.
import { AppRoutes } from '../core/appRoutes';
import type { Navigator } from '../core/navigator';
import type { ActivityTask } from '../data/local/records';
import { ScreenState } from '../ui/common/screenState';
import type { TasksController } from './tasksController';
import type { TasksModel } from './tasksModel';

export class TasksListState extends ScreenState {
  /** The last load failed; the list offers to try again. */
  failed = false;

  constructor(
    readonly controller: TasksController,
    readonly model: TasksModel,
  ) {
    super();
  }

  /** When the screen opens: a model shared with the tasks card is already loaded and shows at once. */
  start(): void {
    if (!this.model.isLoaded) this.reload();
  }

  reload(): void {
    this.loadThen(() => {});
  }

  /** Loads the tasks; `beforeShowing` runs once they have come, before the model shows them. */
  protected loadThen(beforeShowing: () => void): void {
    this.setFailed(false);
    this.controller.load().then(
      (tasks: ActivityTask[]) => {
        beforeShowing();
        this.model.setTasks(tasks);
      },
      (error: unknown) => {
        console.log(`Tasks could not be loaded: ${String(error)}`);
        this.setFailed(true);
      },
    );
  }

  private setFailed(failed: boolean): void {
    if (this.failed === failed) return;
    this.failed = failed;
    this.redraw();
  }
}

/** The tasks card of an activity's page; it shares its model with the full list it opens. */
export class ActivityTasksPreviewState extends TasksListState {
  /** The full list is open. Set without a redraw: the card shows its spinner at its next drawing. */
  busy = false;
  /** The theme's look when the shown tasks were asked for: the card's spinner keeps it. */
  darkAtLoad: boolean;

  constructor(
    controller: TasksController,
    model: TasksModel,
    private readonly navigator: Pick<Navigator, 'pushNamed'>,
    dark: boolean,
  ) {
    super(controller, model);
    this.darkAtLoad = dark;
  }

  /** When the card is first shown; its model is the page's own, never loaded yet. */
  start(): void {
    this.load(this.darkAtLoad);
  }

  /** Loads the tasks; `dark` is the theme's look at the ask. */
  load(dark: boolean): void {
    this.loadThen(() => (this.darkAtLoad = dark));
  }

  async openFullList(): Promise<void> {
    this.busy = true;
    try {
      await this.navigator.pushNamed(AppRoutes.tasksList.path, { tasks_controller: this.controller, tasks_provider: this.model });
    } finally {
      this.busy = false;
      this.redraw();
    }
  }
}
