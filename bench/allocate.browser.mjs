// Allocation on the day planner in Chromium: all 144 blocks of a day given to an activity with
// a repeat of 30 days (4464 blocks, 31 day uploads and reminders), timed from the tap that
// asks for it to the first frame of the redrawn grid: every cell in the activity's colour and
// the selection panel gone. An absolute figure (the browser has no floor to set it against):
// min, median and max over runs, each on days not used before.
// Run by `npm run bench` (E2E_DIST names the build; the server takes a free port).
import { PAIRS, msLine, phone, withPreview } from './browser.mjs';
import { hook, navSettled, planner, popRoute, startSignedIn } from '../e2e/app.mjs';

const dist = process.env.E2E_DIST ?? 'dist-e2e-bench';
const runs = Number(process.env.BENCH_RUNS ?? PAIRS);
const COLOR = 0xff2e86de;
const CSS_COLOR = 'rgb(46, 134, 222)';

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

/** One allocation on the day `offset` days from today; milliseconds from each tap to the redrawn grid. */
async function allocateOnce(page, offset) {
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
  const days = page.locator('.activity-picker-days');
  await days.click(); // 14 days, switch on
  await days.click(); // 30 days
  if ((await days.textContent()) !== '30 days') throw new Error(`repeat ${await days.textContent()}`);
  await page.locator('.activity-picker-row').first().click();
  const handle = await page.waitForFunction(() => window.__bench.drawn > 0 && window.__bench, undefined, { timeout: 120000, polling: 100 });
  const bench = await handle.jsonValue();
  await page.waitForSelector('ion-modal.app-loading-dialog', { state: 'detached' });
  await popRoute(page);
  await page.waitForSelector(planner, { state: 'detached' });
  return { fromPick: bench.drawn - bench.pickTap, fromAllocate: bench.drawn - bench.allocateTap };
}

try {
  await withPreview({ dist }, async ({ baseUrl, browser }) => {
    const context = await browser.newContext(phone);
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await context.addInitScript(instrument, CSS_COLOR);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/?mode=md`);
    await startSignedIn(page);
    await hook(page, 'activities', 'insert', 'Bench', COLOR);
    const results = [];
    // 40 days apart: no run meets the days of another.
    for (let i = 0; i < runs; i++) results.push(await allocateOnce(page, 40 * (i + 1)));
    const stored = await page.evaluate(async () => {
      const rows = await window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block WHERE activity_id IS NOT NULL');
      return Number(rows[0].n);
    });
    if (stored !== runs * 144 * 31) throw new Error(`expected ${runs * 144 * 31} allocated blocks, found ${stored}`);
    await context.close();
    const pick = results.map((r) => r.fromPick);
    console.log(`\nday planner allocation in Chromium: 144 blocks with a repeat of 30 days (${144 * 31} blocks a run, ${runs} runs)`);
    console.log(msLine('  picked activity -> redrawn grid', pick, 0));
    console.log(msLine('  "allocate" tap -> redrawn grid (picker sheet included)', results.map((r) => r.fromAllocate), 0));
  });
} catch (error) {
  console.log(`allocate bench failed: ${error?.stack ?? error}`);
  process.exitCode = 1;
}
