// Shared set-up of the data access tests: fresh database files per case and small row builders.
import { afterEach, beforeEach } from 'vitest';
import { closeAllDatabases, setSqlDriver, type Row } from '../../platform/sql';
import { SqlJsDriver } from '../../platform/sql/sqljs';
import { blockTimeOfGridIndex } from './grid';
import { LocalDatabase } from './localDatabase';

/** Opens a new LocalDatabase on empty files before each case; returns a getter for it. */
export function freshLocalDatabaseEachCase(): () => LocalDatabase {
  beforeEach(async () => {
    setSqlDriver(new SqlJsDriver());
    LocalDatabase.reset();
    await LocalDatabase.instance.open();
  });
  afterEach(async () => {
    await closeAllDatabases();
    LocalDatabase.reset();
  });
  return () => LocalDatabase.instance;
}

export const RED = 0xffe53935;
export const BLUE = 0xff1e88e5;
export const GREEN = 0xff43a047;

/** A block row of `date` at grid `index`; pass `activity_id`/`activity_color` etc. in `extra`. */
export function blockRow(date: Date, index: number, extra: Row = {}): Row {
  const { hour, minute } = blockTimeOfGridIndex(index);
  return {
    day: date.getDate(),
    month: date.getMonth() + 1,
    year: date.getFullYear(),
    block_hour: hour,
    block_minute: minute,
    grid_index: index,
    ...extra,
  };
}

export function activityRow(id: number, name: string, extra: Row = {}): Row {
  return { id, name, created_at: id * 1000, label_color: RED, is_archived: 0, has_notifications: 1, ...extra };
}

/** Queues the rows into the object's pending batch and commits them; the commit's outcomes. */
export async function insertRows(
  dao: { queueInsertRow(row: Row): unknown; commitBatch(noResult?: boolean): Promise<unknown[]> },
  rows: readonly Row[],
): Promise<unknown[]> {
  for (const row of rows) dao.queueInsertRow(row);
  const outcomes = await dao.commitBatch(false);
  for (const outcome of outcomes) if (outcome instanceof Error) throw outcome;
  return outcomes;
}
