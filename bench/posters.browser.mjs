// The poster screens in Chromium, each profile on disk: the sample day's poster from "continue"
// to its preview drawn, and the activity poster from the picked activity to its preview drawn,
// once over the sample activity (about 240 blocks) and once over an activity with two years of
// blocks (96 a day), in pairs that alternate between the two. Every run is traced; the longest
// main-thread task is the longest the trace or the long-task observer saw (each misses some).
// Run by `npm run bench` (E2E_DIST names the build; the server takes a free port).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { PAIRS, interleaved, msLine, phone, ratioLine, runBench, spread, withPreview } from './browser.mjs';
import { gone, hook, hooksReady, navSettled, visible } from '../e2e/app.mjs';
import { chromiumArgs, findChromium } from '../e2e/browser.mjs';

const dist = process.env.E2E_DIST ?? 'dist-e2e-bench';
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

/**
 * Every main-thread task of the renderer in the trace that ran the most of them, in ms: the
 * scheduler's tasks and the microtask checkpoints that run outside them, nested ones counted once.
 */
function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tops = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !tops.has(e.name) || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push({ ts: e.ts, end: e.ts + (e.dur ?? 0), name: e.name });
  }
  const [spans] = [...byThread.values()].sort((a, b) => b.length - a.length);
  if (!spans) throw new Error('the trace holds no main-thread tasks');
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const tasks = [];
  let outer;
  for (const span of spans) {
    if (outer && span.end <= outer.end) continue;
    outer = span;
    tasks.push((span.end - span.ts) / 1000);
  }
  return tasks;
}

/** A trace of the page's browser over the DevTools protocol (a persistent context has no `Browser` to trace with). */
async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReturnAsStream' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    await cdp.detach();
    return Buffer.from(text);
  };
}

/** Taps `selector`, traced, and waits for the first preview drawn; then closes the screen. */
async function timedTap(page, selector) {
  const stopTrace = await startTrace(page);
  await page.click(selector);
  const handle = await page.waitForFunction(() => window.__bench.drawn > 0 && { ...window.__bench }, undefined, { timeout: 120000, polling: 50 });
  const bench = await handle.jsonValue();
  await page.waitForTimeout(100);
  const tasks = mainThreadTasks(await stopTrace());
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

async function openProfile(baseUrl, profile, seed) {
  const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath: findChromium(), args: chromiumArgs });
  await context.addInitScript(instrument);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}/?mode=md`);
  await page.waitForSelector('ion-nav > [data-route="/home"]', { state: 'attached' });
  await hooksReady(page, 'posterScreens');
  await seed(page);
  return { context, page };
}

const taskLine = (label, runs) => {
  const longest = runs.map((r) => r.longest);
  const over = runs.reduce((n, r) => n + r.over, 0);
  return `  ${`longest main-thread task, ${label}`.padEnd(56)} ${Math.min(...longest).toFixed(0)}-${Math.max(...longest).toFixed(0)} ms a poster (${over} tasks over ${TASK_GOAL_MS} ms in ${runs.length} posters)   goal: none over ${TASK_GOAL_MS} ms: ${over === 0 ? 'met' : 'NOT met'}`;
};

await runBench('posters', async () => {
  const profiles = [mkdtempSync(join(tmpdir(), 'kadran-bench-')), mkdtempSync(join(tmpdir(), 'kadran-bench-'))];
  try {
    await withPreview({ dist }, async ({ baseUrl }) => {
      const sample = await openProfile(baseUrl, profiles[0], (page) => hook(page, 'posterScreens', 'seed'));
      const years = await openProfile(baseUrl, profiles[1], (page) => page.evaluate((n) => window.__e2e.startup.seedBlocks(n), TWO_YEARS));
      try {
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
        const missed =
          [...timed(runs.day), ...timed(runs.sample), ...timed(runs.years)].some((r) => r.over > 0) ||
          spread(ratios).median > RATIO_GOAL;
        if (missed) process.exitCode = 1;
      } finally {
        await sample.context.close();
        await years.context.close();
      }
    });
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
});
