// Activities in the browser: creating from the list, editing with recolouring, and the picker.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { hook, openAtHome, popRoute } from './app.mjs';

const DEFAULT_COLOR = 0xffff9ff3;

const call = (page, name, ...args) => hook(page, 'activities', name, ...args);
const result = (page) => waitFor(async () => {
  const value = await call(page, 'result');
  return value !== 'pending' && value;
}, { message: 'the screen to close' });

test('creating "  Gym  " from the empty list stores one "Gym" in the default colour; its row follows the view\'s reports', async ({ open }) => {
  const { page } = await openAtHome(open);
  await call(page, 'watchViewActivity');
  await call(page, 'openList');
  await page.click('.activities-create-first');
  const field = page.locator('.create-activity-screen .activity-name-field');
  await field.waitFor({ state: 'visible' });
  assert.equal(await page.locator('.create-activity-screen .activity-suggestion').count(), 21);
  assert.equal(await page.locator('.create-activity-screen .activity-form-save').isDisabled(), true);
  await field.fill('   ');
  assert.equal(await page.locator('.create-activity-screen .activity-form-save').isDisabled(), true);
  await field.fill('  Gym  ');
  await field.press('Enter');

  // The new activity's view opens at once.
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'attached' });
  const stored = await call(page, 'all');
  assert.deepEqual(stored.map(({ name, labelColor, parentId }) => [name, labelColor, parentId ?? null]), [['Gym', DEFAULT_COLOR, null]]);

  await popRoute(page);
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'detached' });
  const rowNames = () => page.locator('.activities-list-item:not(.leaving) .activity-row-name').allTextContents();
  assert.deepEqual(await rowNames(), ['Gym']);

  // What the view-activity screen reports: an edit replaces the row, a sub-activity change
  // leaves it, a deletion of the last activity brings the empty state back.
  await call(page, 'reportChange', 'Gym & swim', false);
  await waitFor(async () => (await rowNames()).join() === 'Gym & swim', { message: 'the edited row' });
  await page.locator('.activities-list-item.entering').waitFor({ state: 'detached' });
  await call(page, 'reportChange', null, true);
  assert.deepEqual(await rowNames(), ['Gym & swim']);
  await call(page, 'reportChange', null, false);
  await page.locator('.activities-create-first').waitFor({ state: 'visible' });
}, bothModes);

test('a list that cannot be read shows the error view, not the empty state; its retry shows the rows', async ({ open, mode, screenshotPath }) => {
  const { page } = await openAtHome(open);
  await call(page, 'insert', 'Gym', DEFAULT_COLOR);
  await page.evaluate(() => {
    const dao = window.__e2e.localDatabase.instance.activityDao;
    const read = dao.topLevelOrderedByName;
    dao.topLevelOrderedByName = function () {
      dao.topLevelOrderedByName = read;
      return Promise.reject(new Error('disk I/O error'));
    };
  });
  await call(page, 'openList');
  const screen = page.locator('.activities-list-screen');
  await screen.locator('.activities-error').waitFor({ state: 'visible' });
  assert.equal(await screen.locator('.activities-empty-card').count(), 0);
  assert.equal(await screen.locator('.activities-error p').textContent(), 'Something went wrong. Please try again.');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath(`activities-list-error-${mode}`) });
  await screen.getByRole('button', { name: 'Try again' }).click();
  await screen.locator('.activities-list-row').waitFor({ state: 'visible' });
  assert.deepEqual(await screen.locator('.activity-row-name').allTextContents(), ['Gym']);
}, bothModes);

test('the custom colour palette runs from white at the top through the full hue to black', async ({ open }) => {
  const { page } = await openAtHome(open);
  const id = await call(page, 'insert', 'Gym', DEFAULT_COLOR);
  await call(page, 'openEdit', id);
  const screen = page.locator('.edit-activity-screen');
  const area = page.locator('.activity-color-dialog .hsl-palette-area');
  const pick = async (fx, fy) => {
    await screen.locator('.activity-color-custom').click();
    await area.waitFor({ state: 'visible' });
    // Where the dialog stops once it has come in.
    const box = await waitFor(async () => {
      const a = await area.boundingBox();
      await page.waitForTimeout(100);
      const b = await area.boundingBox();
      return JSON.stringify(a) === JSON.stringify(b) && b;
    }, { message: 'the palette in place' });
    await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
    await page.click('.activity-color-confirm');
    await page.locator('.activity-color-dialog').waitFor({ state: 'detached' });
    return screen.locator('.activity-color-swatch').nth(0).getAttribute('data-color');
  };
  assert.equal(await pick(0.5, 0.001), '#ffffff');
  assert.equal(await pick(0.5, 0.999), '#000000');
  // Full saturation at half lightness: the hue itself (the last colour's, a red).
  assert.match(await pick(0.999, 0.5), /^#ff[01][0-9a-f]00$/);
}, bothModes);

test('an activity created while the list is still loading is shown first and opened', async ({ open }) => {
  const { page } = await openAtHome(open);
  await call(page, 'insert', 'Read', DEFAULT_COLOR);
  await call(page, 'holdTopLevel');
  await call(page, 'openList');
  await page.locator('[data-route="/activities_list"] .activities-new').click();
  const field = page.locator('.create-activity-screen .activity-name-field');
  await field.waitFor({ state: 'visible' });
  await field.fill('Yoga');
  await page.locator('.create-activity-screen .activity-form-save').click();
  await page.locator('.create-activity-screen').waitFor({ state: 'detached' });
  await call(page, 'releaseTopLevel');
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'attached' });
  await popRoute(page);
  await page.waitForSelector('ion-nav > [data-route="/view_activity"]', { state: 'detached' });
  const rowNames = await page.locator('.activities-list-item:not(.leaving) .activity-row-name').allTextContents();
  assert.deepEqual(rowNames, ['Yoga', 'Read']);
}, bothModes);

test('renaming and recolouring an activity recolours its blocks and tells the server', async ({ open }) => {
  const { page } = await openAtHome(open);
  const id = await call(page, 'insert', 'Gym', DEFAULT_COLOR);
  const child = await call(page, 'insert', 'Spin', 0xff10ac84, id);
  await call(page, 'seedBlocks', id, DEFAULT_COLOR, 3);
  await call(page, 'seedBlocks', child, 0xff10ac84, 2);
  await call(page, 'openEdit', id);

  const screen = page.locator('.edit-activity-screen');
  await screen.locator('.activity-name-field').waitFor({ state: 'visible' });
  const swatches = screen.locator('.activity-color-swatch');
  assert.equal(await swatches.count(), 15);
  assert.equal(await swatches.nth(0).getAttribute('aria-pressed'), 'true');

  await screen.locator('.activity-name-field').fill('Swim');
  await swatches.nth(3).click();
  assert.equal(await swatches.nth(3).getAttribute('aria-pressed'), 'true');
  // The custom colour dialog confirmed at once gives red, first and selected.
  await screen.locator('.activity-color-custom').click();
  await page.locator('.activity-color-dialog .hsl-palette-area').waitFor({ state: 'visible' });
  await page.click('.activity-color-confirm');
  await page.locator('.activity-color-dialog').waitFor({ state: 'detached' });
  assert.equal(await swatches.count(), 16);
  assert.equal(await swatches.nth(0).getAttribute('data-color'), '#f44336');
  assert.equal(await swatches.nth(0).getAttribute('aria-pressed'), 'true');

  await screen.locator('.activity-form-save').click();
  const updated = await result(page);
  assert.deepEqual([updated.id, updated.name, updated.labelColor], [id, 'Swim', 0xfff44336]);
  assert.deepEqual(await call(page, 'blockColors', id), [0xfff44336, 0xfff44336, 0xfff44336]);
  assert.deepEqual(await call(page, 'blockColors', child), [0xff10ac84, 0xff10ac84]);
  const calls = await waitFor(async () => {
    const all = await call(page, 'functionCalls');
    return all.length > 0 && all;
  }, { message: 'the rename notice' });
  assert.deepEqual(calls, [
    {
      name: 'updateActivityNotifications',
      payload: {
        activity: { name: 'Gym', label_color: DEFAULT_COLOR, id },
        updatedActivity: { name: 'Swim', label_color: 0xfff44336, id },
        didDelete: false,
      },
    },
  ]);
}, bothModes);

test('the picker shows sub-activities under their parent and gives the repeat with the pick', async ({ open }) => {
  const { page } = await openAtHome(open);
  await call(page, 'insert', 'Work', 0xff2e86de);
  const read = await call(page, 'insert', 'Read', 0xfff97f51);
  await call(page, 'insert', 'Sleep', 0xff182c61);
  await call(page, 'insert', 'Novels', 0xff10ac84, read);
  await call(page, 'openPicker');

  const rows = page.locator('.activity-picker-row');
  await rows.first().waitFor({ state: 'visible' });
  assert.deepEqual(await rows.locator('.activity-row-name').allTextContents(), ['Read', 'Novels', 'Sleep', 'Work']);
  assert.deepEqual(await page.locator('.activity-picker-child .activity-row-name').allTextContents(), ['Novels']);

  const days = page.locator('.activity-picker-days');
  assert.equal(await days.textContent(), '7 days');
  await page.locator('.activity-picker-switch').click();
  await waitFor(() => page.locator('.activity-picker-switch').evaluate((el) => el.checked), { message: 'the switch on' });
  await days.click();
  assert.equal(await days.textContent(), '14 days');
  await rows.filter({ hasText: 'Sleep' }).click();

  const picked = await result(page);
  assert.equal(picked.repeat, 14);
  assert.equal(picked.activity.name, 'Sleep');
  await page.locator('.activity-picker-sheet').waitFor({ state: 'detached' });
}, bothModes);

test('activity cards show the count with its duration, or only the name', async ({ open }) => {
  const { page } = await openAtHome(open);
  await call(page, 'showCards', [
    ['Gym', 0xffb33771, 13],
    ['Read', 0xfff97f51, 0],
    ['A very long activity name that needs more than two lines', 0xff10ac84, null],
    ['Sleep', 0xff182c61, null],
  ]);
  const cards = page.locator('.e2e-cards .activity-card');
  await cards.first().waitFor({ state: 'visible' });
  assert.deepEqual(await cards.locator('.activity-card-subtitle:not(.activity-card-blank)').allTextContents(), ['13 blocks | 2h 10min', '0 blocks | 0h']);
  const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // A card without figures is barely taller than its one-line name; a long name stops at two lines.
  assert.ok(boxes[3] < boxes[0], `${boxes}`);
  const name = cards.nth(2).locator('.activity-card-name');
  const oneLine = await cards.nth(3).locator('.activity-card-name').evaluate((el) => el.getBoundingClientRect().height);
  const lines = (await name.evaluate((el) => el.getBoundingClientRect().height)) / oneLine;
  assert.ok(Math.abs(lines - 2) < 0.1, `${lines} lines`);
  assert.ok(await name.evaluate((el) => el.scrollHeight > el.clientHeight), 'the long name is cut');
});
