// The day grid on its test page (?daygrid), driven with a finger (CDP touch events) and with
// a mouse. The page's owner records what the grid tells it on window.__e2e.dayGrid.
import { test, assert, bothModes, waitFor } from './harness.mjs';

// 03:00 opens the grid at its top, so the morning rows are on screen.
const EARLY = '2024-05-15T03:00:00';

/** A pointer of either kind with the same few moves. */
async function pointer(page, context, kind) {
  if (kind === 'mouse') {
    return {
      down: async (x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x, y) => page.mouse.move(x, y),
      up: () => page.mouse.up(),
    };
  }
  const cdp = await context.newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: (x, y) => ((at = { x, y }), send('touchStart', [{ x, y, id: 1 }])),
    move: (x, y) => ((at = { x, y }), send('touchMove', [{ x, y, id: 1 }])),
    up: () => send('touchEnd', []),
    get at() {
      return at;
    },
  };
}

async function openGrid(open, kind, query = {}) {
  const { page, context } = await open({ query: { daygrid: '', at: EARLY, ...query }, touch: kind === 'touch' });
  await page.waitForSelector('.dg-cell[data-index="8"]');
  // Past 5:00 the grid opens with a 500 ms scroll towards the hour.
  if (query.at) await page.waitForTimeout(700);
  return { page, context, finger: await pointer(page, context, kind) };
}

async function center(page, index) {
  const box = await page.locator(`.dg-cell[data-index="${index}"]`).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Moves in small steps, as a finger does. */
async function glide(finger, from, to, steps = 10) {
  for (let i = 1; i <= steps; i++) await finger.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
}

async function longPress(page, finger, point) {
  await finger.down(point.x, point.y);
  await page.waitForTimeout(650);
}

const recorded = (page) => page.evaluate(() => {
  const r = window.__e2e.dayGrid;
  return { latest: r.latest(), raw: r.selections.at(-1) ?? [], swipes: [...r.swipes], changes: r.selections.length };
});
const scrollTop = (page) => page.evaluate(() => document.querySelector('.dg-scroller').scrollTop);

for (const kind of ['touch', 'mouse']) {
  test(`${kind}: a long press on 08:50 and a drag to 09:20 selects four blocks`, async ({ open }) => {
    const { page, finger } = await openGrid(open, kind);
    const from = await center(page, 62);
    await longPress(page, finger, from);
    await glide(finger, from, await center(page, 66));
    await finger.up();
    const got = await recorded(page);
    assert.deepEqual(got.raw, [62, 63, 64, 65, 66], 'the label of 9:00 lies in the dragged range');
    assert.deepEqual(got.latest, [62, 64, 65, 66]);
    assert.equal(await page.locator('.dg-cell[data-selected]').count(), 4);
    assert.equal(await scrollTop(page), 0, 'the drag did not scroll the grid');
  }, bothModes);

  test(`${kind}: dragging to the bottom edge scrolls and extends the range`, async ({ open }) => {
    const { page, finger } = await openGrid(open, kind);
    const from = await center(page, 8);
    await longPress(page, finger, from);
    const edge = { x: from.x, y: 730 };
    await glide(finger, from, edge);
    await waitFor(async () => (await scrollTop(page)) > 300, { message: 'the grid to scroll' });
    await finger.up();
    const got = await recorded(page);
    assert.equal(got.latest[0], 8);
    assert.ok(got.latest.length > 60, `the range grew with the scroll to ${got.latest.at(-1)}`);
    assert.ok(got.latest.every((index, i, all) => i === 0 || index > all[i - 1]));
  }, bothModes);

  test(`${kind}: taps toggle blocks and hour rows while blocks are selected`, async ({ open }) => {
    const { page, finger } = await openGrid(open, kind);
    const tap = async (index) => {
      const p = await center(page, index);
      await finger.down(p.x, p.y);
      await finger.up();
    };
    await tap(62);
    assert.deepEqual((await recorded(page)).latest, [62], 'a tap on a free block selects it');
    await tap(64);
    assert.deepEqual((await recorded(page)).latest, [62, 64]);
    await tap(62);
    assert.deepEqual((await recorded(page)).latest, [64]);
    await tap(63);
    assert.deepEqual((await recorded(page)).latest, [64, 65, 66, 67, 68, 69], 'the 9:00 label adds its row');
    await tap(63);
    assert.deepEqual((await recorded(page)).latest, []);
  }, bothModes);

  test(`${kind}: a swipe asks for the next day; a mostly vertical drag does not`, async ({ open }) => {
    const { page, finger } = await openGrid(open, kind);
    const start = await center(page, 73);
    await finger.down(start.x, start.y);
    await glide(finger, start, { x: start.x + 14, y: start.y - 250 });
    await finger.up();
    assert.deepEqual((await recorded(page)).swipes, []);
    if (kind === 'touch') assert.ok((await scrollTop(page)) > 0, 'the vertical drag scrolled the grid');

    const from = await center(page, 73);
    await finger.down(from.x, from.y);
    await glide(finger, from, { x: from.x - 150, y: from.y + 20 });
    await finger.up();
    assert.deepEqual((await recorded(page)).swipes, ['2024-05-16']);
    assert.equal(await page.locator('#daygrid-date').textContent(), '2024-05-16');
    assert.equal(await page.locator('.dg-cell[data-state="ahead"]').count(), 144, 'tomorrow lies ahead');

    const back = await center(page, 73);
    await finger.down(back.x, back.y);
    await glide(finger, back, { x: back.x + 150, y: back.y });
    await finger.up();
    assert.deepEqual((await recorded(page)).swipes, ['2024-05-16', '2024-05-15']);
  }, bothModes);
}

test('touch: a swipe while blocks are selected changes nothing', async ({ open }) => {
  const { page, finger } = await openGrid(open, 'touch');
  const p = await center(page, 62);
  await finger.down(p.x, p.y);
  await finger.up();
  await finger.down(p.x, p.y + 60);
  await glide(finger, { x: p.x, y: p.y + 60 }, { x: p.x - 150, y: p.y + 60 });
  await finger.up();
  const got = await recorded(page);
  assert.deepEqual(got.swipes, []);
  assert.deepEqual(got.latest, [62]);
}, bothModes);

test('only selected blocks show their time, ended and ahead alike', async ({ open }) => {
  // At 07:15 the blocks of 7:00 have ended and those of 8:00 lie ahead.
  const { page, finger } = await openGrid(open, 'mouse', { at: '2024-05-15T07:15:00' });
  const label = (index) =>
    page.$eval(`.dg-cell[data-index="${index}"] .dg-time`, (el) => ({ text: el.textContent, color: getComputedStyle(el).color }));
  const hidden = { color: 'rgba(0, 0, 0, 0)' };
  for (const index of [50, 57]) {
    const p = await center(page, index);
    await finger.down(p.x, p.y);
    await finger.up();
  }
  assert.deepEqual((await recorded(page)).latest, [50, 57]);
  assert.deepEqual(await label(50), { text: '7:00', color: 'rgb(255, 255, 255)' });
  assert.deepEqual(await label(57), { text: '8:00', color: 'rgb(86, 92, 232)' });
  for (const index of [48, 58]) assert.deepEqual({ color: (await label(index)).color }, hidden, `the time of ${index} is out of sight`);
}, bothModes);

test('the back button clears a selection and stays', async ({ open }) => {
  const { page, finger } = await openGrid(open, 'mouse', { hwback: '1' });
  const p = await center(page, 62);
  await finger.down(p.x, p.y);
  await finger.up();
  assert.deepEqual((await recorded(page)).latest, [62]);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await waitFor(async () => (await recorded(page)).latest.length === 0, { message: 'the selection to clear' });
  assert.equal(await page.locator('.dg-cell[data-selected]').count(), 0);
}, bothModes);

test('an assigned block shows its sheet, whose button selects it', async ({ open }) => {
  const { page, finger } = await openGrid(open, 'touch', { sample: '1', at: '2024-05-15T07:15:00' });
  const p = await center(page, 50);
  await finger.down(p.x, p.y);
  await finger.up();
  const sheet = page.locator('.dg-info');
  await sheet.waitFor();
  const text = (await sheet.innerText()).replace(/[\u00a0\u202f]/g, ' ');
  for (const part of ['7:00 AM', 'Reading', 'On this day', '3 blocks | 30min', 'Past: 20min', 'Future: 10min', 'Select block', 'Close']) {
    assert.ok(text.includes(part), `"${part}" in ${JSON.stringify(text)}`);
  }
  assert.equal((await recorded(page)).changes, 0);
  await sheet.getByText('Select block').click();
  await waitFor(async () => (await recorded(page)).latest.length === 1, { message: 'the block to be selected' });
  assert.deepEqual((await recorded(page)).latest, [50]);
}, bothModes);

test('a read-only grid clears a tapped selection at once and its sheet has no buttons', async ({ open }) => {
  const { page, finger } = await openGrid(open, 'touch', { sample: '1', readonly: '1', at: '2024-05-15T07:15:00' });
  const free = await center(page, 60);
  await finger.down(free.x, free.y);
  await finger.up();
  assert.equal(await page.locator('.dg-cell[data-selected]').count(), 0);
  const p = await center(page, 50);
  await finger.down(p.x, p.y);
  await finger.up();
  const sheet = page.locator('.dg-info');
  await sheet.waitFor();
  assert.equal(await sheet.locator('button').count(), 0);
}, bothModes);

test('a grid narrower than the screen fits its labels to its own cells', async ({ open }) => {
  const { page } = await openGrid(open, 'mouse', { width: '240' });
  // Each block's time and each hour's name are scaled down to the cells of the 240 px box, not
  // to the larger ones a grid as wide as the screen would have.
  await waitFor(
    () =>
      page.$$eval('.dg-cell', (cells) =>
        cells.every((cell) => {
          const label = cell.querySelector('.dg-time > span, .dg-hour > span') ?? cell.querySelector('span');
          return !label || label.getBoundingClientRect().width <= cell.getBoundingClientRect().width + 0.5;
        }),
      ),
    { message: 'every label within its cell' },
  );
});
