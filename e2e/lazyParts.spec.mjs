// Parts of the app that load when first used: a fetch that fails ends in the error dialog, and
// the next use fetches again.
import { test, assert, bothModes } from './harness.mjs';
import { dragSelect, gone, hook, inPlace, navSettled, openPlanner, planner, pushRoute, startSignedIn, visible } from './app.mjs';

test("the activity picker whose code cannot be fetched shows the error dialog; the next tap opens it", async ({ open }) => {
  // 03:00: the grid opens at its top, with 08:50 ahead.
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date('2026-05-14T03:00:00')) });
  await startSignedIn(page);
  await openPlanner(page);
  await hook(page, 'activities', 'insert', 'Read', 0xff2e86de);
  const blocked = (route) => route.abort('internetdisconnected');
  await page.route('**/assets/ActivityPickerSheet-*.js', blocked);

  await dragSelect(page, 62, 66);
  await visible(page, `${planner} .selection-panel`);
  await page.click(`${planner} .selection-panel-allocate`);
  const dialog = await visible(page, '.app-message-dialog');
  assert.match(await dialog.$eval('.app-message-dialog-image', (img) => img.getAttribute('src')), /assets\/server_down\.png$/);
  assert.equal(await page.locator('.activity-picker-sheet').count(), 0);
  await page.click('.app-message-dialog .app-message-dialog-button');
  await gone(page, '.app-message-dialog');

  await page.unroute('**/assets/ActivityPickerSheet-*.js', blocked);
  await page.click(`${planner} .selection-panel-allocate`);
  await visible(page, '.activity-picker-sheet .activity-picker-row');
});

test('"Your orders" whose code cannot be fetched shows the error dialog; the next tap opens the orders', async ({ open, mode, screenshotPath }) => {
  const { page } = await open();
  await startSignedIn(page);
  await hook(page, 'preferences', 'setStoreCurrency', 'brl');
  await pushRoute(page, '/store_home');
  await visible(page, '.store-orders-button');
  await navSettled(page);
  const blocked = (route) => route.abort('internetdisconnected');
  await page.route('**/assets/OrdersScreens-*.js', blocked);

  await page.click('.store-orders-button');
  await visible(page, '.app-message-dialog');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath(`orders-load-error-${mode}`) });
  assert.equal(await page.locator('ion-nav > [data-route="store-orders"]').count(), 0);
  await page.click('.app-message-dialog .app-message-dialog-button');
  await gone(page, '.app-message-dialog');

  await page.unroute('**/assets/OrdersScreens-*.js', blocked);
  await page.click('.store-orders-button');
  await inPlace(page, 'ion-nav > [data-route="store-orders"]');
}, bothModes);

test('a screen whose code cannot be fetched shows the error with a retry in its page, and the retry draws it', async ({ open, mode, screenshotPath }) => {
  const { page } = await open();
  await startSignedIn(page);
  const blocked = (route) => route.abort('internetdisconnected');
  await page.route('**/assets/PomodoroScreen-*.js', blocked);
  await pushRoute(page, '/pomodoro');
  const route = 'ion-nav > [data-route="/pomodoro"]';
  await visible(page, `${route} .screen-load-error .app-error-view button`);
  await inPlace(page, route);
  assert.equal(await page.textContent(`${route} .app-error-view p`), 'Something went wrong. Please try again.');
  // The page's own way back stays.
  await visible(page, `${route} ion-back-button`);
  await page.screenshot({ path: screenshotPath(`screen-load-error-${mode}`) });

  await page.unroute('**/assets/PomodoroScreen-*.js', blocked);
  await page.click(`${route} .app-error-view button`);
  await visible(page, `${route} .pomodoro-screen`);
  assert.equal(await page.locator(`${route} .screen-load-error`).count(), 0);
}, bothModes);
