import { clock } from '../../platform/clock';
import type { Row, SqlOutcome } from '../../platform/sql';
import { TaskColumns, taskTableColumns } from './columns';
import { Dao, inListClause, sqlSchema } from './dao';
import { ActivityTask, type ActivityTaskFields, type TaskDraft } from './records';
import { taskSchema } from './schema';

const T = TaskColumns;
const byId = `${T.id} = ?`;
// Each half of an activity's list shows at most this many tasks; older ones stay stored.
const LIST_LIMIT = 500;

function toTasks(rows: readonly Row[]): ActivityTask[] {
  return rows.map((row) => ActivityTask.fromMap(row));
}

function taskFields(task: ActivityTask): ActivityTaskFields {
  return {
    taskDescription: task.taskDescription,
    taskTitle: task.taskTitle,
    id: task.id,
    activityId: task.activityId,
    activityColor: task.activityColor,
    createdAt: task.createdAt,
    updatedAt: task.updatedAt,
    taskOrder: task.taskOrder,
    completedAt: task.completedAt,
    startAt: task.startAt,
    urgency: task.urgency,
    project: task.project,
  };
}

/** The only code that reads and writes table activity_tasks (activity_tasks.db). */
export class TaskDao extends Dao {
  readonly columns = TaskColumns;

  constructor() {
    super({ file: taskSchema.file, table: taskSchema.table, columns: taskTableColumns, schema: sqlSchema(taskSchema), definition: taskSchema });
  }

  /** Inserts the task under its own id; an id already stored fails on the primary key. */
  async insert(task: ActivityTask): Promise<ActivityTask> {
    await this.db.insert(T.table, task.toMap());
    return new ActivityTask(taskFields(task));
  }

  /**
   * Writes the task over its row. Completion, start and urgency are always written, so a task
   * without them is reopened, unscheduled or made plain; a missing description or project is
   * left as stored.
   */
  update(task: ActivityTask): Promise<number> {
    return this.db.update(T.table, task.toMap(), byId, [task.id]);
  }

  /** Applies the editor's values to the task; the edited task, or nothing when its row is gone. */
  async updateFromEdit(task: ActivityTask, draft: TaskDraft): Promise<ActivityTask | undefined> {
    const edited = new ActivityTask({
      ...taskFields(task),
      taskTitle: draft.title,
      taskDescription: draft.description,
      startAt: draft.startAt,
      urgency: draft.urgency,
      project: draft.project,
      updatedAt: clock().now(),
    });
    return (await this.update(edited)) === 1 ? edited : undefined;
  }

  deleteById(id: string): Promise<number> {
    return this.db.delete(T.table, byId, [id]);
  }

  deleteByActivity(activityId: number, subActivityIds: readonly number[]): Promise<number> {
    return this.db.delete(T.table, `${T.activityId} = ?` + inListClause(T.activityId, subActivityIds), [activityId]);
  }

  /** The activity's open tasks, most recently created first. */
  async openTasksOfActivity(activityId: number): Promise<ActivityTask[]> {
    const rows = await this.db.query(T.table, {
      where: `${T.activityId} = ? AND ${T.completedAt} is null`,
      whereArgs: [activityId],
      orderBy: `${T.createdAt} DESC`,
      limit: LIST_LIMIT,
    });
    return toTasks(rows);
  }

  /** The activity's completed tasks, most recently completed first. */
  async completedTasksOfActivity(activityId: number): Promise<ActivityTask[]> {
    const rows = await this.db.query(T.table, {
      where: `${T.activityId} = ? AND ${T.completedAt} is not null`,
      whereArgs: [activityId],
      orderBy: `${T.completedAt} DESC`,
      limit: LIST_LIMIT,
    });
    return toTasks(rows);
  }

  /** The open tasks followed by the completed ones. */
  async tasksOfActivity(activityId: number): Promise<ActivityTask[]> {
    const open = await this.openTasksOfActivity(activityId);
    const completed = await this.completedTasksOfActivity(activityId);
    return [...open, ...completed];
  }

  /**
   * The activities that have open tasks, each once, the one with the newest open task first.
   * DISTINCT in SQLite would order each activity by an arbitrary one of its tasks, so the rows
   * come newest first and the repeats are dropped here.
   */
  async activityIdsWithOpenTasks(): Promise<number[]> {
    const rows = await this.db.query(T.table, {
      columns: [T.activityId],
      where: `${T.completedAt} is null`,
      orderBy: `${T.createdAt} DESC`,
    });
    return [...new Set(rows.map((row) => row[T.activityId] as number))];
  }

  /** Every row as stored, in table order (the backup). */
  allRows(): Promise<Row[]> {
    return this.db.query(T.table);
  }

  async deleteAll(): Promise<void> {
    await this.db.delete(T.table);
  }

  commitBatch(): Promise<SqlOutcome[]> {
    return this.commitPending(true);
  }
}
