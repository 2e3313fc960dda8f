// The dashboard opens the screens it leads to and comes back from each: the notes, the task
// lists (all of them, or one activity's from its chip), the pomodoro in a sheet, the week view
// from a cell of the year; the activities list is reached by its route.
import { assert, bothModes, test, waitFor } from './harness.mjs';
import { answerWeather, gone, hook, navSettled, openAtHome, openPlanner, planner, popRoute, pushRoute, startSignedIn, visible, weatherBody } from './app.mjs';

test('the dashboard reaches the notes, the task lists, the activities and the pomodoro', async ({ open }) => {
  const { page } = await openAtHome(open);
  await startSignedIn(page);
  const back = () => page.evaluate(() => window.__e2e.startup.navigator().pop());

  for (const [open, screen] of [
    [() => page.click('.dashboard-screen .notes-card'), '.all-notes-screen'],
    [() => page.click('.dashboard-screen .tasks-chip-all'), '.all-tasks-lists-screen'],
    [() => pushRoute(page, '/activities_list', {}), '.activities-list-screen'],
  ]) {
    await open();
    await visible(page, screen);
    await navSettled(page);
    await back();
    await gone(page, screen);
    await navSettled(page);
  }

  await page.click('.dashboard-screen .open-pomodoro');
  await visible(page, '.pomodoro-screen .pomodoro-remaining');
  await page.click('.pomodoro-close');
  await gone(page, '.pomodoro-screen');
  await visible(page, '.dashboard-screen .open-pomodoro');
}, bothModes);

// A Wednesday morning in Lisbon; the weather service knows Lisbon, the IP service places us there.
const MORNING = new Date('2026-12-16T09:35:00');

async function openDashboard(open, { at = MORNING, beforeLoad } = {}) {
  let requests;
  const opened = await openAtHome(open, {
    beforeLoad: async (p) => {
      await p.clock.setSystemTime(at);
      requests = await answerWeather(p, {
        weather: () => ({ status: 200, body: weatherBody('Lisbon', 'PT') }),
        ip: () => ({ status: 200, body: JSON.stringify({ country: 'Portugal', countryCode: 'PT', timezone: 'Europe/Lisbon', query: '192.0.2.1', lat: 38.7, lon: -9.14 }) }),
      });
      await beforeLoad?.(p);
    },
  });
  await startSignedIn(opened.page);
  return { ...opened, requests };
}

const reloadDashboard = async (page) => {
  await page.reload();
  await visible(page, '.dashboard-screen .dashboard-weather-shown');
  await navSettled(page);
};

test('signed in, the dashboard shows the weather; the planner and back asks for it no more', async ({ open, mode, screenshotPath }) => {
  const { page, requests } = await openDashboard(open);
  await visible(page, '.dashboard-screen .dashboard-weather-shown');
  await page.waitForTimeout(350);
  await page.screenshot({ path: screenshotPath(`dashboard-new-user-${mode}`) });
  assert.equal(await page.textContent('.dashboard-temperature'), '20\u00baC');
  assert.equal(await page.textContent('.dashboard-place'), 'Lisbon, PT');
  assert.equal(requests.weather.length, 1);
  assert.equal(requests.weather[0].searchParams.get('lat'), '38.7');
  assert.match(await page.textContent('.today-card .dashboard-card-subtitle'), /^15 hours or 86 blocks left today$/);
  // The service's own words, as it wrote them.
  assert.equal(await page.$eval('.dashboard-description', (el) => el.innerText), 'clear sky');
  // A tap on the card beside its buttons opens the planner too.
  const pomodoro = await page.locator('.today-card .open-pomodoro').boundingBox();
  const card = await page.locator('.today-card').boundingBox();
  await page.mouse.click(card.x + 12, pomodoro.y + pomodoro.height / 2);
  await visible(page, `${planner} .dg-cell[data-index="8"]`);
  await navSettled(page);
  await popRoute(page);
  await gone(page, planner);
  await navSettled(page);
  await openPlanner(page);
  await popRoute(page);
  await gone(page, planner);
  await navSettled(page);
  await visible(page, '.dashboard-screen .open-day-planner');
  await page.waitForTimeout(300);
  assert.equal(requests.weather.length, 1);
  assert.equal(requests.ip.length, 1);
}, bothModes);

test("an activity's chip opens its tasks; a year cell opens the week view at its Monday", async ({ open }) => {
  const { page } = await openDashboard(open);
  const id = await hook(page, 'tasks', 'insertActivity', 'Piano practice for the recital', 0xff565ce8);
  await page.evaluate(async (activityId) => {
    const dao = window.__e2e.localDatabase.instance.taskDao;
    dao.queueInsertRow({ id: 't1', task_title: 'Scales', activity_id: activityId, activity_color: 0xff565ce8, created_at: 1, updated_at: 1, task_order: 0 });
    await dao.commitBatch(false);
  }, id);
  await reloadDashboard(page);
  const chip = '.dashboard-screen .tasks-chip-activity';
  await visible(page, chip);
  assert.equal(await page.textContent(`${chip} .tasks-chip-label`), 'Piano practice for the...');
  await page.click(chip);
  await visible(page, '[data-route="/tasks_list"]');
  await navSettled(page);
  await popRoute(page);
  await gone(page, '[data-route="/tasks_list"]');
  await navSettled(page);

  // Every week's label fits its circle (the month names are scaled down to it).
  const overflowing = await page.$$eval('.year-cell-label', (labels) =>
    labels.filter((label) => label.getBoundingClientRect().width > label.parentElement.clientWidth - 5).map((label) => label.textContent),
  );
  assert.deepEqual(overflowing, []);
  // 16 December 2026: cell 50 is this week's, cell 0 opens at Monday 29 December 2025.
  assert.equal(await page.getAttribute('.year-cell[data-index="50"]', 'data-look'), 'current');
  assert.equal(await page.getAttribute('.year-cell[data-index="49"]', 'data-look'), 'past');
  await page.click('.year-cell[data-index="0"]');
  await visible(page, `${planner} .week-view`);
  const headers = await page.locator(`${planner} .week-view-day`).allTextContents();
  assert.deepEqual(headers, ['Mon29', 'Tue30', 'Wed31', 'Thu1', 'Fri2', 'Sat3', 'Sun4']);
}, bothModes);

test('with notes used and the announcement unseen it shows once, and leads to the settings', async ({ open, mode, screenshotPath }) => {
  const { page } = await openDashboard(open);
  assert.equal(await page.$('.backup-announcement'), null);
  await hook(page, 'preferences', 'setInt', 'number_of_notes_created', 1);
  await reloadDashboard(page);
  await visible(page, '.backup-announcement .backup-announcement-settings');
  await page.waitForTimeout(350);
  await page.screenshot({ path: screenshotPath(`backup-announcement-${mode}`) });
  // The box stays light in the dark theme, and so its "Close" keeps the light theme's colour.
  await hook(page, 'analytics', 'setDark', true);
  await waitFor(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), { message: 'dark theme' });
  assert.equal(await page.$eval('.backup-announcement-close', (el) => getComputedStyle(el).color), 'rgb(86, 92, 232)');
  await hook(page, 'analytics', 'setDark', false);
  await page.click('.backup-announcement-settings');
  await visible(page, '[data-route="/app_info"] .app-info-logout');
  assert.equal(await hook(page, 'preferences', 'didShowBackupInfo'), false);
  await navSettled(page);
  await popRoute(page);
  await gone(page, '[data-route="/app_info"]');
  await waitFor(() => hook(page, 'preferences', 'didShowBackupInfo'), { message: 'announcement recorded' });
  await reloadDashboard(page);
  await page.waitForTimeout(500);
  assert.equal(await page.$('.backup-announcement'), null);
}, bothModes);

test('dashboard looks: light and dark, morning and night', async ({ open, mode, screenshotPath }) => {
  const header = {
    morning: 'linear-gradient(rgb(164, 171, 216) 0%, rgb(205, 196, 223) 40%, rgb(246, 223, 153) 85%)',
    night: 'linear-gradient(rgb(71, 63, 160) 0%, rgb(115, 79, 163) 30%, rgb(193, 113, 173) 60%, rgb(247, 203, 167) 90%)',
  };
  for (const [name, at] of [
    ['morning', MORNING],
    ['night', new Date('2026-12-16T21:10:00')],
  ]) {
    const { page, context } = await openDashboard(open, { at });
    const id = await hook(page, 'tasks', 'insertActivity', 'Work', 0xff565ce8);
    await page.evaluate(async (activityId) => {
      const db = window.__e2e.localDatabase.instance;
      db.taskDao.queueInsertRow({ id: 't1', task_title: 'Mail', activity_id: activityId, activity_color: 0xff565ce8, created_at: 1, updated_at: 1, task_order: 0 });
      await db.taskDao.commitBatch(false);
      const now = new Date();
      for (let i = 1; i <= 167; i++) {
        if (i % 7 === 0 || i % 5 === 0) continue;
        const hour = Math.floor((i - 1) / 7);
        db.blockDao.queueInsertRow({ day: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear(), block_hour: hour, block_minute: ((i - 1) % 7) * 10, grid_index: i, activity_id: activityId, activity_color: 0xff565ce8 });
      }
      await db.blockDao.commitBatch(false);
    }, id);
    for (const dark of [false, true]) {
      if (dark) {
        await page.click('.dashboard-screen .open-settings');
        await visible(page, '[data-route="/app_info"] .dark-mode-switch');
        await page.click('.dark-mode-switch');
        await waitFor(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), { message: 'dark theme' });
      }
      await reloadDashboard(page);
      await page.waitForTimeout(400);
      assert.equal(await page.$eval('.dashboard-header', (el) => getComputedStyle(el).backgroundImage), header[name]);
      await page.screenshot({ path: screenshotPath(`dashboard-${name}-${dark ? 'dark' : 'light'}-${mode}`) });
      await page.evaluate(() => document.querySelector('.dashboard-screen').scrollToBottom(0));
      await page.waitForTimeout(200);
      await page.screenshot({ path: screenshotPath(`dashboard-${name}-${dark ? 'dark' : 'light'}-${mode}-end`) });
    }
    await context.close();
  }
}, bothModes);
