// The poster screens in Chromium, each profile on disk: the sample day's poster from "continue"
// to its preview drawn, and the activity poster from the picked activity to its preview drawn,
// once over the sample activity (about 240 blocks) and once over an activity with two years of
// blocks (96 a day), in pairs that alternate between the two. Every run is traced; the longest
// main-thread task is the longest the trace or the long-task observer saw (each misses some).
// Run by `npm run bench` (E2E_DIST names the build; the server takes BENCH_PORT, else a free port).
import { PAIRS, interleaved, mainThreadTasks, msLine, ratioLine, runBench, startTrace, verdict, withPreview } from './browser.mjs';
import { gone, hook, hooksReady, navSettled, visible } from '../e2e/app.mjs';

const pairs = Number(process.env.BENCH_RUNS ?? PAIRS);
const WARMUP = 2;
const TWO_YEARS = 730;
const RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 50;

// In the page before anything else: the time of the tap that starts a poster, and the time its
// preview says it is drawn.
function instrument() {
  const bench = { tap: 0, drawn: 0, observed: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.tap) bench.observed.push(Math.round(entry.duration));
  }).observe({ type: 'longtask' });
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.poster-continue, .activity-picker-row')) {
        bench.tap = performance.now();
        bench.drawn = 0;
        bench.observed = [];
      }
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (bench.tap && !bench.drawn && document.querySelector('.pdf-preview-pages[data-drawn="1"]')) bench.drawn = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
}

/** The milliseconds of every task of the renderer main thread that ran the most of them (the poster's page). */
function posterTasks(events) {
  const tasks = mainThreadTasks(events, { minMs: 0 });
  const counts = new Map();
  for (const task of tasks) counts.set(task.thread, (counts.get(task.thread) ?? 0) + 1);
  const [busiest] = [...counts].sort((a, b) => b[1] - a[1]);
  if (!busiest) throw new Error('the trace holds no main-thread tasks');
  return tasks.filter((task) => task.thread === busiest[0]).map((task) => task.ms);
}

/** Taps `selector`, traced, and waits for the first preview drawn; then closes the screen. */
async function timedTap(page, selector) {
  const trace = await startTrace(page, ['toplevel', 'devtools.timeline']);
  await page.click(selector);
  const handle = await page.waitForFunction(() => window.__bench.drawn > 0 && { ...window.__bench }, undefined, { timeout: 120000, polling: 50 });
  const bench = await handle.jsonValue();
  await page.waitForTimeout(100);
  const tasks = posterTasks(await trace.stop());
  await gone(page, '.app-loading-dialog');
  await page.click('.poster-close .app-close-button');
  await gone(page, '.poster-screen');
  // The trace and the long-task observer each see tasks the other misses: the longer stands.
  const long = [...tasks, ...bench.observed];
  return { ms: bench.drawn - bench.tap, longest: Math.max(...long), over: Math.max(tasks.filter((t) => t > TASK_GOAL_MS).length, bench.observed.filter((t) => t > TASK_GOAL_MS).length) };
}

async function activityPoster(page, name) {
  await hook(page, 'posterScreens', 'open', 'activity', new Date().toISOString());
  await visible(page, '.activity-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.click('.poster-intro-button');
  await visible(page, '.activity-picker-row');
  await page.waitForTimeout(300); // the sheet's rise
  return timedTap(page, `.activity-picker-row:has-text("${name}")`);
}

async function dayPoster(page, day) {
  await hook(page, 'posterScreens', 'open', 'day', day);
  await visible(page, '.day-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.click('.poster-intro-button');
  await visible(page, '.app-date-ok');
  await page.waitForTimeout(400);
  await page.click('.app-date-ok');
  await visible(page, '.poster-day-step .dg-cell[data-index="8"]');
  return timedTap(page, '.poster-continue');
}

async function openPoster(baseUrl, profile, seed) {
  const { context, page } = await profile();
  await context.addInitScript(instrument);
  await page.goto(`${baseUrl}/?mode=md`);
  await page.waitForSelector('ion-nav > [data-route="/home"]', { state: 'attached' });
  await hooksReady(page, 'posterScreens');
  await seed(page);
  return { context, page };
}

const taskLine = (label, runs) => {
  const longest = runs.map((r) => r.longest);
  const over = runs.reduce((n, r) => n + r.over, 0);
  return `  ${`longest main-thread task, ${label}`.padEnd(56)} ${Math.min(...longest).toFixed(0)}-${Math.max(...longest).toFixed(0)} ms a poster (${over} tasks over ${TASK_GOAL_MS} ms in ${runs.length} posters)   goal: none over ${TASK_GOAL_MS} ms: ${verdict(over === 0)}`;
};

await runBench('posters', async () => {
  await withPreview({}, async ({ baseUrl, profile }) => {
    const sample = await openPoster(baseUrl, profile, (page) => hook(page, 'posterScreens', 'seed'));
    const years = await openPoster(baseUrl, profile, (page) => page.evaluate((n) => window.__e2e.startup.seedBlocks(n), TWO_YEARS));
    const runs = { day: [], sample: [], years: [] };
    const { ratios } = await interleaved(
      async () => {
        const day = await dayPoster(sample.page, '2026-03-05T12:00:00');
        runs.day.push(day);
        const r = await activityPoster(sample.page, 'Reading');
        runs.sample.push(r);
        return r.ms;
      },
      async () => {
        const r = await activityPoster(years.page, 'Work');
        runs.years.push(r);
        return r.ms;
      },
      { pairs, warmup: WARMUP },
    );
    const timed = (list) => list.slice(WARMUP);
    console.log(`\nposters in Chromium, profiles on disk: the tap to the preview drawn, ${pairs} interleaved pairs`);
    console.log(msLine('  sample day poster ("continue" -> preview)', timed(runs.day).map((r) => r.ms), 0));
    console.log(msLine('  sample activity poster (pick -> preview)', timed(runs.sample).map((r) => r.ms), 0));
    console.log(msLine('  activity poster at two years (pick -> preview)', timed(runs.years).map((r) => r.ms), 0));
    console.log(ratioLine('  activity poster: two years / the sample', ratios, RATIO_GOAL));
    console.log(`  ${'first poster of the session (worker started, fonts read)'.padEnd(56)} ${runs.day[0].ms.toFixed(0)} ms, longest main-thread task ${runs.day[0].longest.toFixed(0)} ms`);
    console.log(taskLine('sample day', timed(runs.day)));
    console.log(taskLine('sample activity', timed(runs.sample)));
    console.log(taskLine('two years', timed(runs.years)));
  });
});
