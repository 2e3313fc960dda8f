// What the task lists and the tasks card do when a row is ticked, tapped or added to: write
// through the controller, then move the row in the model and log the event.
import type { ActivityTask, TaskDraft } from '../data/local/records';
import { Event } from '../services/events';
import { logTaskEvent, type TaskLocation } from './taskEvents';
import type { TasksController } from './tasksController';
import type { TasksModel } from './tasksModel';

/** Task lists apply a completion or reopening this long after it was stored, the card a little later. */
export const LIST_MOVE_DELAY_MS = 250;
export const PREVIEW_MOVE_DELAY_MS = 300;

/** How the editor sheet is opened: create mode with onCreate, edit mode with onEdit and the task. */
export interface TaskEditorRequest {
  task?: ActivityTask;
  onCreate?: (draft: TaskDraft) => void;
  /** No draft means delete; true when the change was stored and the list updated. */
  onEdit?: (draft: TaskDraft | undefined) => Promise<boolean>;
}

/** The screen side of the handlers. */
export interface TaskScreenUi {
  /** Resolves when the sheet has closed. */
  openEditor(request: TaskEditorRequest): Promise<void>;
  /** The error dialog with the generic message. */
  showError(): void;
}

export interface TaskHandlerOptions {
  controller: TasksController;
  model: TasksModel;
  location: TaskLocation;
  moveDelayMs: number;
  ui: TaskScreenUi;
  /** Called after each change the handlers made (the all-tasks-lists screen redraws). */
  onChange?: () => void;
}

export class TaskHandlers {
  constructor(private readonly options: TaskHandlerOptions) {}

  private get model(): TasksModel {
    return this.options.model;
  }

  private log(event: Parameters<typeof logTaskEvent>[0]): void {
    logTaskEvent(event, this.options.location, this.options.controller.activity.name);
  }

  private changed(): void {
    this.options.onChange?.();
  }

  /** Runs a write; a failure of the database is shown like a write that changed nothing. */
  private async attempt<T>(what: string, write: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await write();
    } catch (error) {
      console.log(`${what} failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The row is found again by its id when the delay ends: other rows may have moved in the
   * meantime (a quick tick and untick), so the position of the tap may point elsewhere. A task
   * gone from the list by then is left alone.
   */
  private later(task: ActivityTask, move: (position: number) => void): void {
    setTimeout(() => {
      const position = this.model.indexOfTask(task.id);
      if (position >= 0) move(position);
      this.changed();
    }, this.options.moveDelayMs);
  }

  async completeTask(task: ActivityTask): Promise<void> {
    const stored = await this.attempt('complete', () => this.options.controller.complete(task));
    if (!stored) {
      this.options.ui.showError();
      return;
    }
    this.log(Event.didCompleteTask);
    this.later(stored, (position) => this.model.moveToCompleted(position, stored));
  }

  async uncompleteTask(task: ActivityTask): Promise<void> {
    const stored = await this.attempt('uncomplete', () => this.options.controller.uncomplete(task));
    if (!stored) {
      this.options.ui.showError();
      return;
    }
    this.log(Event.didUncompleteTask);
    this.later(stored, (position) => this.model.moveToTop(position, stored));
  }

  /** Opens the editor for new tasks; each one it hands over is stored and put at the top. */
  async addTask(): Promise<void> {
    await this.options.ui.openEditor({ onCreate: (draft) => void this.createTask(draft) });
  }

  async createTask(draft: TaskDraft): Promise<void> {
    const stored = await this.attempt('create', () => this.options.controller.create(draft));
    if (!stored) {
      this.options.ui.showError();
      return;
    }
    this.model.insertAtTop(stored);
    this.log(Event.didCreateTask);
    this.changed();
  }

  /** Opens the editor on the task at `position`; whatever happened there, reports a change when it closes. */
  async editTask(position: number): Promise<void> {
    const task = this.model.tasks?.[position];
    if (!task) return;
    await this.options.ui.openEditor({ task, onEdit: (draft) => this.applyEdit(task.id, draft) });
    this.changed();
  }

  /**
   * Saves or deletes the edited task. The task is taken from the list as it is now (a delayed
   * completion may have replaced it since the editor opened), so the write keeps its state.
   * A database failure is passed on to the editor.
   */
  async applyEdit(id: string, draft: TaskDraft | undefined): Promise<boolean> {
    const current = this.model.tasks?.[this.model.indexOfTask(id)];
    if (!current) return false;
    const controller = this.options.controller;
    if (!draft) {
      if (!(await controller.remove(current))) return false;
      const position = this.model.indexOfTask(id);
      if (position >= 0) this.model.removeAt(position);
      return true;
    }
    const updated = await controller.update(current, draft);
    if (!updated) return false;
    const position = this.model.indexOfTask(id);
    if (position >= 0) this.model.replaceAt(position, updated);
    return true;
  }
}
