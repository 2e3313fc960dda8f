import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, openPlanner, planner, skipOnboarding, visible } from './app.mjs';

/** A fresh start past the onboarding, on the login screen. */
async function atLogin(page) {
  await skipOnboarding(page);
  await visible(page, '.login-screen .login-google');
  await gone(page, '.main-onboarding-screen');
  await hooksReady(page, 'signIn');
}

const sheet = '.embedded-chooser';

test('a fresh start signs in with Google through the test account chooser', async ({ open, mode, screenshotPath }) => {
  const { page } = await open();
  await atLogin(page);
  // Apple only in the iOS look, after Google.
  const order = await page.$$eval('.login-buttons > *', (els) => els.map((el) => el.className.match(/login-(email|facebook|google|apple)/)?.[1]));
  assert.deepEqual(order, mode === 'ios' ? ['email', 'facebook', 'google', 'apple'] : ['email', 'facebook', 'google']);
  await page.screenshot({ path: screenshotPath(`login-${mode}`) });

  await page.click('.login-google');
  await visible(page, `${sheet}[data-provider="google.com"] .embedded-chooser-account-1`);
  await page.click('.embedded-chooser-account-1');
  await visible(page, '.dashboard-screen');
  await gone(page, '.login-screen');
  const uid = await hook(page, 'signIn', 'currentUid');
  assert.equal(await page.evaluate(() => window.__e2e.cloud.SessionState.userId), uid);
  // The profile was merged for that user.
  await waitFor(() => page.evaluate(async (u) => (await window.__e2e.cloud.docStore().get(`users/${u}`)).data?.loginMode === 'google', uid), { message: 'profile' });
}, bothModes);

test('a cancelled Facebook attempt shows nothing and the buttons work again', async ({ open, mode, screenshotPath }) => {
  const { page } = await open();
  await atLogin(page);
  await page.click('.login-facebook');
  await visible(page, `${sheet}[data-provider="facebook.com"] .embedded-chooser-cancel`);
  // While it runs the other buttons start nothing.
  assert.equal(await page.$eval('.login-facebook', (el) => el.getAttribute('aria-busy')), 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath(`login-chooser-${mode}`) });
  await page.click('.embedded-chooser-cancel');
  await gone(page, sheet);
  await waitFor(() => page.$eval('.login-facebook', (el) => el.getAttribute('aria-busy') === null), { message: 'indicator cleared' });
  await page.waitForTimeout(300);
  assert.equal(await page.$('.app-message-dialog'), null);

  // A failed chooser shows the generic error; after it the buttons work again.
  await page.click('.login-google');
  await visible(page, `${sheet} .embedded-chooser-fail`);
  await page.click('.embedded-chooser-fail');
  await visible(page, '.app-message-dialog');
  await page.click('.app-message-dialog-button');
  await gone(page, '.app-message-dialog');
  await page.click('.login-facebook');
  await visible(page, `${sheet} .embedded-chooser-account-2`);
  await page.click('.embedded-chooser-account-2');
  await visible(page, '.dashboard-screen');
}, bothModes);

test('a sign-in by another button takes the unopened test inbox away', async ({ open }) => {
  const { page } = await open();
  await atLogin(page);
  await requestLink(page, 'tester@example.com');
  await hook(page, 'signIn', 'script', { kind: 'account', account: 'test-1' });
  await page.click('.login-google');
  await visible(page, '.dashboard-screen');
  await gone(page, '.embedded-inbox');
});

/** Types an address in the e-mail sheet and confirms; gives the link the embedded back end "mailed". */
async function requestLink(page, email, shot) {
  await page.click('.login-email');
  await visible(page, '.email-entry-sheet .email-entry-field');
  assert.equal(await page.$eval('.email-entry-confirm', (el) => el.disabled), true);
  await page.fill('.email-entry-field', 'not-an-address');
  assert.equal(await page.$eval('.email-entry-confirm', (el) => el.disabled), true);
  await page.fill('.email-entry-field', email);
  assert.equal(await page.$eval('.email-entry-confirm', (el) => el.disabled), false);
  if (shot) await page.waitForTimeout(600).then(() => page.screenshot({ path: shot }));
  await page.click('.email-entry-confirm');
  await visible(page, '.app-message-dialog');
  assert.equal(await page.$eval('.app-message-dialog-message', (el) => el.textContent), 'Done! Check your inbox and open the link we sent you on this phone.');
  await page.click('.app-message-dialog-button');
  await gone(page, '.app-message-dialog');
  // Nothing is mailed offline: the link waits in the test inbox.
  await visible(page, '.embedded-inbox .embedded-inbox-open');
  assert.ok((await page.$eval('.embedded-inbox', (el) => el.textContent)).includes(email));
  const sent = await hook(page, 'signIn', 'sentLinks');
  assert.equal(sent.at(-1).email, email);
  return sent.at(-1).link;
}

test('an e-mail link requested for a test address signs in about 3 s after the app opens at it', async ({ open, mode, screenshotPath }) => {
  const { page } = await open();
  await atLogin(page);
  const link = await requestLink(page, 'tester@example.com', screenshotPath(`login-email-sheet-${mode}`));
  assert.equal(await page.$('.login-email[aria-busy]'), null);

  assert.ok(link.includes('oobCode='));
  await page.screenshot({ path: screenshotPath(`login-inbox-${mode}`) });
  await page.click('.embedded-inbox-open');
  await page.waitForURL((url) => url.searchParams.has('oobCode') && url.searchParams.get('mode') === mode);
  await visible(page, '.login-screen .login-email[aria-busy="true"]');
  const busySince = Date.now();
  // The indicator is plainly seen on the grey button: white, and not a fragment of one.
  const spinner = await page.$eval('.login-email', (button) => {
    const shown = button.querySelector('.app-circular, ion-spinner');
    const arc = shown.querySelector('.app-circular-arc');
    return { size: Math.round(shown.getBoundingClientRect().width), color: arc ? getComputedStyle(arc).stroke : getComputedStyle(shown).color };
  });
  assert.ok(spinner.size >= 20, `a ${spinner.size} px indicator`);
  assert.ok(['rgb(255, 255, 255)', 'rgb(235, 235, 245)'].includes(spinner.color), spinner.color);
  // The three buttons stand 12 apart in both looks.
  const [email, facebook, google] = await Promise.all(['.login-email', '.login-facebook', '.login-google'].map((b) => page.locator(b).boundingBox()));
  assert.deepEqual([facebook.y - (email.y + email.height), google.y - (facebook.y + facebook.height)].map(Math.round), [12, 12]);
  await visible(page, '.dashboard-screen');
  const waited = Date.now() - busySince;
  assert.ok(waited > 2500 && waited < 6000, `waited ${waited} ms`);
  assert.equal(await page.evaluate(() => window.__e2e.preferences.emailForLinkLogin()), undefined);

  // The used code left the address and its history entry; the look stays, and so do the
  // navigator's entries: a screen pushed now is left again with the browser's back.
  const clean = (url) => [url.searchParams.has('oobCode'), url.searchParams.has('apiKey'), url.searchParams.get('mode')];
  assert.deepEqual(clean(new URL(page.url())), [false, false, mode]);
  await openPlanner(page);
  await page.evaluate(() => history.back());
  await gone(page, planner);
  await visible(page, '.dashboard-screen .open-day-planner');
  assert.deepEqual(clean(new URL(page.url())), [false, false, mode]);
}, bothModes);

test('an expired e-mail link shows its text and keeps the address', async ({ open, mode }) => {
  const { page } = await open();
  await atLogin(page);
  const link = await requestLink(page, 'tester@example.com');
  await hook(page, 'signIn', 'expireSentLinks');
  await page.click('.embedded-inbox-open');
  await page.waitForURL((url) => url.searchParams.get('oobCode') === new URL(link).searchParams.get('oobCode') && url.searchParams.get('mode') === mode);
  await visible(page, '.app-message-dialog');
  const text = await page.$eval('.app-message-dialog-message', (el) => el.textContent);
  assert.equal(text, 'This link has expired or was already used. Please ask for a new one.');
  assert.equal(await page.evaluate(() => window.__e2e.preferences.emailForLinkLogin()), 'tester@example.com');
  assert.ok(await page.$('.login-screen'));
}, bothModes);

test('links that arrive once the login screen is gone change nothing', async ({ open }) => {
  const { page } = await open();
  await visible(page, '.main-onboarding-screen');
  await hooksReady(page, 'signIn');
  await hook(page, 'signIn', 'useManualLinks');
  await skipOnboarding(page);
  await visible(page, '.login-screen .login-email');
  await gone(page, '.main-onboarding-screen');
  const link = await requestLink(page, 'tester@example.com');
  await page.click('.embedded-inbox-close');
  await gone(page, '.embedded-inbox');
  await waitFor(async () => (await hook(page, 'signIn', 'linkListenerCount')) === 1, { message: 'listening' });

  await hook(page, 'signIn', 'script', { kind: 'account', account: 'test-1' });
  await page.click('.login-google');
  await visible(page, '.dashboard-screen');
  await gone(page, '.login-screen');
  const uid = await hook(page, 'signIn', 'currentUid');
  assert.equal(await hook(page, 'signIn', 'linkListenerCount'), 0);
  await hook(page, 'signIn', 'deliverLink', link);
  await page.waitForTimeout(3500);
  assert.equal(await hook(page, 'signIn', 'currentUid'), uid);
  assert.equal(await page.evaluate(() => window.__e2e.cloud.SessionState.userId), uid);
});
