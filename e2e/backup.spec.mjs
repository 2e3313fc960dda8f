// Back up with the blocks upload refused once, retry it; wipe the device and restore; in both
// looks, light and dark. Screenshots go to e2e/artifacts.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { cellColor, gone, hook, hooksReady, navSettled, openAtHome, openPlanner, popRoute, startSignedIn, visible } from './app.mjs';

/**
 * Root of the backup sheet. Its data-footer value, "retry" or "finish", tells which closing
 * buttons it shows, and the tests wait on that value to know that an upload round has ended.
 */
const sheet = '.cloud-backup-sheet';
/**
 * Returns one [group, status] pair for each group in document order, such as ['blocks', 'failed'],
 * so a single deepEqual checks both the order of the groups and their outcome.
 */
const marks = (page) => page.$$eval(`${sheet} .cloud-backup-group`, (groups) => groups.map((g) => [g.dataset.group, g.querySelector('.backup-mark').dataset.status]));

/**
 * Expects the dashboard to be on screen. It returns once the page transition has settled, so the
 * next click does not land on a moving page.
 */
async function openSettings(page) {
  await page.click('.dashboard-screen .open-settings');
  await visible(page, '.app-info-backup');
  await navSettled(page);
}

/** Records every stage the restore dialog shows, from before it opens. */
const watchStages = (page) =>
  page.evaluate(() => {
    // Starting a new list keeps the stages of an earlier restore on the same page out of this one.
    // An observer left from that restore reads the same window property, and the repeat check
    // below keeps the two from recording a stage twice.
    window.__restoreStages = [];
    new MutationObserver(() => {
      const dialog = document.querySelector('.restore-dialog');
      // An error attribute wins over data-status. With no dialog in the document the status is
      // null and nothing is recorded.
      const status = dialog && (dialog.hasAttribute('data-error') ? 'error' : dialog.dataset.status);
      const seen = window.__restoreStages;
      // Only neighbouring repeats are dropped: a stage that came back after another one would be
      // listed again and break the expected order.
      if (status && seen[seen.length - 1] !== status) seen.push(status);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status', 'data-error'] });
  });

/**
 * Runs a whole restore from the settings screen and returns the stages it went through. The shot
 * name is the prefix of both screenshots.
 */
async function restoreFromSettings(ctx, page, shot) {
  // The observer has to be in place before the click, or the first stages could pass unseen.
  await watchStages(page);
  await page.click('.app-info-restore');
  await visible(page, 'ion-alert.restore-confirm .app-confirm-action');
  await page.click('ion-alert.restore-confirm .app-confirm-action');
  await visible(page, '.restore-dialog[data-status="savingActivitiesAndBlocks"]');
  await page.screenshot({ path: ctx.screenshotPath(`${shot}-saving`) });
  await visible(page, '.restore-dialog[data-status="success"]');
  await page.waitForTimeout(300);
  await page.screenshot({ path: ctx.screenshotPath(`${shot}-success`) });
  // Nothing is clicked here: after success the dialog has to close by itself. The stages are read
  // after that, when the list is complete.
  await gone(page, '.restore-dialog');
  return page.evaluate(() => window.__restoreStages);
}

test('back up with a failed group and retry it, then restore a wiped device', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  await startSignedIn(page);
  await hooksReady(page, 'backup');
  await hook(page, 'backup', 'seed');
  // Set before the sheet opens, because the upload starts with it. One refusal is enough to fail
  // the first round and let the retry through.
  await hook(page, 'backup', 'failBlockUploads', 1);
  await openSettings(page);

  // No backup in the cloud yet: the sheet opens without a question.
  await page.click('.app-info-backup');
  await visible(page, `${sheet}[data-footer="retry"]`);
  // A refused group does not stop the others: notes and tasks come after blocks and still succeed.
  assert.deepEqual(await marks(page), [
    ['activities', 'succeeded'],
    ['blocks', 'failed'],
    ['notes', 'succeeded'],
    ['tasks', 'succeeded'],
  ]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: ctx.screenshotPath(`backup-${ctx.mode}-light-retry`) });
  // Only its own buttons close the sheet.
  await page.mouse.click(200, 60);
  // That the sheet stays open cannot be waited for, so this gives a wrongly accepted tap time to
  // close it before the check.
  await page.waitForTimeout(400);
  assert.ok(await page.$(`${sheet}[data-footer="retry"]`), 'a tap outside left the sheet open');
  await page.click(`${sheet} .cloud-backup-retry`);
  await visible(page, `${sheet}[data-footer="finish"]`);
  // The three groups that had succeeded must keep their mark after the retry, and blocks must join
  // them.
  assert.deepEqual((await marks(page)).map(([, s]) => s), ['succeeded', 'succeeded', 'succeeded', 'succeeded']);
  await page.click(`${sheet} .cloud-backup-finish`);
  await gone(page, sheet);
  // The label may change after the sheet has gone, hence the polling. getMonth counts from zero
  // and nothing is padded, so 5 March reads "3/5".
  await page.waitForFunction(() => {
    const today = new Date();
    return document.querySelector('.app-info-last-backup')?.textContent === `Last backup: ${today.getMonth() + 1}/${today.getDate()}`;
  });

  await hook(page, 'backup', 'wipe');
  // Four zeros prove that the rows counted later come from the cloud and not from the seed.
  assert.deepEqual(await hook(page, 'backup', 'counts'), [0, 0, 0, 0]);
  // The restore helper must catch the savingActivitiesAndBlocks stage on screen and photograph it,
  // so this comes before the restore starts.
  await hook(page, 'backup', 'slowTables', 400);
  const stages = await restoreFromSettings(ctx, page, `restore-${ctx.mode}-light`);
  assert.deepEqual(stages, ['downloading', 'cleaning', 'savingActivitiesAndBlocks', 'savingNotesAndTasks', 'finishing', 'success']);
  // The same four counts that the seed gives in the next test.
  assert.deepEqual(await hook(page, 'backup', 'counts'), [1, 6, 1, 1]);

  // The restored blocks are in the planner.
  await popRoute(page);
  await gone(page, '.app-info-backup');
  await navSettled(page);
  await openPlanner(page);
  // Each hour takes seven cells, its label and six blocks, so 9:00 is 9 * 7 + 1 = 64. The colour
  // is polled because it may arrive after the planner is visible.
  await waitFor(async () => (await cellColor(page, 64)) === 'rgb(67, 160, 71)', { message: 'the restored 09:00 block' });
  await popRoute(page);
  await navSettled(page);

  // Dark: a second backup asks first, then the sheet and the restore again.
  await openSettings(page);
  await page.click('.dark-mode-switch');
  await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
  await page.click('.app-info-backup');
  await visible(page, 'ion-alert.backup-confirm .app-confirm-action');
  await page.click('ion-alert.backup-confirm .app-confirm-action');
  await visible(page, `${sheet}[data-footer="finish"]`);
  await page.waitForTimeout(300);
  await page.screenshot({ path: ctx.screenshotPath(`backup-${ctx.mode}-dark-finish`) });
  await page.click(`${sheet} .cloud-backup-finish`);
  await gone(page, sheet);
  // This time the device is not wiped first. The unchanged counts below show that restoring over
  // existing rows replaces them and does not double them.
  await restoreFromSettings(ctx, page, `restore-${ctx.mode}-dark`);
  assert.deepEqual(await hook(page, 'backup', 'counts'), [1, 6, 1, 1]);
}, { ...bothModes, timeout: 90000 });

test('restore with no backup in the cloud says so and changes nothing', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  await startSignedIn(page);
  await hooksReady(page, 'backup');
  // Local rows are needed here: without them, the final check that nothing changed would prove
  // little.
  await hook(page, 'backup', 'seed');
  await openSettings(page);
  await page.click('.app-info-restore');
  const dialog = await visible(page, '.app-message-dialog');
  assert.equal(await dialog.$eval('.app-message-dialog-message', (p) => p.textContent), 'There is no backup in the cloud yet.');
  assert.match(await dialog.$eval('.app-message-dialog-image', (img) => img.getAttribute('src')), /assets\/void\.png$/);
  await page.click('.app-message-dialog-button');
  await gone(page, '.app-message-dialog');
  assert.equal(await page.$('.restore-dialog'), null);
  assert.deepEqual(await hook(page, 'backup', 'counts'), [1, 6, 1, 1]);
});

test('with the backup time unreadable, backup and restore show the error and start nothing', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  await startSignedIn(page);
  await hooksReady(page, 'backup');
  await openSettings(page);
  for (const button of ['.app-info-backup', '.app-info-restore']) {
    // Armed anew for each button, since one failed read is used up by one click.
    await hook(page, 'backup', 'failReads', 1);
    await page.click(button);
    const dialog = await visible(page, '.app-message-dialog');
    assert.equal(await dialog.$eval('.app-message-dialog-message', (p) => p.textContent), 'Something went wrong. Please try again.');
    // The loading dialog has to go away on the failing path too, not just after a successful read.
    await gone(page, '.app-loading-dialog');
    await page.click('.app-message-dialog-button');
    await gone(page, '.app-message-dialog');
    // The selector list matches either element, so null means that neither the backup sheet nor
    // the restore dialog was opened.
    assert.equal(await page.$(`${sheet}, .restore-dialog`), null);
  }
});
