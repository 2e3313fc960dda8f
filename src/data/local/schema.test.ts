import initSqlJs from 'sql.js';
import type { Database } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { activityTableColumns, blockTableColumns, noteTableColumns, taskTableColumns } from './columns';
import type { RowMap } from './records';
import { Activity, ActivityNote, ActivityTask, Block, TaskProject, TaskUrgency } from './records';
import type { TableSchema } from './schema';
import { activitySchema, activityUpgrade, blockSchema, noteSchema, taskSchema } from './schema';

const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim();

describe('create statements', () => {
  it.each<[string, TableSchema, string, number, string]>([
    [
      'activity',
      activitySchema,
      'activities.db',
      2,
      'create table activity ( id integer primary key autoincrement, name text not null, created_at int not null, label_color integer not null, parent_id integer null, is_archived integer not null, has_notifications integer not null )',
    ],
    [
      'block',
      blockSchema,
      'blocks.db',
      1,
      'create table block ( id integer primary key autoincrement, day int not null, month int not null, year int not null, assigned_at int, block_hour integer not null, block_minute integer not null, grid_index integer not null, activity_id integer, scheduled_notification_id integer, activity_color integer )',
    ],
    [
      'activity_notes',
      noteSchema,
      'captions.db',
      1,
      'create table activity_notes ( id integer primary key autoincrement, activity_id integer not null, note_text text not null, created_at integer not null, updated_at integer not null, note_title text null )',
    ],
    [
      'activity_tasks',
      taskSchema,
      'activity_tasks.db',
      1,
      'create table activity_tasks ( id text primary key not null, activity_id integer not null, task_description text null, created_at integer not null, updated_at integer not null, task_order integer not null, completed_at integer null, start_at integer null, urgency_level integer null, tasks_project_id integer null, tasks_project_name text null, task_title text not null, activity_color integer not null )',
    ],
  ])('%s', (table, schema, file, version, text) => {
    expect([schema.table, schema.file, schema.version, schema.create.length]).toEqual([table, file, version, 1]);
    expect(schema.create[0].startsWith(`            create table ${table} `)).toBe(true);
    expect(oneLine(schema.create[0])).toBe(text);
  });

  it('gives only activities.db an upgrade', () => {
    expect([activitySchema, blockSchema, noteSchema, taskSchema].map((s) => s.upgrade !== undefined)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('activities.db upgrade', () => {
  afterEach(() => vi.restoreAllMocks());

  it('adds the three columns from version 1 and prints the versions', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const statements = activitySchema.upgrade?.(1, 2) ?? [];
    expect(log.mock.calls).toEqual([['UPDATE!! 1 < 2']]);
    expect(statements.map((s) => s.split('\n')[0])).toEqual([
      '            ALTER TABLE activity ADD COLUMN parent_id integer;',
      '            ALTER TABLE activity ADD COLUMN is_archived integer not null default 0;',
      '            ALTER TABLE activity ADD COLUMN has_notifications integer not null default 1;',
    ]);
    for (const s of statements) expect(s).toMatch(/;\n +$/);
  });

  it.each([
    [2, 2],
    [3, 2],
  ])('prints but changes nothing from %i to %i', (from, to) => {
    expect(activityUpgrade(from, to)).toEqual({ line: `UPDATE!! ${from} < ${to}`, statements: [] });
  });
});

describe('on SQLite', () => {
  let SQL: Awaited<ReturnType<typeof initSqlJs>>;
  beforeAll(async () => {
    SQL = await initSqlJs();
  });

  const tableInfo = (db: Database, table: string) =>
    db.exec(`pragma table_info(${table})`)[0].values.map(([, name, type]) => [name, type]);

  function insertAndRead(db: Database, table: string, columns: readonly string[], map: RowMap): Record<string, unknown> {
    const keys = Object.keys(map).filter((k) => columns.includes(k));
    db.run(
      `insert into ${table} (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => map[k]),
    );
    const result = db.exec(`select * from ${table} order by rowid desc limit 1`)[0];
    return Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]]));
  }

  it('creates tables whose columns are exactly the listed ones', () => {
    const cases: [TableSchema, readonly string[]][] = [
      [activitySchema, activityTableColumns],
      [blockSchema, blockTableColumns],
      [noteSchema, noteTableColumns],
      [taskSchema, taskTableColumns],
    ];
    for (const [schema, columns] of cases) {
      const db = new SQL.Database();
      schema.create.forEach((s) => db.run(s));
      expect(new Set(tableInfo(db, schema.table).map(([name]) => name))).toEqual(new Set(columns));
      db.close();
    }
  });

  it('keeps version 1 rows as top-level, not archived, with notifications on', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = new SQL.Database();
    db.run(
      'create table activity (id integer primary key autoincrement, name text not null, created_at int not null, label_color integer not null)',
    );
    db.run('insert into activity (name, created_at, label_color) values (?, ?, ?)', ['Old', 1000, 0xff112233]);
    (activitySchema.upgrade?.(1, 2) ?? []).forEach((s) => db.run(s));
    const result = db.exec('select * from activity')[0];
    const row = Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]]));
    expect(row).toEqual({
      id: 1,
      name: 'Old',
      created_at: 1000,
      label_color: 0xff112233,
      parent_id: null,
      is_archived: 0,
      has_notifications: 1,
    });
    const activity = Activity.fromMap(row);
    expect([activity.parentId, activity.isArchived, activity.hasNotifications]).toEqual([undefined, false, true]);
    db.close();
  });

  it('reads back what each record writes, nulls included', () => {
    const created = new Date(2024, 2, 31, 1, 30);
    type Case = [TableSchema, readonly string[], { toMap(): RowMap }, (row: Record<string, unknown>) => { toMap(): unknown }];
    // The activity's blocks are not a column: its row comes back without them.
    const activity = new Activity({ name: 'Run', createdAt: created, labelColor: 0xffffffff, parentId: 3 });
    const block = new Block({
      date: new Date(2025, 2, 30),
      blockHour: 1,
      blockMinute: 0,
      gridIndex: 8,
      activityId: 2,
      activityColor: 0xff0000ff,
    });
    const note = new ActivityNote({ noteText: 'n', activityId: 2, createdAt: created, updatedAt: created });
    const task = new ActivityTask({
      id: 'u-1',
      taskTitle: 't',
      activityId: 2,
      activityColor: 0xff00ff00,
      createdAt: created,
      updatedAt: created,
      urgency: TaskUrgency.medium,
      project: new TaskProject(1, 'P'),
    });
    const cases: Case[] = [
      [activitySchema, activityTableColumns, { toMap: () => activity.toMap() as RowMap }, Activity.fromMap],
      [blockSchema, blockTableColumns, block, Block.fromMap],
      [noteSchema, noteTableColumns, note, ActivityNote.fromMap],
      [taskSchema, taskTableColumns, task, ActivityTask.fromMap],
    ];
    for (const [schema, columns, record, fromMap] of cases) {
      const db = new SQL.Database();
      schema.create.forEach((s) => db.run(s));
      const map = record.toMap();
      const row = insertAndRead(db, schema.table, columns, map);
      const { id, ...again } = fromMap(row).toMap() as Record<string, unknown>;
      expect(typeof id === 'number' || typeof id === 'string').toBe(true);
      expect(again).toEqual(Object.fromEntries(Object.entries(map).filter(([k]) => k !== 'id')));
      db.close();
    }
  });
});
