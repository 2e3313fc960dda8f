// Allocation on the day planner in Chromium, on a profile on disk, against its floor: bare SQLite
// WebAssembly in a worker of its own (the e2e build's floor hook), the same schema and indexes,
// the same rows in one transaction. Interleaved pairs, each allocation on days not used before:
//   - one block given to an activity: from the tap on the picked activity to the start of the
//     block's insert (the call to the storage worker) and to its answer, against the floor's
//     one-row insert from a tap; the insert's own call, and from the tap to the first frame that
//     shows the block's colour;
//   - the 144 blocks of a day with a repeat of 30 days (4,464 blocks): from the tap on the picked
//     activity to the last write of the allocation done (reminder ids included), against the
//     same 4,464 rows in one transaction on the floor from a tap; and to the redrawn grid.
// The floor starts from a tap too: after an input Chromium draws the next frame before it hands
// the page a worker's answer, and a write started at a tap pays that wait, the floor's as well.
// Its file keeps its rows, as the app's does.
// Run by `npm run bench` (E2E_DIST names the build; the server's port is BENCH_PORT or a free one).
import { PAIRS, interleaved, msLine, ratioLine, runBench, withPreview } from './browser.mjs';
import { hook, navSettled, planner, popRoute, startSignedIn } from '../e2e/app.mjs';

const pairs = Number(process.env.BENCH_RUNS ?? PAIRS);
const WARMUP = 2;
const COLOR = 0xff2e86de;
const CSS_COLOR = 'rgb(46, 134, 222)';
/** A pick starts its write at once: within a frame. */
const START_GOAL_MS = 16;
const COLOUR_GOAL_MS = 120;
const INSERT_GOAL = 2;
const REPEAT_GOAL = 3;
/** The block of the one-block runs: 12:00, away from the hour labels. */
const ONE_CELL = 12 * 7 + 1;
/** The columns the floor writes, as a new block's insert does. */
const COLUMNS = ['day', 'month', 'year', 'block_hour', 'block_minute', 'grid_index', 'activity_id', 'activity_color', 'assigned_at'];

// In the page before anything else: the time of the tap on the picked activity, every call of
// the SQL port after it (start, end, whether it writes), and a frame watcher for the cells to
// show the activity's colour.
function instrument(color) {
  const bench = { pickTap: 0, drawn: 0, cells: [], calls: [] };
  window.__bench = bench;
  const done = () => {
    const page = document.querySelector('[data-route="/day_planner"]:not(.ion-page-hidden)');
    if (!page) return false;
    for (const index of bench.cells) {
      const shape = page.querySelector(`.dg-cell[data-index="${index}"] .dg-shape`);
      if (!shape) return false;
      const style = getComputedStyle(shape);
      if (style.borderTopColor !== color && style.backgroundColor !== color) return false;
    }
    return true;
  };
  const watch = () => {
    if (done()) bench.drawn = performance.now();
    else requestAnimationFrame(watch);
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.activity-picker-row')) {
        bench.pickTap = event.timeStamp;
        bench.drawn = 0;
        bench.calls = [];
        requestAnimationFrame(watch);
      }
    },
    { capture: true },
  );
  // Every call of the SQL port on the four databases, once the hooks are in.
  const wrap = () => {
    const local = window.__e2e?.localDatabase?.instance;
    const daos = local && [local.activityDao, local.blockDao, local.noteDao, local.taskDao];
    if (!daos || daos.some((dao) => !dao.database?.connection)) return setTimeout(wrap, 50);
    for (const dao of daos) {
      const connection = dao.database.connection;
      const run = connection.run.bind(connection);
      connection.run = (statements, options) => {
        const call = { start: performance.now(), end: 0, writes: statements.some((s) => s.kind !== 'query'), inserts: statements.filter((s) => s.kind === 'insert').length };
        if (bench.pickTap) bench.calls.push(call);
        const answer = run(statements, options);
        void answer.then(
          () => (call.end = performance.now()),
          () => (call.end = performance.now()),
        );
        return answer;
      };
    }
  };
  wrap();
}

/** Opens the planner on the day `offset` days from today, in its day view, the grid in place. */
async function openDay(page, offset) {
  await page.evaluate((days) => {
    const now = new Date();
    void window.__e2e.startup.navigator().pushNamed('/day_planner', { initial_date: new Date(now.getFullYear(), now.getMonth(), now.getDate() + days) });
  }, offset);
  await page.waitForSelector(`${planner} .week-view-day`, { state: 'visible' });
  await navSettled(page);
  await page.locator(`${planner} .week-view-day`).first().click();
  await page.waitForSelector(`${planner} .dg-cell[data-index="1"]`, { state: 'visible' });
  await page.waitForTimeout(700); // the grid's opening scroll
}

/**
 * One allocation on the day `offset` days from today: one block alone, or the whole day repeated
 * on the 30 following days. Milliseconds from the tap on the activity to the first write's start
 * and the last write's end, the first insert's own time, and to the grid drawn in its colour.
 */
async function allocateOnce(page, offset, whole) {
  await openDay(page, offset);
  const cells = [];
  if (whole) {
    // Each hour label adds its row of six blocks.
    for (let hour = 0; hour < 24; hour++) await page.locator(`${planner} .dg-cell[data-index="${hour * 7}"]`).click();
    for (let i = 1; i < 168; i++) if (i % 7) cells.push(i);
  } else {
    await page.locator(`${planner} .dg-cell[data-index="${ONE_CELL}"]`).click();
    cells.push(ONE_CELL);
  }
  const count = await page.locator(`${planner} .dg-cell[data-selected]`).count();
  if (count !== cells.length) throw new Error(`${count} blocks selected instead of ${cells.length}`);
  await page.evaluate((list) => (window.__bench.cells = list), cells);

  await page.click(`${planner} .selection-panel-allocate`);
  await page.waitForSelector('.activity-picker-sheet .activity-picker-row', { state: 'visible' });
  if (whole) {
    const days = page.locator('.activity-picker-days');
    await days.click(); // 14 days, switch on
    await days.click(); // 30 days
    if ((await days.textContent()) !== '30 days') throw new Error(`repeat ${await days.textContent()}`);
  }
  await page.waitForTimeout(300); // the sheet in place
  await page.locator('.activity-picker-row').first().click();
  await page.waitForFunction(() => window.__bench.drawn > 0, undefined, { timeout: 120000, polling: 100 });
  // Everything the allocation does locally is over once the selection panel has gone and the
  // loading dialog with it; a moment more lets the last answer land.
  await page.waitForSelector(`${planner} .selection-panel`, { state: 'detached', timeout: 120000 });
  await page.waitForSelector('ion-modal.app-loading-dialog', { state: 'detached' });
  await page.waitForTimeout(300);
  const bench = await page.evaluate(() => JSON.parse(JSON.stringify(window.__bench)));
  await popRoute(page);
  await page.waitForSelector(planner, { state: 'detached' });
  const writes = bench.calls.filter((c) => c.writes);
  const insert = writes.find((c) => c.inserts > 0);
  if (!insert) throw new Error('no insert after the pick');
  const stored = writes.reduce((n, c) => n + c.inserts, 0);
  if (stored !== cells.length * (whole ? 31 : 1)) throw new Error(`${stored} blocks inserted instead of ${cells.length * (whole ? 31 : 1)}`);
  return {
    toStart: writes[0].start - bench.pickTap,
    toInsertDone: insert.end - bench.pickTap,
    insertMs: insert.end - insert.start,
    toLastWrite: Math.max(...writes.map((c) => c.end)) - bench.pickTap,
    toColour: bench.drawn - bench.pickTap,
    calls: bench.calls.length,
  };
}

/**
 * The rows the allocation on the day `offset` days from today writes, as the floor's rows: one
 * block, or the whole day and the 30 days after it.
 */
function floorRows(offset, whole) {
  const rows = [];
  const now = new Date();
  for (let d = 0; d < (whole ? 31 : 1); d++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset + d);
    for (const index of whole ? Array.from({ length: 167 }, (_, i) => i + 1).filter((i) => i % 7) : [ONE_CELL]) {
      rows.push([date.getDate(), date.getMonth() + 1, date.getFullYear(), Math.floor(index / 7), ((index % 7) - 1) * 10, index, 1, COLOR, Date.now()]);
    }
  }
  return rows;
}

/**
 * The floor's side of a pair: the same rows, written in one transaction from a tap, on a file
 * that grows as the app's does.
 */
async function floorTap(page, rows) {
  await page.evaluate((r) => window.__e2e.floor.armTap(r), rows);
  await page.click('.bench-floor-tap');
  return page.evaluate(() => window.__e2e.floor.tapped());
}

await runBench('allocate', () =>
  withPreview({}, async ({ baseUrl, profile }) => {
    const { context, page } = await profile();
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await context.addInitScript(instrument, CSS_COLOR);
    await page.goto(`${baseUrl}/?mode=md`);
    await startSignedIn(page);
    await hook(page, 'activities', 'insert', 'Bench', COLOR);
    await page.evaluate((columns) => window.__e2e.floor.open(columns), COLUMNS);
    // 40 days apart: no run meets the days of another; the floor writes the same days in its file.
    let offset = 0;
    let floorOffset = 0;
    // The floor against the allocation of one block or of a day with its repeat; the app's timed
    // runs come back beside the pairs, for the figures the floor has no part in.
    const series = async (whole, figure) => {
      const runs = [];
      const pairsOf = await interleaved(
        async () => floorTap(page, floorRows((floorOffset += 40), whole)),
        async () => {
          const r = await allocateOnce(page, (offset += 40), whole);
          runs.push(r);
          return r[figure];
        },
        { pairs, warmup: WARMUP },
      );
      return { ...pairsOf, runs: runs.slice(WARMUP) };
    };
    const single = await series(false, 'toInsertDone');
    const repeated = await series(true, 'toLastWrite');
    const one = single.runs;
    const month = repeated.runs;
    const starts = one.map((r) => r.toStart);
    console.log(`\nday planner allocation in Chromium, a profile on disk, against bare SQLite WebAssembly in a worker, ${pairs} interleaved pairs`);
    console.log('  one block:');
    console.log(msLine('    tap on the activity -> its insert starts', starts, 1, START_GOAL_MS));
    console.log(msLine('    tap on the activity -> its insert done', single.b, 1));
    console.log(msLine('    floor: tap -> the row inserted in a transaction', single.a, 1));
    console.log(ratioLine('    the insert / the floor', single.ratios, INSERT_GOAL));
    console.log(msLine('    its insert alone (call to answer)', one.map((r) => r.insertMs), 1));
    console.log(msLine('    tap on the activity -> the grid shows its colour', one.map((r) => r.toColour), 0, COLOUR_GOAL_MS));
    console.log('  the 144 blocks of a day with a repeat of 30 days (4,464 blocks):');
    console.log(msLine('    tap on the activity -> the last write done', repeated.b, 0));
    console.log(msLine('    floor: tap -> the 4,464 rows inserted in one transaction', repeated.a, 0));
    console.log(ratioLine('    the allocation / the floor', repeated.ratios, REPEAT_GOAL));
    console.log(msLine('    tap on the activity -> the grid shows its colour', month.map((r) => r.toColour), 0));
    const range = (list) => `${Math.min(...list)}-${Math.max(...list)}`;
    console.log(`  database calls (worker round trips) from the tap: one block ${range(one.map((r) => r.calls))}, repeat of 30 days ${range(month.map((r) => r.calls))}`);
  }),
);
