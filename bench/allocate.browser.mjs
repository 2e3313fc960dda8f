// Allocation on the day planner in Chromium: all 144 blocks of a day given to an activity, once
// alone and once with a repeat of 30 days (4464 blocks, 31 day uploads and reminders), timed
// from the tap on the picked activity to the first frame of the redrawn grid: every cell in the
// activity's colour and the selection panel gone. The two run in interleaved pairs on one page,
// each on days not used before; the repeat is judged by its own time and against the single day
// (which holds the same sheet, dialog and redraw, so the ratio shows what the 30 days add).
// The profile is on disk: an in-memory (incognito) profile keeps the origin-private file system
// in memory, where every file write costs a round trip that it does not cost a user.
// Run by `npm run bench` (E2E_DIST names the build; the server takes a free port).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { PAIRS, interleaved, msLine, phone, ratioLine, runBench, spread, withPreview } from './browser.mjs';
import { hook, navSettled, planner, popRoute, startSignedIn } from '../e2e/app.mjs';
import { chromiumArgs, findChromium } from '../e2e/browser.mjs';

const dist = process.env.E2E_DIST ?? 'dist-e2e-bench';
const pairs = Number(process.env.BENCH_RUNS ?? PAIRS);
const WARMUP = 2;
const COLOR = 0xff2e86de;
const CSS_COLOR = 'rgb(46, 134, 222)';
/** The repeat's own goal, in milliseconds (median), and against the single day. */
const REPEAT_GOAL_MS = 1000;
const RATIO_GOAL = 2;

// In the page before anything else: the time of the taps on "allocate" and on the picked
// activity, and from then on a frame watcher for the redrawn grid.
function instrument(color) {
  const bench = { allocateTap: 0, pickTap: 0, drawn: 0 };
  window.__bench = bench;
  const done = () => {
    const page = document.querySelector('[data-route="/day_planner"]:not(.ion-page-hidden)');
    if (!page || page.querySelector('.selection-panel')) return false;
    const shapes = page.querySelectorAll('.dg-cell .dg-shape');
    if (shapes.length !== 144) return false;
    for (const shape of shapes) {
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
      if (target?.closest('.selection-panel-allocate')) bench.allocateTap = performance.now();
      if (target?.closest('.activity-picker-row')) {
        bench.pickTap = performance.now();
        bench.drawn = 0;
        requestAnimationFrame(watch);
      }
    },
    { capture: true },
  );
}

/**
 * One allocation of the whole day `offset` days from today, repeated on the 30 following days or
 * not; milliseconds from each tap to the redrawn grid.
 */
async function allocateOnce(page, offset, repeat) {
  await page.evaluate((days) => {
    const now = new Date();
    void window.__e2e.startup.navigator().pushNamed('/day_planner', { initial_date: new Date(now.getFullYear(), now.getMonth(), now.getDate() + days) });
  }, offset);
  await page.waitForSelector(`${planner} .week-view-day`, { state: 'visible' });
  await navSettled(page);
  await page.locator(`${planner} .week-view-day`).first().click();
  await page.waitForSelector(`${planner} .dg-cell[data-index="1"]`, { state: 'visible' });
  await page.waitForTimeout(700); // the grid's opening scroll
  // Each hour label adds its row of six blocks.
  for (let hour = 0; hour < 24; hour++) await page.locator(`${planner} .dg-cell[data-index="${hour * 7}"]`).click();
  const count = await page.locator(`${planner} .dg-cell[data-selected]`).count();
  if (count !== 144) throw new Error(`${count} blocks selected`);

  await page.click(`${planner} .selection-panel-allocate`);
  await page.waitForSelector('.activity-picker-sheet .activity-picker-row', { state: 'visible' });
  if (repeat) {
    const days = page.locator('.activity-picker-days');
    await days.click(); // 14 days, switch on
    await days.click(); // 30 days
    if ((await days.textContent()) !== '30 days') throw new Error(`repeat ${await days.textContent()}`);
  }
  if ((await page.locator('.activity-picker-switch').evaluate((el) => el.checked)) !== repeat) throw new Error(`the repeat is not ${repeat ? 'on' : 'off'}`);
  const callsBefore = await page.evaluate(() => window.__sqlCalls);
  await page.locator('.activity-picker-row').first().click();
  const handle = await page.waitForFunction(() => window.__bench.drawn > 0 && { ...window.__bench, calls: window.__sqlCalls }, undefined, { timeout: 120000, polling: 100 });
  const bench = await handle.jsonValue();
  await page.waitForSelector('ion-modal.app-loading-dialog', { state: 'detached' });
  await popRoute(page);
  await page.waitForSelector(planner, { state: 'detached' });
  return { fromPick: bench.drawn - bench.pickTap, fromAllocate: bench.drawn - bench.allocateTap, calls: bench.calls - callsBefore };
}

/** Counts the calls of the SQL port on the four databases (each one round trip to the worker). */
function countSqlCalls() {
  const local = window.__e2e.localDatabase.instance;
  window.__sqlCalls = 0;
  for (const dao of [local.activityDao, local.blockDao, local.noteDao, local.taskDao]) {
    const connection = dao.database.connection;
    const run = connection.run.bind(connection);
    connection.run = (...args) => {
      window.__sqlCalls += 1;
      return run(...args);
    };
  }
}

await runBench('allocate', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'kadran-bench-'));
  try {
    await withPreview({ dist }, async ({ baseUrl }) => {
      const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath: findChromium(), args: chromiumArgs });
      try {
        await context.grantPermissions(['notifications'], { origin: baseUrl });
        await context.addInitScript(instrument, CSS_COLOR);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${baseUrl}/?mode=md`);
        await startSignedIn(page);
        await hook(page, 'activities', 'insert', 'Bench', COLOR);
        await page.evaluate(countSqlCalls);
        // 40 days apart: no run meets the days of another.
        let offset = 0;
        const fromAllocate = [];
        const calls = { false: [], true: [] };
        const side = (repeat) => async () => {
          offset += 40;
          const result = await allocateOnce(page, offset, repeat);
          if (repeat) fromAllocate.push(result.fromAllocate);
          calls[repeat].push(result.calls);
          return result.fromPick;
        };
        const { a: single, b: repeated, ratios } = await interleaved(side(false), side(true), { pairs, warmup: WARMUP });
        const runs = pairs + WARMUP;
        const stored = await page.evaluate(async () => {
          const rows = await window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block WHERE activity_id IS NOT NULL');
          return Number(rows[0].n);
        });
        if (stored !== runs * 144 * 32) throw new Error(`expected ${runs * 144 * 32} allocated blocks, found ${stored}`);
        const verdict = spread(repeated).median <= REPEAT_GOAL_MS ? 'met' : 'NOT met';
        console.log(`\nday planner allocation in Chromium, a profile on disk: picked activity -> redrawn grid, ${pairs} interleaved pairs`);
        console.log(msLine('  the 144 blocks of one day', single, 0));
        console.log(`${msLine('  the same with a repeat of 30 days (4,464 blocks)', repeated, 0)}   goal median <= ${REPEAT_GOAL_MS} ms: ${verdict}`);
        console.log(ratioLine('  repeat of 30 days / one day', ratios, RATIO_GOAL));
        console.log(msLine('  repeat of 30 days from the "allocate" tap (picker included)', fromAllocate.slice(WARMUP), 0));
        const range = (list) => `${Math.min(...list)}-${Math.max(...list)}`;
        console.log(`  database calls (worker round trips) from the pick to the redrawn grid: one day ${range(calls.false)}, repeat of 30 days ${range(calls.true)}`);
      } finally {
        await context.close();
      }
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
