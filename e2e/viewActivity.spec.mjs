// An activity's page in the browser, reached from the planner's activities list: a sub-activity
// added, the parent renamed, both deleted, and the list and the planner following.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { EMPTY, cellColor, hook, openAtHome, planner, pushRoute } from './app.mjs';

const NOW = '2026-05-14T15:00:00';
/**
 * The same colour twice, as the app stores it and as the browser reports it. After the leading ff
 * for opacity come ff, 9f and f3, which are 255, 159 and 243.
 */
const COLOR = 0xffff9ff3;
const CSS_COLOR = 'rgb(255, 159, 243)';
const list = '[data-route="/activities_list"]';
/**
 * This matches each activity page on the navigation stack, not just the top one. The tests use
 * that: the count goes to 2 when a sub-activity opens over its parent, and last() is the page on
 * top.
 */
const viewPages = 'ion-nav > [data-route="/view_activity"]';

/**
 * Ionic marks an entering page with ion-page-invisible until its transition starts, so this waits
 * until no direct child of the nav is hidden that way and no loading dialog is left. Clicks that
 * follow then meet a page that has been shown.
 */
const settled = (page) => page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible, ion-modal.app-loading-dialog'));

/**
 * Serves both the create and the edit screen, which share their field and button classes. fill
 * replaces what the field holds, so a rename ends as the new name alone. It returns after the form
 * has left the DOM, and the caller can go on with the page below.
 */
async function fillForm(page, screen, name) {
  const field = page.locator(`${screen} .activity-name-field`);
  await field.waitFor({ state: 'visible' });
  await field.fill(name);
  await page.locator(`${screen} .activity-form-save`).click();
  await page.waitForSelector(screen, { state: 'detached' });
  await settled(page);
}

/**
 * Returns as soon as the button is clicked, without waiting for the deletion itself. Callers must
 * wait for its effect, such as the page leaving the stack, before they check anything.
 */
async function confirmDeletion(page) {
  const confirm = page.locator('ion-alert.va-delete-alert .app-confirm-action');
  await confirm.waitFor({ state: 'visible' });
  assert.equal((await confirm.textContent()).trim(), 'Delete activity');
  await confirm.click();
}

test('a sub-activity added and deleted, the parent renamed and deleted, with the list and planner following', async ({ open }) => {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  // The hooks prepare the data before the planner opens: one activity, seven blocks of it today
  // and one note. The note has two lines but must count as a single note later.
  const id = await hook(page, 'activities', 'insert', 'Music', COLOR);
  await hook(page, 'activities', 'seedBlocks', id, COLOR, 7);
  await hook(page, 'notes', 'addNote', id, 'Scales\nevery morning');

  await pushRoute(page, '/day_planner');
  await page.waitForSelector(`${planner} .dg-cell[data-index="1"]`, { state: 'visible' });
  await waitFor(async () => (await cellColor(page, 1)) === CSS_COLOR, { message: 'the seeded blocks in the planner' });
  await settled(page);

  // From the planner's list to the activity.
  await page.click(`${planner} .day-activities-all`);
  await page.locator(`${list} .activities-list-row`).first().waitFor({ state: 'visible' });
  await page.click(`${list} .activities-list-row`);
  await page.waitForSelector(viewPages, { state: 'attached' });
  await settled(page);
  // A locator is looked up anew on each use, so view means whichever activity page is last at that
  // moment. It stands for the parent only while no sub-activity page lies above it.
  const view = page.locator(viewPages).last();
  assert.equal(await view.locator('.va-name').textContent(), 'Music');
  // The blocks arrive after the page is shown. The checks below read the page once without
  // retrying, so they rely on this wait.
  await waitFor(async () => (await view.locator('.va-blocks-title').textContent()) === '7 blocks so far', { message: 'the blocks loaded' });
  assert.equal(await view.locator('.va-strip-cell').count(), 7);
  assert.deepEqual(await view.locator('.va-strip-label').allTextContents(), ['0h']);
  assert.equal(await view.locator('.bpd-page').count(), 1);
  // The columns run from oldest to newest, with today last. With blocks on a single day, the other
  // six columns of the page are filled with 0.
  assert.deepEqual(await view.locator('.bpd-column').evaluateAll((els) => els.map((el) => Number(el.dataset.blocks))), [0, 0, 0, 0, 0, 0, 7]);
  assert.equal(await view.locator('.bpd-title').last().textContent(), '    Today');
  // Average, most and fewest in that order. Days without blocks are left out of the average, so 7
  // blocks on one day give 7 / 1 = 7, and that day is both extremes.
  assert.deepEqual(await view.locator('.va-stats-all-time .va-stats-value-line').allTextContents(), ['7 blocks / day', '7 blocks', '7 blocks']);
  assert.equal(await view.locator('.va-notes-count').textContent(), '1 note');
  assert.equal(await view.locator('.va-subs-empty p').textContent(), 'No sub-activities yet. Tap + to add one.');

  // Touching today's bar shows its tooltip; lifting the finger hides it.
  await view.locator('.va-stats-card').scrollIntoViewIfNeeded();
  // The box is measured after the scroll, because the mouse works in viewport coordinates and
  // these would be stale once the card moved.
  const bar = await view.locator('.bpd-column').last().locator('.bpd-bar').boundingBox();
  // Aims at the middle of the bar, 4 pixels above its lower edge, so that the pointer lands inside
  // it.
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height - 4);
  await page.mouse.down();
  await view.locator('.bpd-tooltip').waitFor({ state: 'attached' });
  assert.deepEqual(await view.locator('.bpd-tooltip text').allTextContents(), ['Thu, May 14 2026', '7 blocks']);
  assert.equal(await view.locator('.bpd-column').last().locator('.bpd-bar').evaluate((el) => el.style.fill), 'rgb(86, 92, 232)');
  await page.mouse.up();
  await view.locator('.bpd-tooltip').waitFor({ state: 'detached' });

  // A sub-activity, first in the row at once.
  await view.locator('.va-add-sub').click();
  await fillForm(page, '.create-activity-screen', 'Piano');
  await view.locator('.va-sub-card').first().waitFor({ state: 'visible' });
  assert.deepEqual(await view.locator('.va-sub-card .activity-card-name').allTextContents(), ['Piano']);

  // Renaming the parent.
  await view.locator('.va-edit').click();
  await fillForm(page, '.edit-activity-screen', 'Songs');
  await waitFor(async () => (await view.locator('.va-name').textContent()) === 'Songs', { message: 'the new name in the header' });

  // The sub-activity's own page, deleted from there.
  await view.locator('.va-sub-card').first().click();
  // The parent's page stays in the DOM beneath, so the new page is recognised by the count rather
  // than by the selector appearing.
  await waitFor(async () => (await page.locator(viewPages).count()) === 2, { message: 'the sub-activity page' });
  await settled(page);
  const sub = page.locator(viewPages).last();
  assert.equal(await sub.locator('.va-name').textContent(), 'Piano');
  await waitFor(async () => (await sub.locator('.va-parent-line').textContent()) === 'Sub-activity of Songs', { message: 'the parent line' });
  // A sub-activity's page has no section for sub-activities, so there is one level of nesting.
  assert.equal(await sub.locator('.va-subs').count(), 0);
  // The selector leaves out a disabled button, so the click waits until the page has enabled
  // deletion.
  await sub.locator('.va-delete:not([disabled])').click();
  await confirmDeletion(page);
  // The stack must be back to one page before view is used again; until then view would still find
  // the sub-activity's page.
  await waitFor(async () => (await page.locator(viewPages).count()) === 1, { message: 'the sub-activity page closed' });
  await settled(page);
  await view.locator('.va-subs-empty').waitFor({ state: 'visible' });
  assert.equal(await view.locator('.va-sub-card').count(), 0);

  // The parent: its page closes and its row slides out of the list.
  await view.locator('.va-delete:not([disabled])').click();
  await confirmDeletion(page);
  await page.waitForSelector(viewPages, { state: 'detached' });
  await page.locator(`${list} .activities-empty-card`).waitFor({ state: 'visible' });
  assert.deepEqual(await hook(page, 'activities', 'all'), []);
  // The note was attached to the parent and must be gone along with it.
  assert.deepEqual(await hook(page, 'notes', 'noteTexts'), []);
  // The callback gives false until exactly two deletion calls are recorded, then the whole array,
  // which waitFor hands back. The two calls are compared afterwards with their order, the
  // sub-activity first, and the parent must appear under its new name.
  const calls = await waitFor(async () => {
    const all = await hook(page, 'activities', 'functionCalls');
    return all.filter((c) => c.payload?.didDelete).length === 2 && all;
  }, { message: 'the two deletion notices' });
  assert.deepEqual(
    calls.filter((c) => c.payload?.didDelete).map((c) => [c.name, c.payload.activity.name]),
    [['updateActivityNotifications', 'Piano'], ['updateActivityNotifications', 'Songs']],
  );

  // Back on the planner the blocks are gone.
  await page.click(`${list} ion-back-button`);
  await page.waitForSelector(list, { state: 'detached' });
  await waitFor(async () => (await cellColor(page, 1)) === EMPTY, { message: 'the blocks gone from the planner' });
  // Index 7 is skipped, as an hour takes seven indexes: 7 + 1 is the 01:00 cell, the seventh
  // ten-minute cell of the day.
  assert.equal(await cellColor(page, 7 + 1), EMPTY);
}, bothModes);

test("the row of an activity deleted from its page slides out of the list", async ({ open }) => {
  const { page } = await openAtHome(open);
  // Two activities, so that the list keeps a row after the deletion and does not switch to its
  // empty card.
  await hook(page, 'activities', 'insert', 'Read', 0xfff97f51);
  await hook(page, 'activities', 'insert', 'Work', 0xff2e86de);
  await hook(page, 'activities', 'openList');
  const rows = page.locator(`${list} .activities-list-item`);
  await rows.first().waitFor({ state: 'visible' });
  await settled(page);
  await rows.filter({ hasText: 'Read' }).locator('.activities-list-row').click();
  await page.waitForSelector(viewPages, { state: 'attached' });
  await settled(page);
  // The leaving state lasts a page transition and a 250 ms slide: a watcher set up beforehand
  // sees it however busy the machine is.
  await page.evaluate((selector) => {
    // The flag lives on window because the later waitForFunction runs as a separate call in the
    // page and shares nothing else with this one.
    window.__sawLeaving = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        window.__sawLeaving = true;
        observer.disconnect();
      }
    });
    // Watching class changes catches a row that gains the class in place, and childList one
    // inserted with it already set. The observer has to be running before the delete button is
    // clicked.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, `${list} .activities-list-item.leaving`);
  await page.locator(`${viewPages} .va-delete:not([disabled])`).click();
  await confirmDeletion(page);
  // The row is drawn leaving (sliding out) while the page closes, then goes.
  await page.waitForFunction(() => window.__sawLeaving);
  await page.waitForSelector(viewPages, { state: 'detached' });
  await waitFor(async () => (await rows.count()) === 1, { message: 'the row gone' });
  assert.deepEqual(await page.locator(`${list} .activity-row-name`).allTextContents(), ['Work']);
});

// What the page showed when it loaded every block: per-day counts of the loaded blocks, then the
// averages and the newest of equal extremes, computed here in the page from the raw list.
function statsOfEveryBlock(days) {
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it. In exchange, the date and the time zone are those the app itself sees.
  const now = new Date();
  const byDay = new Map();
  // Days after the present moment are skipped. The Map keeps the order of first insertion, so the
  // days must come in newest first: the pages and the choice between equal extremes below depend
  // on it.
  for (const day of days) if (day <= now.getTime()) byDay.set(day, (byDay.get(day) ?? 0) + 1);
  const sameMonth = (d) => d.getMonth() === now.getMonth() && d.getFullYear() === now.getFullYear();
  const label = (day) => {
    if (day === undefined) return 'on --';
    const d = new Date(day);
    const text = d.toLocaleDateString('en-US', { month: 'long', day: 'numeric' });
    // The year is added for other years only: "on May 14" in 2026, but "on May 14 2025" for the
    // year before.
    return `on ${d.getFullYear() === now.getFullYear() ? text : `${text} ${d.getFullYear()}`}`;
  };
  const section = (entries) => {
    // The starting values lie just outside what a day can hold, 1 to 144 blocks, so the first
    // entry sets both extremes. The strict comparisons then keep the first of equal days, which is
    // the newest.
    let max, min, maxN = 0, minN = 145, total = 0;
    for (const [day, n] of entries) {
      total += n;
      if (n > maxN) [maxN, max] = [n, day];
      if (n < minN) [minN, min] = [n, day];
    }
    // The divisor is the number of days that have blocks. With no entries the result is 0, where
    // dividing would give NaN.
    const average = entries.length ? Math.round(total / entries.length) : 0;
    return {
      values: [`${average} blocks / day`, `${max === undefined ? '-' : maxN} blocks`, `${min === undefined ? '-' : minN} blocks`],
      dates: [label(max), label(min)],
    };
  };
  const all = [...byDay];
  // Finds where the last page of seven starts. With 20 days that is floor(19 / 7) * 7 = 14,
  // leaving six days, which are turned oldest first and padded with one 0 in front. Subtracting 1
  // matters for full pages: 14 days start at 7, where 14 / 7 would give an empty page.
  const oldest = all.slice(Math.floor((all.length - 1) / 7) * 7).reverse().map(([, n]) => n);
  return {
    blocks: all.reduce((sum, [, n]) => sum + n, 0),
    days: all.length,
    newestPage: all.slice(0, 7).reverse().map(([, n]) => n),
    oldestPage: [...Array(7 - oldest.length).fill(0), ...oldest],
    month: section(all.filter(([day]) => sameMonth(new Date(day)))),
    allTime: section(all),
  };
}

test('over two years of blocks the statistics are those of every block loaded', async ({ open }) => {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  const id = await hook(page, 'activities', 'insert', 'Work', COLOR);
  const sub = await hook(page, 'activities', 'insert', 'Meetings', COLOR, id);
  const other = await hook(page, 'activities', 'insert', 'Sleep', 0xff2e86de);
  // Counts vary by day (and some days have none) so that the extremes are single days.
  const counts = Array.from({ length: 730 }, (_, d) => (d % 11 === 3 ? 0 : 1 + ((d * 37) % 97)));
  await hook(page, 'activities', 'seedHistory', id, COLOR, counts, [30, 12]);
  // The sub-activity has 9 blocks at positions 0, 5, 10 and so on, where they add to the parent's:
  // position 0 holds 1 + 9 = 10. The parent's figures must include them.
  await hook(page, 'activities', 'seedHistory', sub, COLOR, counts.map((n, d) => (d % 5 === 0 ? 9 : 0)));
  // The third activity must not enter the figures. Its counts are the rest of 144, so mixing them
  // in would change the totals clearly.
  await hook(page, 'activities', 'seedHistory', other, 0xff2e86de, counts.map((n) => 144 - n));
  const days = await hook(page, 'activities', 'blockDays', [id, sub]);
  // Computed before the activity's page opens, from the raw days of the parent and its
  // sub-activity, so that the expected values do not come from the screen under test.
  const expected = await page.evaluate(statsOfEveryBlock, days);

  await hook(page, 'activities', 'openList');
  const row = page.locator(`${list} .activities-list-row`).filter({ hasText: 'Work' });
  await row.waitFor({ state: 'visible' });
  await settled(page);
  await row.click();
  await page.waitForSelector(viewPages, { state: 'attached' });
  const view = page.locator(viewPages).last();
  await waitFor(async () => (await view.locator('.va-blocks-title').textContent()) === `${expected.blocks} blocks so far`, {
    message: `the blocks counted (${expected.blocks})`,
  });
  assert.deepEqual(await view.locator('.va-stats-month .va-stats-value-line').allTextContents(), expected.month.values);
  assert.deepEqual(await view.locator('.va-stats-all-time .va-stats-value-line').allTextContents(), expected.allTime.values);
  // Three lines are shown but just two carry a date, for the most and the fewest blocks, so the
  // first one, beside the average, is dropped.
  assert.deepEqual((await view.locator('.va-stats-month .va-stats-second-line').allTextContents()).slice(1), expected.month.dates);
  assert.deepEqual((await view.locator('.va-stats-all-time .va-stats-second-line').allTextContents()).slice(1), expected.allTime.dates);
  // A page holds seven days that have blocks, and a partly filled one still counts: 15 days would
  // need 3 boxes.
  assert.equal(await view.locator('.bpd-page-box').count(), Math.ceil(expected.days / 7));
  const bars = (k) => view.locator(`.bpd-page[data-page="${k}"] .bpd-column`).evaluateAll((els) => els.map((el) => Number(el.dataset.blocks)));
  assert.deepEqual(await bars(0), expected.newestPage);
  // Only the pages near the view are drawn: scrolled to the oldest, its bars are there.
  const last = Math.ceil(expected.days / 7) - 1;
  // Pages are numbered from 0 at the newest. The box of the oldest exists already, but its content
  // must not be drawn yet, or the scroll below would prove nothing.
  assert.equal(await view.locator(`.bpd-page[data-page="${last}"]`).count(), 0);
  // The pages run from right to left, so scrollLeft is 0 at the newest and negative towards the
  // oldest. The browser limits the value to the end of the range, which makes -scrollWidth enough
  // whatever the width.
  await view.locator('.bpd-pages').evaluate((el) => (el.scrollLeft = -el.scrollWidth));
  await view.locator(`.bpd-page[data-page="${last}"]`).waitFor({ state: 'attached' });
  assert.deepEqual(await bars(last), expected.oldestPage);
});
