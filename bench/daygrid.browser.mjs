// Day grid drag on the day planner in Chromium, over two years of blocks: a long press on 00:00,
// then a mouse drag across all 144 blocks to 23:50, three moves per cell, the grid kept scrolled
// so the finger stays clear of the auto-scroll bands. Two browsers, each on a profile on disk
// with the same two years, drag in alternation: one at full speed, one with the CPU throttled 4
// times (a phone). Per drag it reports
//   - the longest main-thread task, from a browser trace (every task's real duration), with what
//     it held and how much of it the thread ran (the rest it waited for a CPU);
//   - the 95th percentile of the time per pointer move: from the event's time stamp to the end
//     of the work it queued (the page's listeners, then the render React schedules after them).
// Each drag opens the app in a new tab (the last one closed first: one tab holds the databases).
// Loading it again in the same tab would leave the whole previous page to the garbage collector,
// which V8 then reclaims seconds later in one pause of 80-90 ms under 4x throttling, in the
// middle of whichever drag is running: that pause is the bench's reload, not the drag (no user
// reloads the app between two drags).
// Run by `npm run bench` (E2E_DIST names the build; the server's port is BENCH_PORT or a free one).
import { busiestMainThread, interleaved, mainThreadTasks, median, msLine, percentile, ratioLine, runBench, startTrace, verdict, withPreview, PAIRS } from './browser.mjs';
import { navSettled, planner, startSignedIn } from '../e2e/app.mjs';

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
  // In the capture phase: the grid keeps a drag's moves to itself.
  window.addEventListener(
    'pointermove',
    (event) => {
      if (!bench.on) return;
      starts.push(event.timeStamp);
      channel.port2.postMessage(0);
    },
    { capture: true },
  );
}

const TWO_YEARS = 730;

/** The longest task of the renderer thread that handled the drag (the one with the most pointer moves). */
function longestTask(events) {
  const thread = busiestMainThread(events, (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove');
  if (!thread) throw new Error('the trace holds no pointer moves on a main thread');
  const tasks = mainThreadTasks(events, { minMs: 0, thread });
  return tasks.reduce((a, t) => (t.ms > a.ms ? t : a), { ms: 0, threadMs: NaN, held: 'nothing' });
}

async function drag(side, baseUrl, throttle) {
  const { context } = side;
  const page = await context.newPage();
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await side.last?.close();
  side.last = page;
  // A page behind another gets no frames: the one dragging comes to the front.
  await page.bringToFront();
  await page.goto(`${baseUrl}/?mode=md`);
  await page.click('.dashboard-screen .open-day-planner');
  await page.waitForSelector(`${planner} .dg-cell[data-index="1"]`, { state: 'visible' });
  await navSettled(page);
  await page.waitForTimeout(800); // the grid's opening scroll
  // Scrolls the row into the middle of the screen and gives its cells' centres.
  const row = (hour) =>
    page.evaluate(
      ([h, scope]) => {
        const scroller = document.querySelector(`${scope} .dg-scroller`);
        const first = scroller.querySelector(`.dg-cell[data-index="${h * 7 + 1}"]`).getBoundingClientRect();
        if (first.top < 200 || first.bottom > 520) scroller.scrollTop += first.top - 300;
        return Array.from({ length: 6 }, (_, i) => {
          const r = scroller.querySelector(`.dg-cell[data-index="${h * 7 + 1 + i}"]`).getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        });
      },
      [hour, planner],
    );

  let centres = await row(0);
  await page.mouse.move(centres[0].x, centres[0].y);
  await page.mouse.down();
  await page.waitForTimeout(650); // the long press
  const trace = await startTrace(page);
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
  const task = longestTask(await trace.stop());
  const result = await page.evaluate((scope) => ({
    moves: window.__bench.moves.splice(0),
    selected: [...document.querySelectorAll(`${scope} .dg-cell[data-selected]`)].filter((cell) => Number(cell.dataset.index) % 7 !== 0).length,
  }), planner);
  if (result.selected !== 144) throw new Error(`the drag selected ${result.selected} blocks instead of 144: the measurement is void`);
  return { longest: task.ms, task, p95: percentile(result.moves, 0.95), moves: result.moves.length };
}

/** A browser on a profile on disk, signed in, with two years of blocks. */
async function seeded(profile, baseUrl) {
  const { context, page } = await profile();
  await context.addInitScript(instrument);
  await page.goto(`${baseUrl}/?mode=md`);
  await startSignedIn(page);
  await page.evaluate((n) => window.__e2e.startup.seedBlocks(n), TWO_YEARS);
  return { context, last: page };
}

await runBench('day grid drag', () =>
  withPreview({}, async ({ baseUrl, profile }) => {
    // A browser each: the app opens its data in one tab of an origin's storage at a time.
    const sides = [await seeded(profile, baseUrl), await seeded(profile, baseUrl)];
    const runs = { fast: [], slow: [] };
    const { ratios } = await interleaved(
      async () => {
        const r = await drag(sides[0], baseUrl, 1);
        runs.fast.push(r);
        return r.p95;
      },
      async () => {
        const r = await drag(sides[1], baseUrl, THROTTLE);
        runs.slow.push(r);
        return r.p95;
      },
      { pairs: PAIRS, warmup: 1 },
    );
    const timed = (list) => list.slice(1);
    const moves = timed(runs.fast)[0]?.moves;
    console.log(`\nday grid drag on the planner across all 144 blocks, two years of blocks stored (${moves} pointer moves a drag), ${timed(runs.fast).length} drags each way, alternating`);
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
      `  longest task under ${THROTTLE}x throttling: median ${typical.toFixed(1)} ms, worst ${worst.longest.toFixed(1)} ms   goal <= ${LONGEST_GOAL_MS} ms every drag: ${verdict(over === 0)}${over ? ` (${over} of ${slow.length} drags over)` : ''}`,
    );
    console.log(`  the worst drag's longest task held ${worst.task.held}; its thread ran ${worst.task.threadMs.toFixed(1)} ms of it`);
  }),
);
