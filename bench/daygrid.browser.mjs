// Day grid drag in Chromium on the e2e build's ?daygrid page: a long press on 00:00, then a mouse
// drag across all 144 blocks to 23:50, three moves per cell, the grid kept scrolled so the finger
// stays clear of the auto-scroll bands. Two contexts drag in alternation: one at full speed, one
// with the CPU throttled 4 times (a phone). Per drag it reports
//   - the longest main-thread task, from a browser trace (every task's real duration), with what
//     it held and how much of it the thread ran (the rest it waited for a CPU);
//   - the 95th percentile of the time per pointer move: from the event's time stamp to the end
//     of the work it queued (the page's listeners, then the render React schedules after them).
// Each drag opens the grid in a new tab. Loading it again in the same tab would leave the whole
// previous page to the garbage collector, which V8 then reclaims about 8 s later in one pause of
// 80-90 ms under 4x throttling, in the middle of whichever drag is running: that pause is the
// bench's reload, not the drag (no user reloads the app between two drags).
// Run by `npm run bench` (E2E_DIST names the build; the server takes a free port).
import { PAIRS, interleaved, median, msLine, percentile, phone, ratioLine, runBench, withPreview } from './browser.mjs';

const THROTTLE = 4;
const LONGEST_GOAL_MS = 50;

// In the page before anything else. Each pointer move's time runs from its time stamp to a
// message posted after the last listener: React's scheduler posts its render the same way
// during the listeners, so the message comes after that render.
function instrument() {
  const bench = { moves: [], on: false };
  window.__bench = bench;
  const channel = new MessageChannel();
  const starts = [];
  channel.port1.onmessage = () => {
    const start = starts.shift();
    if (start !== undefined) bench.moves.push(performance.now() - start);
  };
  window.addEventListener('pointermove', (event) => {
    if (!bench.on) return;
    starts.push(event.timeStamp);
    channel.port2.postMessage(0);
  });
}

/**
 * The longest task on the main thread of the renderer that handled the drag (the one with the
 * most pointer moves), in milliseconds: its duration, the time the thread ran in it, and what it
 * held.
 */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const moves = new Map();
  for (const e of events) {
    if (e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove') moves.set(`${e.pid}:${e.tid}`, (moves.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const [dragging] = [...moves].filter(([thread]) => mains.has(thread)).sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!dragging) throw new Error('the trace holds no pointer moves on a main thread');
  const onThread = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === dragging);
  let task;
  for (const e of onThread) {
    if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (!task || (e.dur ?? 0) > task.dur)) task = e;
  }
  const inside = onThread.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur);
  const has = (test) => inside.some(test);
  const held = has((e) => e.name === 'MajorGC' || e.name === 'MinorGC')
    ? 'garbage collection'
    : has((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove')
      ? 'a pointer move and its frame'
      : has((e) => e.name === 'ProxyMain::BeginMainFrame' || e.name === 'Paint')
        ? 'a frame'
        : 'other work';
  return { ms: task.dur / 1000, threadMs: task.tdur === undefined ? NaN : task.tdur / 1000, held };
}

async function drag(browser, context, baseUrl, throttle) {
  const page = await context.newPage();
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // A page behind another gets no frames: the one dragging comes to the front.
  await page.bringToFront();
  await page.goto(`${baseUrl}/?daygrid&mode=md&at=2024-05-15T03:00:00`);
  await page.waitForSelector('.dg-cell[data-index="1"]');
  await page.waitForTimeout(300);
  // Scrolls the row into the middle of the screen and gives its cells' centres.
  const row = (hour) =>
    page.evaluate((h) => {
      const scroller = document.querySelector('.dg-scroller');
      const first = document.querySelector(`.dg-cell[data-index="${h * 7 + 1}"]`).getBoundingClientRect();
      if (first.top < 200 || first.bottom > 560) scroller.scrollTop += first.top - 300;
      return Array.from({ length: 6 }, (_, i) => {
        const r = document.querySelector(`.dg-cell[data-index="${h * 7 + 1 + i}"]`).getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
    }, hour);

  let centres = await row(0);
  await page.mouse.move(centres[0].x, centres[0].y);
  await page.mouse.down();
  await page.waitForTimeout(650); // the long press
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'v8.gc'] });
  await page.evaluate(() => (window.__bench.on = true));
  for (let hour = 0; hour < 24; hour++) {
    if (hour > 0) {
      centres = await row(hour);
      await page.waitForTimeout(20);
    }
    for (const [i, to] of centres.entries()) {
      if (hour === 0 && i === 0) continue;
      await page.mouse.move(to.x, to.y, { steps: 3 });
    }
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  await page.evaluate(() => (window.__bench.on = false));
  const trace = await browser.stopTracing();
  const result = await page.evaluate(() => ({ moves: window.__bench.moves.splice(0), selected: window.__e2e.dayGrid.latest().length }));
  await page.close();
  if (result.selected !== 144) throw new Error(`the drag selected ${result.selected} blocks instead of 144: the measurement is void`);
  const task = longestTask(trace);
  return { longest: task.ms, task, p95: percentile(result.moves, 0.95), moves: result.moves.length };
}

await runBench('day grid drag', () =>
  withPreview({}, async ({ baseUrl, browser }) => {
    // A context each: the app opens its data in one tab of an origin's storage at a time.
    const contexts = [await browser.newContext(phone), await browser.newContext(phone)];
    for (const context of contexts) await context.addInitScript(instrument);
    const runs = { fast: [], slow: [] };
    const { ratios } = await interleaved(
      async () => {
        const r = await drag(browser, contexts[0], baseUrl, 1);
        runs.fast.push(r);
        return r.p95;
      },
      async () => {
        const r = await drag(browser, contexts[1], baseUrl, THROTTLE);
        runs.slow.push(r);
        return r.p95;
      },
      { pairs: PAIRS, warmup: 1 },
    );
    for (const context of contexts) await context.close();
    const timed = (list) => list.slice(1);
    const moves = timed(runs.fast)[0]?.moves;
    console.log(`\nday grid drag across all 144 blocks (${moves} pointer moves a drag), ${timed(runs.fast).length} drags each way, alternating`);
    for (const [label, list] of [
      ['no throttling', timed(runs.fast)],
      [`CPU throttled ${THROTTLE}x`, timed(runs.slow)],
    ]) {
      console.log(msLine(`  ${label}: longest main-thread task`, list.map((r) => r.longest)));
      console.log(msLine(`  ${label}: the thread's own time in that task`, list.map((r) => r.task.threadMs)));
      console.log(msLine(`  ${label}: time per pointer move, 95th percentile`, list.map((r) => r.p95), 2));
    }
    console.log(ratioLine(`  95th percentile per move, throttled / not`, ratios));
    const slow = timed(runs.slow);
    const worst = slow.reduce((a, b) => (b.longest > a.longest ? b : a));
    const typical = median(slow.map((r) => r.longest));
    const over = slow.filter((r) => r.longest > LONGEST_GOAL_MS).length;
    console.log(
      `  longest task under ${THROTTLE}x throttling: median ${typical.toFixed(1)} ms, worst ${worst.longest.toFixed(1)} ms   goal <= ${LONGEST_GOAL_MS} ms every drag: ${over ? `NOT met (${over} of ${slow.length} drags over)` : 'met'}`,
    );
    console.log(`  the worst drag's longest task held ${worst.task.held}; its thread ran ${worst.task.threadMs.toFixed(1)} ms of it`);
  }),
);
