// Day grid drag: a long press on 00:00 and a mouse drag across all 144 blocks to 23:50 in
// Chromium, on the e2e build's ?daygrid page. Prints the longest task of the drag (budget
// 50 ms) and the median time the page spends on one pointer move (budget 4 ms), measured
// from the first window listener to the last, which includes the redraw React runs on the
// way. Run by `npm run bench` (E2E_DIST and E2E_PORT say which build to serve where).
import { phone, withPreview } from './browser.mjs';

const port = Number(process.env.E2E_PORT ?? 4199);
const dist = process.env.E2E_DIST ?? 'dist-e2e-bench';

// In the page before anything else: long tasks, and the time of each pointer move from the
// first listener (window, capture) to the last (window, bubble).
function instrument() {
  const bench = { longTasks: [], moves: [], from: Infinity };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.startTime >= bench.from) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let started = 0;
  window.addEventListener('pointermove', () => (started = performance.now()), { capture: true });
  window.addEventListener('pointermove', () => {
    if (bench.from !== Infinity) bench.moves.push(performance.now() - started);
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
};

async function run(page, baseUrl) {
  await page.goto(`${baseUrl}/?daygrid&mode=md&at=2024-05-15T03:00:00`);
  await page.waitForSelector('.dg-cell[data-index="1"]');
  await page.waitForTimeout(300);
  const cellCenter = (index) =>
    page.evaluate((i) => {
      const r = document.querySelector(`.dg-cell[data-index="${i}"]`).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, index);
  // Keeps the next row in the middle of the screen, clear of the auto-scroll bands.
  const bringIntoView = (index) =>
    page.evaluate((i) => {
      const scroller = document.querySelector('.dg-scroller');
      const r = document.querySelector(`.dg-cell[data-index="${i}"]`).getBoundingClientRect();
      if (r.top < 200 || r.bottom > 560) scroller.scrollTop += r.top - 300;
    }, index);

  const first = await cellCenter(1);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.evaluate(() => (window.__bench.from = performance.now()));
  for (let index = 2; index < 168; index++) {
    if (index % 7 === 0) continue;
    if (index % 7 === 1) {
      await bringIntoView(index);
      await page.waitForTimeout(20);
    }
    const to = await cellCenter(index);
    // Three moves per cell, as a finger's stream of moves crosses it.
    await page.mouse.move(to.x, to.y, { steps: 3 });
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  return page.evaluate(() => ({
    longTasks: window.__bench.longTasks,
    moves: window.__bench.moves,
    selected: window.__e2e.dayGrid.latest().length,
  }));
}

await withPreview({ dist, port }, async ({ baseUrl, browser }) => {
  const context = await browser.newContext(phone);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const result = await run(page, baseUrl);
  await context.close();
  const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  // The upper middle one for an even count.
  const perMove = percentile(result.moves, 0.5);
  console.log(`day grid drag across all 144 blocks (${result.selected} selected, ${result.moves.length} pointer moves)`);
  console.log(`  longest task during the drag      ${longest.toFixed(1).padStart(7)} ms  (budget 50 ms; ${result.longTasks.length} tasks over it)`);
  console.log(`  pointer move handling, median     ${perMove.toFixed(2).padStart(7)} ms  (budget 4 ms)`);
  console.log(`  pointer move handling, 95th pct   ${percentile(result.moves, 0.95).toFixed(2).padStart(7)} ms`);
  if (result.longTasks.length > 0 || !(perMove < 4)) console.log('  over budget');
  if (result.selected !== 144) {
    console.log(`  the drag selected ${result.selected} blocks instead of 144: the measurement is void`);
    process.exitCode = 1;
  }
});
