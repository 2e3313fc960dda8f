// The weather's place: a chosen city is asked by name, and the city picker of the settings
// checks a city with the service before keeping it.
import { assert, bothModes, test, waitFor } from './harness.mjs';
import { answerWeather, gone, hook, navSettled, openAtHome, startSignedIn, visible, weatherBody } from './app.mjs';

test('a stored city is asked by name, with no IP lookup', async ({ open }) => {
  let requests;
  const { page } = await openAtHome(open, {
    beforeLoad: async (p) => {
      // The answers are set up before the page loads, so that requests made at startup get them as
      // well. The variable sits outside the callback for the test to read later.
      requests = await answerWeather(p, { weather: () => ({ status: 200, body: weatherBody('Lisbon', 'PT') }) });
    },
  });
  await startSignedIn(page);
  await hook(page, 'preferences', 'setWeatherCityName', 'Lisbon, PT');
  // Startup and sign-in may have sent requests before the city was stored. The arrays are emptied
  // in place so that recording goes on in the same ones and the checks see just what follows the
  // reload.
  requests.weather.length = 0;
  requests.ip.length = 0;
  await page.reload();
  await visible(page, '.dashboard-screen');
  await waitFor(() => requests.weather.length === 1, { message: 'weather request' });
  const [url] = requests.weather;
  assert.equal(url.searchParams.get('q'), 'Lisbon, PT');
  assert.equal(url.searchParams.get('appid'), 'e2e-weather-key');
  assert.equal(url.searchParams.get('lang'), 'en');
  // Checked once the weather request has arrived, since a lookup to find the place would have come
  // before it.
  assert.deepEqual(requests.ip, []);
}, bothModes);

test('the city picker keeps "Lisbon, PT" and shows a city it does not know as not found', async ({ open, mode, screenshotPath }) => {
  let requests;
  const { page } = await openAtHome(open, {
    beforeLoad: async (p) => {
      requests = await answerWeather(p, {
        // The match is on lowercase "lisbon", as typed further down, while the answer spells it
        // "Lisbon". A request without q also ends in the 404 branch.
        weather: (url) =>
          url.searchParams.get('q')?.startsWith('lisbon')
            ? { status: 200, body: weatherBody('Lisbon', 'PT') }
            : { status: 404, body: '{"cod":"404","message":"city not found"}' },
      });
    },
  });
  await startSignedIn(page);
  await page.click('.dashboard-screen .open-settings');
  await visible(page, '[data-route="/app_info"] .app-info-change-city');
  await navSettled(page);
  await page.click('.app-info-change-city');
  await visible(page, '.city-picker-sheet .city-picker-field');
  const save = '.city-picker-sheet .city-picker-save';
  assert.equal(await page.$eval(save, (b) => b.disabled), true);
  // Spaces alone do not count as a name, so saving stays disabled.
  await page.fill('.city-picker-field', '   ');
  assert.equal(await page.$eval(save, (b) => b.disabled), true);
  assert.equal(await page.$eval('.city-picker-country-select', (s) => s.value), 'US');
  assert.equal(await page.$eval('.city-picker-field', (f) => f.maxLength), 50);
  await page.selectOption('.city-picker-country-select', 'PT');

  await page.fill('.city-picker-field', 'Atlantis');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath(`city-picker-${mode}`) });
  await page.click(save);
  await visible(page, '.app-message-dialog img[src$="assets/void.png"]');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath(`city-not-found-${mode}`) });
  const message = await page.textContent('.app-message-dialog-message');
  assert.match(message, /could not find this city/);
  await page.click('.app-message-dialog-button');
  await gone(page, '.app-message-dialog');
  // After the failed search the sheet is still open with the typed text, and nothing has been
  // stored.
  assert.equal(await page.inputValue('.city-picker-field'), 'Atlantis');
  assert.equal(await hook(page, 'preferences', 'weatherCityName'), undefined);

  await page.fill('.city-picker-field', '  lisbon ');
  await page.click(save);
  await gone(page, '.city-picker-sheet');
  // The request carries the trimmed text as typed plus the chosen country. The stored name takes
  // its capital from the service's answer: "  lisbon " is asked as "lisbon, PT" and kept as
  // "Lisbon, PT".
  assert.equal(requests.weather.at(-1).searchParams.get('q'), 'lisbon, PT');
  assert.equal(await hook(page, 'preferences', 'weatherCityName'), 'Lisbon, PT');
}, bothModes);
