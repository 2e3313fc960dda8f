// The day planner on the real app from a fresh start: the allocation with a repeat, its day
// documents and reminders, the week view and clearing.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { EMPTY, cellColor, cellColors, dragSelect, gone, hook, openPlanner, planner, popRoute, startSignedIn, visible } from './app.mjs';

// A Thursday at 03:00: the grid opens at its top and tomorrow lies ahead.
const NOW = '2026-05-14T03:00:00';
const GYM = 'rgb(255, 159, 243)'; // a new activity's first colour

async function fillNewActivity(page, name) {
  const field = page.locator('.create-activity-screen .activity-name-field');
  await field.waitFor({ state: 'visible' });
  await field.fill(name);
  await page.locator('.create-activity-screen .activity-form-save').click();
  await gone(page, '.create-activity-screen');
}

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

/** Pending reminders as their title and local time, "2026-05-15 08:40". */
const reminders = (page) =>
  page.evaluate(async () => {
    const two = (n) => String(n).padStart(2, '0');
    const text = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    return (await window.__e2e.localNotifications().pending())
      .map((n) => ({ title: n.title, at: text(new Date(n.at)) }))
      .sort((a, b) => a.at.localeCompare(b.at));
  });

/** Local midnights in the page's time zone. */
const midnights = (page, y, m, days) => page.evaluate(([yy, mm, dd]) => dd.map((d) => new Date(yy, mm - 1, d).getTime()), [y, m, days]);

test('allocating with a repeat, the week view and clearing', async ({ open }) => {
  const { page } = await open({ permissions: ['notifications'], beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);
  assert.equal((await page.textContent(`${planner} .date-header-title`)).trim(), 'May 14  / 2026');
  // One activity already, so that "allocate" offers the picker with its repeat.
  await hook(page, 'activities', 'insert', 'Read', 0xff2e86de);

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
  await waitFor(async () => (await cellColors(page, [62, 64, 65, 66])).every((c) => c === GYM), { message: 'the four cells in the colour' });
  assert.deepEqual(await cellColors(page, [61, 67]), [EMPTY, EMPTY]);
  await gone(page, 'ion-modal.app-loading-dialog');
  assert.equal((await page.textContent(`${planner} .day-activities .activity-card`)).trim(), 'Gym4 blocks | 40min');

  // Tomorrow and the 7 days after it, each uploaded with the four blocks and reminded at 08:40.
  const dates = Array.from({ length: 8 }, (_, i) => 15 + i);
  const days = await midnights(page, 2026, 5, dates);
  const documents = await waitFor(async () => {
    const docs = await dayDocuments(page);
    return docs.length === 8 && docs.every((d) => d.allocated.length === 4) && docs;
  }, { message: 'eight day documents' });
  assert.deepEqual(documents.map((d) => d.day).sort((a, b) => a - b), days);
  for (const doc of documents) assert.deepEqual(doc.allocated, [62, 64, 65, 66]);
  const expected = dates.map((d) => ({ title: 'Gym', at: `2026-05-${d} 08:40` }));
  assert.deepEqual(await waitFor(async () => {
    const pending = await reminders(page);
    return pending.length === 8 && pending;
  }, { message: 'eight reminders' }), expected);

  // The week view through the dialog: the week chip moves Friday back to its Monday.
  await page.click(`${planner} .date-header-title`);
  await visible(page, '.date-dialog .date-dialog-week');
  await page.click('.date-dialog-week');
  assert.equal(await page.getAttribute('.date-dialog-week', 'aria-checked'), 'true');
  assert.equal(await page.$('.date-dialog-today'), null, 'no "today" in the week view');
  await page.click('.date-dialog-choose');
  await visible(page, `${planner} .week-view`);
  await gone(page, '.date-dialog');
  assert.equal((await page.textContent(`${planner} .date-header-title`)).trim(), 'May  / 2026');
  assert.equal((await page.textContent(`${planner} .day-activities-title`)).trim(), "This week's activities");
  const headers = await page.locator(`${planner} .week-view-day`).allTextContents();
  assert.deepEqual(headers, ['Mon11', 'Tue12', 'Wed13', 'Thu14', 'Fri15', 'Sat16', 'Sun17']);
  // Friday's column of hour 8 ends in its 08:50 dot; hour 9 starts with three.
  const dots = (hour, day) =>
    page.$$eval(`${planner} .week-view-row:nth-child(${hour + 1}) .week-view-column:nth-of-type(${day + 1}) .week-view-dot`, (all) =>
      all.map((dot) => getComputedStyle(dot).borderTopColor),
    );
  assert.deepEqual(await dots(8, 4), [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, GYM]);
  assert.deepEqual(await dots(9, 4), [GYM, GYM, GYM, EMPTY, EMPTY, EMPTY]);
  assert.deepEqual(await dots(9, 3), Array(6).fill(EMPTY));

  await page.locator(`${planner} .week-view-day`).nth(4).click();
  await visible(page, `${planner} .dg-cell[data-index="62"]`);
  assert.equal((await page.textContent(`${planner} .date-header-title`)).trim(), 'May 15  / 2026');
  assert.deepEqual(await cellColors(page, [62, 64, 65, 66]), [GYM, GYM, GYM, GYM]);

  // Clearing 09:10 and 09:20 frees them; the run from 08:50 keeps its reminder.
  await dragSelect(page, 65, 66);
  await visible(page, `${planner} .selection-panel`);
  assert.equal(await page.textContent(`${planner} .selection-panel-text`), '2 blocks selected   Total: 20min | 1%');
  await page.click(`${planner} .selection-panel-clear`);
  await gone(page, `${planner} .selection-panel`);
  assert.deepEqual(await cellColors(page, [62, 64, 65, 66]), [GYM, GYM, EMPTY, EMPTY]);
  assert.equal((await page.textContent(`${planner} .day-activities .activity-card`)).trim(), 'Gym2 blocks | 20min');
  await waitFor(async () => {
    const docs = await dayDocuments(page);
    return docs.find((d) => d.day === days[0])?.allocated.join() === '62,64';
  }, { message: "the cleared day's upload" });
  assert.equal((await reminders(page)).length, 8);
}, bothModes);

test('a drag from 21:10 to 22:50 selects 11 blocks; the grid scrolls to its end after the finger lifts', async ({ open }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);
  const scroller = `${planner} .dg-scroller`;
  const atEnd = () => page.$eval(scroller, (el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
  // The selection panel coming in makes the grid's view shorter, so its end moves.
  await dragSelect(page, 149, 160);
  await visible(page, `${planner} .selection-panel`);
  assert.match(await page.textContent(`${planner} .selection-panel-text`), /^11 blocks selected /);
  await waitFor(atEnd, { message: 'the grid at its end' });
}, bothModes);

test('going back with blocks selected clears them and stays on the planner', async ({ open, mode }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);
  const swipe = () => page.$eval('ion-nav', (nav) => nav.swipeGesture);
  const swipeBefore = await swipe();
  await dragSelect(page, 62, 64);
  await visible(page, `${planner} .selection-panel`);
  if (mode === 'ios') assert.equal(await swipe(), false, 'no swipe back while blocks are selected');
  await page.click(`${planner} ion-back-button`);
  await gone(page, `${planner} .selection-panel`);
  assert.equal(await cellColor(page, 62), EMPTY);
  assert.equal(await swipe(), swipeBefore);
  await page.click(`${planner} ion-back-button`);
  await gone(page, planner);
  await visible(page, '.dashboard-screen .open-day-planner');
}, bothModes);

test("the browser's back clears a selection, then pops the planner", async ({ open }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);
  await dragSelect(page, 62, 64);
  await visible(page, `${planner} .selection-panel`);
  await page.evaluate(() => history.back());
  await gone(page, `${planner} .selection-panel`);
  assert.equal(await cellColor(page, 62), EMPTY);
  assert.ok(await page.isVisible(planner));
  await page.evaluate(() => history.back());
  await gone(page, planner);
  await visible(page, '.dashboard-screen .open-day-planner');
}, bothModes);

test('an edge swipe with blocks selected clears them on iOS and stays on the planner', async ({ open, mode }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);
  await dragSelect(page, 62, 64);
  await visible(page, `${planner} .selection-panel`);
  await page.mouse.move(4, 420);
  await page.mouse.down();
  for (let x = 24; x <= 324; x += 30) await page.mouse.move(x, 420);
  await page.mouse.up();
  await page.waitForTimeout(400);
  // Material has no edge swipe: the selection stays there.
  assert.equal(await page.isVisible(`${planner} .selection-panel`), mode !== 'ios');
  assert.ok(await page.isVisible(planner));
  assert.ok(await page.isVisible(`${planner} .dg-cell[data-index="62"]`));
}, bothModes);

test('never asked for notifications: the explanation first; the full day, analytics and templates', async ({ open }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  await openPlanner(page);
  await dragSelect(page, 62, 66);
  // Without any activity, "allocate" goes straight to creating one.
  await page.click(`${planner} .selection-panel-allocate`);
  await fillNewActivity(page, 'Gym');
  const alert = await visible(page, '.app-message-dialog');
  assert.equal((await alert.$eval('.app-message-dialog-button', (b) => b.textContent)).trim(), 'Allow notifications');
  assert.match(await alert.$eval('.app-message-dialog-image', (img) => img.getAttribute('src')), /assets\/push_notifications\.png$/);
  assert.ok(await alert.$eval('.app-message-dialog-image', (img) => img.naturalWidth > 0), 'the picture loads');
  await page.click('.app-message-dialog-close button');
  await gone(page, `${planner} .selection-panel`);
  await waitFor(async () => (await cellColors(page, [62, 64, 65, 66])).every((c) => c === GYM), { message: 'the four cells in the colour' });
  await waitFor(async () => (await dayDocuments(page)).length === 1, { message: "today's upload" });
  assert.deepEqual(await reminders(page), []);

  await page.click(`${planner} .day-planner-full-day`);
  const sheet = '.full-day-sheet .dg-scroller[data-readonly]';
  await visible(page, `${sheet} .dg-cell[data-index="62"]`);
  assert.equal(await cellColor(page, 62, sheet), GYM);
  await page.click('.full-day-sheet .full-day-close');
  await gone(page, '.full-day-sheet');

  await page.click(`${planner} .day-activities-all`);
  await visible(page, '[data-route="/activities_list"] .activities-list-row');
  assert.deepEqual(await page.locator('[data-route="/activities_list"] .activity-row-name').allTextContents(), ['Gym']);
  await popRoute(page);
  await gone(page, '[data-route="/activities_list"]');
  await page.click(`${planner} .day-planner-analytics`);
  await page.waitForSelector('ion-nav > [data-route="/home/analytics"]', { state: 'attached' });
  await popRoute(page);
  await gone(page, '[data-route="/home/analytics"]');
  await page.click(`${planner} .day-planner-template`);
  await visible(page, '.templates-screen .template-new');
  await page.click('.templates-screen .templates-close');
  await gone(page, '.templates-screen');
  assert.deepEqual(await cellColors(page, [62, 64, 65, 66]), [GYM, GYM, GYM, GYM]);
}, bothModes);

test("exact alarms off (as on Android): the first allocation explains it once, its button opens the setting", async ({ open }) => {
  const { page } = await open({ permissions: ['notifications'], beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await startSignedIn(page);
  // The browser has no such setting: the scheduler answers as Android's does with it off.
  await page.evaluate(async () => {
    const scheduler = window.__e2e.localNotifications();
    window.__settingOpened = 0;
    scheduler.exactAlarmsAllowed = async () => false;
    scheduler.openExactAlarmSetting = async () => {
      window.__settingOpened += 1;
      return true;
    };
    await window.__e2e.notifications.keepRemindersAhead(async () => []);
  });
  await openPlanner(page);
  await hook(page, 'activities', 'insert', 'Read', 0xff2e86de);
  for (const [first, last] of [
    [62, 64],
    [69, 71],
  ]) {
    await dragSelect(page, first, last);
    await page.click(`${planner} .selection-panel-allocate`);
    await page.click('.activity-picker-sheet .activity-picker-row');
    if (first === 62) {
      const dialog = await visible(page, '.app-message-dialog');
      assert.match(await dialog.textContent(), /allow the app to set alarms in your phone's settings \(Alarms & reminders\)/);
      assert.equal((await dialog.$eval('.app-message-dialog-button', (b) => b.textContent)).trim(), 'Open settings');
      await page.click('.app-message-dialog-button');
    }
    await gone(page, `${planner} .selection-panel`);
  }
  assert.equal(await page.evaluate(() => window.__settingOpened), 1);
  assert.equal(await page.locator('.app-message-dialog').count(), 0);
}, bothModes);
