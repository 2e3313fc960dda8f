// The activity page in Chromium with a week and with two years of blocks (96 a day of the opened
// activity, 144 a day in all): from the push to its statistics drawn, in pairs that alternate
// between the two, each in its own browser context; and the longest main-thread task while the
// page opens. Run by `npm run bench` (E2E_DIST names the build; the server takes a free port).
import { hook, startSignedIn } from '../e2e/app.mjs';
import { interleaved, msLine, phone, ratioLine, runBench, withPreview } from './browser.mjs';

const WEEK = 7;
const TWO_YEARS = 730;

/** Opens the activity's page and times it to the frame that shows its statistics; then closes it. */
async function openOnce(page, id) {
  const result = await page.evaluate(async (activityId) => {
    const e2e = window.__e2e;
    const activity = await e2e.localDatabase.instance.activityDao.byId(activityId);
    const expected = `${window.__benchBlocks} blocks so far`;
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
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
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { ms: end - start, longest: Math.max(0, ...longTasks), over: longTasks.length };
  }, id);
  await page.evaluate(() => window.__e2e.startup.navigator().pop());
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  return result;
}

async function seeded(browser, baseUrl, days) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?mode=md`);
  await startSignedIn(page);
  await page.evaluate((n) => window.__e2e.startup.seedBlocks(n), days);
  const [work] = (await hook(page, 'activities', 'all')).filter((a) => a.name === 'Work');
  const blocks = await page.evaluate(async (id) => {
    const rows = await window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block WHERE activity_id = ?', [id]);
    return Number(rows[0].n);
  }, work.id);
  await page.evaluate((n) => (window.__benchBlocks = n), blocks);
  return { context, page, id: work.id, blocks };
}

await runBench('activity page', () =>
  withPreview({}, async ({ baseUrl, browser }) => {
    const week = await seeded(browser, baseUrl, WEEK);
    const years = await seeded(browser, baseUrl, TWO_YEARS);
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
    await week.context.close();
    await years.context.close();
    // The warm-up rounds are the first two of each list.
    const timed = (list) => list.slice(2);
    console.log(`\nactivity page, push -> statistics drawn (a week: ${week.blocks} blocks of the activity; two years: ${years.blocks})`);
    console.log(msLine('  a week of blocks', timed(runs.week).map((r) => r.ms)));
    console.log(msLine('  two years of blocks', timed(runs.years).map((r) => r.ms)));
    console.log(ratioLine('  two years / a week', ratios, 1.5));
    for (const [label, list] of [
      ['a week', timed(runs.week)],
      ['two years', timed(runs.years)],
    ]) {
      const longest = Math.max(...list.map((r) => r.longest));
      const over = list.reduce((n, r) => n + r.over, 0);
      console.log(
        `  ${`longest main-thread task while it opens, ${label}`.padEnd(56)} ${longest.toFixed(0)} ms (${over} tasks over 50 ms in ${list.length} openings)   goal: none over 50 ms: ${over === 0 ? 'met' : 'NOT met'}`,
      );
    }
  }),
);
