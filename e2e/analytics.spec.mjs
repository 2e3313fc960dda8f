// The analytics screen over seeded blocks: the two day pies, their modes, another day for the
// first card, the span of the line chart, in both looks and both themes.
import { writeFileSync } from 'node:fs';
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { hook, navSettled, openAtHome, startSignedIn } from './app.mjs';

const NOW = '2026-05-14T15:00:00'; // a Thursday
const MUSIC = 0xff1e88e5;
const SPORT = 0xffe53935;
const screen = '[data-route="/home/analytics"]';

const writeShot = (png, path) => writeFileSync(path, png);
const texts = (page, card) => page.locator(`${screen} ${card} .daily-pie-text`).allTextContents();

async function chooseDay(page, mode, year, month, day) {
  await page.click(`${screen} .analytics-first-day .analytics-date-button`);
  if (mode === 'md') {
    const cell = page.locator(`ion-datetime .calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
    await cell.waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the dialog's entrance
    await cell.click();
    await waitFor(async () => (await cell.getAttribute('aria-selected')) === 'true', { message: 'the day picked' });
    await page.locator('.app-date-ok').click();
  } else {
    const column = page.locator('ion-datetime ion-picker-column').filter({ has: page.locator('ion-picker-column-option', { hasText: /^31$/ }) });
    await column.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) }).click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Choose', exact: true }).click();
  }
}

test('analytics: two day pies, their modes, another day and the span of the last days', async ({ open, mode, screenshotPath }) => {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  const music = await hook(page, 'activities', 'insert', 'Music', MUSIC);
  const sport = await hook(page, 'activities', 'insert', 'Sport', SPORT);
  await hook(page, 'analytics', 'seedDay', music, MUSIC, 0, 12);
  await hook(page, 'analytics', 'seedDay', music, MUSIC, -1, 6);
  await hook(page, 'analytics', 'seedDay', sport, SPORT, -1, 3);
  await hook(page, 'analytics', 'seedDay', music, MUSIC, -3, 9);

  await startSignedIn(page);
  await page.click('.dashboard-screen .open-analytics');
  await page.waitForSelector(`${screen} .analytics-last-days .last-days-line`, { state: 'attached' });
  await navSettled(page);

  assert.deepEqual(await page.locator(`${screen} .analytics-day-title`).allTextContents(), ['Your day today', 'Your day yesterday']);
  assert.deepEqual(await texts(page, '.analytics-first-day'), ['8%', '92%']);
  assert.deepEqual(await texts(page, '.analytics-second-day'), ['4%', '2%', '94%']);
  assert.equal(await page.locator(`${screen} .analytics-chip.selected`).count(), 3);
  assert.ok(await page.locator(`${screen} .span-three.selected`).isVisible());
  assert.deepEqual(await page.locator(`${screen} .chart-title-bottom`).allTextContents(), ['Monday', 'Tuesday', 'Yesterday', 'Today']);
  assert.equal(await page.locator(`${screen} .last-days-line`).count(), 2);
  writeShot(await page.screenshot(), screenshotPath(`analytics-${mode}-light`));

  // Another mode for the first pie only.
  await page.click(`${screen} .analytics-first-day .pie-mode-blocks`);
  assert.deepEqual(await texts(page, '.analytics-first-day'), ['12', '132']);
  assert.deepEqual(await texts(page, '.analytics-second-day'), ['4%', '2%', '94%']);
  await page.click(`${screen} .analytics-first-day .pie-mode-hours`);
  assert.deepEqual(await texts(page, '.analytics-first-day'), ['2h', '22h']);

  // The span: seven short weekdays then today.
  await page.click(`${screen} .span-seven`);
  assert.deepEqual(await page.locator(`${screen} .chart-title-bottom`).allTextContents(), ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Today']);

  await page.locator(`${screen} .analytics-last-days`).scrollIntoViewIfNeeded();
  const chart = page.locator(`${screen} .last-days-chart svg`);
  const box = await chart.boundingBox();
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  assert.deepEqual(await page.locator(`${screen} .chart-tooltip-text`).allTextContents(), ['Music: 12', 'Sport: 0']);
  writeShot(await page.screenshot(), screenshotPath(`analytics-${mode}-last-days`));
  await page.mouse.up();
  assert.equal(await page.locator(`${screen} .chart-tooltip-text`).count(), 0);

  // Monday 11 May in the first card.
  await chooseDay(page, mode, 2026, 5, 11);
  await waitFor(async () => (await page.locator(`${screen} .analytics-day-title`).first().textContent()) === 'Your day on May 11', { message: 'the first card on 11 May' });
  assert.deepEqual(await texts(page, '.analytics-first-day'), ['>1h', '22h30min']);

  await hook(page, 'analytics', 'setDark', true);
  await waitFor(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), { message: 'dark theme' });
  await page.locator(`${screen} ion-content`).evaluate((el) => el.scrollToTop());
  writeShot(await page.screenshot(), screenshotPath(`analytics-${mode}-dark`));
}, bothModes);
