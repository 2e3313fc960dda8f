// The planner's reads of one day and one week over two years of full days (105,120 block rows),
// with the table's index on the day as the app creates it, then without it for comparison.
import { addDays } from 'date-fns';
import { it } from 'vitest';
import { closeAllDatabases, setSqlDriver } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql.sqljs';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { blockGridIndexes, blockTimeOfGridIndex } from '../src/data/local/grid';
import { blockRow } from '../src/data/local/daoTesting';
import { medianMs, report } from './stats';

const DAYS = 730;
const first = new Date(2025, 0, 1);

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
        blockRow(date, index, {
          activity_id: free ? null : activity,
          activity_color: free ? null : 0xff000000 + activity,
          assigned_at: free ? null : date.getTime(),
        }),
      );
      rows++;
    }
    // One commit per month keeps each batch a realistic size.
    if (d % 30 === 29) await dao.commitBatch();
  }
  await dao.commitBatch();
  return rows;
}

it('day and week reads over two years of blocks', async () => {
  await closeAllDatabases();
  setSqlDriver(new SqlJsDriver());
  LocalDatabase.reset();
  await LocalDatabase.instance.open();
  const dao = LocalDatabase.instance.blockDao;

  const fillStart = performance.now();
  const rows = await fillTwoYears();
  const fillMs = performance.now() - fillStart;

  const day = new Date(2026, 2, 29); // a daylight-saving day, in the second year
  const monday = new Date(2026, 2, 23);
  const reads: [string, () => Promise<unknown>][] = [
    ['blocksOfDay', () => dao.blocksOfDay(day)],
    ['weekBlocks', () => dao.weekBlocks(monday)],
    ['weekCountsByActivity', () => dao.weekCountsByActivity(monday)],
    ['dayCountsByActivity', () => dao.dayCountsByActivity(day)],
  ];

  console.log(`\n${rows} block rows, sql.js (filled in ${(fillMs / 1000).toFixed(1)} s)`);
  const indexed: number[] = [];
  for (const [label, read] of reads) {
    const ms = await medianMs(read, 15, 2);
    indexed.push(ms);
    report(`${label}`, ms);
  }

  // What the index on the day buys: the same reads scanning the whole table.
  await dao.database!.execute('DROP INDEX block_by_day');
  for (const [i, [label, read]] of reads.entries()) {
    const ms = await medianMs(read, 15, 2);
    report(`${label}, without the day index (${(ms / indexed[i]).toFixed(1)}x slower)`, ms);
  }
  await closeAllDatabases();
});
