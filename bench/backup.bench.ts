// Backing up and restoring two years of blocks (730 days, 36 blocks a day) against the embedded
// document store, beside the raw SQLite floor for the same rows: one SELECT, and one prepared
// INSERT in one transaction. The restore also reads the tables aside and empties them first.
// Floor and coordinator runs are interleaved in pairs; the ratio is printed with its min,
// median and max over the pairs.
import { addDays } from 'date-fns';
import { it } from 'vitest';
import { BackupCoordinator } from '../src/account/backupCoordinator';
import { SessionState } from '../src/core/session';
import { activityRow, blockRow } from '../src/data/local/daoTesting';
import { blockGridIndexes } from '../src/data/local/grid';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { createBlockTable } from '../src/data/local/schema';
import { setDocStore } from '../src/platform/docStore';
import { EmbeddedDocStore } from '../src/embeddedCloud/docStore';
import { closeAllDatabases, setSqlDriver, type Row } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';
import { Preferences } from '../src/services/preferences';
import { NotificationService } from '../src/services/notifications';

const DAYS = 730;
const PAIRS = 7;

function blockRows(): Row[] {
  const rows: Row[] = [];
  const first = new Date(2025, 0, 1);
  for (let d = 0; d < DAYS; d++) {
    const date = addDays(first, d);
    for (const index of blockGridIndexes.slice(48, 84)) rows.push(blockRow(date, index, { activity_id: 1, activity_color: 0xff565ce8, assigned_at: date.getTime() }));
  }
  return rows;
}

async function freshDatabase(rows: readonly Row[]): Promise<void> {
  await closeAllDatabases();
  setSqlDriver(new SqlJsDriver());
  LocalDatabase.reset();
  await LocalDatabase.instance.open();
  const db = LocalDatabase.instance;
  db.activityDao.queueInsertRow(activityRow(1, 'Work'));
  await db.activityDao.commitBatch();
  for (const row of rows) db.blockDao.queueInsertRow(row);
  await db.blockDao.commitBatch();
}

/** The floor of a backup: every row read in one statement; of a restore: every row written in one transaction. */
async function floor(rows: readonly Row[]): Promise<{ read: number; write: number }> {
  const db = await SqlJsDriver.scratch();
  db.run(createBlockTable);
  const keys = Object.keys(rows[0]);
  const insert = db.prepare(`INSERT INTO block (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
  let start = performance.now();
  db.run('BEGIN');
  for (const row of rows) insert.run(keys.map((k) => row[k]));
  db.run('COMMIT');
  const write = performance.now() - start;
  insert.free();
  start = performance.now();
  db.exec('SELECT * FROM block');
  const read = performance.now() - start;
  db.close();
  return { read, write };
}

const time = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `min ${sorted[0].toFixed(1)}  median ${pick(0.5).toFixed(1)}  max ${sorted[sorted.length - 1].toFixed(1)}`;
}

it('backup and restore of two years of blocks', async () => {
  const rows = blockRows();
  const quiet = console.log;
  await Preferences.instance.init();
  await NotificationService.instance.init();
  SessionState.setInitialUserId('bench');

  const results = { backup: [] as number[], restore: [] as number[], read: [] as number[], write: [] as number[] };
  for (let pair = -1; pair < PAIRS; pair++) {
    const floors = await floor(rows);
    await freshDatabase(rows);
    setDocStore(new EmbeddedDocStore());
    console.log = () => {};
    const backup = await time(() => new BackupCoordinator().backupAll('bench', () => {}));
    const restore = await time(() => new BackupCoordinator().restore(() => {}));
    console.log = quiet;
    // The first pair warms the engine up and is not counted.
    if (pair < 0) continue;
    results.backup.push(backup);
    results.restore.push(restore);
    results.read.push(floors.read);
    results.write.push(floors.write);
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const ratios = (work: number[], floors: number[]) => work.map((w, i) => w / floors[i]);

  console.log(`\n${rows.length} block rows over ${DAYS} days, sql.js and the embedded document store, ${PAIRS} interleaved pairs`);
  console.log(`backup:  median ${median(results.backup).toFixed(1)} ms   floor (one SELECT, rows as arrays) ${median(results.read).toFixed(1)} ms`);
  console.log(`         ratio to the floor: ${summary(ratios(results.backup, results.read))}`);
  console.log(`restore: median ${median(results.restore).toFixed(1)} ms   floor (one prepared INSERT, one transaction) ${median(results.write).toFixed(1)} ms`);
  console.log(`         ratio to the floor: ${summary(ratios(results.restore, results.write))}`);
  await closeAllDatabases();
});
