import { addDays } from 'date-fns';
import type { Row, SqlOutcome, SqlStatement } from '../../platform/sql';
import { build } from '../../platform/sql';
import { TimeSlicer } from '../../platform/timeSlices';
import { BlockColumns, blockTableColumns } from './columns';
import { Dao, inListClause, integerList, sqlSchema, type QueuedStatement } from './dao';
import { Block } from './records';
import { blockSchema } from './schema';

const B = BlockColumns;
const ofDay = `${B.day} = ? and ${B.month} = ? and ${B.year} = ?`;
const newestDayFirst = `${B.year} DESC,${B.month} DESC,${B.day} DESC`;
const ofActivity = `${B.activityId} = ?`;

const recolorSql = `UPDATE ${B.table} SET ${B.activityColor} = ? WHERE ${B.activityId} = ?`;
const clearAssignmentSql =
  `UPDATE ${B.table} SET ${B.activityId} = NULL, ${B.activityColor} = NULL, ` +
  `${B.assignedAt} = NULL, ${B.scheduledNotificationId} = NULL WHERE ${B.id} = ?`;
const setNotificationIdSql = `UPDATE ${B.table} SET ${B.scheduledNotificationId} = ? WHERE ${B.id} = ?`;

function dayArgs(day: Date): number[] {
  return [day.getDate(), day.getMonth() + 1, day.getFullYear()];
}

/**
 * The `count` calendar days from `first`, as "(day = 29 and month = 12 and year = 2025) OR ...".
 * Days are stepped by the calendar, so a daylight-saving change never repeats or skips one.
 */
function dayTerms(first: Date, count: number): string {
  const terms: string[] = [];
  for (let i = 0; i < count; i++) {
    // integerList refuses the NaN of an invalid date rather than writing it into the text.
    const [day, month, year] = dayArgs(addDays(first, i)).map((n) => integerList([n]));
    terms.push(`(${B.day} = ${day} and ${B.month} = ${month} and ${B.year} = ${year})`);
  }
  return terms.join(' OR ');
}

const weekTerms = (weekStart: Date) => dayTerms(weekStart, 7);

/** Days per query of `blocksOfDays`: each day is one term of an OR, and SQLite limits their depth. */
const DAYS_PER_QUERY = 100;

/** Local midnight of a row's day, in milliseconds; undefined for a row without a full date. */
function dayKey(row: Row): number | undefined {
  const { [B.day]: day, [B.month]: month, [B.year]: year } = row;
  if (typeof day !== 'number' || typeof month !== 'number' || typeof year !== 'number') return undefined;
  return new Date(year, month - 1, day).getTime();
}

/** Adds the blocks of `rows` to their day's list (keyed by local midnight), in the rows' order. */
function addByDay(byDay: Map<number, Block[]>, rows: readonly Row[]): Map<number, Block[]> {
  for (const row of rows) {
    const key = dayKey(row);
    if (key === undefined) continue;
    let list = byDay.get(key);
    if (!list) byDay.set(key, (list = []));
    list.push(Block.fromMap(row));
  }
  return byDay;
}

/** The block written over its row, the reminder id always included (emptied when it has none). */
function updateStatement(block: Block): SqlStatement {
  return build.update(B.table, { ...block.toMap(), [B.scheduledNotificationId]: block.scheduledNotificationId ?? null }, `${B.id} = ?`, [block.id]);
}

function toBlocks(rows: readonly Row[]): Block[] {
  return rows.map((row) => Block.fromMap(row));
}

/** The only code that reads and writes table block (blocks.db). */
export class BlockDao extends Dao {
  readonly columns = BlockColumns;

  constructor() {
    super({ file: blockSchema.file, table: blockSchema.table, columns: blockTableColumns, schema: sqlSchema(blockSchema), definition: blockSchema });
  }

  // ---- reading

  /** Every row of the day, freed blocks included, in grid order. */
  async blocksOfDay(day: Date): Promise<Block[]> {
    return toBlocks(await this.dayRows(day));
  }

  /**
   * Every row of the `count` calendar days from `first`, freed blocks included, keyed by local
   * midnight of their day (in milliseconds), each day in grid order (rows of one cell oldest
   * first). A day without rows has no key. One query instead of one per day.
   */
  async blocksOfDays(first: Date, count: number): Promise<Map<number, Block[]>> {
    const byDay = new Map<number, Block[]>();
    for (let done = 0; done < count; done += DAYS_PER_QUERY) {
      const rows = await this.db.query(B.table, {
        where: dayTerms(addDays(first, done), Math.min(DAYS_PER_QUERY, count - done)),
        orderBy: `${B.year} ASC,${B.month} ASC,${B.day} ASC,${B.gridIndex} ASC,${B.id} ASC`,
      });
      addByDay(byDay, rows);
    }
    return byDay;
  }

  dayRows(day: Date): Promise<Row[]> {
    return this.db.query(B.table, { where: ofDay, whereArgs: dayArgs(day), orderBy: `${B.gridIndex} ASC` });
  }

  /** The day's blocks that have both an activity and its colour, by activity id. */
  async assignedBlocksOfDay(day: Date): Promise<Block[]> {
    const rows = await this.db.query(B.table, {
      where: `${ofDay} AND ${B.activityId} is not null AND ${B.activityColor} is not null`,
      whereArgs: dayArgs(day),
      orderBy: `${B.activityId} ASC`,
    });
    return toBlocks(rows);
  }

  /** The blocks of the activity and of its sub-activities, newest day first. */
  async blocksOfActivity(activityId: number, subActivityIds: readonly number[]): Promise<Block[]> {
    const rows = await this.db.query(B.table, {
      where: ofActivity + inListClause(B.activityId, subActivityIds),
      whereArgs: [activityId],
      orderBy: newestDayFirst,
    });
    return toBlocks(rows);
  }

  /**
   * The newest `limit` blocks of the activity and of its sub-activities on `day` or before it
   * (and those without a day), newest day first: a poster of years of blocks reads only what
   * it draws.
   */
  async newestBlocksOfActivity(activityId: number, subActivityIds: readonly number[], day: Date, limit: number): Promise<Block[]> {
    const [d, m, y] = dayArgs(day);
    const rows = await this.db.query(B.table, {
      where: `(${ofActivity}${inListClause(B.activityId, subActivityIds)}) AND ((${B.year}, ${B.month}, ${B.day}) <= (?, ?, ?) OR ${B.year} IS NULL)`,
      whereArgs: [activityId, y, m, d],
      orderBy: newestDayFirst,
      limit,
    });
    return toBlocks(rows);
  }

  /**
   * Blocks per day of the activity and of its sub-activities, newest day first: `day`, `month`,
   * `year` and `totals`. The activity page counts these instead of loading every block.
   */
  dayCountsOfActivity(activityId: number, subActivityIds: readonly number[]): Promise<Row[]> {
    // One IN list, so that the activity index serves every id alike.
    const ids = integerList([activityId, ...subActivityIds]);
    return this.db.rawQuery(
      `SELECT ${B.year}, ${B.month}, ${B.day}, COUNT(*) AS totals FROM ${B.table} WHERE ${B.activityId} IN (${ids}) ` +
        `GROUP BY ${B.year}, ${B.month}, ${B.day} ORDER BY ${newestDayFirst}`,
    );
  }

  /**
   * The activity's blocks that carry a reminder id, and every block of its sub-activities (the
   * reminder test binds to the activity alone).
   */
  async notifiedBlocksOfActivity(activityId: number, subActivityIds: readonly number[]): Promise<Block[]> {
    const rows = await this.db.query(B.table, {
      where: `(${ofActivity} AND ${B.scheduledNotificationId} is not null)` + inListClause(B.activityId, subActivityIds),
      whereArgs: [activityId],
      orderBy: newestDayFirst,
    });
    return toBlocks(rows);
  }

  async allAssignedBlocks(): Promise<Block[]> {
    return toBlocks(await this.db.query(B.table, { where: `${B.activityId} is not NULL`, orderBy: newestDayFirst }));
  }

  /** The blocks from `first` day on that carry a reminder id and an activity, soonest first. */
  async blocksWithNotificationFrom(first: Date): Promise<Block[]> {
    const [day, month, year] = dayArgs(first);
    const rows = await this.db.query(B.table, {
      where:
        `${B.scheduledNotificationId} is not null AND ${B.activityId} is not null AND ` +
        `(${B.year} > ? OR (${B.year} = ? AND (${B.month} > ? OR (${B.month} = ? AND ${B.day} >= ?))))`,
      whereArgs: [year, year, month, month, day],
      orderBy: `${B.year} ASC,${B.month} ASC,${B.day} ASC,${B.gridIndex} ASC`,
    });
    return toBlocks(rows);
  }

  async blocksWithNotification(): Promise<Block[]> {
    const rows = await this.db.query(B.table, {
      where: `${B.scheduledNotificationId} is not null AND ${B.activityId} is not null`,
      orderBy: newestDayFirst,
    });
    return toBlocks(rows);
  }

  /** `blocksWithNotification` of the rows a restore keeps aside (their reminders are still scheduled). */
  async keptBlocksWithNotification(): Promise<Block[]> {
    if (!(await this.hasKeptTable())) return [];
    const rows = await this.db.query(this.keptTable, {
      where: `${B.scheduledNotificationId} is not null AND ${B.activityId} is not null`,
      orderBy: newestDayFirst,
    });
    return toBlocks(rows);
  }

  /**
   * The coloured blocks of the seven days from `weekStart`, keyed by local midnight of their day
   * (in milliseconds), days in order and each day's blocks by time, then activity id. A day
   * without such blocks has no key.
   */
  async weekBlocks(weekStart: Date): Promise<Map<number, Block[]>> {
    const rows = await this.db.query(B.table, {
      where: `(${weekTerms(weekStart)}) AND ${B.activityColor} is not null`,
      orderBy: `${B.year} ASC,${B.month} ASC,${B.day} ASC,${B.blockHour} ASC,${B.blockMinute} ASC,${B.activityId} ASC`,
    });
    return addByDay(new Map<number, Block[]>(), rows);
  }

  /** Activity id -> number of its blocks in the seven days from `weekStart`. */
  async weekCountsByActivity(weekStart: Date): Promise<Map<number, number>> {
    const rows = await this.db.rawQuery(
      `SELECT COUNT(*) as totals, ${B.activityId} from ${B.table} where (${weekTerms(weekStart)}) ` +
        `AND ${B.activityId} is not null GROUP BY ${B.activityId}`,
    );
    const counts = new Map<number, number>();
    for (const row of rows) counts.set(row[B.activityId] as number, row.totals as number);
    return counts;
  }

  /**
   * Blocks per activity on each of the `count` calendar days from `first`: rows of `year`,
   * `month`, `day`, `activity_id` and `totals`, only for days and activities with blocks. The
   * analytics screen counts these instead of loading its days' blocks.
   */
  dayCountsOfDays(first: Date, count: number): Promise<Row[]> {
    return this.db.rawQuery(
      `SELECT ${B.year}, ${B.month}, ${B.day}, ${B.activityId}, COUNT(*) AS totals FROM ${B.table} ` +
        `WHERE (${dayTerms(first, count)}) AND ${B.activityId} is not null GROUP BY ${B.year}, ${B.month}, ${B.day}, ${B.activityId}`,
    );
  }

  /** Rows of `totals`, `activity_id` and `activity_color` (that of any one block of the group). */
  dayCountsByActivity(day: Date): Promise<Row[]> {
    return this.db.rawQuery(
      `SELECT COUNT(*) as totals, ${B.activityId}, ${B.activityColor} from ${B.table} ` +
        `where (${ofDay}) AND ${B.activityId} is not null GROUP BY ${B.activityId}`,
      dayArgs(day),
    );
  }

  /** Every row as stored, dateless ones included. */
  allRows(): Promise<Row[]> {
    return this.db.query(B.table);
  }

  /**
   * Every row as stored, grouped under the decimal text of its day's local midnight in
   * milliseconds, keys in the order their first row comes (the backup). A row without a full
   * date belongs to no day and is left out.
   */
  async allRowsByDay(): Promise<Map<string, Row[]>> {
    // SQLite writes each day's rows as JSON itself: a text a day crosses to this thread instead
    // of an object a row, and the days are read back in slices.
    const rows = await this.db.rawQuery(
      `SELECT ${B.day}, ${B.month}, ${B.year}, json_group_array(json_object(${blockTableColumns.map((c) => `'${c}', ${c}`).join(', ')})) AS items ` +
        `FROM (SELECT * FROM ${B.table} ORDER BY ${B.id}) GROUP BY ${B.year}, ${B.month}, ${B.day} ORDER BY MIN(${B.id})`,
    );
    const byDay = new Map<string, Row[]>();
    const slicer = new TimeSlicer();
    for (const row of rows) {
      const key = dayKey(row);
      if (key === undefined) continue;
      byDay.set(String(key), JSON.parse(String(row.items)) as Row[]);
      if (slicer.due()) await slicer.pause();
    }
    return byDay;
  }

  // ---- writing, at once

  /**
   * Writes the block over its row. The reminder id is always written (emptied when the block has
   * none); an assignment can be set here but never cleared, that is `queueClearAssignment`.
   */
  update(block: Block): Promise<number> {
    const { sql, params } = updateStatement(block);
    return this.db.rawUpdate(sql, params);
  }

  /** Gives every block of the activity, past and future, the new colour. */
  async recolorActivity(activityId: number, color: number): Promise<void> {
    await this.db.rawUpdate(recolorSql, [color >>> 0, activityId]);
  }

  deleteDay(day: Date): Promise<number> {
    return this.db.delete(B.table, ofDay, dayArgs(day));
  }

  /**
   * Replaces every row of the day by the blocks in one all-or-nothing transaction: a failing
   * statement rolls the whole day back. All statements are built before anything is sent, so a
   * block that cannot become a row changes nothing. Resolves with the new row ids, in order.
   */
  async replaceDay(day: Date, blocks: readonly Block[]): Promise<number[]> {
    const batch = this.db.batch();
    const statements = [build.delete(B.table, ofDay, dayArgs(day)), ...blocks.map((block) => build.insert(B.table, block.toMap()))];
    for (const statement of statements) batch.add(statement);
    const outcomes = await batch.commit({ continueOnError: false });
    return outcomes.slice(1) as number[];
  }

  /**
   * Inserts the new blocks and writes the changed ones over their rows (as `update` does) in one
   * all-or-nothing transaction: a failing statement rolls every one back. All statements are
   * built before anything is sent, so a block that cannot become a row changes nothing.
   * Resolves with the new row ids, in order.
   */
  async insertAndUpdate(inserts: readonly Block[], updates: readonly Block[]): Promise<number[]> {
    const statements = [
      ...updates.map(updateStatement),
      ...inserts.map((block) => build.insert(B.table, block.toMap())),
    ];
    if (!statements.length) return [];
    const batch = this.db.batch();
    for (const statement of statements) batch.add(statement);
    const outcomes = await batch.commit({ continueOnError: false });
    return outcomes.slice(updates.length) as number[];
  }

  deleteByActivity(activityId: number, subActivityIds: readonly number[]): Promise<number> {
    return this.db.delete(B.table, ofActivity + inListClause(B.activityId, subActivityIds), [activityId]);
  }

  async deleteAll(): Promise<void> {
    await this.db.delete(B.table);
  }

  // ---- queued until `commitBatch`

  queueInsert(block: Block): QueuedStatement {
    return this.queue(build.insert(B.table, block.toMap()));
  }

  /** `update` in the pending batch: outcome the number of rows changed. */
  queueUpdate(block: Block): QueuedStatement {
    return this.queue(updateStatement(block));
  }

  /** Frees the block: its row stays, without activity, colour, assignment time or reminder. */
  queueClearAssignment(blockId: number): QueuedStatement {
    return this.queue(build.rawUpdate(clearAssignmentSql, [blockId]));
  }

  queueSetNotificationId(blockId: number, notificationId?: number | null): QueuedStatement {
    return this.queue(build.rawUpdate(setNotificationIdSql, [notificationId ?? null, blockId]));
  }

  /** With `noResult` false: per queued statement the new row id (insert) or the rows changed. */
  commitBatch(noResult = true): Promise<SqlOutcome[]> {
    return this.commitPending(noResult);
  }
}
