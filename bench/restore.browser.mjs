// Backup and restore of two years of blocks (730 days of 144 blocks) in Chromium, with a profile
// on disk, against the embedded document store, beside bare SQLite in a worker of its own on the
// same schema and indexes (floorWorker.ts):
//   - restore: the whole restore, from the download to the last reminder; its floor writes the
//     same rows, handed to the worker as arrays, over the old ones (each table's old rows
//     deleted, a prepared insert, one transaction a file);
//   - backup: the whole backup into the store; its floor reads every row and hands it over.
// Each pair alternates its order; the longest main-thread task of every run is read from a
// browser trace (the long-task observer misses some).
//
//   node bench/restore.browser.mjs      builds what it needs (E2E_DIST names an e2e build to reuse)
import { hook, hooksReady, startSignedIn } from '../e2e/app.mjs';
import { PAIRS, interleaved, longTaskLine, mainThreadTasks, msLine, ratioLine, runBench, startTrace, withPreview } from './browser.mjs';

const TWO_YEARS = 730;
const GOALS = { restore: 1.5, backup: 2, taskMs: 50 };

/** Runs `work` under a browser trace of the page; its result and every main-thread task of the run. */
async function traced(page, work) {
  const trace = await startTrace(page, ['toplevel', 'devtools.timeline']);
  let value;
  let events;
  try {
    value = await work();
  } finally {
    events = await trace.stop();
  }
  return { value, tasks: mainThreadTasks(events, { minMs: 0 }) };
}

await runBench('backup and restore', () =>
  withPreview({}, async ({ baseUrl, profile }) => {
    const { page } = await profile();
    await page.goto(`${baseUrl}/?mode=md`);
    await startSignedIn(page);
    await hooksReady(page, 'backup');
    const blocks = await hook(page, 'startup', 'seedBlocks', TWO_YEARS);
    await hook(page, 'backup', 'timedBackup');
    const rows = await hook(page, 'floor', 'prepare');
    const counts = await hook(page, 'backup', 'counts');
    if (counts[1] !== blocks) throw new Error(`the tables hold ${counts[1]} blocks instead of ${blocks}`);

    const run = (group, name, list) => async () => {
      const { value, tasks } = await traced(page, () => hook(page, group, name));
      list.push(tasks);
      await page.waitForTimeout(200);
      return value;
    };
    const tasks = { restoreFloor: [], restore: [], backupFloor: [], backup: [] };
    const restore = await interleaved(run('floor', 'timedReplace', tasks.restoreFloor), run('backup', 'timedRestore', tasks.restore), { pairs: PAIRS, warmup: 1 });
    const after = await hook(page, 'backup', 'counts');
    if (after.join() !== counts.join()) throw new Error(`after the restores the tables hold ${after} rows instead of ${counts}`);
    const backup = await interleaved(run('floor', 'timedRead', tasks.backupFloor), run('backup', 'timedBackup', tasks.backup), { pairs: PAIRS, warmup: 1 });
    await hook(page, 'floor', 'close');

    // The warm-up runs are left out.
    const timed = (list) => list.slice(-PAIRS);
    const longest = (list) => timed(list).map((tasks) => Math.max(0, ...tasks.map((t) => t.ms)));
    console.log(`\nbackup and restore of ${TWO_YEARS} days: ${rows} rows (${blocks} blocks), profile on disk, embedded document store, ${PAIRS} pairs`);
    const report = (name, floor, pairs, own, floorTasks, goal) => {
      console.log(msLine(`  ${name} floor (${floor})`, pairs.a, 0));
      console.log(msLine(`  ${name}`, pairs.b, 0));
      console.log(ratioLine(`  ${name} / floor`, pairs.ratios, goal));
      console.log(msLine(`  ${name}: longest main-thread task`, longest(own), 0));
      console.log(longTaskLine(`  ${name}: main-thread tasks`, timed(own), GOALS.taskMs));
      console.log(msLine(`  ${name} floor: longest main-thread task`, longest(floorTasks), 0));
    };
    report('restore', 'rows handed over, old rows deleted, inserted', restore, tasks.restore, tasks.restoreFloor, GOALS.restore);
    report('backup', 'rows read and handed over', backup, tasks.backup, tasks.backupFloor, GOALS.backup);
  }),
);

