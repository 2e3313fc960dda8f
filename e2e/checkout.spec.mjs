// The checkout over a cart of one generated day poster, on the embedded services: a Brazilian
// address found by its postal code, the one rate, the summary, a cancelled and then a paid test payment.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, inPlace, startSignedIn, visible } from './app.mjs';

const shipping = '.shipping-address-screen';
const summary = '.order-summary-screen';
const sheet = '.test-payment-sheet';

test('a Brazilian address, a rate, a cancelled and then a paid test payment, and the order number', async ({ open, mode, screenshotPath }) => {
  const { page } = await open();
  await startSignedIn(page);
  await hooksReady(page, 'checkout');
  const pdf = await hook(page, 'checkout', 'open');
  const cartId = await hook(page, 'checkout', 'cartId');
  await visible(page, `${shipping} select[aria-label="Country"]`);
  await inPlace(page, shipping);
  await page.screenshot({ path: screenshotPath(`checkout-address-empty-${mode}`) });

  await page.fill(`${shipping} input[aria-label="Full name"]`, 'Ana Teste');
  await page.selectOption(`${shipping} select[aria-label="Country"]`, { label: 'Brazil (BR)' });
  const postal = `${shipping} input[aria-label="Postal code"]`;
  // The field keeps digits alone; the eighth looks the code up at once.
  await page.type(postal, '0131a0-100');
  assert.equal(await page.$eval(postal, (el) => el.value), '01310100');
  await waitFor(() => page.$eval(`${shipping} input[aria-label="Address"]`, (el) => el.value).then((v) => v === 'Avenida Paulista').catch(() => false), { message: 'street filled' });
  assert.equal(await page.$eval(`${shipping} select[aria-label="State"]`, (el) => el.selectedOptions[0].textContent), 'São Paulo (SP)');
  await waitFor(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')).then((l) => l === 'Number'), { message: 'focus on the number' });
  assert.equal(await page.$eval(`${shipping} .checkout-calculate`, (el) => el.disabled), true);
  await page.type(`${shipping} input[aria-label="Number"]`, '1000');
  assert.equal(await page.$eval(`${shipping} .checkout-calculate`, (el) => el.disabled), false);
  await page.click(`${shipping} .checkout-calculate`);
  // The single rate is chosen at once.
  await visible(page, `${shipping} .checkout-rate input:checked`);
  assert.match(await page.$eval(`${shipping} .checkout-rate-price`, (el) => el.textContent), /^R\$ 25,00$/);
  await page.$eval(`${shipping} .checkout-next`, (el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(200);
  await page.screenshot({ path: screenshotPath(`checkout-address-rates-${mode}`) });

  await page.click(`${shipping} .checkout-next`);
  await visible(page, `${summary} [data-cost="total"]`);
  await inPlace(page, summary);
  assert.equal(await page.$eval(`${summary} [data-cost="total"]`, (el) => el.textContent), 'TotalR$ 74,90');
  assert.equal(await page.$eval(`${summary} [data-cost="shipping"]`, (el) => el.textContent), 'Shipping:R$ 25,00');
  await page.screenshot({ path: screenshotPath(`checkout-summary-${mode}`) });

  // Cancelled: nothing shown, no failure event; the next tap presents again without uploading again.
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, `${sheet} .test-payment-cancel`);
  await gone(page, '.app-loading-dialog');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath(`checkout-test-sheet-${mode}`) });
  assert.equal(await hook(page, 'checkout', 'uploadCount'), 1);
  await page.click(`${sheet} .test-payment-cancel`);
  await gone(page, sheet);
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, `${sheet} .test-payment-pay`);
  assert.equal(await hook(page, 'checkout', 'uploadCount'), 1);
  const events = await hook(page, 'checkout', 'events');
  assert.equal(events.includes('Store Payment Did Fail'), false);
  assert.equal(events.filter((e) => e === 'Tap Go To Payment').length, 2);

  await page.click(`${sheet} .test-payment-pay`);
  await page.waitForSelector('.purchase-success-screen .checkout-success-check', { state: 'attached' });
  // The check waits for the circle to grow (600 ms), then fades in.
  assert.equal(await page.$eval('.checkout-success-check', (el) => getComputedStyle(el).opacity), '0', 'no check before the circle has grown');
  await visible(page, '.purchase-success-screen .checkout-success-order');
  assert.equal(await page.$eval('.checkout-success-order', (el) => el.textContent), `Order #${cartId.split('-')[0].toUpperCase()}`);
  await waitFor(() => page.$eval('.checkout-success-check', (el) => getComputedStyle(el).opacity === '1'), { message: 'check shown' });
  assert.equal((await hook(page, 'checkout', 'events')).filter((e) => e === 'View Successful Order').length, 1);
  await page.screenshot({ path: screenshotPath(`checkout-success-${mode}`) });
  assert.equal(await hook(page, 'checkout', 'savedCart'), '{"items":[],"id":null}');
  assert.equal(await hook(page, 'checkout', 'cartItemCount'), 0);
  await waitFor(() => hook(page, 'checkout', 'fileExists', pdf).then((e) => !e), { message: 'PDF deleted' });
  const uid = await hook(page, 'signIn', 'currentUid');
  await waitFor(() => page.evaluate(async ([u, id]) => (await window.__e2e.cloud.docStore().get(`store/prod/users/${u}/orders/${id}`)).data?.total === 7490, [uid, cartId]), { message: 'order written' });

  await page.click('.checkout-go-back');
  await waitFor(() => hook(page, 'checkout', 'result').then((r) => r === true), { message: 'checkout closed with true' });
  await gone(page, shipping);
  await gone(page, summary);
}, { ...bothModes, timeout: 60000 });

test('a hostile name and street are refused at their fields, and honest ones go on to the paid order', async ({ open }) => {
  const { page } = await open();
  await startSignedIn(page);
  await hooksReady(page, 'checkout');
  await hook(page, 'checkout', 'open');
  const cartId = await hook(page, 'checkout', 'cartId');
  await visible(page, `${shipping} select[aria-label="Country"]`);
  await inPlace(page, shipping);
  const name = `${shipping} input[aria-label="Full name"]`;
  const street = `${shipping} input[aria-label="Address"]`;
  const problem = (field) => page.$eval(`${shipping} .checkout-field-problem[data-field="${field}"]`, (el) => el.textContent).catch(() => null);
  await page.fill(name, '<img src=x onerror=alert(1)>Ana');
  await page.selectOption(`${shipping} select[aria-label="Country"]`, { label: 'Brazil (BR)' });
  await page.type(`${shipping} input[aria-label="Postal code"]`, '01310100');
  await waitFor(() => page.$eval(street, (el) => el.value === 'Avenida Paulista').catch(() => false), { message: 'street filled' });
  await waitFor(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Number'), { message: 'focus on the number' });
  await page.type(`${shipping} input[aria-label="Number"]`, '1000');
  await page.fill(street, 'Rua '.repeat(2_500));
  assert.equal(await problem('fullName'), 'Remove line breaks, tabs and the signs < >');
  // With the number, one line of 100.
  assert.equal(await problem('address1'), 'At most 95 characters');
  assert.equal(await page.$eval(`${shipping} .checkout-calculate`, (el) => el.disabled), true);

  await page.fill(name, '  Ana Teste ');
  await page.fill(street, 'Avenida Paulista');
  assert.equal(await problem('fullName'), null);
  assert.equal(await problem('address1'), null);
  await page.click(`${shipping} .checkout-calculate`);
  await visible(page, `${shipping} .checkout-rate input:checked`);
  await page.click(`${shipping} .checkout-next`);
  await visible(page, `${summary} [data-cost="total"]`);
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, `${sheet} .test-payment-pay`);
  await page.click(`${sheet} .test-payment-pay`);
  await visible(page, '.purchase-success-screen .checkout-success-order');
  const uid = await hook(page, 'signIn', 'currentUid');
  const recipient = await waitFor(
    () => page.evaluate(async ([u, id]) => (await window.__e2e.cloud.docStore().get(`store/prod/users/${u}/orders/${id}`)).data?.printful?.order_input?.recipient, [uid, cartId]),
    { message: 'order written' },
  );
  assert.deepEqual([recipient.name, recipient.address1], ['Ana Teste', 'Avenida Paulista 1000']);
}, { timeout: 60000 });

test('a US code fills city and state, a country change clears the form, and a failed code can be tried again', async ({ open, screenshotPath }) => {
  const { page } = await open();
  await startSignedIn(page);
  await hooksReady(page, 'checkout');
  await hook(page, 'checkout', 'open');
  await visible(page, `${shipping} select[aria-label="Country"]`);
  await inPlace(page, shipping);
  // The browser's en-US picks the United States.
  assert.equal(await page.$eval(`${shipping} select[aria-label="Country"]`, (el) => el.selectedOptions[0].textContent), 'United States (US)');
  const postal = `${shipping} input[aria-label="Postal code"]`;
  await page.type(postal, '10001');
  await visible(page, `${shipping} input[aria-label="Address"]`);
  await waitFor(() => page.$eval(`${shipping} select[aria-label="State"]`, (el) => el.selectedOptions[0]?.textContent === 'New York (NY)'), { message: 'state chosen' });
  assert.equal(await page.$eval(`${shipping} input[aria-label="City"]`, (el) => [el.value, el.disabled].join()), 'New York,true');
  // No street came back, so the street field takes the focus.
  await waitFor(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Address'), { message: 'focus on the street' });
  await page.type(`${shipping} input[aria-label="Address"]`, '350 5th Avenue');
  await page.fill(`${shipping} input[aria-label="Full name"]`, 'Al');
  assert.equal(await page.$eval(`${shipping} .checkout-calculate`, (el) => el.disabled), true);
  await page.type(`${shipping} input[aria-label="Full name"]`, 'i');
  await page.click(`${shipping} .checkout-calculate`);
  await visible(page, `${shipping} .checkout-rate input:checked`);

  await page.selectOption(`${shipping} select[aria-label="Country"]`, { label: 'Germany (DE)' });
  await gone(page, `${shipping} .checkout-rate`);
  await gone(page, `${shipping} input[aria-label="Address"]`);
  assert.equal(await page.$eval(postal, (el) => el.value), '');
  // Five characters outside the US wait for the search key.
  await page.type(postal, '99999');
  await page.waitForTimeout(300);
  assert.equal(await page.$$eval('.app-message-dialog', (els) => els.length), 0);
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.press(postal, 'Enter');
    await visible(page, '.app-message-dialog-message');
    assert.equal(await page.$eval('.app-message-dialog-message', (el) => el.textContent), 'We could not find this postal code. Check it and try again.');
    if (attempt === 0) await page.waitForTimeout(400);
    if (attempt === 0) await page.screenshot({ path: screenshotPath('checkout-address-not-found') });
    await page.click('.app-message-dialog-button');
    await gone(page, '.app-message-dialog');
  }
}, { timeout: 60000 });

/** WCAG contrast of a CSS colour (its alpha blended) over an opaque one. */
function contrast(front, back) {
  const parse = (css) => css.match(/[\d.]+/g).map(Number);
  const [br, bg, bb] = parse(back);
  const [fr, fg, fb, fa = 1] = parse(front);
  const mix = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const lum = (rgb) => {
    const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [lum(mix), lum([br, bg, bb])].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

test('in the dark theme the address hints and fixed fields read at 3:1, and the postal code key searches', async ({ open }) => {
  const { page } = await open();
  await startSignedIn(page);
  await hook(page, 'analytics', 'setDark', true);
  await hooksReady(page, 'checkout');
  await hook(page, 'checkout', 'open');
  await visible(page, `${shipping} select[aria-label="Country"]`);
  await inPlace(page, shipping);
  await page.selectOption(`${shipping} select[aria-label="Country"]`, { label: 'Brazil (BR)' });
  const postal = `${shipping} input[aria-label="Postal code"]`;
  assert.equal(await page.getAttribute(postal, 'enterkeyhint'), 'search');
  await page.type(postal, '01310100');
  await waitFor(() => page.$eval(`${shipping} input[aria-label="City"]`, (el) => el.value === 'São Paulo').catch(() => false), { message: 'city filled' });
  await gone(page, '.app-loading-dialog');
  const looks = await page.$$eval(`${shipping} input`, (inputs) =>
    inputs.map((el) => ({
      field: el.getAttribute('aria-label'),
      text: el.value ? getComputedStyle(el).color : getComputedStyle(el, '::placeholder').color,
      back: getComputedStyle(el).backgroundColor,
    })),
  );
  assert.ok(looks.length >= 6);
  for (const look of looks) assert.ok(contrast(look.text, look.back) >= 3, `${look.field}: ${look.text} on ${look.back} is ${contrast(look.text, look.back).toFixed(2)}:1`);
}, bothModes);
