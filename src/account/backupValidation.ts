// The restore's check of a downloaded backup, before anything local changes: every row of every
// group against what the tables and the app accept. The rows come out as values in the order of
// their table's columns, ready to insert; the first fault fails the whole backup.
import { isObject, type InputMap } from '../core/read';
import { CloudStoreError, downloadErrorCode } from '../data/cloud/cloudStore';
import { ActivityColumns as A, BlockColumns as B, NoteColumns as N, TaskColumns as T, activityTableColumns, blockTableColumns, noteTableColumns, taskTableColumns } from '../data/local/columns';
import { blockGridIndex } from '../data/local/grid';
import type { TableRows } from '../data/local/dao';
import { Activity } from '../data/local/records';
import type { SqlValue } from '../platform/sql';
import { TimeSlicer } from '../platform/timeSlices';

export interface CheckedBackup {
  activities: TableRows;
  blocks: TableRows;
  notes: TableRows;
  tasks: TableRows;
  /** The backup's activities, for the reminders of its blocks. */
  restoredActivities: Activity[];
}

// What the app's own forms let a user type, in characters as a person counts them.
const ACTIVITY_NAME_MAX = 50;
const TASK_TITLE_MAX = 200;
const TASK_DESCRIPTION_MAX = 300;
// Texts no form bounds: what one part document of a backup can carry.
const NOTE_TEXT_MAX = 1_000_000;
const SHORT_TEXT_MAX = 1_000;
const TASK_ID_MAX = 100;
// The planner's days lie between 1980 and 2200; a device whose clock was wrong may hold earlier ones.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2200;
// The range of a JS Date.
const MAX_DATE_MS = 8.64e15;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** One fault of one row; the message names the place and the rule, never the value. */
class Fault extends Error {}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : undefined;

/** Characters as a person counts them (an emoji flag is one). */
function characters(text: string): number {
  if (!graphemes) return [...text].length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** A reader of one row's fields, each by the rule of its column. */
class Row {
  constructor(
    private readonly entry: InputMap,
    private readonly where: string,
  ) {}

  private fail(key: string, rule: string): never {
    throw new Fault(`${this.where}.${key}: ${rule}`);
  }

  private present(key: string): unknown {
    const value = this.entry[key];
    return value === undefined ? null : value;
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.present(key);
    if (value === null) this.fail(key, 'missing');
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'not an integer');
    if (value < min || value > max) this.fail(key, `outside ${min} to ${max}`);
    return value;
  }

  optInt(key: string, min?: number, max?: number): number | null {
    return this.present(key) === null ? null : this.int(key, min, max);
  }

  time(key: string): number {
    return this.int(key, -MAX_DATE_MS, MAX_DATE_MS);
  }

  optTime(key: string): number | null {
    return this.optInt(key, -MAX_DATE_MS, MAX_DATE_MS);
  }

  /** An ARGB colour, stored as its unsigned 32 bits (a signed form is read as the same colour). */
  color(key: string): number {
    return this.int(key, INT32_MIN, 2 ** 32 - 1) >>> 0;
  }

  optColor(key: string): number | null {
    return this.present(key) === null ? null : this.color(key);
  }

  /** A flag stored as 1 or 0 (true and false read as such); absent, the table's default. */
  flag(key: string, absent: 0 | 1): 0 | 1 {
    const value = this.present(key);
    if (value === null) return absent;
    if (value === 1 || value === true) return 1;
    if (value === 0 || value === false) return 0;
    return this.fail(key, 'not a flag');
  }

  text(key: string, max: number, { visible = false, counted = false } = {}): string {
    const value = this.present(key);
    if (value === null) this.fail(key, 'missing');
    if (typeof value !== 'string') this.fail(key, 'not a text');
    if (visible && value.trim() === '') this.fail(key, 'blank');
    // Only texts longer than the bound in code units can be longer in characters.
    if (value.length > max && (!counted || characters(value) > max)) this.fail(key, `longer than ${max} characters`);
    return value;
  }

  optText(key: string, max: number, options?: { counted?: boolean }): string | null {
    return this.present(key) === null ? null : this.text(key, max, options);
  }

  /** The id of an activity of this backup, or none. */
  optActivity(key: string, ids: ReadonlySet<number>): number | null {
    const id = this.optInt(key);
    if (id !== null && !ids.has(id)) this.fail(key, 'not an activity of the backup');
    return id;
  }

  activity(key: string, ids: ReadonlySet<number>): number {
    const id = this.int(key);
    if (!ids.has(id)) this.fail(key, 'not an activity of the backup');
    return id;
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The entries of a group's `items`, each a map; null entries are left out where `skipNull`. */
async function entries(
  list: readonly unknown[],
  where: string,
  skipNull: boolean,
  slicer: TimeSlicer,
  read: (row: Row, entry: InputMap) => SqlValue[],
): Promise<SqlValue[][]> {
  const rows: SqlValue[][] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (entry === null && skipNull) continue;
    if (!isObject(entry)) throw new Fault(`${where}[${i}]: not a map`);
    rows.push(read(new Row(entry, `${where}[${i}]`), entry));
    if (slicer.due()) await slicer.pause();
  }
  return rows;
}

function unique<T>(seen: Set<T>, value: T, where: string): void {
  if (seen.has(value)) throw new Fault(`${where}: a second row with the same id`);
  seen.add(value);
}

function groupItems(userData: InputMap, group: string): unknown[] {
  const field = userData[group];
  if (!isObject(field) || !Array.isArray(field.items)) throw new Fault(`${group} has no items`);
  return field.items;
}

/**
 * Checks the downloaded backup: the user data a map with the three groups' items, the block
 * rows a list, and every row by its table's rules (required columns, kinds, ranges, a block's
 * real day and grid place, unique ids, links to the backup's activities, bounded texts).
 * Fails with the download error at the first fault; the fault itself is printed.
 */
export async function checkBackup(userData: unknown, blockRows: unknown): Promise<CheckedBackup> {
  try {
    return await check(userData, blockRows);
  } catch (error) {
    if (!(error instanceof Fault)) throw error;
    console.log(`backup not usable: ${error.message}`);
    throw new CloudStoreError(downloadErrorCode);
  }
}

async function check(userData: unknown, blockRows: unknown): Promise<CheckedBackup> {
  if (!isObject(userData)) throw new Fault('user data is not a map');
  if (!Array.isArray(blockRows)) throw new Fault('block rows are not a list');
  const activityItems = groupItems(userData, 'activities');
  const noteItems = groupItems(userData, 'notes');
  const taskItems = groupItems(userData, 'tasks');
  const slicer = new TimeSlicer();

  // Activities first: every other row may name one of them.
  const activityIds = new Set<number>();
  const parents: [number, number, string][] = [];
  const activities = await entries(activityItems, 'activities', false, slicer, (row) => {
    const id = row.int(A.id, 1);
    unique(activityIds, id, `activities`);
    const parent = row.optInt(A.parentId, 1);
    if (parent !== null) parents.push([id, parent, 'activities']);
    return [
      id,
      row.text(A.name, ACTIVITY_NAME_MAX, { visible: true, counted: true }),
      row.time(A.createdAt),
      row.color(A.labelColor),
      parent,
      // Rows of the first table version lack both flags: the upgrade's defaults.
      row.flag(A.isArchived, 0),
      row.flag(A.hasNotifications, 1),
    ];
  });
  for (const [id, parent] of parents) {
    if (parent === id || !activityIds.has(parent)) throw new Fault(`activities.${A.parentId}: not another activity of the backup`);
  }

  const blockIds = new Set<number>();
  const blocks = await entries(blockRows, 'blocks', true, slicer, (row) => {
    const id = row.int(B.id, 1);
    unique(blockIds, id, 'blocks');
    const year = row.int(B.year, FIRST_YEAR, LAST_YEAR);
    const month = row.int(B.month, 1, 12);
    const day = row.int(B.day, 1, daysInMonth(year, month));
    const hour = row.int(B.blockHour, 0, 23);
    const minute = row.int(B.blockMinute, 0, 50);
    if (minute % 10 !== 0) throw new Fault(`blocks.${B.blockMinute}: not the start of a block`);
    const gridIndex = row.int(B.gridIndex);
    if (gridIndex !== blockGridIndex(hour, minute)) throw new Fault(`blocks.${B.gridIndex}: not the cell of its time`);
    const activityId = row.optActivity(B.activityId, activityIds);
    const activityColor = row.optColor(B.activityColor);
    if ((activityId === null) !== (activityColor === null)) throw new Fault(`blocks: an activity without its colour, or the reverse`);
    return [
      id,
      row.optInt(B.scheduledNotificationId, INT32_MIN, INT32_MAX),
      day,
      month,
      year,
      hour,
      minute,
      gridIndex,
      row.optTime(B.assignedAt),
      activityId,
      activityColor,
    ];
  });

  const noteIds = new Set<number>();
  const notes = await entries(noteItems, 'notes', true, slicer, (row) => {
    const id = row.int(N.id, 1);
    unique(noteIds, id, 'notes');
    return [
      id,
      row.text(N.noteText, NOTE_TEXT_MAX),
      row.time(N.createdAt),
      row.time(N.updatedAt),
      row.optText(N.noteTitle, SHORT_TEXT_MAX),
      row.activity(N.activityId, activityIds),
    ];
  });

  const taskIds = new Set<string>();
  const tasks = await entries(taskItems, 'tasks', true, slicer, (row) => {
    const id = row.text(T.id, TASK_ID_MAX, { visible: true });
    unique(taskIds, id, 'tasks');
    return [
      id,
      row.optText(T.taskDescription, TASK_DESCRIPTION_MAX, { counted: true }),
      row.time(T.createdAt),
      row.time(T.updatedAt),
      row.optTime(T.completedAt),
      row.optInt(T.urgencyLevel, 0, 2),
      row.optTime(T.startAt),
      // A project is only read as the pair; either half alone is kept as the table holds it.
      row.optInt(T.tasksProjectId),
      row.optText(T.tasksProjectName, SHORT_TEXT_MAX, { counted: true }),
      row.text(T.taskTitle, TASK_TITLE_MAX, { counted: true }),
      row.int(T.taskOrder),
      row.activity(T.activityId, activityIds),
      row.color(T.activityColor),
    ];
  });

  const restoredActivities = activities.map((values) => Activity.fromMap(Object.fromEntries(activityTableColumns.map((c, i) => [c, values[i]]))));
  return {
    activities: { columns: activityTableColumns, rows: activities },
    blocks: { columns: blockTableColumns, rows: blocks },
    notes: { columns: noteTableColumns, rows: notes },
    tasks: { columns: taskTableColumns, rows: tasks },
    restoredActivities,
  };
}
