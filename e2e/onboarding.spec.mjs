// The guided onboarding from a fresh profile: a first activity, three of today's blocks given
// to it, and the finish; or the same start with the allocation skipped.
import { writeFileSync } from 'node:fs';
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { EMPTY, cellColors, dragSelect, gone, navSettled, openPlanner, signIn, visible } from './app.mjs';

const NOW = '2026-05-14T09:00:00';
const onboarding = '.main-onboarding-screen';
const sheet = 'ion-modal .allocate-onboarding-screen';

/** Until the grid's opening scroll has come to rest. */
async function settledScroll(page, scroller) {
  let last = -1;
  await waitFor(async () => {
    const top = await page.locator(scroller).evaluate((el) => el.scrollTop);
    const still = top === last;
    last = top;
    await page.waitForTimeout(150);
    return still;
  }, { message: 'the grid to stop scrolling' });
}

async function createFirstActivity(page, mode, name) {
  await visible(page, `${onboarding} .onboarding-create`);
  assert.equal(await page.locator(onboarding).evaluate((el) => el.classList.contains('onboarding-step-1')), true);
  await page.click(`${onboarding} .onboarding-create`);
  const form = mode === 'ios' ? 'ion-modal .activity-form-sheet' : '[data-route="/create_new_activity"]';
  const field = page.locator(`${form} .activity-name-field`);
  await field.waitFor({ state: 'visible' });
  await field.fill(name);
  await page.locator(`${form} .activity-form-save`).click();
  await page.waitForSelector(form, { state: 'detached' });
  await visible(page, `${onboarding}.onboarding-step-2 .onboarding-allocate`);
  await navSettled(page);
}

test('onboarding: create an activity, allocate three blocks, finish; the planner shows them', async ({ open, mode, screenshotPath }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  const shot = async (name) => writeFileSync(screenshotPath(`onboarding-${mode}-${name}`), await page.screenshot());
  await visible(page, `${onboarding} .onboarding-create`);
  await page.waitForTimeout(600);
  await shot('step1');
  await createFirstActivity(page, mode, 'Piano');
  await page.waitForTimeout(600);
  await shot('step2');

  await page.click(`${onboarding} .onboarding-allocate`);
  await visible(page, `${sheet} .onboarding-carousel-next`);
  await page.waitForTimeout(500);
  await shot('intro');
  assert.equal(await page.locator(`${sheet} .onboarding-carousel-finish`).count(), 0);
  await page.click(`${sheet} .onboarding-carousel-next`);
  await visible(page, `${sheet} .onboarding-carousel-finish`);
  await waitFor(async () => (await page.locator(`${sheet} .onboarding-carousel-next`).count()) === 0, { message: 'next gone on the last page' });
  await page.click(`${sheet} .onboarding-carousel-finish`);

  await visible(page, `${sheet} .dg-cell[data-index="64"]`);
  await settledScroll(page, `${sheet} .dg-scroller`);
  assert.ok((await page.locator(`${sheet} .allocate-onboarding-heading`).textContent()).startsWith('Plan Piano today'));
  await dragSelect(page, 64, 66, sheet);
  await visible(page, `${sheet} .allocate-onboarding-summary`);
  assert.equal(await page.locator(`${sheet} .allocate-onboarding-summary-text`).textContent(), '3 blocks selected   Total:  30min | 2%');
  await shot('grid');
  await page.click(`${sheet} .allocate-onboarding-allocate`);
  await gone(page, sheet);

  await visible(page, `${onboarding}.onboarding-step-3 .onboarding-finish`);
  await page.waitForTimeout(600);
  await shot('step3');
  await page.click(`${onboarding} .onboarding-finish`);
  await signIn(page);
  await openPlanner(page);
  const [first, ...rest] = await cellColors(page, [64, 65, 66, 67]);
  assert.notEqual(first, EMPTY);
  assert.deepEqual(rest, [first, first, EMPTY]);
}, bothModes);

test('onboarding: skipping the allocation finishes on the login', async ({ open, mode }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await createFirstActivity(page, mode, 'Chess');
  await page.click(`${onboarding} .onboarding-skip`);
  await visible(page, `${onboarding}.onboarding-step-3 .onboarding-finish`);
  await page.click(`${onboarding} .onboarding-finish`);
  await visible(page, '.login-screen');
  await gone(page, onboarding);
  // Seen for good: a reload goes straight to the login.
  await page.reload();
  await visible(page, '.login-screen');
  assert.equal(await page.$(onboarding), null);
}, bothModes);
