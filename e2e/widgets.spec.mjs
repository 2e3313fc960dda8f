// The shared widgets and dialogs on the test-only gallery page (?gallery): their looks
// against stored screenshots in both styles and both themes, and their behaviour.
//   UPDATE_SCREENSHOTS=1 node e2e/run.mjs widgets.spec    rewrites the stored screenshots
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';
import pixelmatch from 'pixelmatch';
import { test, assert, bothModes, waitFor } from './harness.mjs';

const { PNG } = pngjs;
const referenceDir = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
// Share of pixels that may differ (anti-aliasing), and the per-pixel colour threshold.
const tolerance = 0.002;
const threshold = 0.1;
const fixedNow = new Date('2024-03-05T10:00:00');

async function compareScreenshot(ctx, page, name) {
  const actual = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const file = join(referenceDir, `${name}.png`);
  if (!existsSync(file) || process.env.UPDATE_SCREENSHOTS === '1') {
    mkdirSync(referenceDir, { recursive: true });
    writeFileSync(file, actual);
    return;
  }
  const want = PNG.sync.read(readFileSync(file));
  const got = PNG.sync.read(actual);
  if (want.width !== got.width || want.height !== got.height) {
    writeFileSync(ctx.screenshotPath(`${name}-actual`), actual);
    assert.fail(`${name}: ${got.width}x${got.height} instead of ${want.width}x${want.height}`);
  }
  const diff = new PNG({ width: want.width, height: want.height });
  const differing = pixelmatch(want.data, got.data, diff.data, want.width, want.height, { threshold });
  if (differing > want.width * want.height * tolerance) {
    writeFileSync(ctx.screenshotPath(`${name}-actual`), actual);
    writeFileSync(ctx.screenshotPath(`${name}-diff`), PNG.sync.write(diff));
    assert.fail(`${name}: ${differing} pixels differ from e2e/screenshots/${name}.png (see e2e/artifacts)`);
  }
}

/** Opens a gallery section with the clock fixed, once fonts and icons are drawn. */
async function openGallery(ctx, query = {}) {
  const { page, context } = await ctx.open({
    query: { gallery: '', ...query },
    beforeLoad: (p) => p.clock.setFixedTime(fixedNow),
  });
  await settle(page);
  return { page, context };
}

async function gotoGallery(ctx, page, query) {
  await page.goto(ctx.url('/', { gallery: '', ...query }));
  await settle(page);
}

async function settle(page) {
  await page.waitForSelector('#gallery ion-content');
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    const icons = [...document.querySelectorAll('ion-icon')];
    return document.fonts.check('700 12px OpenSans') && icons.every((icon) => icon.shadowRoot?.querySelector('svg'));
  });
  await page.waitForTimeout(150);
}

/** Opens a dialog through the gallery's hooks and waits until it is fully up. */
async function openDialog(page, name, ...args) {
  await page.evaluate(() => {
    window.__presented = 0;
    if (window.__countingPresents) return;
    window.__countingPresents = true;
    for (const type of ['ionModalDidPresent', 'ionAlertDidPresent']) {
      document.addEventListener(type, () => (window.__presented += 1));
    }
  });
  await page.evaluate(([n, a]) => window.__e2e.gallery.open(n, ...a), [name, args]);
  await page.waitForFunction(() => window.__presented > 0);
  await page.waitForTimeout(200);
}

const result = (page, name) => page.evaluate((n) => window.__e2e.gallery.results[n], name);
const waitForResult = (page, name) => waitFor(() => result(page, name), { message: `the result of ${name}` });
const overlayCount = (page) => page.evaluate(() => document.querySelectorAll('ion-modal, ion-alert').length);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  const query = { dark: dark ? '1' : '0' };
  test(
    `the widgets look as stored (${theme})`,
    async (ctx) => {
      const { page } = await openGallery(ctx, { section: 'buttons', ...query });
      for (const section of ['buttons', 'texts', 'scaffold', 'untitled']) {
        if (section !== 'buttons') await gotoGallery(ctx, page, { section, ...query });
        await compareScreenshot(ctx, page, `${ctx.mode}-${theme}-${section}`);
      }
    },
    bothModes,
  );

  test(
    `the dialogs look as stored (${theme})`,
    async (ctx) => {
      const { page } = await openGallery(ctx, { section: 'buttons', ...query });
      const dialogs = [['error'], ['message'], ['confirm'], ['loading'], ['sheet'], ['date', '2024-03-05T15:20'], ['stars']];
      for (const [index, [name, ...args]] of dialogs.entries()) {
        if (index > 0) await gotoGallery(ctx, page, { section: 'buttons', ...query });
        await openDialog(page, name, ...args);
        await compareScreenshot(ctx, page, `${ctx.mode}-${theme}-dialog-${name}`);
      }
    },
    bothModes,
  );
}

test(
  'the theme switches between light and dark',
  async (ctx) => {
    const { page } = await openGallery(ctx, { section: 'texts' });
    const look = () =>
      page.evaluate(() => ({
        palette: document.documentElement.classList.contains('ion-palette-dark'),
        page: getComputedStyle(document.querySelector('#gallery ion-content')).getPropertyValue('--background').trim(),
        label: getComputedStyle(document.querySelector('.app-label-text')).color,
      }));
    const light = { palette: false, page: '#fcfcfc', label: 'rgb(56, 61, 29)' };
    const darkLook = { palette: true, page: '#1d1d1d', label: ctx.mode === 'md' ? 'rgb(255, 255, 255)' : 'rgb(252, 252, 252)' };
    assert.deepEqual(await look(), light);
    await page.evaluate(() => window.__e2e.gallery.setThemeMode('dark'));
    assert.deepEqual(await look(), darkLook);
    await page.evaluate(() => window.__e2e.gallery.setThemeMode('light'));
    assert.deepEqual(await look(), light);

    // While no mode is set, Material style follows the platform's brightness; iOS stays light.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(() => window.__e2e.gallery.setThemeMode('system'));
    assert.deepEqual(await look(), ctx.mode === 'md' ? darkLook : light);
    // ... and follows it live.
    await page.emulateMedia({ colorScheme: 'light' });
    await waitFor(async () => !(await look()).palette, { message: 'the light theme' });
    assert.deepEqual(await look(), light);
  },
  bothModes,
);

test(
  'buttons call back only while enabled and not loading; a field refuses text past its limit',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    const presses = async () => Number((await page.locator('#presses').textContent()).replace(/\D/g, ''));
    for (const [name, counted] of [
      ['Save', 1],
      ['Disabled', 0],
      ['Enabled', 1],
      ['Coloured', 1],
    ]) {
      const before = await presses();
      await page.locator('#gallery button', { hasText: new RegExp(`^${name}$`) }).first().click({ force: true });
      assert.equal(await presses(), before + counted, name);
    }
    // The loading button shows its spinner in place of the label and ignores presses.
    const loading = page.locator('#gallery .app-button[aria-busy="true"]');
    const before = await presses();
    await loading.click();
    assert.equal(await presses(), before);
    assert.equal(await loading.locator('.app-fit-text').count(), 0);

    await gotoGallery(ctx, page, { section: 'texts' });
    const field = page.getByRole('textbox', { name: 'filled field' });
    await field.fill('');
    await field.pressSequentially('x'.repeat(55));
    assert.equal((await field.inputValue()).length, 50);
  },
  bothModes,
);

test('the language follows the device, and an unsupported one gives English', async (ctx) => {
  const { page } = await openGallery(ctx, { section: 'texts', lang: 'pt-BR' });
  assert.ok(await page.getByText('Algo deu errado. Tente novamente.').isVisible());
  await gotoGallery(ctx, page, { section: 'texts', lang: 'de' });
  assert.ok(await page.getByText('Something went wrong. Please try again.').isVisible());
});

test(
  'the error dialog stays on a tap outside and gives its button',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    await openDialog(page, 'error');
    assert.ok(await page.getByText('Something went wrong. Please try again.').isVisible());
    await page.mouse.click(20, 20);
    await page.waitForTimeout(500);
    assert.equal(await overlayCount(page), 1);
    assert.equal(await result(page, 'error'), undefined);
    await page.locator('.app-message-dialog .app-close-button').click();
    assert.deepEqual(await waitForResult(page, 'error'), { value: false });

    await openDialog(page, 'error', 'The server is down.');
    assert.ok(await page.getByText('The server is down.').isVisible());
    await page.getByRole('button', { name: 'Ok' }).click();
    assert.deepEqual(await waitForResult(page, 'error'), { value: true });
    await waitFor(async () => (await overlayCount(page)) === 0, { message: 'the dialog to close' });
  },
  bothModes,
);

test(
  'the confirmation gives true, false, or nothing on a tap outside',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    for (const [press, expected] of [
      ['Confirm', true],
      ['Cancel', false],
      [undefined, undefined],
    ]) {
      await openDialog(page, 'confirm');
      if (press) await page.locator('ion-alert button', { hasText: press }).click();
      else await page.mouse.click(20, 20);
      assert.deepEqual(await waitForResult(page, 'confirm'), { value: expected });
      await waitFor(async () => (await overlayCount(page)) === 0, { message: 'the alert to close' });
    }
  },
  bothModes,
);

test(
  'the loading dialog blocks until closed, and a sheet gives what it is closed with',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    await openDialog(page, 'loading');
    await page.mouse.click(20, 20);
    await page.waitForTimeout(400);
    assert.equal(await overlayCount(page), 1);
    await page.evaluate(() => window.__e2e.gallery.closeLoading());
    await waitFor(async () => (await overlayCount(page)) === 0, { message: 'the loading dialog to close' });

    // A close asked for before the dialog is up still closes it.
    await page.evaluate(() => {
      window.__e2e.gallery.open('loading');
      window.__e2e.gallery.closeLoading();
    });
    await page.waitForTimeout(100);
    await waitFor(async () => (await overlayCount(page)) === 0, { message: 'the early-closed loading dialog to go' });

    await openDialog(page, 'sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();
    assert.deepEqual(await waitForResult(page, 'sheet'), { value: 'picked' });
    await waitFor(async () => (await overlayCount(page)) === 0, { message: 'the sheet to close' });
    await openDialog(page, 'sheet');
    await page.mouse.click(200, 10);
    assert.deepEqual(await waitForResult(page, 'sheet'), { value: undefined });
  },
  bothModes,
);

test(
  'an error asked for as the loading dialog closes comes up once it has gone, and every one asked for shows',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    await page.evaluate(() => {
      window.__steps = [];
      for (const type of ['ionModalWillDismiss', 'ionModalDidDismiss', 'ionModalWillPresent']) {
        document.addEventListener(type, (event) => {
          const kind = event.target.classList.contains('app-loading-dialog') ? 'loading' : 'error';
          window.__steps.push(`${kind} ${type.replace('ionModal', '')}`);
        });
      }
    });
    await openDialog(page, 'loading');
    await page.evaluate(() => {
      window.__e2e.gallery.closeLoading();
      window.__e2e.gallery.open('error', 'The first failure');
      window.__e2e.gallery.open('error', 'The second failure');
    });
    await waitFor(async () => (await page.evaluate(() => window.__steps.length)) === 5, { message: 'both error dialogs up' });
    assert.deepEqual(await page.evaluate(() => window.__steps), [
      'loading WillPresent',
      'loading WillDismiss',
      'loading DidDismiss',
      'error WillPresent',
      'error WillPresent',
    ]);
    assert.equal(await page.locator('.app-loading-dialog').count(), 0);
  },
  bothModes,
);

test(
  'a tap outside and Escape close only the dialogs that may be dismissed',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    // [dialog, whether a tap outside or Escape closes it]
    for (const [name, free] of [
      ['message', true],
      ['sheet', true],
      ['error', false],
      ['loading', false],
    ]) {
      for (const dismiss of ['tap', 'Escape']) {
        await openDialog(page, name);
        if (dismiss === 'tap') await page.mouse.click(200, 10);
        else await page.keyboard.press('Escape');
        if (free) {
          await waitForResult(page, name);
          await waitFor(async () => (await overlayCount(page)) === 0, { message: `${name} to close on ${dismiss}` });
          continue;
        }
        await page.waitForTimeout(400);
        assert.equal(await overlayCount(page), 1, `${name} stays on ${dismiss}`);
        if (name === 'loading') await page.evaluate(() => window.__e2e.gallery.closeLoading());
        else await page.locator('.app-message-dialog .app-close-button').click();
        await waitFor(async () => (await overlayCount(page)) === 0, { message: `${name} to close by its own button` });
      }
    }
  },
  bothModes,
);

const day = (page, y, m, d) =>
  page.locator(`ion-datetime .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);

test('the Material date chooser gives the picked day within 1980 to 2200', async (ctx) => {
  const { page } = await openGallery(ctx);
  await openDialog(page, 'date', '2024-03-05T15:20');
  await day(page, 2024, 3, 15).click();
  await page.locator('.app-date-ok').click();
  assert.deepEqual(await waitForResult(page, 'date'), { date: [2024, 3, 15, 0, 0] });

  await openDialog(page, 'date', '2024-03-05T15:20');
  await day(page, 2024, 3, 20).click();
  await page.locator('.app-date-cancel').click();
  assert.deepEqual(await waitForResult(page, 'date'), { value: undefined });

  // Before the first day: the chooser opens on it and cannot go back a month.
  await openDialog(page, 'date', '1975-06-01T12:00');
  assert.equal(await day(page, 1980, 1, 1).getAttribute('aria-selected'), 'true');
  assert.equal(await page.locator('ion-datetime .calendar-next-prev ion-button').first().getAttribute('aria-disabled'), 'true');
  await page.locator('.app-date-ok').click();
  assert.deepEqual(await waitForResult(page, 'date'), { date: [1980, 1, 1, 0, 0] });

  // On the last day: the days after it cannot be picked.
  await openDialog(page, 'date', '2200-01-01T08:00');
  assert.ok(await day(page, 2200, 1, 2).isDisabled());
  assert.equal(await page.locator('ion-datetime .calendar-next-prev ion-button').last().getAttribute('aria-disabled'), 'true');
  await day(page, 2200, 1, 2).click({ force: true });
  await page.locator('.app-date-ok').click();
  assert.deepEqual(await waitForResult(page, 'date'), { date: [2200, 1, 1, 0, 0] });
}, { modes: ['md'] });

const wheel = (page, column) => page.locator(`ion-datetime ion-picker-column.${column}-column`);

test('the iOS date wheel gives the initial date, today or the day turned to', async (ctx) => {
  const { page } = await openGallery(ctx);
  await openDialog(page, 'date', '2024-03-05T15:20');
  const years = await wheel(page, 'year').locator('ion-picker-column-option').allTextContents();
  assert.deepEqual([years[0], years.at(-1), years.length], ['1980', '2200', 221]);
  await page.getByRole('button', { name: 'Choose' }).click();
  assert.deepEqual(await waitForResult(page, 'date'), { date: [2024, 3, 5, 15, 20] });

  await openDialog(page, 'date', '2024-03-05T15:20');
  await page.getByRole('button', { name: 'Today' }).click();
  assert.deepEqual(await waitForResult(page, 'date'), { date: [2024, 3, 5, 10, 0] });

  await openDialog(page, 'date', '2024-03-05T15:20');
  await wheel(page, 'year').locator('ion-picker-column-option', { hasText: '2001' }).click();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Choose' }).click();
  assert.deepEqual(await waitForResult(page, 'date'), { date: [2001, 3, 5, 0, 0] });

  // A tap outside closes the panel without a date.
  await openDialog(page, 'date', '2024-03-05T15:20');
  await page.mouse.click(200, 100);
  assert.deepEqual(await waitForResult(page, 'date'), { value: undefined });
}, { modes: ['ios'] });

test(
  'the star dialog gives the stars chosen with OK',
  async (ctx) => {
    const { page } = await openGallery(ctx);
    await openDialog(page, 'stars');
    await page.getByRole('radio', { name: '4' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    assert.deepEqual(await waitForResult(page, 'stars'), { value: true });
    assert.equal(await page.evaluate(() => window.__e2e.gallery.results.stars_chosen), 4);

    await openDialog(page, 'stars');
    await page.mouse.click(20, 20);
    assert.deepEqual(await waitForResult(page, 'stars'), { value: false });
  },
  bothModes,
);

test(
  'an error dialog over a sheet dims what lies under it',
  async (ctx) => {
    const { page } = await openGallery(ctx, { section: 'buttons' });
    await openDialog(page, 'sheet');
    await openDialog(page, 'error', 'Over the sheet');
    const opacity = await page.$eval('ion-modal.app-dialog:last-of-type', (modal) => {
      const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') ?? modal.querySelector('ion-backdrop');
      return Number(getComputedStyle(backdrop).opacity);
    });
    assert.ok(opacity >= 0.15, `backdrop opacity ${opacity}`);
  },
  bothModes,
);
