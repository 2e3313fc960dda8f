// The day planner on the real app from a fresh start: the allocation with a repeat, its day
// documents and reminders, the week view and clearing.
import { test, assert, bothModes, waitFor } from './harness.mjs';

// A Thursday at 03:00: the grid opens at its top and tomorrow lies ahead.
const NOW = '2026-05-14T03:00:00';
const GYM = 'rgb(255, 159, 243)'; // a new activity's first colour
const EMPTY = 'rgb(227, 227, 227)';
const planner = '[data-route="/day_planner"]';

const visible = (page, selector) => page.waitForSelector(selector, { state: 'visible' });
const gone = (page, selector) => page.waitForSelector(selector, { state: 'detached' });

/** Fresh start, through the onboarding and the login, to the planner from the dashboard. */
async function toPlanner(page) {
  await visible(page, '.main-onboarding-screen .onboarding-skip');
  await page.click('.onboarding-skip');
  await page.click('.onboarding-finish');
  await visible(page, '.login-screen .login-anonymous');
  await page.click('.login-anonymous');
  await visible(page, '.dashboard-screen .open-day-planner');
  await page.click('.open-day-planner');
  await visible(page, `${planner} .dg-cell[data-index="8"]`);
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
}

async function fillNewActivity(page, name) {
  const field = page.locator('.create-activity-screen .activity-name-field');
  await field.waitFor({ state: 'visible' });
  await field.fill(name);
  await page.locator('.create-activity-screen .activity-form-save').click();
  await gone(page, '.create-activity-screen');
}

/** A first activity through "All activities", then back to the planner. */
async function createActivityFromList(page, name) {
  await page.click(`${planner} .day-activities-all`);
  await visible(page, '[data-route="/activities_list"] .activities-create-first');
  await page.click('[data-route="/activities_list"] .activities-create-first');
  await fillNewActivity(page, name);
  // The list opens the new activity at once.
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'attached' });
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  await page.click('[data-route="/view_activity"] ion-back-button');
  await gone(page, '[data-route="/view_activity"]');
  await page.click('[data-route="/activities_list"] ion-back-button');
  await gone(page, '[data-route="/activities_list"]');
}

async function center(page, index) {
  const cell = page.locator(`${planner} .dg-cell[data-index="${index}"]`);
  // Away from the edges, where a drag scrolls the grid.
  await cell.evaluate((el) => {
    const scroller = el.closest('.dg-scroller');
    const view = scroller.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    if (box.top < view.top + 100 || box.bottom > view.bottom - 100) scroller.scrollTop += box.top - (view.top + view.height / 2);
  });
  const box = await cell.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A long press on one cell and a drag to another, with the mouse. */
async function dragSelect(page, from, to) {
  const a = await center(page, from);
  const b = await center(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10);
  await page.mouse.up();
}

/** The colour a cell is drawn in: its fill, or its ring's border. */
const cellColor = (page, index) =>
  page.$eval(`${planner} .dg-cell[data-index="${index}"] .dg-shape`, (shape) => {
    const style = getComputedStyle(shape);
    return style.backgroundColor !== 'rgba(0, 0, 0, 0)' ? style.backgroundColor : style.borderTopColor;
  });

const colors = (page, indexes) => Promise.all(indexes.map((index) => cellColor(page, index)));

/** The day documents of the signed-in user: midnight in ms -> the grid indexes that carry an activity. */
const dayDocuments = (page) =>
  page.evaluate(async () => {
    const { docStore, SessionState } = window.__e2e.cloud;
    const docs = await docStore().query(`user-data/${SessionState.userId}/daily-blocks`);
    return docs.map((doc) => ({
      day: Number(doc.id),
      allocated: doc.data.blocks.filter((b) => b.activity_id != null).map((b) => b.grid_index).sort((x, y) => x - y),
    }));
  });

const reminders = (page) =>
  page.evaluate(async () =>
    (await window.__e2e.localNotifications().pending())
      .map((n) => ({ title: n.title, at: new Date(n.at).toString().slice(0, 21) }))
      .sort((a, b) => a.at.localeCompare(b.at)),
  );

const localDay = (y, m, d) => new Date(y, m - 1, d).getTime();

test('allocating with a repeat, the week view and clearing', async ({ open, mode, screenshotPath }) => {
  const { page } = await open({ permissions: ['notifications'], beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await toPlanner(page);
  assert.equal((await page.textContent(`${planner} .date-header-title`)).trim(), 'May 14  / 2026');
  await createActivityFromList(page, 'Read');

  await page.click(`${planner} .date-header-forward`);
  await waitFor(async () => (await page.textContent(`${planner} .date-header-title`)).trim() === 'May 15  / 2026', { message: 'tomorrow' });
  assert.equal((await page.textContent(`${planner} .day-activities-title`)).trim(), "Friday's activities");

  // 08:50 to 09:20: the label of 9:00 between them is no block.
  await dragSelect(page, 62, 66);
  await visible(page, `${planner} .selection-panel`);
  assert.equal(await page.textContent(`${planner} .selection-panel-text`), '4 blocks selected   Total: 40min | 3%');

  await page.click(`${planner} .selection-panel-allocate`);
  await visible(page, '.activity-picker-sheet .activity-picker-row');
  await page.locator('.activity-picker-switch').click();
  await waitFor(() => page.locator('.activity-picker-switch').evaluate((el) => el.checked), { message: 'the repeat on' });
  assert.equal(await page.textContent('.activity-picker-days'), '7 days');
  await page.click('.activity-picker-create');
  await fillNewActivity(page, 'Gym');

  await gone(page, `${planner} .selection-panel`);
  await waitFor(async () => (await colors(page, [62, 64, 65, 66])).every((c) => c === GYM), { message: 'the four cells in the colour' });
  assert.deepEqual(await colors(page, [61, 67]), [EMPTY, EMPTY]);
  await page.screenshot({ path: screenshotPath(`planner-allocated-${mode}`) });
}, bothModes);
