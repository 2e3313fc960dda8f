// The pomodoro timer in the browser, on a fake clock: the countdown survives closing the
// screen, and the settings sheet with its pickers in both platform looks.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { openAtHome, pushRoute } from './app.mjs';

const screen = '[data-route="/pomodoro"]';

async function openPomodoro(page) {
  await pushRoute(page, '/pomodoro');
  await page.waitForSelector(`${screen} .pomodoro-remaining`, { state: 'visible' });
}

/** Counts what reaches the notification scheduler from here on. */
function recordSchedules(page) {
  return page.evaluate(() => {
    const scheduler = window.__e2e.localNotifications();
    const schedule = scheduler.schedule.bind(scheduler);
    window.__scheduled = [];
    scheduler.schedule = (n) => {
      window.__scheduled.push({ id: n.id, at: n.at.getTime(), title: n.title });
      return schedule(n);
    };
  });
}

const text = (page, selector) => page.textContent(`${screen} ${selector}`);
const seconds = (mmss) => {
  const [m, s] = mmss.split(':').map(Number);
  return m * 60 + s;
};

test('a running focus keeps counting when the screen opens again a minute later', async ({ open }) => {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.install({ time: new Date('2024-03-05T10:00:00') }) });
  await recordSchedules(page);
  await openPomodoro(page);
  assert.equal(await text(page, '.pomodoro-remaining'), '25:00');
  assert.equal(await text(page, '.pomodoro-stage'), 'Focus');
  assert.equal(await text(page, '.pomodoro-round'), '1 / 4');

  // The play button is named by what it does.
  await page.locator(screen).getByRole('button', { name: 'Start', exact: true }).click();
  await page.locator(screen).getByRole('button', { name: 'Pause', exact: true }).waitFor();
  const [scheduled] = await waitFor(async () => {
    const list = await page.evaluate(() => window.__scheduled);
    return list.length ? list : undefined;
  }, { message: 'the stage-end notification' });
  assert.equal(scheduled.id, 1);
  assert.equal(scheduled.title, 'Focus time is over!');

  await page.click(`${screen} .pomodoro-close`);
  await page.waitForSelector(screen, { state: 'detached' });
  await page.clock.fastForward('01:00');

  await openPomodoro(page);
  // Opened on a running stage: counting, and the ruler the code set did not stop it.
  assert.equal(await page.getAttribute(`${screen} .pomodoro-play`, 'data-running'), 'true');
  assert.equal(await page.getAttribute(`${screen} .pomodoro-ruler`, 'aria-valuenow'), '25');
  const first = seconds(await text(page, '.pomodoro-remaining'));
  const expected = Math.floor((scheduled.at - (await page.evaluate(() => Date.now()))) / 1000);
  assert.ok(Math.abs(first - expected) <= 1, `shows ${first} s left, the planned end is ${expected} s away`);
  assert.ok(first <= 24 * 60 - 1 && first > 23 * 60, `shows ${first} s left`);

  await page.clock.fastForward('00:03');
  await waitFor(async () => seconds(await text(page, '.pomodoro-remaining')) <= first - 2, { message: 'the countdown to go on' });
  assert.equal(await page.getAttribute(`${screen} .pomodoro-play`, 'data-running'), 'true');

  assert.equal((await page.evaluate(() => window.__scheduled)).length, 1, 'a second notification was scheduled');
  const pending = await page.evaluate(async () =>
    (await window.__e2e.localNotifications().pending()).map((n) => ({ id: n.id, at: n.at?.getTime() })),
  );
  assert.deepEqual(pending, [{ id: 1, at: scheduled.at }]);
}, bothModes);

test('a focus length picked in the settings applies when the sheet closes', async ({ open, mode }) => {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.install({ time: new Date('2024-03-05T10:00:00') }) });
  await openPomodoro(page);
  await page.click(`${screen} .pomodoro-options`);
  const focusRow = '.pomodoro-settings-row[data-field="focusLength"]';
  await page.waitForSelector(focusRow, { state: 'visible' });
  assert.equal(await page.textContent(`${focusRow} .pomodoro-settings-value`), '25 minutes');

  await page.click(focusRow);
  if (mode === 'ios') {
    const wheel = '.pomodoro-picker-wheel';
    await page.waitForSelector(wheel, { state: 'visible' });
    // The wheel opens on the current value; two turns down make it 27.
    assert.equal(await page.getAttribute(wheel, 'aria-valuetext'), '25 minutes');
    await page.focus(wheel);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await waitFor(async () => (await page.getAttribute(wheel, 'aria-valuetext')) === '27 minutes', { message: 'the wheel to turn' });
    await page.click('.pomodoro-picker-save');
    await page.waitForSelector(wheel, { state: 'detached' });
  } else {
    const option = '.pomodoro-number-option >> text="27 minutes"';
    await page.waitForSelector('.pomodoro-number-panel', { state: 'visible' });
    // The list starts at its top.
    assert.equal(await page.textContent('.pomodoro-number-option:first-child'), '1 minute');
    assert.equal(await page.locator('.pomodoro-number-option').count(), 59);
    await page.click(option);
    await page.waitForSelector('.pomodoro-number-panel', { state: 'detached' });
  }
  await waitFor(async () => (await page.textContent(`${focusRow} .pomodoro-settings-value`)) === '27 minutes', { message: 'the row to show 27' });

  await page.click('.pomodoro-settings-close');
  await page.waitForSelector(focusRow, { state: 'detached' });
  await waitFor(async () => (await text(page, '.pomodoro-remaining')) === '27:00', { message: 'the timer to take 27 minutes' });
  assert.equal(await page.getAttribute(`${screen} .pomodoro-ruler`, 'aria-valuenow'), '27');
}, bothModes);

test('turning the ruler stops the countdown at the minute chosen', async ({ open }) => {
  const { page } = await openAtHome(open, { beforeLoad: (p) => p.clock.install({ time: new Date('2024-03-05T10:00:00') }) });
  await recordSchedules(page);
  await openPomodoro(page);
  await page.click(`${screen} .pomodoro-play`);
  await waitFor(async () => (await page.evaluate(() => window.__scheduled.length)) === 1, { message: 'the notification' });
  await page.focus(`${screen} .pomodoro-ruler`);
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await waitFor(async () => (await text(page, '.pomodoro-remaining')) === '20:00', { message: 'the ruler at 20' });
  assert.equal(await page.getAttribute(`${screen} .pomodoro-play`, 'data-running'), 'false');
  const pending = await page.evaluate(async () => (await window.__e2e.localNotifications().pending()).length);
  assert.equal(pending, 0);

  // Skip moves the ruler to the break's 5 minutes in an animation; play pressed while it
  // runs is not undone by the moving ruler.
  await page.click(`${screen} .pomodoro-skip`);
  await page.click(`${screen} .pomodoro-play`);
  await page.clock.fastForward('00:02');
  await waitFor(async () => (await page.getAttribute(`${screen} .pomodoro-ruler`, 'aria-valuenow')) === '5', { message: 'the ruler at 5' });
  assert.equal(await text(page, '.pomodoro-stage'), 'Short break');
  assert.equal(await page.getAttribute(`${screen} .pomodoro-play`, 'data-running'), 'true');
  assert.ok(seconds(await text(page, '.pomodoro-remaining')) < 5 * 60);
});
