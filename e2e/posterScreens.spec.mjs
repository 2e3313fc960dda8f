// The day and activity poster screens over the sample database, opened on their own: the
// preview drawn by pdf.js, the personalisation, and the item each hands back.
import { writeFileSync } from 'node:fs';
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, navSettled, openAtHome, visible } from './app.mjs';

const NOW = '2026-03-09T15:00:00';

/** Waits for the preview's `generation` and counts the canvas pixels that are not white. */
async function drawnPixels(page, generation) {
  await page.waitForSelector(`.pdf-preview-pages[data-drawn="${generation}"] canvas`, { state: 'attached', timeout: 20000 });
  await gone(page, '.app-loading-dialog');
  return page.$eval('.pdf-preview-pages canvas', (canvas) => {
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 0; i < data.length; i += 16) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
    return inked;
  });
}

async function result(page) {
  await page.waitForSelector('#poster-result', { state: 'attached' });
  return JSON.parse(await page.textContent('#poster-result'));
}

async function acceptDate(page, mode) {
  if (mode === 'md') {
    await visible(page, '.app-date-ok');
    await page.waitForTimeout(400);
    await page.locator('.app-date-ok').click();
  } else {
    const choose = page.getByRole('button', { name: 'Choose', exact: true });
    await choose.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await choose.click();
  }
}

/** Keeps the address of every worker the page starts. */
function recordWorkers() {
  const Real = window.Worker;
  window.__workers = [];
  window.Worker = class extends Real {
    constructor(url, options) {
      super(url, options);
      window.__workers.push(String(url));
    }
  };
}

async function start(open) {
  const { page } = await openAtHome(open, {
    beforeLoad: async (p) => {
      await p.clock.setSystemTime(new Date(NOW));
      await p.addInitScript(recordWorkers);
    },
  });
  await hooksReady(page, 'posterScreens');
  await hook(page, 'posterScreens', 'seed');
  return page;
}

test('day poster: pick the day, continue, the preview is drawn, personalise, save and add', async ({ open, mode, screenshotPath }) => {
  const page = await start(open);
  await hook(page, 'posterScreens', 'open', 'day', '2026-03-05T12:00:00');
  await visible(page, '.day-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.waitForTimeout(500); // the dialog's rise
  writeFileSync(screenshotPath(`poster-day-intro-${mode}`), await page.screenshot());
  await page.click('.poster-intro-button');
  await acceptDate(page, mode);

  await visible(page, '.poster-day-step .dg-cell[data-index="8"]');
  assert.equal(await page.textContent('.poster-day-title'), 'Your blocks of March 5');
  assert.equal(await page.locator('.poster-cards .activity-card').count(), 5);
  writeFileSync(screenshotPath(`poster-day-grid-${mode}`), await page.screenshot());
  await page.click('.poster-continue');
  assert.ok((await drawnPixels(page, 1)) > 1000, 'the first poster is drawn');
  writeFileSync(screenshotPath(`poster-day-preview-${mode}`), await page.screenshot());

  await page.click('.poster-personalize');
  await visible(page, 'input.poster-title-field');
  assert.equal(await page.inputValue('input.poster-title-field'), 'March 5 2026');
  assert.equal(await page.textContent('.poster-legend-heading'), 'Activities in the legend');
  await page.fill('input.poster-title-field', 'Our Thursday');
  await page.locator('.poster-legend-row ion-checkbox').nth(1).click();
  writeFileSync(screenshotPath(`poster-day-personalise-${mode}`), await page.screenshot());
  await page.click('.poster-save');
  assert.ok((await drawnPixels(page, 2)) > 1000, 'the saved poster is drawn');
  await page.click('.poster-add-to-cart');

  const item = await result(page);
  assert.equal(item.pdf_title, 'Our Thursday');
  assert.equal(item.product_id, 'SDP092101');
  assert.equal(item.price, 4990);
  assert.equal(item.activities_preview.length, 5);
  assert.equal(item.selected_activities.length, 4);
  // The calendar gives the day's start, the wheel keeps the time it opened with.
  assert.ok(['2026-03-05T00:00:00', '2026-03-05T12:00:00'].map((t) => new Date(t).getTime()).includes(item.blocks_timestamp));
  writeFileSync(screenshotPath(`poster-day-result-${mode}`), await page.screenshot());
}, { ...bothModes, timeout: 90000 });

test('a legend at its limit refuses another tick, and the box stays unticked', async ({ open, mode }) => {
  const page = await start(open);
  // 13 activities on the day; the medium poster's legend holds 12.
  await hook(page, 'posterScreens', 'seedMoreActivities', 8);
  await hook(page, 'posterScreens', 'open', 'day', '2026-03-05T12:00:00', 1);
  await visible(page, '.day-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.click('.poster-intro-button');
  await acceptDate(page, mode);
  await visible(page, '.poster-continue');
  await page.click('.poster-continue');
  await drawnPixels(page, 1);
  await page.click('.poster-personalize');
  await visible(page, '.poster-legend-row ion-checkbox');
  assert.equal(await page.textContent('.poster-legend-heading'), 'Choose up to 12 activities for the legend');
  const ticked = () => page.locator('.poster-legend-row ion-checkbox').evaluateAll((boxes) => boxes.map((b) => b.checked));
  const before = await ticked();
  assert.deepEqual([before.filter(Boolean).length, before.at(-1)], [12, false]);
  await page.locator('.poster-legend-row ion-checkbox').last().click();
  await page.waitForTimeout(100);
  assert.deepEqual(await ticked(), before, 'the refused tick is not shown');
  // Room made, the same box takes its tick.
  await page.locator('.poster-legend-row ion-checkbox').first().click();
  await page.locator('.poster-legend-row ion-checkbox').last().click();
  await waitFor(async () => (await ticked()).at(-1) === true && (await ticked())[0] === false, { message: 'the swap shown' });
  await page.click('.poster-save');
  await drawnPixels(page, 2);
  await page.click('.poster-add-to-cart');
  const item = await result(page);
  assert.equal(item.selected_activities.length, 12);
  assert.equal(item.selected_activities.at(-1).name, 'Sleep');
}, { ...bothModes, timeout: 90000 });

test('activity poster: pick the activity, the preview is drawn in the worker, a pasted title kept as printed, add', async ({ open, mode, screenshotPath }) => {
  const page = await start(open);
  await hook(page, 'posterScreens', 'open', 'activity', NOW);
  await visible(page, '.activity-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.click('.poster-intro-button');
  await visible(page, '.activity-picker-row');
  await page.locator('.activity-picker-row', { hasText: 'Reading' }).first().click();
  assert.ok((await drawnPixels(page, 1)) > 1000, 'the activity poster is drawn');
  writeFileSync(screenshotPath(`poster-activity-preview-${mode}`), await page.screenshot());

  // Drawn by the poster worker, not on the screen's thread.
  assert.ok(await page.evaluate(() => window.__workers.some((url) => /\/posterWorker[^/]*\.js$/.test(url))), 'the poster worker was started');

  await page.click('.poster-personalize');
  assert.equal(await page.inputValue('input.poster-title-field'), 'Reading');
  // Pasted whole, but for what lies past 26 characters as the reader counts them.
  await page.fill('input.poster-title-field', '读书 A year of 📚 👨‍👩‍👧‍👦 books, and more');
  assert.equal(await page.inputValue('input.poster-title-field'), '读书 A year of 📚 👨‍👩‍👧‍👦 books, an');
  assert.equal(await page.textContent('.poster-title-notice'), 'A title holds up to 26 characters. Left out: “d more”');
  await page.click('.poster-save');
  await drawnPixels(page, 2);
  // No bundled font has the two CJK characters: said before the cart; the emoji print.
  assert.equal(await page.textContent('.poster-left-out'), "These characters can't be printed and are left out of the poster: 读 书");
  writeFileSync(screenshotPath(`poster-activity-left-out-${mode}`), await page.screenshot());
  await page.click('.poster-add-to-cart');
  const item = await result(page);
  await waitFor(async () => item.pdf_title === 'A year of 📚 👨‍👩‍👧‍👦 books, an', { message: 'the title as printed' });
  assert.equal(item.product_id, 'AAB102101');
  assert.equal(item.activity.name, 'Reading');
  assert.ok(item.blocks > 10);
}, { ...bothModes, timeout: 90000 });

test('a preview that cannot be drawn says so, keeps the buttons, and is drawn on a retry', async ({ open, mode, screenshotPath }) => {
  const page = await start(open);
  await hook(page, 'posterScreens', 'open', 'activity', NOW);
  await visible(page, '.activity-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.click('.poster-intro-button');
  await visible(page, '.activity-picker-row');
  await hook(page, 'posterScreens', 'damageNextRead');
  await page.locator('.activity-picker-row', { hasText: 'Reading' }).first().click();
  await visible(page, '.pdf-preview-error');
  await gone(page, '.app-loading-dialog');
  assert.equal(await page.textContent('.pdf-preview-error p'), 'The preview of your poster could not be shown.');
  assert.equal(await page.locator('.pdf-preview-pages canvas').count(), 0);
  writeFileSync(screenshotPath(`poster-preview-failed-${mode}`), await page.screenshot());

  // The step's own buttons still work; back on it, the file read again is damaged again, and
  // the retry draws the poster.
  await page.click('.poster-personalize');
  await visible(page, 'input.poster-title-field');
  await hook(page, 'posterScreens', 'damageNextRead');
  await page.click('.poster-back');
  await visible(page, '.pdf-preview-retry');
  await page.click('.pdf-preview-retry');
  assert.ok((await drawnPixels(page, 1)) > 1000, 'the poster is drawn on the retry');
  assert.equal(await page.locator('.pdf-preview-error').count(), 0);
}, { ...bothModes, timeout: 90000 });
