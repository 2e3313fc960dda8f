// The analytics screen in Chromium, each side on a profile on disk of its own: with the two
// activities and no blocks, and with two years of full days of them (105,120 blocks). From the
// push to the first frame that shows what its load gave, in pairs that alternate between the
// two; and the main thread's tasks over 50 ms while it opens, read from a browser trace.
// Run by `npm run bench` (E2E_DIST names the build; the server's port is BENCH_PORT or a free one).
import { startSignedIn } from '../e2e/app.mjs';
import { interleaved, longTaskLine, mainThreadTasks, msLine, ratioLine, runBench, startTrace, withPreview } from './browser.mjs';

const TWO_YEARS = 730;
const RATIO_GOAL = 1.2;
const WARMUP = 2;
const screen = 'ion-nav > [data-route="/home/analytics"]';

/** Opens the screen and times it to the frame that shows its loaded cards; then goes back. */
async function openOnce(page) {
  const trace = await startTrace(page);
  const ms = await page.evaluate(async () => {
    const start = performance.now();
    void window.__e2e.startup.navigator().pushNamed('/home/analytics', {});
    return new Promise((resolve) => {
      // The pushed page is the last of the navigator's; it takes its route's name only once the
      // push has ended.
      const loaded = () => [...document.querySelectorAll('ion-nav > .ion-page')].pop()?.querySelector('.analytics-list[data-loaded]');
      const tick = () => (loaded() ? resolve(performance.now() - start) : requestAnimationFrame(tick));
      tick();
    });
  });
  // The push's animation ends after the data is drawn; its frames belong to the opening.
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  await page.waitForTimeout(100);
  const tasks = mainThreadTasks(await trace.stop(), { minMs: 0 });
  await page.evaluate(() => window.__e2e.startup.navigator().pop());
  await page.waitForSelector(screen, { state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  return { ms, tasks };
}

async function seeded(profile, baseUrl, days) {
  const { page } = await profile();
  await page.goto(`${baseUrl}/?mode=md`);
  await startSignedIn(page);
  const blocks = await page.evaluate((n) => window.__e2e.startup.seedBlocks(n), days);
  return { page, blocks };
}

await runBench('analytics', () =>
  withPreview({}, async ({ baseUrl, profile }) => {
    const empty = await seeded(profile, baseUrl, 0);
    const years = await seeded(profile, baseUrl, TWO_YEARS);
    const runs = { empty: [], years: [] };
    const { ratios } = await interleaved(
      async () => {
        const r = await openOnce(empty.page);
        runs.empty.push(r);
        return r.ms;
      },
      async () => {
        const r = await openOnce(years.page);
        runs.years.push(r);
        return r.ms;
      },
      { warmup: WARMUP },
    );
    const timed = (list) => list.slice(WARMUP);
    console.log(`\nanalytics screen, push -> loaded cards drawn (two activities; two years: ${years.blocks} blocks)`);
    console.log(msLine('  no blocks', timed(runs.empty).map((r) => r.ms), 0));
    console.log(msLine('  two years of blocks', timed(runs.years).map((r) => r.ms), 0));
    console.log(ratioLine('  two years / no blocks', ratios, RATIO_GOAL));
    console.log(longTaskLine('  main-thread tasks while it opens, two years', timed(runs.years).map((r) => r.tasks)));
    console.log(longTaskLine('  main-thread tasks while it opens, no blocks', timed(runs.empty).map((r) => r.tasks)));
  }),
);
