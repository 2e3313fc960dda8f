import { v1 as timeBasedId } from 'uuid';
import { LocalDatabase } from '../data/local/localDatabase';
import { ActivityTask, type Activity, type TaskDraft } from '../data/local/records';
import type { TaskDao } from '../data/local/taskDao';
import { clock } from '../platform/clock';
import { Preferences } from '../services/preferences';

/** The task operations of one activity; it holds nothing but the activity and the table. */
export class TasksController {
  constructor(
    readonly activity: Activity,
    readonly dao: TaskDao = LocalDatabase.instance.taskDao,
  ) {}

  private get activityId(): number {
    const id = this.activity.id;
    if (id === undefined) throw new Error(`TasksController: activity "${this.activity.name}" has no id`);
    return id;
  }

  /** Open tasks newest first, then completed ones most recently completed first. */
  load(): Promise<ActivityTask[]> {
    return this.dao.tasksOfActivity(this.activityId);
  }

  /** Stores a new task from the editor's values and counts it. */
  async create(draft: TaskDraft): Promise<ActivityTask> {
    const now = clock().now();
    const task = new ActivityTask({
      id: timeBasedId(),
      taskTitle: draft.title.trim(),
      activityId: this.activityId,
      activityColor: this.activity.labelColor,
      taskOrder: 0,
      createdAt: now,
      updatedAt: now,
      taskDescription: draft.description,
      startAt: draft.startAt,
      urgency: draft.urgency,
      project: draft.project,
    });
    const stored = await this.dao.insert(task);
    // The task is stored: a failed count must not report it as lost (adding it again would duplicate it).
    try {
      await Preferences.instance.incrementTasksCreated();
    } catch (error) {
      console.log('Counting the created task failed:', error);
    }
    return stored;
  }

  /** The edited task, or undefined when no row was updated. The title goes as typed. */
  update(task: ActivityTask, draft: TaskDraft): Promise<ActivityTask | undefined> {
    return this.dao.updateFromEdit(task, draft);
  }

  complete(task: ActivityTask): Promise<ActivityTask | undefined> {
    return this.write(task.withCompletedAt(clock().now()));
  }

  uncomplete(task: ActivityTask): Promise<ActivityTask | undefined> {
    return this.write(task.withCompletedAt(undefined));
  }

  async remove(task: ActivityTask): Promise<boolean> {
    return (await this.dao.deleteById(task.id)) === 1;
  }

  private async write(copy: ActivityTask): Promise<ActivityTask | undefined> {
    return (await this.dao.update(copy)) === 1 ? copy : undefined;
  }
}
