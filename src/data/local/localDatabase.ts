import { sqlDriver } from '../../platform/sql';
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
}
