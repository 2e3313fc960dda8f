// The settings screen from the dashboard: the theme switch redraws at once and stays with the
// user; backup twice (the second asks), the city, each outside row, sign-out. Screenshots go to
// e2e/artifacts.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { answerWeather, gone, hook, hooksReady, navSettled, openAtHome, startSignedIn, visible, weatherBody } from './app.mjs';

const screen = '[data-route="/app_info"]';
const sheet = '.cloud-backup-sheet';
const dark = (page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/**
 * Reads the custom property from the element's inline style, not the computed style, so it sees
 * just what the screen itself wrote there.
 */
const pageBackground = (page) => page.$eval(`${screen} ion-content.app-info-screen`, (c) => c.style.getPropertyValue('--background'));

/**
 * Needs the dashboard to be showing. It returns after the navigation has settled, so the caller's
 * next click does not land in the middle of the push.
 */
async function openSettings(page) {
  await page.click('.dashboard-screen .open-settings');
  await visible(page, `${screen} .app-info-screen`);
  await navSettled(page);
}

/**
 * Expects the backup sheet to be open or opening. It waits for the footer to reach its finish
 * state before clicking, and for the sheet to be gone, so the rows underneath can be clicked
 * again.
 */
async function backUp(page) {
  await visible(page, `${sheet}[data-footer="finish"]`);
  await page.click(`${sheet} .cloud-backup-finish`);
  await gone(page, sheet);
}

test('settings in light and dark: the switch redraws at once and the choice stays with the user', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  await startSignedIn(page);
  await openSettings(page);
  assert.equal(await page.textContent(`${screen} .app-bar-title`), 'Settings');
  await waitFor(async () => (await page.textContent('.app-info-version')) === 'Version: 2.1.0 (40)', { message: 'the version' });
  // Compares the whole list, so an added, missing or reordered row fails here as well as a changed
  // text.
  assert.deepEqual(await page.$$eval('.app-info-row', (rows) => rows.map((r) => r.textContent)), [
    'Why plan your day in 10-minute blocks?',
    'Tell a friend 💙',
    'Rate the app 🌟',
    'Contact us',
    'Privacy policy',
    'Terms of service',
    'Support',
    'Log out',
  ]);
  assert.equal(await page.$eval('.app-info-logout', (b) => getComputedStyle(b).color), 'rgb(255, 82, 82)');
  // Kept to compare with after the switch. The test asks only that the value changes and fixes no
  // particular dark colour.
  const light = await pageBackground(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: ctx.screenshotPath(`settings-${ctx.mode}-light`) });

  await page.click('.dark-mode-switch');
  await waitFor(() => dark(page), { message: 'dark theme' });
  // The class on the root element and the screen's own background are separate: the first can
  // change while the open screen still shows its old colour, so both are awaited.
  await waitFor(async () => (await pageBackground(page)) !== light, { message: 'the page redrawn dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: ctx.screenshotPath(`settings-${ctx.mode}-dark`) });

  // The reload lands on the dashboard, so the dark class must come back without the settings
  // screen having been opened.
  await page.reload();
  await visible(page, '.dashboard-screen');
  assert.equal(await dark(page), true);
  await openSettings(page);
  assert.equal(await page.$eval('.dark-mode-switch', (s) => s.checked), true);

  // The choice is this user's: another account on the device starts light.
  await page.click('.app-info-logout');
  await visible(page, '.login-screen .login-google');
  // The next sign-in is scripted to return a different account from the one that chose dark.
  await hook(page, 'signIn', 'script', { kind: 'account', account: 'test-2' });
  await page.click('.login-google');
  await visible(page, '.dashboard-screen');
  // Checked after another reload, so the light theme is what this account starts with and not just
  // what sign-in left on the page.
  await page.reload();
  await visible(page, '.dashboard-screen');
  assert.equal(await dark(page), false);
}, bothModes);

// One long walk through the screen whose steps build on each other: the second backup needs the
// first, and the launch list grows from row to row.
test('settings: back up twice, change the city, open each row, log out', async (ctx) => {
  const { page } = await openAtHome(ctx.open, {
    // The weather answer is stubbed before the app loads, so the city lookup further down does not
    // depend on the network.
    beforeLoad: (p) => answerWeather(p, { weather: () => ({ status: 200, body: weatherBody('Lisbon', 'PT') }) }),
  });
  await startSignedIn(page);
  await hooksReady(page, 'settings');
  // Recording has to start before the first row is clicked, because the launches are later
  // compared as a complete list.
  await hook(page, 'settings', 'recordLaunches');
  await openSettings(page);

  // No backup yet: no line, and the sheet opens without a question.
  assert.equal(await page.textContent('.app-info-last-backup'), '');
  await page.click('.app-info-backup');
  await backUp(page);
  // Computed inside the page, so the expected date uses the browser's clock and time zone. On 5
  // March it gives '3/5' and 'March 5'; getMonth() counts from zero, hence the + 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    return { numeric: `${d.getMonth() + 1}/${d.getDate()}`, words: `${d.toLocaleString('en', { month: 'long' })} ${d.getDate()}` };
  });
  await waitFor(async () => (await page.textContent('.app-info-last-backup')) === `Last backup: ${today.numeric}`, { message: 'the last-backup line' });
  // The second one asks, with today's date in words.
  await page.click('.app-info-backup');
  const question = await visible(page, 'ion-alert.backup-confirm');
  assert.equal(await question.$eval('.alert-message', (m) => m.textContent), `Your last backup is from ${today.words}. Back up now and replace it?`);
  await page.waitForTimeout(300);
  await page.screenshot({ path: ctx.screenshotPath(`settings-${ctx.mode}-backup-again`) });
  // Confirming leads to the same sheet as the first time, so backUp can finish it in the same way.
  await page.click('ion-alert.backup-confirm .app-confirm-action');
  await backUp(page);
  assert.equal(await hook(page, 'preferences', 'didShowBackupInfo'), true);

  // The city: none yet, then the one the service knows.
  assert.equal(await page.$('.app-info-city'), null);
  await page.click('.app-info-change-city');
  await visible(page, '.city-picker-sheet .city-picker-field');
  await page.selectOption('.city-picker-country-select', 'PT');
  // Typed in lower case on purpose of the check below: the row must show 'Lisbon, PT', not the
  // text as entered.
  await page.fill('.city-picker-field', 'lisbon');
  await page.click('.city-picker-sheet .city-picker-save');
  await gone(page, '.city-picker-sheet');
  // The city element does not exist until a city is chosen. A failed read becomes null, so the
  // wait goes on polling instead of ending in an error.
  await waitFor(async () => (await page.textContent('.app-info-city').catch(() => null)) === 'Lisbon, PT', { message: 'the chosen city' });

  // The clicks are made one after another, and the order of the expected launches follows from the
  // order of this list.
  for (const row of ['wbw', 'share', 'rate', 'contact', 'support']) await page.click(`.app-info-row-${row}`);
  await waitFor(async () => (await hook(page, 'settings', 'launches')).length === 5, { message: 'five launches' });
  // 'contact' and 'support' open the same address, so two equal entries at the end are expected.
  assert.deepEqual(await hook(page, 'settings', 'launches'), [
    { kind: 'openInApp', value: 'https://blog.example/ten-minute-blocks' },
    { kind: 'share', value: 'I plan my days in 10-minute blocks with Kadran. Try it too!' },
    { kind: 'open', value: 'https://play.google.com/store/apps/details?id=org.example.planner' },
    { kind: 'open', value: 'mailto:help@site.example' },
    { kind: 'open', value: 'mailto:help@site.example' },
  ]);
  // Privacy and terms close the settings once the page is open.
  for (const [row, address] of [
    ['privacy', 'https://site.example/privacy'],
    ['terms', 'https://site.example/terms-of-service'],
  ]) {
    // Each of these rows closes the settings, so the loop opens them again at the end of every
    // pass. The log-out after the loop relies on that last reopening. Only the newest launch is
    // compared, since the list still holds the earlier ones.
    await page.click(`.app-info-row-${row}`);
    await gone(page, screen);
    assert.deepEqual((await hook(page, 'settings', 'launches')).at(-1), { kind: 'open', value: address });
    await visible(page, '.dashboard-screen');
    await navSettled(page);
    await openSettings(page);
  }

  await page.click('.app-info-logout');
  await visible(page, '.login-screen');
  await gone(page, '.dashboard-screen');
}, { ...bothModes, timeout: 60000 });

test('a sign-out that fails shows the error and stays on the settings; the next one leads to the login', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  await startSignedIn(page);
  await hooksReady(page, 'settings');
  await openSettings(page);
  // The failure is armed for one sign-out only: the second click on the same row, without this
  // call, must succeed.
  await hook(page, 'settings', 'failNextSignOut');
  await page.click('.app-info-logout');
  const dialog = await visible(page, '.app-message-dialog');
  assert.equal(await dialog.$eval('.app-message-dialog-message', (p) => p.textContent), 'Something went wrong. Please try again.');
  // The loading dialog has to close on the failure path too, or it would stay over the settings
  // after the message is dismissed.
  await gone(page, '.app-loading-dialog');
  await page.click('.app-message-dialog-button');
  await gone(page, '.app-message-dialog');
  // After the message is dismissed the settings must still be on screen and no login may have been
  // built behind them.
  assert.ok(await page.isVisible(`${screen} .app-info-screen`), 'left the settings');
  assert.equal(await page.$('.login-screen'), null);
  await page.click('.app-info-logout');
  await visible(page, '.login-screen');
}, bothModes);
