// Backing up and restoring two years of blocks (730 days, 36 blocks a day) against the embedded
// document store, in sql.js, beside the raw SQLite floor for the same rows on a database of the
// same schema and indexes: for the backup every row read in one SELECT; for the restore the old
// rows deleted and the same rows written by one prepared INSERT, in one transaction. Both sides
// run in interleaved pairs after a warm-up. The goals are the browser bench's
// (restore.browser.mjs), where the storage runs in its worker as in the app.
import { addDays } from 'date-fns';
import type { Database } from 'sql.js';
import { it } from 'vitest';
import { BackupCoordinator } from '../src/account/backupCoordinator';
import { SessionState } from '../src/core/session';
import { activityRow, blockRow } from '../src/data/local/daoTesting';
import { blockGridIndexes } from '../src/data/local/grid';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { setDocStore } from '../src/platform/docStore';
import { EmbeddedDocStore } from '../src/embeddedCloud/docStore';
import { closeAllDatabases, setSqlDriver, type Row } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';
import { Preferences } from '../src/services/preferences';
import { NotificationService } from '../src/services/notifications';
import { blockFloorDatabase, selectRows } from './floor';
import { interleaved, median, pairLines } from './stats';

const DAYS = 730;

function blockRows(): Row[] {
  const rows: Row[] = [];
  const first = new Date(2025, 0, 1);
  let id = 1;
  for (let d = 0; d < DAYS; d++) {
    const date = addDays(first, d);
    for (const index of blockGridIndexes.slice(48, 84)) {
      rows.push(blockRow(date, index, { id: id++, scheduled_notification_id: null, activity_id: 1, activity_color: 0xff565ce8, assigned_at: date.getTime() }));
    }
  }
  return rows;
}

it('backup and restore of two years of blocks', async () => {
  const rows = blockRows();
  const columns = Object.keys(rows[0]);
  const arrays = rows.map((row) => columns.map((c) => row[c] as number | null));
  const quiet = console.log;
  await Preferences.instance.init();
  await NotificationService.instance.init();
  SessionState.setInitialUserId('bench');

  // The project: the app's four files with the rows, and a backup of them in the store.
  await closeAllDatabases();
  setSqlDriver(new SqlJsDriver());
  LocalDatabase.reset();
  await LocalDatabase.instance.open();
  const db = LocalDatabase.instance;
  db.activityDao.queueInsertRow(activityRow(1, 'Work'));
  await db.activityDao.commitBatch();
  for (const row of rows) db.blockDao.queueInsertRow(row);
  await db.blockDao.commitBatch();
  setDocStore(new EmbeddedDocStore());
  console.log = () => {};
  await new BackupCoordinator().backupAll('bench', () => {});
  console.log = quiet;

  // The floor: the same rows in a database of the same schema and indexes.
  const floor: Database = await blockFloorDatabase();
  const insert = floor.prepare(`INSERT INTO block (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const writeFloor = () => {
    floor.run('BEGIN');
    floor.run('DELETE FROM block');
    for (const values of arrays) insert.run(values);
    floor.run('COMMIT');
  };
  writeFloor();

  const silent = async (work: () => Promise<unknown>) => {
    console.log = () => {};
    try {
      await work();
    } finally {
      console.log = quiet;
    }
  };
  const restore = await interleaved({ run: writeFloor }, { run: () => silent(() => new BackupCoordinator().restore(() => {})) });
  const backup = await interleaved(
    { run: () => selectRows(floor, 'SELECT * FROM block') },
    { run: () => silent(() => new BackupCoordinator().backupAll('bench', () => {})) },
  );
  insert.free();
  floor.close();
  const restored = await db.blockDao.count();
  if (restored !== rows.length) throw new Error(`the restores left ${restored} blocks instead of ${rows.length}`);

  console.log(
    [
      `\n${rows.length} block rows over ${DAYS} days, sql.js and the embedded document store (no worker: the goals hold in the browser bench)`,
      pairLines('restore', 'DELETE, a prepared INSERT, one transaction', restore),
      pairLines('backup', 'one SELECT, rows as objects', backup),
      `  restore median ${median(restore.project).toFixed(0)} ms, ${median(restore.ratios).toFixed(2)}x; ` +
        `backup median ${median(backup.project).toFixed(0)} ms, ${median(backup.ratios).toFixed(2)}x`,
    ].join('\n'),
  );
  await closeAllDatabases();
});
