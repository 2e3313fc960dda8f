// Parts of the app that load when first used: a fetch that fails ends in the error dialog, and
// the next use fetches again.
import { test, assert } from './harness.mjs';
import { dragSelect, gone, hook, openPlanner, planner, startSignedIn, visible } from './app.mjs';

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
