// Committing a full day repeated 30 times (4,320 block rows) through the shared pending batch,
// against the floor: one prepared statement in one transaction on the same engine.
import { it } from 'vitest';
import { closeAllDatabases, setSqlDriver } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql.sqljs';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { createBlockTable } from '../src/data/local/schema';
import { blockGridIndexes } from '../src/data/local/grid';
import { blockRow } from '../src/data/local/daoTesting';
import type { Row } from '../src/platform/sql';
import { medianMs, report } from './stats';

function dayRows(): Row[] {
  const rows: Row[] = [];
  for (let d = 0; d < 30; d++) {
    const date = new Date(2026, 0, 1 + d);
    for (const index of blockGridIndexes) {
      rows.push(blockRow(date, index, { activity_id: 1, activity_color: 0xff565ce8, assigned_at: date.getTime() }));
    }
  }
  return rows;
}

it('pending batch vs one prepared statement', async () => {
  const rows = dayRows();

  const floor = await medianMs(async () => {
    const db = await SqlJsDriver.scratch();
    db.run(createBlockTable);
    const keys = Object.keys(rows[0]);
    const statement = db.prepare(`INSERT INTO block (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
    db.run('BEGIN');
    for (const row of rows) statement.run(keys.map((k) => row[k]));
    db.run('COMMIT');
    statement.free();
    db.close();
  });

  const batch = await medianMs(
    async () => {
      const dao = LocalDatabase.instance.blockDao;
      for (const row of rows) dao.queueInsertRow(row);
      await dao.commitBatch(false);
    },
    7,
    1,
    async () => {
      await closeAllDatabases();
      setSqlDriver(new SqlJsDriver());
      LocalDatabase.reset();
      await LocalDatabase.instance.open();
    },
  );

  console.log(`\n${rows.length} block rows, sql.js`);
  report('floor: one prepared statement, one transaction', floor);
  report('BlockDao pending batch, commit with results', batch, floor);
});
