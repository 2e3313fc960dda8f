import { test, assert, bothModes, waitFor } from './harness.mjs';
import { hook, openAtHome } from './app.mjs';

const insertActivity = (page, name) => hook(page, 'tasks', 'insertActivity', name, 0xff1e88e5);
const stored = (page, id) => hook(page, 'tasks', 'stored', id);

const previewPage = '[data-route="tasks-preview-test"]';
const listPage = '[data-route="/tasks_list"]';
const editor = 'ion-modal .task-editor';

const titles = (page, scope) => page.locator(`${scope} .task-row-title`).allTextContents();
const footer = (page, scope) => page.locator(`${scope} .tasks-footer-count`).textContent();
const cardHeight = (page) => page.locator(`${previewPage} .tasks-preview`).evaluate((el) => el.getBoundingClientRect().height);

async function addTasks(page, names) {
  const field = page.locator(`${editor} input.task-editor-title`);
  await field.waitFor();
  for (const name of names) {
    await field.fill(name);
    await field.press('Enter');
    // The sheet stays open, cleared and focused for the next task.
    await waitFor(async () => (await field.inputValue()) === '' && (await field.evaluate((el) => el === document.activeElement)), {
      message: 'the title field to be cleared and focused',
    });
  }
}

/** A tap above the sheet; taps made while the sheet is still coming in are ignored, so tap again. */
async function closeSheet(page) {
  await waitFor(
    async () => {
      await page.mouse.click(200, 10);
      return page
        .locator(editor)
        .waitFor({ state: 'detached', timeout: 1000 })
        .then(() => true, () => false);
    },
    { message: 'the sheet to close' },
  );
}

test(
  'tasks added on the card, one completed in the full list, are gone from the card on return',
  async ({ open }) => {
    const { page } = await openAtHome(open);
    const id = await insertActivity(page, 'Guitar');
    await hook(page, 'tasks', 'openPreview', id);
    await page.locator(`${previewPage} .tasks-empty-add`).click();
    await addTasks(page, ['Practise scales', 'Tune the guitar']);
    await closeSheet(page);

    await waitFor(async () => (await titles(page, previewPage)).length === 2, { message: 'two rows on the card' });
    assert.deepEqual(await titles(page, previewPage), ['Tune the guitar', 'Practise scales']);
    assert.equal(await footer(page, previewPage), '2 open to-dos');
    await waitFor(async () => (await cardHeight(page)) === 190, { message: 'the card to grow to 190 px' });

    // A tap on the card outside its rows opens the full list on the same model.
    await page.locator(`${previewPage} .tasks-preview-header`).click();
    await page.locator(`${listPage} .task-row`).first().waitFor();
    assert.equal(await page.locator(`${listPage} .tasks-screen-title`).textContent(), 'Tasks');
    assert.deepEqual(await titles(page, listPage), ['Tune the guitar', 'Practise scales']);

    await page.locator(`${listPage} .task-row`, { hasText: 'Tune the guitar' }).locator('.task-check').click();
    await waitFor(async () => (await page.locator(`${listPage} .task-list-completed`).textContent()) === '1 completed', {
      message: 'the completed count',
    });
    assert.deepEqual(await titles(page, listPage), ['Practise scales']);
    assert.equal(await footer(page, listPage), '1 open to-do');
    assert.deepEqual(
      (await stored(page, id)).map((t) => [t.title, t.completed]),
      [['Practise scales', false], ['Tune the guitar', true]],
    );

    await page.locator(`${listPage} ion-back-button`).click();
    await page.locator(listPage).waitFor({ state: 'detached' });
    await waitFor(async () => (await titles(page, previewPage)).length === 1, { message: 'one row on the card' });
    assert.deepEqual(await titles(page, previewPage), ['Practise scales']);
    assert.equal(await footer(page, previewPage), '1 open to-do');
    await waitFor(async () => (await cardHeight(page)) === 140, { message: 'the card to shrink to 140 px' });
  },
  bothModes,
);

test(
  "editing a task's urgency and due date changes its row",
  async ({ open, mode }) => {
    const { page } = await openAtHome(open);
    const id = await insertActivity(page, 'Piano');
    await hook(page, 'tasks', 'openList', id);
    // Opened without a shared model: the activity's name is the title and the list loads.
    await page.locator(`${listPage} .tasks-empty-add`).click();
    await addTasks(page, ['Call the tuner']);
    await closeSheet(page);
    const row = page.locator(`${listPage} .task-row`, { hasText: 'Call the tuner' });
    await row.waitFor();
    assert.equal(await page.locator(`${listPage} .tasks-screen-title`).textContent(), 'Piano');
    assert.equal(await row.locator('.task-urgency').count(), 0);
    assert.equal(await row.locator('.task-row-due').count(), 0);

    await row.locator('.task-row-title').click();
    await page.locator(`${editor}.task-editor-edit`).waitFor();
    await page.locator(`${editor} .task-editor-options-toggle`).click();
    await page.locator(`${editor} .urgency-box[data-urgency="2"]`).click();
    await page.locator(`${editor} .due-date-calendar`).click();

    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
    });
    let expected;
    if (mode === 'ios') {
      // Next year on the wheel, the same day and month.
      const year = today[0] + 1;
      await page.locator('ion-datetime ion-picker-column.year-column ion-picker-column-option', { hasText: String(year) }).click();
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Choose' }).click();
      expected = `${today[1]}/${today[2]}/${year}`;
    } else {
      const dayOfMonth = today[2] === 28 ? 27 : 28;
      await page.locator(`ion-datetime .calendar-day[data-year="${today[0]}"][data-month="${today[1]}"][data-day="${dayOfMonth}"]`).click();
      await page.locator('.app-date-ok').click();
      expected = `${today[1]}/${dayOfMonth}/${today[0]}`;
    }
    await waitFor(async () => (await page.locator(`${editor} .due-date-text`).textContent()) === expected, { message: 'the chosen date in the editor' });

    await page.locator(`${editor} .task-editor-save`).click();
    await page.locator(editor).waitFor({ state: 'detached' });
    assert.equal(await row.locator('.task-urgency').textContent(), '!!!');
    assert.equal(await row.locator('.task-row-due').textContent(), expected);
    const [task] = await stored(page, id);
    assert.equal(task.urgency, 2);
    const due = await page.evaluate((ms) => {
      const d = new Date(ms);
      return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
    }, task.startAt);
    assert.equal(due, expected);
  },
  bothModes,
);

test('a task stored while its count fails to save is shown once, with no error', async ({ open }) => {
  const { page } = await openAtHome(open);
  const id = await insertActivity(page, 'Guitar');
  await hook(page, 'tasks', 'openPreview', id);
  await page.locator(`${previewPage} .tasks-empty-add`).click();
  await hook(page, 'tasks', 'failNextTaskCount');
  await addTasks(page, ['Practise scales']);
  await closeSheet(page);
  await waitFor(async () => (await titles(page, previewPage)).length === 1, { message: 'the row on the card' });
  assert.deepEqual(await titles(page, previewPage), ['Practise scales']);
  assert.equal((await stored(page, id)).length, 1);
  assert.equal(await page.locator('ion-alert').count(), 0);
}, bothModes);

// How the browser's view transitions behave: as shipped, missing, or skipped at once.
const transitionVariants = {
  native: () => {},
  missing: () => {
    delete Document.prototype.startViewTransition;
  },
  skipped: () => {
    const start = Document.prototype.startViewTransition;
    Document.prototype.startViewTransition = function (update) {
      const transition = start.call(this, update);
      transition.skipTransition();
      return transition;
    };
  },
};

function recordTransitions(page, variant) {
  return page.addInitScript((variant) => {
    new Function(variant)()();
    window.__transitions = [];
    const start = Document.prototype.startViewTransition;
    if (!start) return;
    const named = () =>
      [...document.querySelectorAll('[data-hero]')]
        .filter((el) => getComputedStyle(el).viewTransitionName !== 'none')
        .map((el) => [el.closest('.tasks-list-screen') ? 'list' : 'card', el.dataset.hero]);
    Document.prototype.startViewTransition = function (update) {
      const record = { before: named(), after: null, finished: false };
      window.__transitions.push(record);
      const transition = start.call(this, update);
      transition.ready.then(() => (record.after = named()), (e) => (record.error = String(e)));
      transition.finished.then(() => (record.finished = true));
      return transition;
    };
  }, `return ${transitionVariants[variant]}`);
}

for (const variant of Object.keys(transitionVariants)) {
  test(
    `the card's title moves into the opening list (view transitions ${variant}); the list takes taps at once`,
    async ({ open }) => {
      const { page } = await openAtHome(open, { beforeLoad: (p) => recordTransitions(p, variant) });
      const id = await insertActivity(page, 'Guitar');
      await hook(page, 'tasks', 'openPreview', id);
      await page.locator(`${previewPage} .tasks-preview-header`).click();
      await page.locator(`${listPage} .tasks-empty-add`).waitFor();

      if (variant === 'missing') assert.deepEqual(await page.evaluate(() => window.__transitions), []);
      else {
        await waitFor(async () => (await page.evaluate(() => window.__transitions[0]?.finished)) === true, { message: 'the transition to finish' });
        const transitions = await page.evaluate(() => window.__transitions);
        assert.equal(transitions.length, 1);
        assert.deepEqual(transitions[0].before, [['card', 'tasks_title_hero']]);
        if (variant === 'native') assert.deepEqual(transitions[0].after, [['list', 'tasks_title_hero']]);
      }
      // Names are taken off again, and the list is drawn and on top.
      assert.equal(await page.locator('[data-hero]').evaluateAll((els) => els.filter((el) => el.style.viewTransitionName).length), 0);
      const box = await page.locator(`${listPage} .tasks-screen-title`).boundingBox();
      assert.ok(box && box.y >= 0 && box.y < 200, `title at ${JSON.stringify(box)}`);
      assert.equal(await page.locator(listPage).evaluate((el) => el.classList.contains('ion-page-invisible')), false);

      await page.locator(`${listPage} .tasks-empty-add`).click();
      await addTasks(page, ['Restring']);
      await closeSheet(page);
      await page.locator(`${listPage} .task-row`, { hasText: 'Restring' }).waitFor();
    },
    bothModes,
  );
}
