// Browser storage, the worker driver against the IndexedDB one, side by side in one run at an
// empty database and at one, two and three years of blocks:
//   - a one-row edit, timed from the call until the write is stored (the old driver's flush
//     included), measured in interleaved rounds so both drivers and all sizes share the
//     machine's ups and downs; ratios are taken within each round;
//   Each driver and size has its own browser profile on disk: an in-memory (incognito) profile
//   keeps the origin-private file system in memory, where a flush costs what it does not on disk.
//   - the longest main-thread task (from a browser trace: the long-task observer misses some)
//     while a full day (144 rows) and a repeat of 30 days (4464 rows) are written.
// Run by `npm run bench` (E2E_DIST names the build; the server's port is BENCH_PORT or a free one).
import { mainThreadTasks, median, runBench, startTrace, verdict, withPreview } from './browser.mjs';
import { hooksReady } from '../e2e/app.mjs';

const rounds = Number(process.env.BENCH_RUNS ?? 7);
const EDITS_PER_ROUND = 5;
const sizes = [
  { name: 'empty', days: 0 },
  { name: '1 year', days: 365 },
  { name: '2 years', days: 730 },
  { name: '3 years', days: 1095 },
];
const drivers = [
  { name: 'worker', query: '' },
  { name: 'indexeddb', query: '&sqldriver=idb' },
];

/** The one-row edit's goal: three years of blocks cost it at most twice what an empty file does. */
const SIZE_GOAL = 2;
const LONG_TASK_MS = 50;

async function openDriver(profile, baseUrl, driver, size) {
  const { context, page } = await profile();
  await page.goto(`${baseUrl}/?mode=md${driver.query}`);
  await hooksReady(page, 'startup');
  await page.evaluate(() => window.__e2e.localDatabase.instance.open());
  if (size.days) await page.evaluate((days) => window.__e2e.startup.seedBlocks(days), size.days);
  // The row the edits change: at every size there is one to write.
  await page.evaluate(() =>
    window.__e2e.localDatabase.instance.blockDao.database.insert('block', { day: 1, month: 1, year: 2000, block_hour: 0, block_minute: 0, grid_index: 1 }),
  );
  await page.evaluate(() => window.__e2e.sqlDriver().flush());
  return { context, page };
}

/** Median ms of a few one-row edits, each until stored. */
const editMs = (page, n) =>
  page.evaluate(async (count) => {
    const db = window.__e2e.localDatabase.instance.blockDao.database;
    const driver = window.__e2e.sqlDriver();
    const times = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const changed = await db.rawUpdate('UPDATE block SET activity_color = ? WHERE id = (SELECT MAX(id) FROM block)', [i]);
      await driver.flush();
      if (changed !== 1) throw new Error(`the edit changed ${changed} rows`);
      times.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 20));
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, n);

/** The longest main-thread task (from a trace) while `rows` blocks are written and stored. */
async function longestTask(page, rows, year) {
  await page.waitForTimeout(100);
  const trace = await startTrace(page);
  await page.evaluate(
    async ([n, y]) => {
      const dao = window.__e2e.localDatabase.instance.blockDao;
      for (let i = 0; i < n; i++) {
        const cell = i % 144;
        dao.queueInsertRow({ day: 1 + (Math.floor(i / 144) % 28), month: 1 + Math.floor(i / (144 * 28)), year: y, block_hour: Math.floor(cell / 6), block_minute: (cell % 6) * 10, grid_index: cell + 1, activity_id: 1, activity_color: 1 });
      }
      await dao.commitBatch();
      await window.__e2e.sqlDriver().flush();
    },
    [rows, year],
  );
  await page.waitForTimeout(100);
  return Math.max(0, ...mainThreadTasks(await trace.stop(), { minMs: 0 }).map((t) => t.ms));
}

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(2)}  median ${median(sorted).toFixed(2)}  max ${sorted[sorted.length - 1].toFixed(2)}`;
};

await runBench('storage', () =>
  withPreview({}, async ({ baseUrl, profile }) => {
    const pages = {};
    for (const driver of drivers) for (const size of sizes) pages[`${driver.name}/${size.name}`] = await openDriver(profile, baseUrl, driver, size);

    // Interleaved rounds: each round measures every driver at every size once.
    const edits = Object.fromEntries(Object.keys(pages).map((k) => [k, []]));
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? [...drivers].reverse() : drivers;
      for (const size of sizes) for (const driver of order) edits[`${driver.name}/${size.name}`].push(await editMs(pages[`${driver.name}/${size.name}`].page, EDITS_PER_ROUND));
    }

    console.log(`browser storage: one-row edit until stored (median of ${EDITS_PER_ROUND} edits a round, ${rounds} interleaved rounds)`);
    for (const size of sizes) {
      const line = drivers.map((d) => `${d.name} ${median(edits[`${d.name}/${size.name}`]).toFixed(1).padStart(7)} ms`).join('   ');
      console.log(`  ${size.name.padEnd(8)} ${line}`);
    }
    const ratio = (a, b) => edits[a].map((v, i) => v / edits[b][i]);
    const grown = ratio('worker/3 years', 'worker/empty');
    console.log('  ratios within rounds:');
    console.log(`    worker, 3 years / empty:         ${spread(grown)}   goal median <= ${SIZE_GOAL}x: ${verdict(median(grown) <= SIZE_GOAL)}`);
    console.log(`    indexeddb, 3 years / empty:      ${spread(ratio('indexeddb/3 years', 'indexeddb/empty'))}`);
    for (const size of sizes) console.log(`    indexeddb / worker, ${size.name.padEnd(8)}:  ${spread(ratio(`indexeddb/${size.name}`, `worker/${size.name}`))}`);

    console.log(`browser storage: longest main-thread task while writing and storing blocks, from a trace   goal: worker under ${LONG_TASK_MS} ms`);
    for (const [label, rows] of [
      ['a full day, 144 rows', 144],
      ['a repeat of 30 days, 4464 rows', 4464],
    ]) {
      for (const size of sizes) {
        const line = [];
        let worker = 0;
        for (const driver of drivers) {
          const { page } = pages[`${driver.name}/${size.name}`];
          const runs = [];
          for (let i = 0; i < 3; i++) runs.push(await longestTask(page, rows, 2040 + i));
          const longest = Math.max(...runs);
          if (driver.name === 'worker') worker = longest;
          line.push(`${driver.name} ${longest.toFixed(0).padStart(4)} ms`);
        }
        console.log(`  ${label.padEnd(32)} ${size.name.padEnd(8)} ${line.join('   ')}   worker: ${verdict(worker < LONG_TASK_MS)}`);
      }
    }
  }),
);
