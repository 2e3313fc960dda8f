/*
 * Drives the app from its first load through onboarding, sign-in and sign-out, and checks which
 * page stands on the navigation stack along the way. Pages are identified and counted by the
 * children of ion-nav in the DOM, while some pushes and pops go straight through the navigator
 * exposed on window.__e2e. A push leaves its outcome in window.__pushResult, which the tests poll
 * from outside, so only one push can be followed at a time. Other tests cover the theme across
 * reloads, the cross-fade between login and dashboard, and the splash when a start-up step fails.
 */
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, navSettled, skipOnboarding, startSignedIn, visible } from './app.mjs';

// Records each route name as its page appears, to see what the user was shown and in what order.
function recordRoutes(page) {
  // An init script runs in every new document before the page's own scripts. It must therefore be
  // registered before the load, and a reload starts the list afresh.
  return page.addInitScript(() => {
    window.__seenRoutes = [];
    const note = () => {
      for (const el of document.querySelectorAll('ion-nav > [data-route]')) {
        const route = el.getAttribute('data-route');
        // Compares with the last entry only: a page standing alone is noted once however many
        // mutations follow, while a route that comes back after another one is listed again.
        if (window.__seenRoutes.at(-1) !== route) window.__seenRoutes.push(route);
      }
    };
    // Observes the whole document because ion-nav does not exist yet at this point. The attribute
    // filter also catches a page whose data-route is set after it was inserted.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] });
  });
}

/** Pushes a route through the app's navigator; its result lands in window.__pushResult. */
function push(page, route, args) {
  return page.evaluate(
    ([r, a]) => {
      // Set before the push, so a result left by an earlier push is not taken for the new one.
      window.__pushResult = 'pending';
      // Not awaited: the promise settles only when the pushed page is popped, and waiting for it
      // here would block the test that has to do the popping.
      void window.__e2e.startup.navigator().pushNamed(r, a).then((value) => {
        // Nothing becomes the word 'undefined', which can be told apart from 'pending' and from a
        // variable that was never set.
        window.__pushResult = value === undefined ? 'undefined' : value;
      });
    },
    [route, args ?? {}],
  );
}

const pushResult = (page) => page.evaluate(() => window.__pushResult);
/**
 * Counts direct children only, so it gives the number of pages on the stack, including one that is
 * still being animated out.
 */
const navLength = (page) => page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
/**
 * Dispatches the event a native shell sends for the hardware button. The tests that use it open
 * the app with hwback=1.
 */
const hardwareBack = (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Drags from the left edge, where the iOS back gesture begins, to x = 360 in steps of 35. The
 * steps matter: a single jump would give the gesture no movement to follow.
 */
async function swipeBack(page) {
  await page.mouse.move(2, 400);
  await page.mouse.down();
  for (let x = 10; x <= 360; x += 35) await page.mouse.move(x, 400);
  await page.mouse.up();
}

test('a fresh start goes splash, onboarding, login, dashboard', async ({ open }) => {
  const { page } = await open({ beforeLoad: recordRoutes });
  await startSignedIn(page);
  // Onboarding, login and dashboard add no entries of their own: they are all shown inside the
  // '/home' page.
  assert.deepEqual(await page.evaluate(() => window.__seenRoutes), ['/splash', '/home']);
  // The splash left the stack: home is the only page.
  assert.equal(await navLength(page), 1);
}, bothModes);

test('a tap during the cross-fade from the login reaches the dashboard fading in', async ({ open }) => {
  const { page } = await open();
  await skipOnboarding(page);
  await visible(page, '.login-screen .login-google');
  await hooksReady(page, 'signIn');
  // Scripts the sign-in before the button is clicked, so the click gets the account 'test-1'
  // without a real sign-in window.
  await hook(page, 'signIn', 'script', { kind: 'account', account: 'test-1' });
  await page.waitForTimeout(400);
  // The fade at a tenth of its speed, so that a busy machine still finds it running.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At this rate a 300 ms fade takes 3 s.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await page.click('.login-google');
  const button = page.locator('.dashboard-screen .open-day-planner');
  // Waits for the button to be attached only, because the dashboard is still fading in when its
  // position is read.
  await button.waitFor({ state: 'attached' });
  const box = await button.boundingBox();
  // Two layers mean the login is still there, so the click that follows really falls within the
  // fade.
  assert.equal(await page.locator('.cross-fade-layer').count(), 2, 'still fading');
  // A raw mouse click at the button's centre goes to whatever lies on top there. A locator click
  // would first wait for the button to be stable and reachable, and so could hide a login layer
  // that still catches taps.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await visible(page, '[data-route="/day_planner"]');
}, bothModes);

test('settings: dark mode, then sign out fades to the login', async ({ open }) => {
  const { page } = await open();
  await startSignedIn(page);
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), false);
  await page.click('.open-settings');
  await visible(page, '[data-route="/app_info"] .dark-mode-switch');
  await page.click('.dark-mode-switch');
  await waitFor(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), { message: 'dark theme' });
  await page.click('.app-info-logout');
  // Both screens stand while the dashboard fades out and the login fades in, linearly in 300 ms.
  await waitFor(() => page.evaluate(() => document.querySelector('.dashboard-screen') && document.querySelector('.login-screen')), { message: 'cross-fade' });
  // document.getAnimations() lists the animations still in effect. The target can be null for some
  // effects, hence the optional chaining before the class is tested.
  const timing = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.target?.classList?.contains('cross-fade-layer'))
      .map((a) => ({ duration: a.effect.getTiming().duration, easing: a.effect.getTiming().easing })),
  );
  // An empty list would let the loop below pass without checking anything.
  assert.ok(timing.length >= 1, 'no fade running');
  for (const t of timing) assert.deepEqual(t, { duration: 300, easing: 'linear' });
  await gone(page, '.dashboard-screen');
  await visible(page, '.login-screen');
  // Signing out also removed the settings page; login and dashboard share the one '/home' page.
  assert.equal(await navLength(page), 1);
}, bothModes);

test('a reload keeps what was seen and who is signed in', async ({ open }) => {
  const { page } = await open();
  await startSignedIn(page);
  await page.click('.open-settings');
  await visible(page, '[data-route="/app_info"] .dark-mode-switch');
  await page.click('.dark-mode-switch');
  await waitFor(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), { message: 'dark theme' });
  await page.click('[data-route="/app_info"] ion-back-button');
  await gone(page, '[data-route="/app_info"]');

  await page.reload();
  await visible(page, '.dashboard-screen');
  // The onboarding must not come back after a reload, either here while signed in or below after
  // signing out.
  assert.equal(await page.$('.main-onboarding-screen'), null);
  // The dark choice was stored for this user and comes back with them.
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), true);

  await page.click('.open-settings');
  await visible(page, '[data-route="/app_info"] .app-info-logout');
  await page.click('.app-info-logout');
  await visible(page, '.login-screen');
  await page.reload();
  await visible(page, '.login-screen');
  assert.equal(await page.$('.main-onboarding-screen'), null);
  // Signed out, the per-user dark choice no longer applies.
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')), false);
}, bothModes);

test('a dark device opens dark until the user chooses, then the choice wins', async ({ open }) => {
  // The colour scheme is emulated before the load, so the app's first choice of theme already sees
  // a dark device.
  const { page } = await open({ beforeLoad: (p) => p.emulateMedia({ colorScheme: 'dark' }) });
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  await startSignedIn(page);
  assert.equal(await dark(), true);
  await page.click('.open-settings');
  await visible(page, '[data-route="/app_info"] .dark-mode-switch');
  await page.click('.dark-mode-switch');
  await waitFor(async () => !(await dark()), { message: 'light theme' });
  // The emulated dark device stays in force across the reload, so a light page now can only come
  // from the stored choice.
  await page.reload();
  await visible(page, '.dashboard-screen');
  assert.equal(await dark(), false);
}, bothModes);

test('unknown routes and wrong arguments', async ({ open }) => {
  const { page } = await open();
  await visible(page, '.main-onboarding-screen');
  // '/home/' is in the list because routes match exactly: a trailing slash makes it unknown
  // although '/home' exists.
  for (const route of ['/open_webview', '/no_such_route', '/home/']) {
    await push(page, route);
    await page.waitForSelector(`[data-route="${route}"] .unknown-route`, { state: 'visible' });
    const text = await page.textContent(`[data-route="${route}"] .unknown-route`);
    assert.equal(text.trim(), `No route defined for ${route}`);
    // The unknown page can be left like any other, and it must be gone before the next route is
    // pushed on top.
    await page.click(`[data-route="${route}"] ion-back-button`);
    await gone(page, `[data-route="${route}"]`);
  }
  // A parent id that is not an integer: the page shows the build error, the app goes on.
  await push(page, '/create_new_activity', { parent_id: 'seven' });
  const error = await visible(page, '[data-route="/create_new_activity"] .build-error');
  assert.equal(await error.textContent(), 'Error!');
  // The computed colour is compared in rgb form, however the style sheet writes it.
  assert.equal(await error.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 235, 59)');
}, bothModes);

test('going back from home never shows the splash', async ({ open, mode }) => {
  const { page } = await open({ query: { hwback: '1' } });
  await visible(page, '.main-onboarding-screen');
  await gone(page, '.splash');
  assert.equal(await page.$('[data-route="/home"] ion-back-button'), null);
  // Three presses in a row, since each of them could try to pop the only page left.
  for (let i = 0; i < 3; i++) await hardwareBack(page);
  // The swipe is tried in iOS mode only, the mode that has this gesture.
  if (mode === 'ios') await swipeBack(page);
  // That nothing happens cannot be waited for, so a wrong pop gets 400 ms to show itself before
  // the stack is checked.
  await page.waitForTimeout(400);
  assert.equal(await page.$('.splash'), null);
  assert.equal(await navLength(page), 1);
  assert.equal(await page.getAttribute('ion-nav > .ion-page', 'data-route'), '/home');
}, bothModes);

test('a start-up step that fails leaves the splash with its failure text', async ({ open }) => {
  // Each case names the step to fail, the kind of failure and the exact status text. A plain error
  // is shown as 'ERROR! ' followed by its string, a platform error by its message alone.
  const cases = [
    ['initPreferences', 'error', 'ERROR! Error: initPreferences failed'],
    ['openLocalDatabase', 'platform', 'openLocalDatabase is not available'],
    // a platform error without a message still tells something
    ['initFirebase', 'platform-empty', 'ERROR! Error'],
  ];
  for (const [step, kind, text] of cases) {
    // Every case opens a page of its own, because the failure is chosen by the query at load time.
    const { page } = await open({ query: { failstep: step, failkind: kind } });
    await waitFor(async () => (await page.textContent('.splash-status'))?.trim() === text, { message: `"${text}"` });
    // The status text may appear before a wrong move to the next page would, so the splash is
    // checked again a little later. The progress box must still be there too.
    await page.waitForTimeout(300);
    assert.equal(await page.getAttribute('ion-nav > .ion-page', 'data-route'), '/splash');
    assert.ok(await page.isVisible('.splash .app-progress-box'), 'spinner gone');
    assert.equal(await navLength(page), 1);
  }
}, bothModes);

test('header back, hardware back and the iOS swipe resolve the pusher with nothing', async ({ open, mode }) => {
  const { page } = await open({ query: { hwback: '1' } });
  await visible(page, '.main-onboarding-screen');
  const ways = [
    ['header back', () => page.click('[data-route="/app_info"] ion-back-button')],
    ['hardware back', () => hardwareBack(page)],
  ];
  if (mode === 'ios') ways.push(['swipe', () => swipeBack(page)]);
  for (const [name, goBack] of ways) {
    await push(page, '/app_info');
    await visible(page, '[data-route="/app_info"] .app-info-screen');
    // Going back while the push is still animating could be ignored, so each way starts from a
    // settled stack.
    await navSettled(page);
    await page.waitForTimeout(100);
    await goBack();
    // The promise must resolve, not merely the page disappear: a pusher left waiting would still
    // read 'pending' here.
    await waitFor(async () => (await pushResult(page)) === 'undefined', { message: `${name} to resolve the push` });
    await gone(page, '[data-route="/app_info"]');
  }
  // The onboarding route closes itself when finished (given an activity, it starts on the step with "skip").
  await page.evaluate(() => window.__e2e.activities.insert('Music', 0xff1e88e5));
  // Pushes from inside the page and not through push(), because arguments to evaluate are
  // serialised and the activity would arrive as a copy instead of the object the database
  // returned.
  await page.evaluate(async () => {
    const [activity] = await window.__e2e.localDatabase.instance.activityDao.allOrderedByName();
    window.__pushResult = 'pending';
    void window.__e2e.startup.navigator().pushNamed('/main_onboarding', { activity }).then((value) => {
      window.__pushResult = value === undefined ? 'undefined' : value;
    });
  });
  await visible(page, '[data-route="/main_onboarding"] .onboarding-skip');
  await page.click('[data-route="/main_onboarding"] .onboarding-skip');
  await page.click('[data-route="/main_onboarding"] .onboarding-finish');
  await waitFor(async () => (await pushResult(page)) === 'undefined', { message: 'the onboarding route to close' });
  await gone(page, '[data-route="/main_onboarding"]');
  // A screen that pops with a value hands it to the pusher.
  await push(page, '/app_info');
  await visible(page, '[data-route="/app_info"] .app-info-screen');
  // Pops through the navigator, with the settings on top. The value must reach the pusher
  // unchanged.
  await page.evaluate(() => window.__e2e.startup.navigator().pop('LOGOUT'));
  await waitFor(async () => (await pushResult(page)) === 'LOGOUT', { message: 'LOGOUT' });
}, bothModes);
