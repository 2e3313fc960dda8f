// The store's road with the embedded catalogue: dashboard banner, onboarding, product, size,
// day poster, cart with its stepper and removal; then seeded orders in each print status.
import { writeFileSync } from 'node:fs';
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, navSettled, openAtHome, popRoute, shipToBrazil, startSignedIn, visible } from './app.mjs';

/**
 * The string has no zone, so it is read as local time. chooseMarch5 picks the 5th without changing
 * month or year, so the picker has to open on March 2026; moving this date to another month would
 * break both of its branches.
 */
const NOW = '2026-03-09T15:00:00';
const shot = async (page, path) => writeFileSync(path, await page.screenshot());

/**
 * The 'md' mode shows a calendar grid and its own OK button, while the other mode shows scrolling
 * wheels and a Choose button. The date picker must already be open when this is called.
 */
async function chooseMarch5(page, mode) {
  if (mode === 'md') {
    // Year, month and day are matched together, so a cell with the same number from a neighbouring
    // month cannot be taken.
    const cell = page.locator('ion-datetime .calendar-day[data-year="2026"][data-month="3"][data-day="5"]');
    await cell.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await cell.click();
    // Confirming before the cell reports itself selected could hand over the date that was set
    // earlier.
    await waitFor(async () => (await cell.getAttribute('aria-selected')) === 'true', { message: 'the day picked' });
    await page.locator('.app-date-ok').click();
  } else {
    // The day wheel is recognised by having an option that reads exactly 31. The anchors matter: a
    // year such as 2031 contains those digits but does not match.
    const column = page.locator('ion-datetime ion-picker-column').filter({ has: page.locator('ion-picker-column-option', { hasText: /^31$/ }) });
    // Anchored as well, since a plain '5' would also match 15 and 25, and a click on several
    // matches is an error.
    await column.locator('ion-picker-column-option', { hasText: /^5$/ }).click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Choose', exact: true }).click();
  }
}

/** On the day poster screen: 5 March, its preview drawn, added to the cart. */
async function dayPosterOfMarch5(page, mode) {
  await visible(page, '.day-poster-screen .poster-intro-button');
  await navSettled(page);
  await page.click('.poster-intro-button');
  await chooseMarch5(page, mode);
  await visible(page, '.poster-continue');
  await page.click('.poster-continue');
  // Waiting for 'attached' asks only that the canvas is in the DOM, not that it is in view; the
  // data-drawn mark is what tells that the preview is drawn.
  await page.waitForSelector('.pdf-preview-pages[data-drawn="1"] canvas', { state: 'attached', timeout: 20000 });
  await gone(page, '.app-loading-dialog');
  await page.click('.poster-add-to-cart');
}

/**
 * The clock is set before the page loads, so the app starts with NOW as its date, and the poster
 * screens are seeded before signing in. It returns right after the tap on the banner, so callers
 * must wait for the onboarding themselves.
 */
async function intoStore(open) {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.setSystemTime(new Date(NOW)) });
  await hooksReady(page, 'posterScreens');
  await hook(page, 'posterScreens', 'seed');
  await startSignedIn(page);
  await visible(page, '.dashboard-screen .store-banner');
  await page.click('.store-banner');
  return page;
}

// One poster at 49,90 is followed through its quantities: 1, 3, 9, 3, 2, then removed. Each step
// relies on the count left by the one before, so adding or dropping a click shifts the later
// totals.
test('store: banner, onboarding, a day poster into the cart, stepper and removal', async ({ open, mode, screenshotPath }) => {
  const page = await intoStore(open);
  await visible(page, '.store-onboarding-next');
  await navSettled(page);
  await page.waitForTimeout(400);
  await shot(page, screenshotPath(`store-onboarding-${mode}`));
  await page.click('.store-onboarding-next');
  await visible(page, '.store-currency-select');
  // The disabled option is left out of the list. The texts are compared untrimmed, so the space
  // that ends each of them counts.
  assert.deepEqual(await page.locator('.store-currency-select option:not([disabled])').allTextContents(), ['BRL | R$ ', 'USD | US$ ', 'EUR | € ']);
  // The finish button does not exist until a currency is chosen. count() does not wait, so this
  // check has to come after the select is visible and before the choice.
  assert.equal(await page.locator('.store-onboarding-finish').count(), 0);
  await page.selectOption('.store-currency-select', 'BRL');
  await page.click('.store-onboarding-finish');

  await visible(page, '.store-product-card[data-product-id="SDP092101"]');
  await navSettled(page);
  assert.deepEqual(await page.locator('.store-product-price').allTextContents(), ['from R$ 49,90', 'from R$ 49,90']);
  // Names and prices are scaled down to the card, never cut; the picture sits whole in its disc.
  const cards = await page.$$eval('.store-product-card', (all) =>
    all.map((card) => {
      const inner = card.getBoundingClientRect();
      const texts = [...card.querySelectorAll('.store-product-name .app-fit-text, .store-product-price .app-fit-text')];
      // The length is checked first because every() is true for an empty list, which would let a
      // card without texts pass.
      const fits = texts.length === 2 && texts.every((text) => {
        const [box, room] = [text.getBoundingClientRect(), text.parentElement.getBoundingClientRect()];
        // A quarter of a pixel is allowed for fractional layout. The text must lie within its
        // parent, and the parent must not pass the card's right edge.
        return box.left >= room.left - 0.25 && box.right <= room.right + 0.25 && room.right <= inner.right;
      });
      const disc = card.querySelector('.store-product-picture').getBoundingClientRect();
      const picture = card.querySelector('.store-product-picture img').getBoundingClientRect();
      const [cx, cy, r] = [disc.left + disc.width / 2, disc.top + disc.height / 2, disc.width / 2];
      // The corners of a rectangle are its farthest points from the disc's centre, so testing the
      // four is enough. In a disc of radius 50, a centred 70 by 70 picture has corners at 49.5 and
      // passes; at 72 by 72 they are at 50.9, beyond the 50.5 allowed.
      const whole = [[picture.left, picture.top], [picture.right, picture.top], [picture.left, picture.bottom], [picture.right, picture.bottom]].every(([x, y]) => Math.hypot(x - cx, y - cy) <= r + 0.5);
      return { fits, whole, overflow: getComputedStyle(card.querySelector('.store-product-name')).textOverflow };
    }),
  );
  assert.deepEqual(cards, [{ fits: true, whole: true, overflow: 'clip' }, { fits: true, whole: true, overflow: 'clip' }]);
  assert.equal(await page.locator('.store-cart-badge').count(), 0);
  await shot(page, screenshotPath(`store-home-${mode}`));
  await page.click('.store-product-card[data-product-id="SDP092101"]');

  await visible(page, '.store-size-chip[data-size="vS"]');
  assert.deepEqual(await page.locator('.store-size-chip').evaluateAll((chips) => chips.map((c) => c.dataset.size)), ['vS', 'vM', 'vL']);
  assert.ok(await page.locator('.store-product-next').isDisabled());
  await page.click('.store-size-chip[data-size="vS"]');
  assert.equal(await page.textContent('.store-total'), 'R$ 49,90');
  await shot(page, screenshotPath(`store-product-${mode}`));
  await page.click('.store-product-next');

  await dayPosterOfMarch5(page, mode);

  await visible(page, '.store-cart-screen .cart-row');
  await navSettled(page);
  // The chosen size vS appears here as its measures, and the date proves that the picker's choice
  // reached the cart.
  assert.equal(await page.textContent('.cart-item-details'), 'March 5 2026 | 21 x 30 cm');
  assert.equal(await page.textContent('.cart-total'), 'Total: R$ 49,90');
  // One copy is the stepper's lower end; taking the last one out goes through the delete button
  // further down.
  assert.ok(await page.locator('.cart-minus').isDisabled());
  await page.click('.cart-plus');
  await page.click('.cart-plus');
  // 3 x 49,90. The text is read once, without retrying, so the total must follow the tap at once.
  assert.equal(await page.textContent('.cart-total'), 'Total: R$ 149,70');
  assert.equal(await page.textContent('.cart-checkout'), 'Check out (3)');
  await shot(page, screenshotPath(`store-cart-${mode}`));
  // The stepper stops at 9 copies.
  for (let i = 0; i < 6; i++) await page.click('.cart-plus');
  assert.equal(await page.textContent('.cart-count'), '9');
  assert.ok(await page.locator('.cart-plus').isDisabled());
  for (let i = 0; i < 6; i++) await page.click('.cart-minus');
  assert.equal(await page.textContent('.cart-count'), '3');

  // Back on the store home the badge follows the quantity.
  await popRoute(page);
  // The badge may not be there yet; catch turns a failed read into null, so waitFor tries again.
  // It counts copies, not rows: one row of three gives 3.
  await waitFor(async () => (await page.locator('.store-cart-badge').textContent().catch(() => null)) === '3', { message: 'badge 3' });
  await page.click('.store-cart-button');
  await visible(page, '.store-cart-screen .cart-row');
  await navSettled(page);
  await page.click('.cart-minus');
  assert.equal(await page.textContent('.cart-total'), 'Total: R$ 99,80');
  await page.click('.cart-checkout');
  await visible(page, '.shipping-address-screen select[aria-label="Country"]');
  await navSettled(page);
  // Leaving the address screen without filling it in must bring back the same cart, still with 2
  // copies.
  await popRoute(page);
  await visible(page, '.store-cart-screen .cart-row');
  assert.equal(await page.textContent('.cart-count'), '2');

  await page.click('.cart-delete');
  await page.locator('.app-confirm-action').click();
  await visible(page, '.cart-empty');
  assert.equal(await page.textContent('.cart-total'), 'Total: R$ 0,00');
  assert.ok(await page.locator('.cart-checkout').isDisabled());
  await shot(page, screenshotPath(`store-cart-empty-${mode}`));
}, { ...bothModes, timeout: 120000 });

test('store: the whole road, from the banner to a paid order in the orders list', async ({ open, mode, screenshotPath }) => {
  const page = await intoStore(open);
  await visible(page, '.store-onboarding-next');
  await page.click('.store-onboarding-next');
  await page.selectOption('.store-currency-select', 'BRL');
  await page.click('.store-onboarding-finish');
  await visible(page, '.store-product-card[data-product-id="SDP092101"]');
  await navSettled(page);
  await page.click('.store-product-card[data-product-id="SDP092101"]');
  await visible(page, '.store-size-chip[data-size="vS"]');
  await page.click('.store-size-chip[data-size="vS"]');
  await page.click('.store-product-next');
  await dayPosterOfMarch5(page, mode);
  await visible(page, '.store-cart-screen .cart-row');
  await navSettled(page);

  // Checkout: an address in Brazil found by its postal code, the one rate, the summary.
  await page.click('.cart-checkout');
  // What comes back is a selector for the summary screen, used below as a prefix to reach its
  // parts.
  const summary = await shipToBrazil(page);
  // textContent joins label and amount without a space. The total is the poster's 49,90 plus
  // 25,00.
  assert.equal(await page.$eval(`${summary} [data-cost="total"]`, (el) => el.textContent), 'TotalR$ 74,90');

  // A cancelled payment, then a paid one.
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, '.test-payment-sheet .test-payment-cancel');
  await gone(page, '.app-loading-dialog');
  // Cancelling must leave the summary usable, as the same button is tapped again for the payment
  // that succeeds.
  await page.click('.test-payment-sheet .test-payment-cancel');
  await gone(page, '.test-payment-sheet');
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, '.test-payment-sheet .test-payment-pay');
  await page.click('.test-payment-sheet .test-payment-pay');
  await visible(page, '.purchase-success-screen .checkout-success-order');
  const number = (await page.textContent('.checkout-success-order')).replace('Order ', '');
  assert.match(number, /^#[0-9A-F]{8}$/);
  await page.waitForTimeout(500);
  await shot(page, screenshotPath(`store-road-success-${mode}`));
  await page.click('.checkout-go-back');

  // Back at the store, the cart empty, and the new order listed.
  await visible(page, '.store-orders-button');
  await gone(page, '.purchase-success-screen');
  await gone(page, '.store-cart-screen');
  await navSettled(page);
  assert.equal(await page.locator('.store-cart-badge').count(), 0);
  await page.click('.store-orders-button');
  await visible(page, '.order-summary');
  await navSettled(page);
  // The success screen writes the number with a leading '#', the list without it, hence slice(1).
  assert.deepEqual(await page.locator('.order-number').allTextContents(), [number.slice(1)]);
  // Its details name the rate as the checkout did, not by its code.
  await page.click('.order-summary');
  await visible(page, '.store-order-details-screen .order-shipping-rate');
  assert.equal(await page.textContent('.order-shipping-rate .order-row-value'), 'Offline stand-in (nothing is shipped)');
}, { ...bothModes, timeout: 120000 });

test("store: a size's pictures start on the first page, a dot each, a spinner while one downloads, a fade only when new", async ({ open }) => {
  const page = await intoStore(open);
  let release;
  // A promise runs its function immediately, so release is already set when the route below is
  // installed. Until it is called, the request for that picture stays pending.
  const held = new Promise((resolve) => (release = resolve));
  // This has to be in place before the product screen asks for the picture, or the download would
  // not be held.
  await page.route('**/assets/girl_reading.png', async (route) => {
    await held;
    await route.continue();
  });
  await visible(page, '.store-onboarding-next');
  await page.click('.store-onboarding-next');
  await page.selectOption('.store-currency-select', 'BRL');
  await page.click('.store-onboarding-finish');
  await visible(page, '.store-product-card[data-product-id="SDP092101"]');
  // The held picture comes third, so the first two pages can load while the third keeps its
  // spinner.
  const three = ['assets/boy_papers.png', 'assets/void.png', 'assets/girl_reading.png'];
  await hook(page, 'store', 'setVariantImages', 'SDP092101', { vS: ['assets/model.png'], vM: three, vL: ['assets/reading_book.png', 'assets/notify.png', 'assets/completed_tasks.png'] });
  await navSettled(page);
  await page.click('.store-product-card[data-product-id="SDP092101"]');
  await visible(page, '.store-size-chip[data-size="vM"]');
  await navSettled(page);
  assert.equal(await page.locator('.store-dot').count(), 0, 'the preview alone has no dot');

  const pages = '.store-product-pictures .store-product-page';
  const shownDot = () => page.locator('.store-dot').evaluateAll((dots) => dots.map((d) => d.classList.contains('shown')));
  await page.click('.store-size-chip[data-size="vM"]');
  // Exactly two, because the third picture is still held back.
  await waitFor(async () => (await page.locator(`${pages}[data-shown="fading"]`).count()) === 2, { message: 'two new pictures fading in' });
  assert.equal(await page.locator(`${pages}:nth-child(3)[data-shown="loading"] .store-product-loading`).count(), 1, 'a spinner while the third downloads');
  assert.deepEqual(await shownDot(), [true, false, false]);
  // Pages are as wide as the strip, so two widths bring the third page into view.
  await page.$eval('.store-product-pictures', (el) => (el.scrollLeft = el.clientWidth * 2));
  await waitFor(async () => (await shownDot())[2], { message: 'the third dot lit' });
  release();
  await waitFor(async () => (await page.locator(`${pages}:nth-child(3)`).getAttribute('data-shown')) === 'fading', { message: 'the third picture in' });

  // Another size: back to its first picture at once.
  await page.click('.store-size-chip[data-size="vL"]');
  await waitFor(async () => JSON.stringify(await shownDot()) === '[true,false,false]', { message: 'the first dot lit' });
  assert.equal(await page.$eval('.store-product-pictures', (el) => el.scrollLeft), 0);
  // One picture, one dot; a picture already in memory shows without a fade.
  await page.click('.store-size-chip[data-size="vS"]');
  await waitFor(async () => JSON.stringify(await shownDot()) === '[true]', { message: 'one dot' });
  // getAttribute fails when several elements match, so this also proves that a single page is
  // left.
  assert.equal(await page.locator(pages).getAttribute('data-shown'), 'at-once');
}, { timeout: 90000 });

test('store: seeded orders show each status', async ({ open, mode, screenshotPath }) => {
  const page = await intoStore(open);
  await visible(page, '.store-onboarding-next');
  await page.click('.store-onboarding-next');
  await page.selectOption('.store-currency-select', 'EUR');
  await page.click('.store-onboarding-finish');
  await visible(page, '.store-orders-button');
  // The position in this list ties together the numbers, expected classes and texts below, so an
  // entry added here needs one in each. null stands for an order without a print status.
  const statuses = [null, 'draft', 'onhold', 'fulfilled', 'failed', 'canceled'];
  const numbers = await hook(page, 'store', 'seedOrders', statuses);
  await hook(page, 'store', 'seedUnreadableOrder');
  await page.click('.store-orders-button');
  await visible(page, '.order-summary');
  await navSettled(page);
  // The one order that cannot be read is told of, and hides none of the others.
  assert.deepEqual(await page.locator('.order-number').allTextContents(), numbers);
  assert.equal(await page.textContent('.orders-unreadable'), '1 of your orders could not be shown. Write to us if you need the details.');
  assert.equal(await page.locator('.order-summary .order-processing').count(), 1);
  assert.equal(await page.locator('.order-copies').first().textContent(), '2 posters');
  // 2 x 49,90 in reais, though this test chose EUR: an order keeps its own currency.
  assert.equal(await page.locator('.order-price').first().textContent(), 'R$ 99,80');
  await page.waitForTimeout(500); // the page's slide
  await shot(page, screenshotPath(`store-orders-${mode}`));

  const expected = ['order-processing', 'status-timeline', 'status-timeline', 'status-shipped', 'status-failed', 'status-canceled'];
  // Timeline labels run together in textContent, so 'PackingShipping' is two steps. The draft and
  // onhold orders share the class status-timeline, and only these texts tell them apart.
  const texts = ['Processing payment', 'Processing paymentPacking', 'PackingShipping', 'Shipped', 'The order failed', 'Order canceled'];
  for (const [i, kind] of expected.entries()) {
    await page.locator('.order-summary').nth(i).click();
    await visible(page, `.store-order-details-screen .${kind}`);
    await navSettled(page);
    assert.equal((await page.textContent(`.store-order-details-screen .order-status`)).trim(), texts[i], `status of ${statuses[i]}`);
    if (i === 0) assert.equal(await page.locator('.order-payment .order-row').count(), 1);
    if (i === 2) {
      assert.deepEqual(await page.locator('.order-payment .order-row-label').allTextContents(), ['Items (2)', 'Tax', 'Shipping', 'Total']);
      await page.waitForTimeout(500); // the page's slide
      await shot(page, screenshotPath(`store-order-onhold-${mode}`));
    }
    await popRoute(page);
    // Without this wait, the next round could find the closing screen instead of the new one, as
    // two orders in a row show a status-timeline.
    await gone(page, '.store-order-details-screen');
  }
}, { ...bothModes, timeout: 120000 });
