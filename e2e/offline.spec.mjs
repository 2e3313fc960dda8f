// The browser build with no network once it has been opened: after one visit a reload offline
// starts the app, and every route, sheet, poster preview and picture draws from the service
// worker's copy; a new build served over the old one waits for the next start of the only tab.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, inPlace, navSettled, popRoute, shipToBrazil, startSignedIn, visible } from './app.mjs';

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
  const summary = await shipToBrazil(page);
  await page.click(`${summary} .checkout-go-to-payment`);
  await visible(page, '.test-payment-sheet .test-payment-cancel');
  await gone(page, '.app-loading-dialog');
  await picturesDrawn(page, 'the payment sheet');
  await page.click('.test-payment-sheet .test-payment-cancel');
  await gone(page, '.test-payment-sheet');
  await popRoute(page);
  await gone(page, summary);
  await popRoute(page);
  await gone(page, '.shipping-address-screen');
  await navSettled(page);
}

/** From the settings: a backup, with its sheet, and a restore, with its dialog. */
async function backupAndRestore(page, shot) {
  const settings = await drawn(page, '/app_info');
  await page.click('.app-info-backup');
  await visible(page, '.cloud-backup-sheet[data-footer="finish"]');
  await picturesDrawn(page, 'the backup sheet');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('backup-sheet') });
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
  await visible(page, '.grid-sheet-centre');
  await navSettled(page);
  await picturesDrawn(page, 'the history');
  await popRoute(page);
  await gone(page, '.grid-sheet-centre');
  await back(page, selector);
}

test('opened once, the app starts offline and every route, sheet, preview and picture draws from its copy', async ({ open, baseUrl, mode, screenshotPath }) => {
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
  await page.screenshot({ path: screenshotPath(`offline-dashboard-${mode}`) });

  const special = { '/home': null, '/splash': null, '/store_home': store, '/app_info': backupAndRestore, '/day_planner': planner };
  for (const route of await hook(page, 'offline', 'paths')) {
    if (route in special) {
      if (!special[route]) continue;
      if (route !== '/store_home') await hook(page, 'offline', 'open', route);
      await special[route](page, (name) => screenshotPath(`offline-${name}-${mode}`));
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

  // The one-tab rule offline: a second tab waits, then takes the databases over.
  const second = await context.newPage();
  const errors = [];
  second.on('pageerror', (error) => errors.push(error));
  await second.goto(`${baseUrl}/?mode=${mode}`);
  await visible(second, '.other-tab-screen .other-tab-use-here');
  await picturesDrawn(second, 'the other-tab screen');
  await second.click('.other-tab-screen .other-tab-use-here');
  await visible(second, '.dashboard-screen .open-day-planner');
  await visible(page, '.other-tab-screen');
  assert.deepEqual(errors, []);

  assert.deepEqual(failed, [], 'requests for the app\'s own files failed');
}, { ...bothModes, serviceWorkers: true, timeout: 120000 });

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain' };

/**
 * A static host of one build folder at a time, as the README asks of one: `Cache-Control:
 * no-cache` with an ETag on every file, Brotli to browsers that accept it (the precompressed
 * twins of a production host), index.html for page addresses. Counts the full answers per path.
 */
async function buildHost(folder) {
  const host = { folder, full: new Map() };
  const brotli = new Map();
  const server = createServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    let file = join(host.folder, path === '/' ? 'index.html' : path);
    if (!existsSync(file) && !extname(path)) file = join(host.folder, 'index.html');
    if (!existsSync(file)) return res.writeHead(404).end();
    const body = readFileSync(file);
    const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ETag: etag, Vary: 'Accept-Encoding' };
    if (req.headers['if-none-match'] === etag) return res.writeHead(304, headers).end();
    host.full.set(path, (host.full.get(path) ?? 0) + 1);
    if (/\bbr\b/.test(req.headers['accept-encoding'] ?? '') && /(javascript|css|json|wasm|svg|html|ttf|plain)/.test(headers['Content-Type'])) {
      if (!brotli.has(etag)) brotli.set(etag, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }));
      return res.writeHead(200, { ...headers, 'Content-Encoding': 'br' }).end(brotli.get(etag));
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.url = `http://127.0.0.1:${server.address().port}`;
  host.close = () => new Promise((resolve) => server.close(resolve));
  return host;
}

/** A copy of the build that differs from it as a new version would: its index.html (marked "B") and so its worker's list. */
function newVersionOf(dist) {
  const copy = mkdtempSync(join(tmpdir(), 'kadran-build-b-'));
  cpSync(dist, copy, { recursive: true });
  const html = readFileSync(join(copy, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="e2e-build" content="B" />');
  writeFileSync(join(copy, 'index.html'), html);
  const revision = createHash('md5').update(html).digest('hex');
  const worker = readFileSync(join(copy, 'serviceWorker.js'), 'utf8');
  const listed = worker.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, `{"revision":"${revision}","url":"index.html"}`);
  assert.notEqual(listed, worker, 'index.html is in the worker\'s list');
  writeFileSync(join(copy, 'serviceWorker.js'), listed);
  return copy;
}

const version = (page) => page.evaluate(() => document.querySelector('meta[name="e2e-build"]')?.getAttribute('content') ?? 'A');
const waitingVersion = (page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

test('every file is fetched once; a new build waits while a note is typed, not even a second tab starts it, the next start does', async ({ browser }) => {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', process.env.E2E_DIST ?? 'dist-e2e');
  const newer = newVersionOf(dist);
  const host = await buildHost(dist);
  const context = await browser.newContext({ viewport: { width: 414, height: 736 }, locale: 'en-US', timezoneId: 'Europe/Lisbon', serviceWorkers: 'allow' });
  const errors = [];
  context.on('page', (p) => p.on('pageerror', (error) => errors.push(error)));
  try {
    const page = await context.newPage();
    await page.goto(`${host.url}/?mode=md`);
    await startSignedIn(page);
    await hook(page, 'notes', 'addActivity', 'Work');
    await keptOffline(page);
    // The page's own fetches and the worker's copy together: each file of the build in full once.
    const files = readdirSync(dist, { recursive: true }).filter((f) => statSync(join(dist, f)).isFile()).map((f) => `/${f.split(sep).join('/')}`);
    assert.deepEqual(files.filter((f) => host.full.get(f) !== 1).map((f) => `${f}: ${host.full.get(f) ?? 0}`), []);

    await hook(page, 'offline', 'open', '/new_note');
    await visible(page, '.note-screen textarea');
    await page.focus('.note-screen textarea');
    await page.keyboard.type('Half a thought');
    await page.evaluate(() => (window.__sameDocument = true));

    host.folder = newer;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());
    await waitFor(() => waitingVersion(page), { message: 'the new version installed and waiting' });
    // Nothing moved under the user's hands.
    assert.equal(await page.evaluate(() => window.__sameDocument), true);
    assert.equal(await page.inputValue('.note-screen textarea'), 'Half a thought');
    assert.equal(await version(page), 'A');

    // A second tab is a start too, but the first still runs the old version: it stays.
    const second = await context.newPage();
    await second.goto(`${host.url}/?mode=md`);
    await visible(second, '.other-tab-screen .other-tab-use-here');
    assert.equal(await version(second), 'A');
    assert.equal(await waitingVersion(second), true);
    await second.close();

    await page.keyboard.type(' and the rest.');
    await page.click('ion-nav > [data-route="/new_note"] .note-back');
    await waitFor(() => hook(page, 'notes', 'noteTexts').then((texts) => texts[0] === 'Half a thought and the rest.'), { message: 'the note saved' });

    // The next start of the only tab runs the new version, and the note is there.
    await page.reload();
    await waitFor(() => version(page).catch(() => undefined).then((v) => v === 'B'), { message: 'version B started' });
    await visible(page, '.dashboard-screen');
    assert.equal(await waitingVersion(page), false);
    await hooksReady(page, 'notes');
    assert.deepEqual(await hook(page, 'notes', 'noteTexts'), ['Half a thought and the rest.']);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await host.close();
    rmSync(newer, { recursive: true, force: true });
  }
}, { timeout: 90000 });
