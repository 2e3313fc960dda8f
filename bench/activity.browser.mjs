// The activity page in Chromium with a week and with two years of blocks (96 a day of the opened
// activity, 144 a day in all), each on a profile on disk: from the push to its statistics drawn,
// in pairs that alternate between the two; and the main thread's tasks over 50 ms while the page
// opens, from a browser trace. Run by `npm run bench` (E2E_DIST names the build; the server's
// port is BENCH_PORT or a free one).
import { hook, startSignedIn } from '../e2e/app.mjs';
import { interleaved, longTaskLine, mainThreadTasks, msLine, ratioLine, runBench, startTrace, withPreview } from './browser.mjs';

const WEEK = 7;
const TWO_YEARS = 730;

/** Opens the activity's page and times it to the frame that shows its statistics; then closes it. */
async function openOnce(page, id) {
  const trace = await startTrace(page);
  const result = await page.evaluate(async (activityId) => {
    const e2e = window.__e2e;
    const activity = await e2e.localDatabase.instance.activityDao.byId(activityId);
    const expected = `${window.__benchBlocks} blocks so far`;
    const start = performance.now();
    void e2e.startup.navigator().pushNamed('/view_activity', { activity, finished_editing_handler: () => {} });
    const end = await new Promise((resolve) => {
      const drawn = () => {
        // The pushed page is the last of the navigator's; it takes its route's name only once
        // the push has ended, some 300 ms after the data may be drawn.
        const page = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
        const title = page?.querySelector('.va-blocks-title')?.textContent;
        const average = page?.querySelector('.va-stats-all-time .va-stats-value')?.textContent;
        return title === expected && average !== undefined && average !== '0';
      };
      const tick = () => (drawn() ? resolve(performance.now()) : requestAnimationFrame(tick));
      tick();
    });
    return { ms: end - start };
  }, id);
  // The push's animation ends after the statistics are drawn; its frames belong to the opening.
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  await page.waitForTimeout(100);
  result.tasks = mainThreadTasks(await trace.stop(), { minMs: 0 });
  await page.evaluate(() => window.__e2e.startup.navigator().pop());
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  return result;
}

async function seeded(profile, baseUrl, days) {
  const { page } = await profile();
  await page.goto(`${baseUrl}/?mode=md`);
  await startSignedIn(page);
  await page.evaluate((n) => window.__e2e.startup.seedBlocks(n), days);
  const [work] = (await hook(page, 'activities', 'all')).filter((a) => a.name === 'Work');
  const blocks = await page.evaluate(async (id) => {
    const rows = await window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block WHERE activity_id = ?', [id]);
    return Number(rows[0].n);
  }, work.id);
  await page.evaluate((n) => (window.__benchBlocks = n), blocks);
  return { page, id: work.id, blocks };
}

await runBench('activity page', () =>
  withPreview({}, async ({ baseUrl, profile }) => {
    const week = await seeded(profile, baseUrl, WEEK);
    const years = await seeded(profile, baseUrl, TWO_YEARS);
    const runs = { week: [], years: [] };
    const { ratios } = await interleaved(
      async () => {
        const r = await openOnce(week.page, week.id);
        runs.week.push(r);
        return r.ms;
      },
      async () => {
        const r = await openOnce(years.page, years.id);
        runs.years.push(r);
        return r.ms;
      },
    );
    // The warm-up rounds are the first two of each list.
    const timed = (list) => list.slice(2);
    console.log(`\nactivity page, push -> statistics drawn (a week: ${week.blocks} blocks of the activity; two years: ${years.blocks})`);
    console.log(msLine('  a week of blocks', timed(runs.week).map((r) => r.ms)));
    console.log(msLine('  two years of blocks', timed(runs.years).map((r) => r.ms)));
    console.log(ratioLine('  two years / a week', ratios, 1.5));
    console.log(longTaskLine('  main-thread tasks while it opens, a week', timed(runs.week).map((r) => r.tasks)));
    console.log(longTaskLine('  main-thread tasks while it opens, two years', timed(runs.years).map((r) => r.tasks)));
  }),
);
