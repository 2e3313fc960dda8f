// Preferences and the signed-in user in the browser: on disk by the time a write resolves, so a
// browser killed outright (SIGKILL) right after a sign-in, the onboarding's end or a cart change
// comes back with it; what an earlier version kept in localStorage is carried over once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, assert } from './harness.mjs';
import { gone, hook, hooksReady, openAtHome, visible } from './app.mjs';
import { launchKillable } from './browser.mjs';

// Ten trials each were run by hand (E2E_KILL_TRIALS=10); the suite keeps two.
const TRIALS = Number(process.env.E2E_KILL_TRIALS ?? 2);
const KILL_AFTER_MS = 200;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The first screen the home gate settles on after a start. */
async function homeScreen(page) {
  const shown = await page.waitForSelector('.main-onboarding-screen, .login-screen, .dashboard-screen', { state: 'visible', timeout: 30000 });
  return shown.evaluate((el) => ['main-onboarding-screen', 'login-screen', 'dashboard-screen'].find((name) => el.classList.contains(name)));
}

test('a sign-in, the onboarding finished and a cart change survive the browser killed 0.2 s later', async ({ url }) => {
  const cart = [{ kind: 'kept-item', quantity: 2 }];
  for (let trial = 1; trial <= TRIALS; trial++) {
    const profile = mkdtempSync(join(tmpdir(), 'kadran-kill-'));
    let browser;
    const start = async () => {
      browser = await launchKillable(profile);
      await browser.page.goto(url());
      return browser.page;
    };
    try {
      // One activity, so the onboarding opens on its allocation step, where "skip" ends it.
      let page = await start();
      assert.equal(await homeScreen(page), 'main-onboarding-screen');
      await hooksReady(page, 'notes');
      await hook(page, 'notes', 'addActivity', 'Piano');
      await page.reload();
      await visible(page, '.main-onboarding-screen .onboarding-skip');
      const skipped = Date.now();
      await page.click('.onboarding-skip');
      await page.click('.main-onboarding-screen .onboarding-finish');
      await visible(page, '.login-screen');
      await sleep(KILL_AFTER_MS - (Date.now() - skipped));
      await browser.kill();

      page = await start();
      assert.equal(await homeScreen(page), 'login-screen', `trial ${trial}: the onboarding came back after the kill`);
      await hooksReady(page, 'signIn');
      await hook(page, 'signIn', 'script', { kind: 'account', account: 'test-1' });
      await page.click('.login-google');
      await visible(page, '.dashboard-screen');
      const uid = await hook(page, 'signIn', 'currentUid');
      await sleep(KILL_AFTER_MS);
      await browser.kill();

      page = await start();
      assert.equal(await homeScreen(page), 'dashboard-screen', `trial ${trial}: signed out after the kill`);
      assert.equal(await hook(page, 'signIn', 'currentUid'), uid);
      // The cart is written as the store writes it: the change at once, the storage unawaited.
      await page.evaluate((items) => void window.__e2e.preferences.saveCart(items, 'cart-1', (item) => item), cart);
      await sleep(KILL_AFTER_MS);
      await browser.kill();

      page = await start();
      assert.equal(await homeScreen(page), 'dashboard-screen');
      const kept = await page.evaluate(() => [...(window.__e2e.preferences.loadCart((item) => item) ?? new Map())]);
      assert.deepEqual(kept, [['cart-1', cart]], `trial ${trial}: the cart after the kill`);
    } finally {
      await browser?.kill();
      // The browser's helpers may still be closing their files for a moment after the kill.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  }
}, { timeout: 60000 + TRIALS * 45000 });

test("an earlier version's localStorage is carried over once: signed in, onboarding seen, dark", async ({ open, baseUrl }) => {
  const uid = 'KeptUser00000000000000000001';
  const seed = {
    'CapacitorStorage.did_see_onboarding': 'b:true',
    [`CapacitorStorage.${uid}_is_dark_mode`]: 'b:true',
    embedded_auth_user: JSON.stringify({ uid, isAnonymous: false, email: 'ana@accounts.invalid' }),
    embedded_auth_accounts: JSON.stringify({ 'google.com:ana': uid }),
    'not-ours': 'stays',
  };
  const { page } = await openAtHome(open, {
    // A blank page of the app's origin first, to leave localStorage as an earlier version did.
    beforeLoad: async (p) => {
      await p.route(`${baseUrl}/seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
      await p.goto(`${baseUrl}/seed`);
      await p.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), seed);
    },
  });
  await visible(page, '.dashboard-screen');
  assert.equal(await hook(page, 'signIn', 'currentUid'), uid);
  assert.equal(await page.evaluate(() => window.__e2e.preferences.isDarkMode()), true);
  // Carried, then gone from localStorage; what is not the app's stays.
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).sort()), ['not-ours']);

  // Later values in localStorage are nobody's: the carried ones stand.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.did_see_onboarding', 'b:false');
    localStorage.setItem('embedded_auth_user', JSON.stringify({ uid: 'SomeoneElse00000000000000001', isAnonymous: true }));
  });
  await page.reload();
  await visible(page, '.dashboard-screen');
  await gone(page, '.login-screen');
  assert.equal(await hook(page, 'signIn', 'currentUid'), uid);
});
