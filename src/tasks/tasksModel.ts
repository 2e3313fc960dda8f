import { ChangeNotifier } from '../core/notifier';
import type { ActivityTask } from '../data/local/records';

/** At most this many open tasks show on an activity's tasks card. */
export const PREVIEW_LIMIT = 5;

/**
 * The list of one activity's tasks on screen: open tasks first, then completed ones. After a
 * load, rows move only through the operations below, each of which keeps that split. Every
 * change notifies once, at its end. Operations on a list not loaded yet, or at a position
 * outside it, change nothing.
 */
export class TasksModel extends ChangeNotifier {
  /** Undefined until the first load. */
  tasks: ActivityTask[] | undefined = undefined;
  private disposed = false;

  get isLoaded(): boolean {
    return this.tasks !== undefined;
  }

  setTasks(tasks: readonly ActivityTask[]): void {
    this.tasks = [...tasks];
    this.notify();
  }

  /** The whole list, or only its open tasks; undefined while not loaded. */
  visibleTasks(showCompleted: boolean): ActivityTask[] | undefined {
    if (!this.tasks) return undefined;
    return showCompleted ? this.tasks : this.tasks.filter((task) => !task.completedAt);
  }

  openCount(): number {
    return this.tasks?.filter((task) => !task.completedAt).length ?? 0;
  }

  completedCount(): number {
    return this.tasks ? this.tasks.length - this.openCount() : 0;
  }

  previewCount(): number {
    return Math.min(this.openCount(), PREVIEW_LIMIT);
  }

  /** Where the task with this id is now, or -1. */
  indexOfTask(id: string): number {
    return this.tasks?.findIndex((task) => task.id === id) ?? -1;
  }

  insertAtTop(task: ActivityTask): void {
    if (!this.tasks) return;
    this.tasks.unshift(task);
    this.notify();
  }

  /** A reopened task goes above every open one. */
  moveToTop(position: number, task: ActivityTask): void {
    if (!this.tasks || !this.has(position)) return;
    this.tasks.splice(position, 1);
    this.tasks.unshift(task);
    this.notify();
  }

  /** A completed task becomes the first of the completed part (the end when there is none). */
  moveToCompleted(position: number, task: ActivityTask): void {
    if (!this.tasks || !this.has(position)) return;
    const found = this.tasks.findIndex((entry) => entry.completedAt !== undefined);
    const first = found < 0 ? this.tasks.length : found;
    console.log(`firstCompletedAt: ${first}`);
    this.tasks.splice(position, 1);
    // Removing an open entry shifts the completed part up by one.
    this.tasks.splice(position < first ? first - 1 : first, 0, task);
    this.notify();
  }

  replaceAt(position: number, task: ActivityTask): void {
    if (!this.tasks || !this.has(position)) return;
    this.tasks.splice(position, 1, task);
    this.notify();
  }

  removeAt(position: number): void {
    if (!this.tasks || !this.has(position)) return;
    this.tasks.splice(position, 1);
    this.notify();
  }

  /** The owner is gone: nobody is told of later changes (a delayed move still on its way). */
  dispose(): void {
    this.disposed = true;
  }

  private has(position: number): boolean {
    return Number.isInteger(position) && position >= 0 && position < (this.tasks?.length ?? 0);
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
