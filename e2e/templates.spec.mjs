// The history of a day and day templates on the real app from a fresh start: two allocations
// give two versions to step through; the day saved as a template is applied to the next day.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { EMPTY, cellColors, dragSelect, gone, openPlanner, planner, startSignedIn, visible } from './app.mjs';

// A Thursday early morning (04:00 in Lisbon): the cells used lie ahead.
const NOW = '2026-05-14T03:00:00';
const READ = 'rgb(255, 159, 243)'; // a new activity's first colour
const history = '.blocks-history-screen';
// 08:00 to 08:20 in the first allocation, 10:00 to 10:20 in the second.
const FIRST = [57, 58, 59];
/**
 * Each hour spans seven indexes for its six ten-minute cells, so a cell sits at hour * 7 + 1 +
 * tens of minutes: 8 * 7 + 1 = 57 for 08:00 and 10 * 7 + 1 = 71 for 10:00.
 */
const SECOND = [71, 72, 73];

/**
 * The colours are compared as exact strings, so an expected colour must be spelled as the computed
 * style gives it. An empty list of colours would pass too, since every is true for an empty array.
 */
const allIn = async (page, indexes, color, scope) => (await cellColors(page, indexes, scope)).every((c) => c === color);

/** The saved versions of the day at that local midnight. */
const versionCount = (page, y, m, d) =>
  page.evaluate(async ([yy, mm, dd]) => {
    const { docStore, SessionState } = window.__e2e.cloud;
    // Date counts months from 0, hence mm - 1: May arrives as 5 and becomes 4. The date is built
    // inside the page so that midnight falls in the page's time zone, which the path of the
    // history depends on.
    const day = new Date(yy, mm - 1, dd).getTime();
    return (await docStore().query(`user-data/${SessionState.userId}/daily-blocks/${day}/history`)).length;
  }, [y, m, d]);

test('a day allocated twice: its history steps back; saved as a template, it fills the next day', async ({ open, mode }) => {
  const { page } = await open({ permissions: ['notifications'], beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);

  // Without any activity, allocating goes straight to creating one.
  await dragSelect(page, FIRST[0], FIRST.at(-1));
  await page.click(`${planner} .selection-panel-allocate`);
  const field = page.locator('.create-activity-screen .activity-name-field');
  await field.waitFor({ state: 'visible' });
  await field.fill('Read');
  await page.click('.create-activity-screen .activity-form-save');
  await gone(page, `${planner} .selection-panel`);
  await waitFor(() => allIn(page, FIRST, READ), { message: 'the first allocation' });
  await waitFor(async () => (await versionCount(page, 2026, 5, 14)) === 1, { message: 'the first version' });

  await dragSelect(page, SECOND[0], SECOND.at(-1));
  await page.click(`${planner} .selection-panel-allocate`);
  await visible(page, '.activity-picker-sheet .activity-picker-row');
  await page.locator('.activity-picker-row', { hasText: 'Read' }).click();
  await gone(page, `${planner} .selection-panel`);
  await waitFor(() => allIn(page, SECOND, READ), { message: 'the second allocation' });
  await waitFor(async () => (await versionCount(page, 2026, 5, 14)) === 2, { message: 'the second version' });

  // The history opens on the newest version, at the wheel's right end.
  await page.click(`${planner} .day-planner-history`);
  await visible(page, `${history} .history-version[data-version="1"] .dg-cell[data-index="57"]`);
  assert.equal(await page.locator(`${history} .history-wheel-item`).count(), 2);
  assert.deepEqual(await page.locator(`${history} .history-wheel-date`).allTextContents(), ['5/14', '5/14']);
  assert.match(await page.textContent(`${history} .history-label`), /^5\/14 4:0\d AM$/);
  assert.equal((await page.textContent(`${history} .activity-card`)).trim(), 'Read');
  assert.ok(await allIn(page, [...FIRST, ...SECOND], READ, history), 'the newest version holds both allocations');
  const wheel = page.locator(`${history} .history-wheel`);
  assert.ok(await wheel.evaluate((el) => el.scrollLeft > 0 && el.scrollLeft >= el.scrollWidth - el.clientWidth - 1), 'the wheel at its right end');

  // Back to the first version.
  await page.click(`${history} .history-wheel-item[data-index="0"]`);
  await visible(page, `${history} .history-version[data-version="0"]`);
  await waitFor(() => allIn(page, SECOND, EMPTY, history), { message: "the first version's grid" });
  assert.ok(await allIn(page, FIRST, READ, history));
  await page.click('.blocks-history-close');
  await gone(page, history);

  // Today saved as a template from the templates list.
  await page.click(`${planner} .day-planner-template`);
  await visible(page, '.templates-screen .template-new');
  assert.equal(await page.locator('.templates-screen .template-tile').count(), 1, 'only the new-template tile');
  await page.click('.templates-screen .template-new');
  await visible(page, '.template-create-screen[data-step="1"] .template-pick-date');
  await page.click('.template-create-screen .template-pick-date');
  if (mode === 'ios') {
    await page.getByRole('button', { name: 'Choose' }).click();
  } else {
    await page.locator('ion-datetime .calendar-day[data-year="2026"][data-month="5"][data-day="14"]').click();
    await page.locator('.app-date-ok').click();
  }
  await visible(page, '.template-create-screen[data-step="2"] .dg-cell[data-index="57"]');
  assert.equal((await page.textContent('.template-preview-title')).trim(), 'Your blocks of May 14');
  // Today is previewed as a past day: its blocks are filled circles.
  assert.equal(await page.getAttribute('.template-create-screen .dg-cell[data-index="57"]', 'data-state'), 'ended');
  assert.ok(await allIn(page, [...FIRST, ...SECOND], READ, '.template-create-screen'));
  await page.click('.template-preview-continue');
  await visible(page, '.template-create-screen[data-step="3"] .template-name-field');
  assert.equal(await page.inputValue('.template-name-field'), 'Template May 14');
  await page.click('.template-create');
  await gone(page, '.template-create-screen');
  await waitFor(async () => (await page.locator('.templates-screen .template-tile-name').allTextContents()).join() === 'Template May 14', {
    message: 'the new tile',
  });
  // Six dots of the activity's colour at 75%, then grey.
  const dots = await page.$$eval('.templates-screen .template-tile-dot', (all) => all.map((d) => getComputedStyle(d).backgroundColor));
  assert.equal(dots.length, 144);
  assert.deepEqual(dots.slice(0, 7), [...Array(6).fill('rgba(255, 159, 243, 0.75)'), EMPTY]);
  await page.click('.templates-screen .templates-close');
  await gone(page, '.templates-screen');

  // Applied to tomorrow from the list.
  await page.click(`${planner} .date-header-forward`);
  await waitFor(async () => (await page.textContent(`${planner} .date-header-title`)).trim() === 'May 15  / 2026', { message: 'tomorrow' });
  // The title moves at the tap; the day's cells follow once its blocks are read.
  await waitFor(() => allIn(page, [...FIRST, ...SECOND], EMPTY), { message: 'tomorrow starts free' });
  await page.click(`${planner} .day-planner-template`);
  await visible(page, '.templates-screen .template-tile-name');
  await page.locator('.templates-screen .template-tile', { hasText: 'Template May 14' }).click();
  await visible(page, '.template-detail .template-apply');
  assert.equal((await page.textContent('.template-detail-name')).trim(), 'Template May 14');
  assert.equal(await page.getAttribute('.template-detail .template-activity', 'data-status'), 'normal');
  assert.equal((await page.textContent('.template-detail .template-apply')).trim(), 'Apply to May 15');
  await page.click('.template-detail .template-apply');
  await visible(page, '.app-confirmation .app-confirm-action');
  assert.match(await page.textContent('.app-confirmation .alert-message'), /May 15/);
  await page.click('.app-confirmation .app-confirm-action');
  await gone(page, '.templates-screen');
  await waitFor(() => allIn(page, [...FIRST, ...SECOND], READ), { message: 'the template applied to tomorrow' });
  assert.deepEqual(await cellColors(page, [60, 65, 74]), [EMPTY, EMPTY, EMPTY]);
  await gone(page, 'ion-modal.app-loading-dialog');
  assert.equal((await page.textContent(`${planner} .day-activities .activity-card`)).trim(), 'Read6 blocks | 1h');
}, { ...bothModes, timeout: 90000 });
