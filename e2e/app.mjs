// Reaching the app in the browser tests (and the benches): the way from a fresh start to the
// dashboard and the planner, waits on its screens, and calls into the e2e build's window.__e2e.
import { waitFor } from './harness.mjs';

export const planner = '[data-route="/day_planner"]';
/** A free cell's grey. */
export const EMPTY = 'rgb(227, 227, 227)';

export const visible = (page, selector) => page.waitForSelector(selector, { state: 'visible' });
export const gone = (page, selector) => page.waitForSelector(selector, { state: 'detached' });

/** Until no page of the navigator is still coming in. */
export const navSettled = (page) => page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));

/** Until the page of `selector` is on top and every page below it hidden (the push animation over). */
export const inPlace = (page, selector) =>
  waitFor(
    () =>
      page.evaluate((sel) => {
        const top = document.querySelector(sel)?.closest('.ion-page');
        const shown = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
        return Boolean(top) && shown.length === 1 && shown[0] === top;
      }, selector),
    { message: `${selector} in place` },
  );

/** Until the test hooks of `name` are installed. */
export const hooksReady = (page, name) => page.waitForFunction((n) => Boolean(window.__e2e?.[n]), name);

/** Gives `window.__e2e[group][name](...args)`, awaited in the page. */
export const hook = (page, group, name, ...args) => page.evaluate(([g, n, a]) => window.__e2e[g][n](...a), [group, name, args]);

/** Pushes a route through the app's navigator, without waiting for the screen to pop. */
export const pushRoute = (page, route, args) => page.evaluate(([r, a]) => void window.__e2e.startup.navigator().pushNamed(r, a), [route, args]);
export const popRoute = (page) => page.evaluate(() => window.__e2e.startup.navigator().pop());

/** The app past its splash: on its home route, the navigator up. */
async function atHome(page) {
  await page.waitForSelector('ion-nav > [data-route="/home"]', { state: 'attached' });
  await page.waitForFunction(() => Boolean(window.__e2e?.startup?.navigator?.()));
}

/** `open(options)` from the test's context, then waits for the home route. */
export async function openAtHome(open, options) {
  const opened = await open(options);
  await atHome(opened.page);
  return opened;
}

/** A fresh start past the onboarding (marked seen; its own tests walk it) and through the login, up to the dashboard standing alone. */
export async function startSignedIn(page) {
  await skipOnboarding(page);
  await signIn(page);
}

/** From the onboarding of a fresh start to the screen after it, the onboarding marked seen. */
export async function skipOnboarding(page) {
  await visible(page, '.main-onboarding-screen');
  await hooksReady(page, 'startup');
  await page.evaluate(() => window.__e2e.startup.skipOnboarding());
}

/** From the login screen to the dashboard standing alone, with Google and a test account. */
export async function signIn(page) {
  await visible(page, '.login-screen .login-google');
  // The chooser's answer scripted ahead, so no sheet has to come and go.
  await hooksReady(page, 'signIn');
  await hook(page, 'signIn', 'script', { kind: 'account', account: 'test-1' });
  await page.click('.login-google');
  await visible(page, '.dashboard-screen');
  await gone(page, '.login-screen');
}

/** From the dashboard to the day planner, its grid drawn and its page in place. */
export async function openPlanner(page) {
  await visible(page, '.dashboard-screen .open-day-planner');
  await page.click('.open-day-planner');
  await visible(page, `${planner} .dg-cell[data-index="8"]`);
  await navSettled(page);
}

/** The colour a grid cell is drawn in: its fill, or its ring's border. */
export const cellColor = (page, index, scope = planner) =>
  page.$eval(`${scope} .dg-cell[data-index="${index}"] .dg-shape`, (shape) => {
    const style = getComputedStyle(shape);
    return style.backgroundColor !== 'rgba(0, 0, 0, 0)' ? style.backgroundColor : style.borderTopColor;
  });

export const cellColors = (page, indexes, scope = planner) => Promise.all(indexes.map((index) => cellColor(page, index, scope)));

async function cellCenter(page, index, scope) {
  const cell = page.locator(`${scope} .dg-cell[data-index="${index}"]`);
  // Away from the edges, where a drag scrolls the grid.
  await cell.evaluate((el) => {
    const scroller = el.closest('.dg-scroller');
    const view = scroller.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    if (box.top < view.top + 100 || box.bottom > view.bottom - 100) scroller.scrollTop += box.top - (view.top + view.height / 2);
  });
  const box = await cell.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A long press on one cell of the planner's grid (or the grid in `scope`) and a drag to another, with the mouse. */
export async function dragSelect(page, from, to, scope = planner) {
  const a = await cellCenter(page, from, scope);
  const b = await cellCenter(page, to, scope);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10);
  await page.mouse.up();
}

/** A current-weather answer of the service, temperatures in kelvin. */
export const weatherBody = (name, country, kelvin = 293.15) =>
  JSON.stringify({ weather: [{ id: 800, main: 'Clear', description: 'clear sky' }], main: { temp: kelvin, temp_min: kelvin - 2, temp_max: kelvin + 3 }, sys: { country }, name });

/**
 * Answers the weather and IP services of the e2e build (`answer(url)` gives { status, body })
 * and keeps the URL of every request; set it up in `beforeLoad`.
 */
export async function answerWeather(page, { weather, ip = () => ({ status: 503, body: '' }) }) {
  const requests = { weather: [], ip: [] };
  await page.route('**/e2e-services/weather/**', (route) => {
    const url = new URL(route.request().url());
    requests.weather.push(url);
    route.fulfill({ contentType: 'application/json; charset=utf-8', ...weather(url) });
  });
  await page.route('**/e2e-services/ip/**', (route) => {
    requests.ip.push(new URL(route.request().url()));
    route.fulfill({ contentType: 'application/json', ...ip() });
  });
  return requests;
}

/**
 * From the shipping screen to the order summary drawn: an address in Brazil found by its postal
 * code, then the one rate.
 */
export async function shipToBrazil(page) {
  const shipping = '.shipping-address-screen';
  await visible(page, `${shipping} select[aria-label="Country"]`);
  await inPlace(page, shipping);
  await page.fill(`${shipping} input[aria-label="Full name"]`, 'Ana Teste');
  await page.selectOption(`${shipping} select[aria-label="Country"]`, { label: 'Brazil (BR)' });
  // Whatever loading covered the screen has gone: nothing typed under it reaches the field.
  await gone(page, '.app-loading-dialog');
  await page.type(`${shipping} input[aria-label="Postal code"]`, '01310100');
  await waitFor(() => page.$eval(`${shipping} input[aria-label="Address"]`, (el) => el.value === 'Avenida Paulista').catch(() => false), { message: 'street filled' });
  await gone(page, '.app-loading-dialog');
  await waitFor(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Number'), { message: 'focus on the number' });
  await page.type(`${shipping} input[aria-label="Number"]`, '1000');
  await page.click(`${shipping} .checkout-calculate`);
  await visible(page, `${shipping} .checkout-rate input:checked`);
  await page.click(`${shipping} .checkout-next`);
  const summary = '.order-summary-screen';
  await visible(page, `${summary} [data-cost="total"]`);
  await inPlace(page, summary);
  return summary;
}
