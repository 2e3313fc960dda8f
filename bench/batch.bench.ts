// Committing a full day repeated 30 times (4,320 block rows) through the shared pending batch with
// per-statement results, against its floor: the same inserts, prepared once, in one transaction,
// each new row id read back, on a database with the same schema and indexes. Both sides start
// from a freshly opened database, outside the timing.
import { it } from 'vitest';
import { closeAllDatabases, setSqlDriver, type Row } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { blockGridIndexes } from '../src/data/local/grid';
import { blockRow } from '../src/data/local/daoTesting';
import type { Database } from 'sql.js';
import { blockFloorDatabase, insertRows } from './floor';
import { interleaved, pairLines } from './stats';

function monthRows(): Row[] {
  const rows: Row[] = [];
  for (let d = 0; d < 30; d++) {
    const date = new Date(2026, 0, 1 + d);
    for (const index of blockGridIndexes) {
      rows.push(blockRow(date, index, { activity_id: 1, activity_color: 0xff565ce8, assigned_at: date.getTime() }));
    }
  }
  return rows;
}

it('pending batch vs its floor', async () => {
  const rows = monthRows();
  let floorDb: Database | undefined;
  const result = await interleaved(
    {
      setup: async () => {
        floorDb?.close();
        floorDb = await blockFloorDatabase();
      },
      run: () => insertRows(floorDb!, rows),
    },
    {
      setup: async () => {
        await closeAllDatabases();
        setSqlDriver(new SqlJsDriver());
        LocalDatabase.reset();
        await LocalDatabase.instance.open();
      },
      run: async () => {
        const dao = LocalDatabase.instance.blockDao;
        for (const row of rows) dao.queueInsertRow(row);
        const outcomes = await dao.commitBatch(false);
        if (outcomes.length !== rows.length) throw new Error('lost outcomes');
      },
    },
  );
  floorDb?.close();
  await closeAllDatabases();
  console.log(`\n${pairLines(`SQL batch: ${rows.length} block rows committed with their row ids, sql.js`, 'prepared inserts, one transaction', result, 1.5)}`);
});
