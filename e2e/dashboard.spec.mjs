// The stand-in dashboard opens every screen the app has: activities, notes, to-do lists and the
// pomodoro (in a sheet), and comes back from each.
import { test, bothModes } from './harness.mjs';
import { gone, navSettled, openAtHome, startSignedIn, visible } from './app.mjs';

test('the dashboard reaches the activities, notes, to-do lists and the pomodoro', async ({ open }) => {
  const { page } = await openAtHome(open);
  await startSignedIn(page);
  const back = () => page.evaluate(() => window.__e2e.startup.navigator().pop());

  for (const [button, screen] of [
    ['.open-activities', '.activities-list-screen'],
    ['.open-notes', '.all-notes-screen'],
    ['.open-task-lists', '.all-tasks-lists-screen'],
  ]) {
    await page.click(`.dashboard-screen ${button}`);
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
