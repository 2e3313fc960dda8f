import { sqlDriver } from '../../platform/sql';
import { NotificationService } from '../../services/notifications';
import { ActivityDao } from './activityDao';
import { BlockDao } from './blockDao';
import { NoteDao } from './noteDao';
import { TaskDao } from './taskDao';

let instance: LocalDatabase | undefined;

/** Holder of the four data access objects; created on first use, opened once at start-up. */
export class LocalDatabase {
  readonly activityDao = new ActivityDao();
  readonly blockDao = new BlockDao();
  readonly noteDao = new NoteDao();
  readonly taskDao = new TaskDao();

  static get instance(): LocalDatabase {
    instance ??= new LocalDatabase();
    return instance;
  }

  /** Tests start from a new holder (and new database files). */
  static reset(): void {
    instance = undefined;
  }

  /** Opens activities.db, blocks.db, captions.db and activity_tasks.db, in this order. */
  async open(): Promise<void> {
    const directory = await sqlDriver().databasesDirectory();
    await this.activityDao.open(directory);
    await this.blockDao.open(directory);
    await this.noteDao.open(directory);
    await this.taskDao.open(directory);
  }

  /**
   * Deletes an activity with its sub-activities and everything attached to them: reminders of
   * their blocks (cancelled, not awaited), then blocks, notes and tasks, then the activity rows.
   * The sub-activities are those given joined with those the table holds, so a list that went
   * stale while a screen showed it cannot leave a child's rows behind. A failing step ends the
   * operation; what was done before it stays done.
   */
  async deleteActivityCascade(activityId: number, subActivityIds: readonly number[]): Promise<void> {
    const children = await this.activityDao.childrenOf(activityId);
    const found = children.flatMap((child) => (child.id === undefined ? [] : [child.id]));
    const ids = [...new Set([...subActivityIds, ...found])];

    const notified = await this.blockDao.notifiedBlocksOfActivity(activityId, ids);
    for (const block of notified) void NotificationService.instance.cancel(block.scheduledNotificationId);

    const deletes = await Promise.allSettled([
      this.blockDao.deleteByActivity(activityId, ids),
      this.noteDao.deleteByActivity(activityId, ids),
      this.taskDao.deleteByActivity(activityId, ids),
    ]);
    const failed = deletes.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;

    await this.activityDao.deleteWithChildren(activityId);
  }
}
