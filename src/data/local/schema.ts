// The four tables' create statements and schema versions, and the one upgrade (activities.db
// from version 1, which lacked sub-activities and the two flags).
import { ActivityColumns as A, BlockColumns as B, NoteColumns as N, TaskColumns as T } from './columns';

export interface TableSchema {
  /** File name in the platform's databases folder. */
  readonly file: string;
  readonly table: string;
  readonly version: number;
  /** Statements that create the tables of a new file, in order. */
  readonly create: readonly string[];
  /**
   * Prints the upgrade line and returns the statements that bring a file from `oldVersion` to
   * `newVersion`; they are committed as one batch. Absent when the file has never changed.
   */
  readonly upgrade?: (oldVersion: number, newVersion: number) => readonly string[];
  /** Idempotent statements run at every open (indexes that older files lack too). */
  readonly onOpen?: readonly string[];
  /** The names of the indexes `onOpen` makes: a table put aside by a restore lets go of them. */
  readonly indexes?: readonly string[];
}

function createTable(table: string, columns: readonly (readonly [string, string])[]): string {
  const definitions = columns.map(([name, definition]) => `              ${name} ${definition}`).join(',\n');
  return `            create table ${table} (\n${definitions}\n            )`;
}

export const createActivityTable = createTable(A.table, [
  [A.id, 'integer primary key autoincrement'],
  [A.name, 'text not null'],
  [A.createdAt, 'int not null'],
  [A.labelColor, 'integer not null'],
  [A.parentId, 'integer null'],
  [A.isArchived, 'integer not null'],
  [A.hasNotifications, 'integer not null'],
]);

export const createBlockTable = createTable(B.table, [
  [B.id, 'integer primary key autoincrement'],
  [B.day, 'int not null'],
  [B.month, 'int not null'],
  [B.year, 'int not null'],
  [B.assignedAt, 'int'],
  [B.blockHour, 'integer not null'],
  [B.blockMinute, 'integer not null'],
  [B.gridIndex, 'integer not null'],
  [B.activityId, 'integer'],
  [B.scheduledNotificationId, 'integer'],
  [B.activityColor, 'integer'],
]);

export const createNoteTable = createTable(N.table, [
  [N.id, 'integer primary key autoincrement'],
  [N.activityId, 'integer not null'],
  [N.noteText, 'text not null'],
  [N.createdAt, 'integer not null'],
  [N.updatedAt, 'integer not null'],
  [N.noteTitle, 'text null'],
]);

export const createTaskTable = createTable(T.table, [
  [T.id, 'text primary key not null'],
  [T.activityId, 'integer not null'],
  [T.taskDescription, 'text null'],
  [T.createdAt, 'integer not null'],
  [T.updatedAt, 'integer not null'],
  [T.taskOrder, 'integer not null'],
  [T.completedAt, 'integer null'],
  [T.startAt, 'integer null'],
  [T.urgencyLevel, 'integer null'],
  [T.tasksProjectId, 'integer null'],
  [T.tasksProjectName, 'text null'],
  [T.taskTitle, 'text not null'],
  [T.activityColor, 'integer not null'],
]);

function addColumn(table: string, column: string, definition: string): string {
  return `            ALTER TABLE ${table} ADD COLUMN ${column} ${definition};\n            `;
}

/**
 * The line the upgrade prints and the statements it commits. Rows that predate version 2
 * become top-level, not archived, with notifications on.
 */
export function activityUpgrade(oldVersion: number, newVersion: number): { line: string; statements: string[] } {
  const line = `UPDATE!! ${oldVersion} < ${newVersion}`;
  if (!(oldVersion < newVersion)) return { line, statements: [] };
  return {
    line,
    statements: [
      addColumn(A.table, A.parentId, 'integer'),
      addColumn(A.table, A.isArchived, 'integer not null default 0'),
      addColumn(A.table, A.hasNotifications, 'integer not null default 1'),
    ],
  };
}

export const activitySchema: TableSchema = {
  file: 'activities.db',
  table: A.table,
  version: 2,
  create: [createActivityTable],
  upgrade(oldVersion, newVersion) {
    const { line, statements } = activityUpgrade(oldVersion, newVersion);
    console.log(line);
    return statements;
  },
};

// Every day, week and count query filters by date: without this index each one scans the whole
// table, which grows by up to 144 rows a day.
const blockDayIndexName = 'block_by_day';
export const blockDayIndex = `CREATE INDEX IF NOT EXISTS ${blockDayIndexName} ON ${B.table} (${B.year}, ${B.month}, ${B.day})`;

// The activity page counts an activity's blocks per day: this index answers that from itself,
// without reading the table's rows.
const blockActivityDayIndexName = 'block_by_activity_day';
export const blockActivityDayIndex =
  `CREATE INDEX IF NOT EXISTS ${blockActivityDayIndexName} ON ${B.table} (${B.activityId}, ${B.year}, ${B.month}, ${B.day})`;

export const blockSchema: TableSchema = {
  file: 'blocks.db',
  table: B.table,
  version: 1,
  create: [createBlockTable],
  onOpen: [blockDayIndex, blockActivityDayIndex],
  indexes: [blockDayIndexName, blockActivityDayIndexName],
};

export const noteSchema: TableSchema = { file: 'captions.db', table: N.table, version: 1, create: [createNoteTable] };

export const taskSchema: TableSchema = {
  file: 'activity_tasks.db',
  table: T.table,
  version: 1,
  create: [createTaskTable],
};
