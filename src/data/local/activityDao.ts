import type { Row, SqlOutcome } from '../../platform/sql';
import { build } from '../../platform/sql';
import { Event, EventTracker, type EventProperties } from '../../services/events';
import { ActivityColumns, activityTableColumns } from './columns';
import { Dao, integerList, sqlSchema, type QueuedStatement } from './dao';
import { Activity } from './records';
import { activitySchema } from './schema';

const A = ActivityColumns;
const byId = `${A.id} = ?`;
// SQLite's default collation compares bytes: "Running" sorts before "art".
const byName = `${A.name} ASC`;
const newestFirst = `${A.createdAt} DESC`;

/** "id IN (5, 3)": each id once, in the order of its first appearance; "id IN ()" matches nothing. */
function idIn(ids: Iterable<number>): string {
  return `${A.id} IN (${integerList(new Set(ids))})`;
}

/** The only code that reads and writes table activity (activities.db). */
export class ActivityDao extends Dao {
  readonly columns = ActivityColumns;

  constructor() {
    super({ file: activitySchema.file, table: activitySchema.table, columns: activityTableColumns, schema: sqlSchema(activitySchema), definition: activitySchema });
  }

  /** Inserts a new activity (one without id or blocks) and returns a copy carrying its row id. */
  async insert(activity: Activity): Promise<Activity> {
    const id = await this.db.insert(A.table, activity.toMap());
    EventTracker.instance.log(Event.didCreateNewActivity);
    return activity.copyWith({ id });
  }

  /**
   * Writes every field of the activity over its row; resolves with the rows changed. The edit is
   * logged before the write, so it counts even when the row is gone or the write fails.
   */
  async update(activity: Activity): Promise<number> {
    const properties: EventProperties = { activity: activity.name };
    if (activity.id !== undefined) properties.activity_id = activity.id;
    EventTracker.instance.log(Event.didEditActivity, properties);
    return this.db.update(A.table, activity.toMap(), byId, [activity.id]);
  }

  /** The activity with that id; nothing (and no query) for an absent id. */
  async byId(id?: number | null): Promise<Activity | undefined> {
    if (id === undefined || id === null) return undefined;
    const [row] = await this.db.query(A.table, { where: byId, whereArgs: [id] });
    return row ? Activity.fromMap(row) : undefined;
  }

  async allOrderedByName(): Promise<Activity[]> {
    return toActivities(await this.db.query(A.table, { orderBy: byName }));
  }

  async topLevelOrderedByName(): Promise<Activity[]> {
    return toActivities(await this.db.query(A.table, { where: `${A.parentId} is null`, orderBy: byName }));
  }

  async childrenOf(parentId: number): Promise<Activity[]> {
    return toActivities(await this.db.query(A.table, { where: `${A.parentId} = ?`, whereArgs: [parentId], orderBy: byName }));
  }

  /** The activities of the ids, keyed by id, newest first. */
  async mapByIds(ids: Iterable<number>): Promise<Map<number, Activity>> {
    const rows = await this.db.query(A.table, { where: idIn(ids), orderBy: newestFirst });
    const map = new Map<number, Activity>();
    for (const row of rows) {
      const activity = Activity.fromMap(row);
      if (activity.id !== undefined) map.set(activity.id, activity);
    }
    return map;
  }

  async byIdsOrderedByName(ids: Iterable<number>): Promise<Activity[]> {
    return toActivities(await this.db.query(A.table, { where: idIn(ids), orderBy: byName }));
  }

  /** Rows of `name` and `id` only, newest first. */
  namesAndIds(): Promise<Row[]> {
    return this.db.query(A.table, { columns: [A.name, A.id], orderBy: newestFirst });
  }

  /** Every row as stored, newest first (the backup). */
  allRows(): Promise<Row[]> {
    return this.db.query(A.table, { orderBy: newestFirst });
  }

  /** Deletes the activity and every activity whose parent it is; resolves with the rows deleted. */
  deleteWithChildren(id: number): Promise<number> {
    return this.db.delete(A.table, `${A.id} = ? or ${A.parentId} = ?`, [id, id]);
  }

  async deleteAll(): Promise<void> {
    await this.db.delete(A.table);
  }

  /** Queues a query of the activity's row; nothing is queued for an absent id. */
  queueQueryById(id?: number | null): QueuedStatement | undefined {
    if (id === undefined || id === null) return undefined;
    return this.queue(build.query(A.table, { where: byId, whereArgs: [id] }));
  }

  /** With `noResult` false: one list of rows per queued query, in queue order. */
  commitBatch(noResult = true): Promise<SqlOutcome[]> {
    return this.commitPending(noResult);
  }
}

function toActivities(rows: readonly Row[]): Activity[] {
  return rows.map((row) => Activity.fromMap(row));
}
