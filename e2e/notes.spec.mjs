import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, openAtHome, visible } from './app.mjs';

// Keeps the addresses the app asks the browser to open instead of opening them.
function recordOpenedLinks(page) {
  return page.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
}

/** The app started and the databases open; an activity "Work" exists. */
async function startWithActivity(open) {
  const { page } = await openAtHome(open, { beforeLoad: recordOpenedLinks });
  const id = await hook(page, 'notes', 'addActivity', 'Work');
  return { page, id };
}

const openAllNotes = (page, activityId) =>
  page.evaluate((id) => {
    void window.__e2e.notes.openAllNotes(id ?? undefined);
  }, activityId ?? null);

const noteTexts = (page) => hook(page, 'notes', 'noteTexts');

test('a note written in Markdown shows rendered after "done"; a javascript link does not run', async ({ open }) => {
  const { page, id } = await startWithActivity(open);
  await openAllNotes(page, id);
  await visible(page, '.all-notes-screen .notes-create');
  await page.click('.all-notes-screen .notes-create');

  await visible(page, '.note-screen textarea');
  await page.focus('.note-screen textarea');
  await page.keyboard.type('# Hi\n\nSome ');
  // Bold made with the toolbar, around the word typed inside it.
  await page.click('.markdown-toolbar .md-command-bold');
  await page.keyboard.type('bold');
  await page.keyboard.press('End');
  await page.keyboard.type(' [run](javascript:window.__ran=1) and [site](https://example.com/a)');
  await page.click('.note-done');

  await visible(page, '.markdown-note-view h1');
  assert.equal(await page.textContent('.markdown-note-view h1'), 'Hi');
  assert.equal(await page.textContent('.markdown-note-view strong'), 'bold');
  assert.equal(await page.$('.markdown-note-view a[href^="javascript"]'), null);
  const before = page.url();
  await page.click('.markdown-note-view .md-unsafe-link');
  await page.waitForTimeout(200);
  assert.equal(await page.evaluate(() => window.__ran), undefined);
  assert.equal(page.url(), before);
  assert.deepEqual(await page.evaluate(() => window.__opened), []);

  await page.click('.markdown-note-view a');
  await waitFor(async () => (await page.evaluate(() => window.__opened)).length === 1, { message: 'the link to open' });
  assert.deepEqual(await page.evaluate(() => window.__opened), ['https://example.com/a']);
  assert.deepEqual(await noteTexts(page), ['# Hi\n\nSome **bold** [run](javascript:window.__ran=1) and [site](https://example.com/a)']);
}, bothModes);

test('"milk" written in a new note and closed at once is in the list of all notes', async ({ open }) => {
  const { page } = await startWithActivity(open);
  await openAllNotes(page);
  await visible(page, '.all-notes-screen .notes-empty-state');
  await page.click('[data-route="/all_notes"] .notes-add');
  // The activity is picked in the picker sheet.
  await visible(page, '.activity-picker-row');
  await page.click('.activity-picker-row:has-text("Work")');

  await visible(page, '.note-screen textarea');
  await page.focus('.note-screen textarea');
  await page.keyboard.type('milk');
  await page.click('.note-back');

  await waitFor(async () => (await page.$$eval('.all-notes-screen .note-list-item-title', (els) => els.map((e) => e.textContent))).join() === 'milk', {
    message: 'the note in the list',
  });
  assert.equal(await page.textContent('.all-notes-screen .note-list-item-chip'), 'Work');
  assert.deepEqual(await noteTexts(page), ['milk']);
}, bothModes);

test('a note whose save fails on a full disk keeps its text in the editor with the error, and saves once there is room', async ({ open, mode, screenshotPath }) => {
  const { page, id } = await startWithActivity(open);
  await openAllNotes(page, id);
  await visible(page, '.all-notes-screen .notes-create');
  await page.click('.all-notes-screen .notes-create');
  await visible(page, '.note-screen textarea');
  await hook(page, 'storage', 'failWrites', true);

  // "done" shows the note, the save fails, and the text comes back in the editor with the error.
  await page.focus('.note-screen textarea');
  await page.keyboard.type('milk');
  await page.click('.note-done');
  await visible(page, '.note-screen .markdown-editor-error');
  assert.equal(await page.inputValue('.note-screen textarea'), 'milk');
  assert.match(await page.textContent('.markdown-editor-error'), /^This note could not be saved .*tap Done to save it\.$/);
  // Nothing takes the focus: typing goes on in the editor, and its sixth change fails again.
  await page.focus('.note-screen textarea');
  await page.keyboard.press('End');
  await page.keyboard.type(', eggs and bread');
  assert.equal(await page.inputValue('.note-screen textarea'), 'milk, eggs and bread');
  await page.screenshot({ path: screenshotPath(`notes-save-failed-${mode}`) });
  // Neither "done" nor back leaves the text while it is not stored: back asks first.
  await page.click('.note-done');
  await page.click('.note-back');
  await visible(page, 'ion-alert.note-leave-unsaved .app-cancel-action');
  assert.equal(await page.textContent('ion-alert.note-leave-unsaved .alert-message'), 'This note is not saved. Leave anyway and lose what you typed?');
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath(`notes-leave-unsaved-${mode}`) });
  await page.click('ion-alert.note-leave-unsaved .app-cancel-action');
  await gone(page, 'ion-alert');
  await visible(page, '.note-screen .markdown-editor-error');
  assert.equal(await page.inputValue('.note-screen textarea'), 'milk, eggs and bread');
  assert.equal(await page.locator('.app-message-dialog').count(), 0);
  assert.deepEqual(await noteTexts(page), []);

  await hook(page, 'storage', 'failWrites', false);
  await page.click('.note-done');
  await visible(page, '.markdown-note-view');
  assert.equal(await page.textContent('.markdown-note-view'), 'milk, eggs and bread');
  assert.equal(await page.locator('.markdown-editor-error').count(), 0);
  assert.deepEqual(await noteTexts(page), ['milk, eggs and bread']);

  // Full again, and the user leaves without the new words: the note stays as it was stored.
  await hook(page, 'storage', 'failWrites', true);
  await page.click('.note-edit');
  await page.focus('.note-screen textarea');
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await page.click('.note-back');
  await visible(page, 'ion-alert.note-leave-unsaved .app-confirm-action');
  await page.click('ion-alert.note-leave-unsaved .app-confirm-action');
  await hook(page, 'storage', 'failWrites', false);
  await waitFor(async () => (await page.$$eval('.all-notes-screen .note-list-item-title', (els) => els.map((e) => e.textContent))).join() === 'milk, eggs and bread', {
    message: 'the note in the list',
  });
  assert.equal(await page.locator('.app-message-dialog').count(), 0);
  assert.deepEqual(await noteTexts(page), ['milk, eggs and bread']);
}, bothModes);

test('deleting a note from its options asks first, then removes it from the list', async ({ open, mode }) => {
  const { page, id } = await startWithActivity(open);
  await hook(page, 'notes', 'addNote', id, 'Old list\nbread');
  await openAllNotes(page, id);
  await visible(page, '.all-notes-screen .note-list-item');
  await page.click('.all-notes-screen .note-list-item');

  await visible(page, '.markdown-note-view');
  const chooseDelete = async () => {
    await page.click('[data-route="/new_note"] .note-options');
    if (mode === 'ios') {
      await visible(page, 'ion-action-sheet .action-sheet-title');
      assert.match(await page.textContent('ion-action-sheet .action-sheet-title'), /^Created on \w+ \d+ \d{4}$/);
      await page.click('ion-action-sheet button.action-sheet-destructive');
    } else {
      await visible(page, '.note-options-delete');
      assert.match(await page.textContent('.note-options-header'), /^Created on \w+ \d+ \d{4}$/);
      await page.click('.note-options-delete');
    }
    await visible(page, 'ion-alert .note-delete-action');
    if (mode === 'md') {
      assert.equal(await page.$eval('ion-alert .note-delete-action', (el) => getComputedStyle(el).color), 'rgb(255, 82, 82)');
    }
  };

  // Cancelled: the note stays.
  await chooseDelete();
  await page.click('ion-alert button.alert-button-role-cancel');
  await page.waitForSelector('ion-alert', { state: 'detached' });
  assert.deepEqual(await noteTexts(page), ['Old list\nbread']);

  await chooseDelete();
  await page.click('ion-alert .note-delete-action');
  await visible(page, '.all-notes-screen .notes-empty-state');
  assert.deepEqual(await noteTexts(page), []);
}, bothModes);

test('a note nested 3,000 quotes deep shows as its text; character references are decoded', async ({ open }) => {
  const { page, id } = await startWithActivity(open);
  const deep = `${'>'.repeat(3000)} deep`;
  await hook(page, 'notes', 'addNote', id, deep);
  await openAllNotes(page, id);
  await visible(page, '.all-notes-screen .note-list-item');
  await page.click('.all-notes-screen .note-list-item');
  await visible(page, '.markdown-note-view .md-plain-text');
  assert.equal(await page.textContent('.markdown-note-view .md-plain-text'), deep);
  assert.equal(await page.locator('text=Error!').count(), 0);
  // The note screen is still there, with its way back.
  await page.click('[data-route="/new_note"] .note-back');
  await visible(page, '.all-notes-screen .note-list-item');

  await hook(page, 'notes', 'addNote', id, 'Fees &copy; 2026 &euro;5 &hellip;');
  await openAllNotes(page, id);
  await page.locator('.all-notes-screen .note-list-item', { hasText: 'Fees' }).last().click();
  await visible(page, '.markdown-note-view p');
  assert.equal(await page.textContent('.markdown-note-view p'), 'Fees © 2026 €5 …');
}, bothModes);

test('the edit form and a new note open with the focus in their text field', async ({ open }) => {
  const { page, id } = await startWithActivity(open);
  const focused = () => page.evaluate(() => document.activeElement?.className ?? '');
  await page.evaluate((i) => void window.__e2e.activities.openEdit(i), id);
  await visible(page, '.edit-activity-screen .activity-name-field');
  await waitFor(async () => (await focused()).includes('activity-name-field'), { message: 'the name field focused' });
  await page.evaluate(() => window.__e2e.startup.navigator().pop());
  await page.waitForSelector('.edit-activity-screen', { state: 'detached' });

  await openAllNotes(page, id);
  await visible(page, '.all-notes-screen .notes-create');
  await page.click('.all-notes-screen .notes-create');
  await visible(page, '.note-screen textarea');
  await waitFor(async () => (await focused()).includes('markdown-editor-field'), { message: 'the note text focused' });
}, bothModes);
