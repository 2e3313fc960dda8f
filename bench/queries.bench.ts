// The planner's, the activity page's and the analytics screen's reads over two years of full
// days (105,120 block rows) through BlockDao, against their floors: the same SQL as a prepared
// statement on a copy of the same file (same schema and indexes), rows read as objects. Then the
// day reads once more without the day index, to show what it buys.
import { addDays } from 'date-fns';
import type { Database } from 'sql.js';
import { it } from 'vitest';
import { closeAllDatabases, setSqlDriver } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { blockGridIndexes, blockTimeOfGridIndex } from '../src/data/local/grid';
import { blockRow } from '../src/data/local/daoTesting';
import { selectRows } from './floor';
import { PAIRS, interleaved, median, pairLines } from './stats';

const DAYS = 730;
const first = new Date(2025, 0, 1);
/** Through the data access object, a read costs at most its query twice over. */
const RATIO_GOAL = 2;

async function fillTwoYears(): Promise<number> {
  const dao = LocalDatabase.instance.blockDao;
  let rows = 0;
  for (let d = 0; d < DAYS; d++) {
    const date = addDays(first, d);
    for (const index of blockGridIndexes) {
      const { hour } = blockTimeOfGridIndex(index);
      // Eight activities in runs of an hour; every tenth block freed.
      const free = (index + d) % 10 === 0;
      const activity = 1 + ((hour + d) % 8);
      dao.queueInsertRow(
        blockRow(date, index, { activity_id: free ? null : activity, activity_color: free ? null : 0xff000000 + activity, assigned_at: free ? null : date.getTime() }),
      );
      rows++;
    }
    if (d % 30 === 29) await dao.commitBatch();
  }
  await dao.commitBatch();
  return rows;
}

it('day, week and activity reads over two years of blocks', async () => {
  const driver = new SqlJsDriver();
  await closeAllDatabases();
  setSqlDriver(driver);
  LocalDatabase.reset();
  await LocalDatabase.instance.open();
  const rows = await fillTwoYears();
  // The floor reads a copy of the very file the project's side reads.
  await closeAllDatabases();
  const path = `${await driver.databasesDirectory()}/blocks.db`;
  const scratch = await SqlJsDriver.scratch();
  // The engine's Database class, from the one module instance the driver loaded.
  const floorDb: Database = new (scratch.constructor as new (bytes: Uint8Array) => Database)(driver.readFile(path)!);
  scratch.close();
  LocalDatabase.reset();
  await LocalDatabase.instance.open();
  const dao = LocalDatabase.instance.blockDao;

  const day = new Date(2026, 2, 29); // a daylight-saving day, in the second year
  const monday = new Date(2026, 2, 23);
  const weekTerms = Array.from({ length: 7 }, (_, i) => {
    const d = addDays(monday, i);
    return `(day = ${d.getDate()} and month = ${d.getMonth() + 1} and year = ${d.getFullYear()})`;
  }).join(' OR ');
  const fortnight = addDays(day, -14);
  const fortnightTerms = Array.from({ length: 15 }, (_, i) => {
    const d = addDays(fortnight, i);
    return `(day = ${d.getDate()} and month = ${d.getMonth() + 1} and year = ${d.getFullYear()})`;
  }).join(' OR ');
  const dayArgs = [day.getDate(), day.getMonth() + 1, day.getFullYear()];
  const cache = new Map();
  const reads: [string, () => Promise<unknown>, () => unknown][] = [
    ['blocksOfDay', () => dao.blocksOfDay(day), () => selectRows(floorDb, 'SELECT * FROM block WHERE day = ? and month = ? and year = ? ORDER BY grid_index ASC', dayArgs, cache)],
    [
      'weekBlocks',
      () => dao.weekBlocks(monday),
      () =>
        selectRows(
          floorDb,
          `SELECT * FROM block WHERE (${weekTerms}) AND activity_color is not null ORDER BY year ASC,month ASC,day ASC,block_hour ASC,block_minute ASC,activity_id ASC`,
          [],
          cache,
        ),
    ],
    ['weekCountsByActivity', () => dao.weekCountsByActivity(monday), () => selectRows(floorDb, `SELECT COUNT(*) as totals, activity_id from block where (${weekTerms}) AND activity_id is not null GROUP BY activity_id`, [], cache)],
    [
      'dayCountsOfActivity (activity page)',
      () => dao.dayCountsOfActivity(3, [4]),
      () => selectRows(floorDb, 'SELECT year, month, day, COUNT(*) AS totals FROM block WHERE activity_id IN (3,4) GROUP BY year, month, day ORDER BY year DESC,month DESC,day DESC', [], cache),
    ],
    [
      'dayCountsOfDays (analytics, 15 days)',
      () => dao.dayCountsOfDays(fortnight, 15),
      () => selectRows(floorDb, `SELECT year, month, day, activity_id, COUNT(*) AS totals FROM block WHERE (${fortnightTerms}) AND activity_id is not null GROUP BY year, month, day, activity_id`, [], cache),
    ],
  ];

  const out = ['', `${rows} block rows, sql.js`];
  const projectMedians: number[] = [];
  for (const [label, read, floorRead] of reads) {
    // Reads of a fraction of a millisecond: more pairs keep their medians steady.
    const result = await interleaved({ run: floorRead }, { run: read }, { pairs: Math.max(31, PAIRS), warmup: 5 });
    projectMedians.push(median(result.project));
    out.push(pairLines(`BlockDao.${label}`, 'the same SQL, prepared', result, RATIO_GOAL));
  }

  // What the day index buys: the date reads scanning the whole table.
  await dao.database!.execute('DROP INDEX block_by_day');
  for (const [i, [label, read]] of reads.slice(0, 3).entries()) {
    const times: number[] = [];
    for (let n = 0; n < 7; n++) {
      const start = performance.now();
      await read();
      times.push(performance.now() - start);
    }
    out.push(`  ${label} without the day index: median ${median(times).toFixed(1)} ms (${(median(times) / projectMedians[i]).toFixed(0)}x slower)`);
  }
  console.log(out.join('\n'));
  floorDb.close();
  await closeAllDatabases();
});
