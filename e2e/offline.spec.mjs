// The browser build with no network once it has been opened: after one visit a reload offline
// starts the app, and every route, sheet, poster preview and picture draws from the service
// worker's copy; a new build served over the old one waits for the next start of the only tab.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, inPlace, navSettled, popRoute, startSignedIn, visible } from './app.mjs';

/** Once the service worker holds the build and answers this page. */
const keptOffline = (page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });

/** Requests for the app's own files that failed or were refused; the outside services (weather, IP) are not the app's. */
function watchOwnFiles(context, baseUrl) {
  const failed = [];
  const own = (url) => url.startsWith(baseUrl) && !new URL(url).pathname.startsWith('/e2e-services/');
  context.on('requestfailed', (request) => own(request.url()) && failed.push(`${request.url()}: ${request.failure()?.errorText}`));
  context.on('response', (response) => own(response.url()) && response.status() >= 400 && failed.push(`${response.url()}: ${response.status()}`));
  return failed;
}

/** Every picture on the page loaded, none of them broken. */
async function picturesDrawn(page, where) {
  await waitFor(() => page.evaluate(() => [...document.images].every((img) => img.complete)), { message: `the pictures of ${where}` });
  const broken = await page.evaluate(() => [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src')));
  assert.deepEqual(broken, [], `broken pictures on ${where}`);
}

/** The page of `route` on top, drawn with something in it and neither load failure nor build error. */
async function drawn(page, route) {
  const selector = `ion-nav > [data-route="${route}"]`;
  await inPlace(page, selector);
  await waitFor(() => page.$eval(selector, (el) => el.querySelector('ion-content')?.innerText.trim().length > 0 || Boolean(el.querySelector(':is(ion-content, ion-header) :is(canvas, img, textarea, input)'))), {
    message: `${route} drawn`,
  });
  assert.equal(await page.locator(`${selector} :is(.screen-load-error, .build-error)`).count(), 0, `${route} failed`);
  await picturesDrawn(page, route);
  return selector;
}

async function back(page, selector) {
  await popRoute(page);
  await gone(page, selector);
  await navSettled(page);
}

async function acceptDate(page, mode) {
  const button = mode === 'md' ? page.locator('.app-date-ok') : page.getByRole('button', { name: 'Choose', exact: true });
  await button.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await button.click();
}

/** The store from its onboarding: the products, a product, the cart and the orders. */
async function store(page) {
  await hook(page, 'offline', 'open', '/store_home');
  await visible(page, '.store-onboarding-next');
  await picturesDrawn(page, 'the store onboarding');
  await page.click('.store-onboarding-next');
  await page.selectOption('.store-currency-select', 'BRL');
  await page.click('.store-onboarding-finish');
  await visible(page, '.store-product-card[data-product-id="SDP092101"]');
  const home = await drawn(page, '/store_home');
  await page.click('.store-product-card[data-product-id="SDP092101"]');
  await visible(page, '.store-size-chip[data-size="vS"]');
  await back(page, await drawn(page, 'store-product'));
  await page.click('.store-orders-button');
  await back(page, await drawn(page, 'store-orders'));
  await page.click('.store-cart-button');
  await back(page, await drawn(page, 'store-cart'));
  await back(page, home);
}

/** A day poster drawn by pdf.js, then the checkout up to the test payment sheet. */
async function posterAndPayment(page, mode) {
  await hooksReady(page, 'posterScreens');
  await hook(page, 'posterScreens', 'open', 'day', new Date().toISOString());
  await visible(page, '.day-poster-screen .poster-intro-button');
  await navSettled(page);
  await picturesDrawn(page, 'the poster screen');
  await page.click('.poster-intro-button');
  await acceptDate(page, mode);
  await visible(page, '.poster-continue');
  await page.click('.poster-continue');
  await page.waitForSelector('.pdf-preview-pages[data-drawn="1"] canvas', { state: 'attached', timeout: 20000 });
  await gone(page, '.app-loading-dialog');
  await back(page, 'ion-nav > [data-route="test:day_poster"]');

  await hook(page, 'checkout', 'open');
  const shipping = '.shipping-address-screen';
  await visible(page, `${shipping} select[aria-label="Country"]`);
  await inPlace(page, shipping);
  await page.fill(`${shipping} input[aria-label="Full name"]`, 'Ana Teste');
  await page.selectOption(`${shipping} select[aria-label="Country"]`, { label: 'Brazil (BR)' });
  await page.type(`${shipping} input[aria-label="Postal code"]`, '01310100');
  await waitFor(() => page.$eval(`${shipping} input[aria-label="Address"]`, (el) => el.value === 'Avenida Paulista').catch(() => false), { message: 'street filled' });
  await gone(page, '.app-loading-dialog');
  await page.type(`${shipping} input[aria-label="Number"]`, '1000');
  await page.click(`${shipping} .checkout-calculate`);
  await visible(page, `${shipping} .checkout-rate input:checked`);
  await page.click(`${shipping} .checkout-next`);
  const summary = '.order-summary-screen';
  await visible(page, `${summary} [data-cost="total"]`);
  await inPlace(page, summary);
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, '.test-payment-sheet .test-payment-cancel');
  await gone(page, '.app-loading-dialog');
  await picturesDrawn(page, 'the payment sheet');
  await page.click('.test-payment-sheet .test-payment-cancel');
  await gone(page, '.test-payment-sheet');
  await popRoute(page);
  await gone(page, summary);
  await popRoute(page);
  await gone(page, shipping);
  await navSettled(page);
}

/** From the settings: a backup, with its sheet, and a restore, with its dialog. */
async function backupAndRestore(page) {
  const settings = await drawn(page, '/app_info');
  await page.click('.app-info-backup');
  await visible(page, '.cloud-backup-sheet[data-footer="finish"]');
  await picturesDrawn(page, 'the backup sheet');
  await page.click('.cloud-backup-sheet .cloud-backup-finish');
  await gone(page, '.cloud-backup-sheet');
  await page.click('.app-info-restore');
  await visible(page, 'ion-alert.restore-confirm .app-confirm-action');
  await page.click('ion-alert.restore-confirm .app-confirm-action');
  await visible(page, '.restore-dialog[data-status="success"]');
  await picturesDrawn(page, 'the restore dialog');
  await gone(page, '.restore-dialog');
  await back(page, settings);
}

/** The planner with its templates and its history, each a screen of its own. */
async function planner(page) {
  const selector = await drawn(page, '/day_planner');
  await page.click(`${selector} .day-planner-template`);
  await visible(page, '.templates-screen');
  await navSettled(page);
  await picturesDrawn(page, 'the templates');
  await page.click('.templates-screen .templates-close');
  await gone(page, '.templates-screen');
  await navSettled(page);
  await page.click(`${selector} .day-planner-history`);
  await visible(page, '.history-centre');
  await navSettled(page);
  await picturesDrawn(page, 'the history');
  await popRoute(page);
  await gone(page, '.history-centre');
  await back(page, selector);
}

test('opened once, the app starts offline and every route, sheet, preview and picture draws from its copy', async ({ open, baseUrl, mode }) => {
  const { page, context } = await open();
  await startSignedIn(page);
  await hooksReady(page, 'backup');
  await hook(page, 'backup', 'seed');
  await keptOffline(page);

  const failed = watchOwnFiles(context, baseUrl);
  await context.setOffline(true);
  await page.reload();
  await visible(page, '.dashboard-screen .open-day-planner');
  await hooksReady(page, 'offline');
  await picturesDrawn(page, 'the dashboard');

  const special = { '/home': null, '/splash': null, '/store_home': store, '/app_info': backupAndRestore, '/day_planner': planner };
  for (const route of await hook(page, 'offline', 'paths')) {
    if (route in special) {
      if (!special[route]) continue;
      if (route !== '/store_home') await hook(page, 'offline', 'open', route);
      await special[route](page);
      continue;
    }
    await hook(page, 'offline', 'open', route);
    await back(page, await drawn(page, route));
  }
  await posterAndPayment(page, mode);

  // The dialogs with pictures, on the widget gallery: an address the app never opened before.
  await page.goto(`${baseUrl}/?mode=${mode}&gallery`);
  await page.waitForSelector('#gallery ion-content');
  await page.evaluate(() => window.__e2e.gallery.open('error'));
  await visible(page, '.app-message-dialog .app-message-dialog-image');
  await picturesDrawn(page, 'the error dialog');
  await page.click('.app-message-dialog .app-message-dialog-button');
  await page.evaluate(() => window.__e2e.gallery.open('sheet'));
  await visible(page, '.app-close-button img');
  await picturesDrawn(page, 'a sheet');

  assert.deepEqual(failed, [], 'requests for the app\'s own files failed');
}, { ...bothModes, serviceWorkers: true, timeout: 120000 });
