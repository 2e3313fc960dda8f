/*
 * Drives an activity's tasks and notes through the app's real screens: a card that previews them,
 * the full list it opens, and the sheet that adds or edits a task. Hooks in the page put the data
 * in and read it back, so the tests compare what is drawn with what is stored. The later tests
 * follow the shared elements that move between card and list; they wrap browser functions before
 * the app loads and keep their findings on window. Those records grow for as long as the page
 * lives, so a test notes their length before a step and looks at just what came after.
 */
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { hook, inPlace, openAtHome } from './app.mjs';

const insertActivity = (page, name) => hook(page, 'tasks', 'insertActivity', name, 0xff1e88e5);
/**
 * Reads the tasks from the app's storage rather than from the screen, so completed tasks that the
 * list hides are included.
 */
const stored = (page, id) => hook(page, 'tasks', 'stored', id);

/**
 * Card and list can be in the DOM together, one page above the other, so each lookup is scoped by
 * its page's route.
 */
const previewPage = '[data-route="tasks-preview-test"]';
const listPage = '[data-route="/tasks_list"]';
const editor = 'ion-modal .task-editor';

/**
 * Reads the rows as they are now, without waiting; an empty list gives an empty array. Callers
 * therefore poll the length first and compare the titles after that.
 */
const titles = (page, scope) => page.locator(`${scope} .task-row-title`).allTextContents();
const footer = (page, scope) => page.locator(`${scope} .tasks-footer-count`).textContent();
/**
 * This is the height as drawn at this moment, so a card that is still growing gives values in
 * between. Callers poll for the final one.
 */
const cardHeight = (page) => page.locator(`${previewPage} .tasks-preview`).evaluate((el) => el.getBoundingClientRect().height);

/**
 * Expects the editor sheet to be open or opening, and leaves it open; closeSheet is the usual next
 * call. Names are entered strictly one after another, since a name filled in before the field was
 * cleared could be lost or joined to the wrong task.
 */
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
      // The point lies near the top edge, outside the sheet. Each try taps once and then gives the
      // sheet a second to leave the DOM.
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
    // The task added last comes first, on the card and in the full list alike.
    assert.deepEqual(await titles(page, previewPage), ['Tune the guitar', 'Practise scales']);
    assert.equal(await footer(page, previewPage), '2 open to-dos');
    // With one row left the card is expected at 140 px further down, so each row accounts for 50
    // px.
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
    // Completing a task takes it out of the visible rows but not out of storage. The stored order
    // differs from the one on screen: here the task added first comes first.
    assert.deepEqual(
      (await stored(page, id)).map((t) => [t.title, t.completed]),
      [['Practise scales', false], ['Tune the guitar', true]],
    );

    await page.locator(`${listPage} ion-back-button`).click();
    // The card is checked only once the list page has left the DOM, so what is read is the state
    // after the return.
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
    // A locator is looked up afresh at each use, so this one still finds the row after the edit
    // has redrawn it.
    const row = page.locator(`${listPage} .task-row`, { hasText: 'Call the tuner' });
    await row.waitFor();
    assert.equal(await page.locator(`${listPage} .tasks-screen-title`).textContent(), 'Piano');
    assert.equal(await row.locator('.task-urgency').count(), 0);
    assert.equal(await row.locator('.task-row-due').count(), 0);

    await row.locator('.task-row-title').click();
    await page.locator(`${editor}.task-editor-edit`).waitFor();
    await page.locator(`${editor} .task-editor-options-toggle`).click();
    // The boxes count from 0: the value 2 is stored as 2 and drawn as three exclamation marks.
    await page.locator(`${editor} .urgency-box[data-urgency="2"]`).click();
    await page.locator(`${editor} .due-date-calendar`).click();

    // Asked of the page, not of Node, so that the test and the date picker go by the same clock
    // and time zone.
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
      // Every month has a 28th, so the cell exists in whichever month the test runs. On the 28th
      // itself the 27th is taken, so that the choice differs from today and needs a real tap.
      const dayOfMonth = today[2] === 28 ? 27 : 28;
      await page.locator(`ion-datetime .calendar-day[data-year="${today[0]}"][data-month="${today[1]}"][data-day="${dayOfMonth}"]`).click();
      await page.locator('.app-date-ok').click();
      // Month first and no leading zeros: the 28th of March 2026 reads 3/28/2026.
      expected = `${today[1]}/${dayOfMonth}/${today[0]}`;
    }
    // The picker closes before the editor has necessarily taken the date over, and saving too
    // early could store the task without it.
    await waitFor(async () => (await page.locator(`${editor} .due-date-text`).textContent()) === expected, { message: 'the chosen date in the editor' });

    await page.locator(`${editor} .task-editor-save`).click();
    await page.locator(editor).waitFor({ state: 'detached' });
    assert.equal(await row.locator('.task-urgency').textContent(), '!!!');
    assert.equal(await row.locator('.task-row-due').textContent(), expected);
    const [task] = await stored(page, id);
    assert.equal(task.urgency, 2);
    // The stored value is a time in milliseconds. It is turned back into a date inside the page,
    // since another time zone in Node could shift it by a day.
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
  // Set after the preview has opened and just before the task is added, so that the failure meets
  // the count saved for this task and not an earlier one.
  await hook(page, 'tasks', 'failNextTaskCount');
  await addTasks(page, ['Practise scales']);
  await closeSheet(page);
  await waitFor(async () => (await titles(page, previewPage)).length === 1, { message: 'the row on the card' });
  assert.deepEqual(await titles(page, previewPage), ['Practise scales']);
  // Checked in storage as well as on the card: the failed count must neither undo the task nor
  // lead to its being stored twice.
  assert.equal((await stored(page, id)).length, 1);
  assert.equal(await page.locator('ion-alert').count(), 0);
}, bothModes);

// How the browser's view transitions behave: as shipped, missing, or skipped at once.
const transitionVariants = {
  native: () => {},
  missing: () => {
    // Removing it from the prototype makes the browser look like one that has no view transitions
    // at all.
    delete Document.prototype.startViewTransition;
  },
  skipped: () => {
    const start = Document.prototype.startViewTransition;
    Document.prototype.startViewTransition = function (update) {
      const transition = start.call(this, update);
      // A skipped transition still runs its update, so the page does change. Its ready promise
      // rejects, while finished resolves as usual.
      transition.skipTransition();
      return transition;
    };
  },
};

/**
 * Must be called before the page loads, because an init script runs ahead of the app's own code. A
 * function cannot be passed into the page, so the variant travels as source text and is rebuilt
 * there.
 */
function recordTransitions(page, variant) {
  return page.addInitScript((variant) => {
    // The first call evaluates the text and returns the variant's function, the second runs it.
    // This has to come before the wrapping below, so that the recorder sits on top of whatever the
    // variant left in place.
    new Function(variant)()();
    window.__transitions = [];
    const start = Document.prototype.startViewTransition;
    // In the missing variant there is nothing to wrap; the empty array set above stays, and the
    // test compares against it.
    if (!start) return;
    // Lists the elements that carry a transition name at this moment, each with the side it is on.
    // Anything outside the list and notes screens counts as the card.
    const named = () =>
      [...document.querySelectorAll('[data-hero]')]
        .filter((el) => getComputedStyle(el).viewTransitionName !== 'none')
        .map((el) => [el.closest('.tasks-list-screen, .all-notes-screen') ? 'list' : 'card', el.dataset.hero]);
    Document.prototype.startViewTransition = function (update) {
      // The names are read before the transition starts, while the old screen is still the one
      // drawn. The field after stays null until ready resolves.
      const record = { before: named(), after: null, finished: false };
      window.__transitions.push(record);
      const transition = start.call(this, update);
      // By the time ready resolves the update has run, so these are the names on the new screen.
      // The rejection handler keeps the reason and also prevents an unhandled rejection in the
      // skipped variant.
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
        // There may be no record yet, in which case the optional chaining gives undefined and the
        // wait goes on.
        await waitFor(async () => (await page.evaluate(() => window.__transitions[0]?.finished)) === true, { message: 'the transition to finish' });
        const transitions = await page.evaluate(() => window.__transitions);
        assert.equal(transitions.length, 1);
        // Only the card's title may carry a name on leaving; a second named element would show up
        // in this list and fail the comparison.
        assert.deepEqual(transitions[0].before, [['card', 'tasks_title_hero']]);
        // Checked for native alone: when the transition is skipped, ready rejects and the names
        // after it are not recorded.
        if (variant === 'native') assert.deepEqual(transitions[0].after, [['list', 'tasks_title_hero']]);
      }
      // Names are taken off again, and the list is drawn and on top.
      assert.equal(await page.locator('[data-hero]').evaluateAll((els) => els.filter((el) => el.style.viewTransitionName).length), 0);
      // A title within the top 200 px means that the page has arrived and is not still below or
      // above its place.
      const box = await page.locator(`${listPage} .tasks-screen-title`).boundingBox();
      assert.ok(box && box.y >= 0 && box.y < 200, `title at ${JSON.stringify(box)}`);
      assert.equal(await page.locator(listPage).evaluate((el) => el.classList.contains('ion-page-invisible')), false);

      // Adding a task through the sheet proves that nothing left over from the transition covers
      // the list or swallows taps.
      await page.locator(`${listPage} .tasks-empty-add`).click();
      await addTasks(page, ['Restring']);
      await closeSheet(page);
      await page.locator(`${listPage} .task-row`, { hasText: 'Restring' }).waitFor();
    },
    bothModes,
  );
}

const viewPage = 'ion-nav > [data-route="/view_activity"]';

/**
 * An activity's own page with two tasks and two notes on its cards, in place over home. Every
 * push's value is kept in `window.__popped` as [route, value or "none"].
 */
async function openActivityPage(page) {
  const id = await insertActivity(page, 'Guitar');
  // Each insertion is awaited before the next, so the tasks and notes are created in a fixed
  // order, and the note ids are returned in it.
  for (const title of ['Restring', 'Tune']) await hook(page, 'tasks', 'addTask', id, title);
  const notes = [];
  for (const text of ['Scales\nevery morning', 'Chords']) notes.push(await hook(page, 'notes', 'addNote', id, text));
  await page.evaluate(async (activityId) => {
    window.__popped = [];
    const navigator = window.__e2e.startup.navigator();
    // The original is bound and kept before it is replaced, so the wrapper calls it with the right
    // receiver and does not call itself.
    const push = navigator.pushNamed.bind(navigator);
    navigator.pushNamed = (name, args) => {
      const pushed = push(name, args);
      // A push resolves when its page is popped, so an entry appears here on the way back and not
      // on opening. Null and undefined are both recorded as none. The caller gets the original
      // promise, unaffected by the recording.
      pushed.then((value) => window.__popped.push([name, value ?? 'none']));
      return pushed;
    };
    const activity = await window.__e2e.localDatabase.instance.activityDao.byId(activityId);
    // Not awaited: the promise settles only when the activity page itself is popped, and waiting
    // for it would keep evaluate from returning.
    void navigator.pushNamed('/view_activity', { activity, finished_editing_handler: () => {} });
  }, id);
  // Waiting for the second row, index 1, means both tasks are drawn; the notes are awaited in the
  // same way.
  await page.locator(`${viewPage} .tasks-preview .task-row`).nth(1).waitFor();
  await page.locator(`${viewPage} .va-notes-list .note-list-item`).nth(1).waitFor();
  await inPlace(page, viewPage);
  return { id, notes };
}

/** Counts the page slides: the nav's own animations of the pages and their parts. */
const recordSlides = (page) =>
  page.addInitScript(() => {
    window.__slides = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      // Animations elsewhere, such as those of a sheet outside the nav, are not counted. The call
      // is passed on unchanged in either case.
      if (this.closest('ion-nav > .ion-page')) window.__slides += 1;
      return animate.apply(this, args);
    };
  });

const heroScreens = {
  'tasks list': { route: '/tasks_list', open: '.tasks-preview-header', header: 'ion-back-button', tags: () => ['tasks_title_hero'] },
  'all notes': { route: '/all_notes', open: '.va-notes-title', header: '.app-back-button', tags: (notes) => notes.map((id) => `note${id}`) },
};

// How the user goes back, what the pusher receives, and whether the shared elements move.
const waysBack = [
  { way: 'header back', value: 'none', moves: true, back: (page, screen) => page.locator(`ion-nav > [data-route="${screen.route}"] ${screen.header}`).click() },
  { way: 'browser back', value: 'none', moves: true, back: (page) => page.evaluate(() => history.back()) },
  { way: 'hardware back', value: 'none', moves: true, back: (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))) },
  { way: 'pop with a value', value: 'kept', moves: true, back: (page) => page.evaluate(() => window.__e2e.startup.navigator().pop('kept')) },
  {
    way: 'iOS edge swipe (the finger drives the slide)',
    only: 'ios',
    value: 'none',
    moves: false,
    // Starts 2 px from the left edge and moves in steps of 35 px, from 10 to 360. The steps
    // matter: the gesture has to see the finger travel, and a single jump would give it no course
    // to follow.
    back: async (page) => {
      await page.mouse.move(2, 400);
      await page.mouse.down();
      for (let x = 10; x <= 360; x += 35) await page.mouse.move(x, 400);
      await page.mouse.up();
    },
  },
  {
    way: 'header back with motion reduced',
    value: 'none',
    moves: false,
    // The setting stays with the page, so the matching after step clears it again for the ways
    // that follow.
    before: (page) => page.emulateMedia({ reducedMotion: 'reduce' }),
    after: (page) => page.emulateMedia({ reducedMotion: null }),
    back: (page, screen) => page.locator(`ion-nav > [data-route="${screen.route}"] ${screen.header}`).click(),
  },
  {
    // Last: the browser keeps no view transitions from here on.
    way: 'browser back without view transitions',
    value: 'none',
    moves: false,
    // The recorder sits on this same property and goes with it, so the list of transitions simply
    // stops growing.
    before: (page) => page.evaluate(() => delete Document.prototype.startViewTransition),
    back: (page) => page.evaluate(() => history.back()),
  },
];

/**
 * With no transitions recorded, every is true at once, so this does not hold up the ways that
 * merely slide.
 */
const allFinished = (page) =>
  waitFor(() => page.evaluate(() => window.__transitions.every((t) => t.finished)), { message: 'the transitions to finish' });

for (const [name, screen] of Object.entries(heroScreens)) {
  test(
    `going back from the ${name}, its shared elements move back into the activity's cards; a slide where they cannot`,
    async ({ open, mode }) => {
      const { page } = await openAtHome(open, {
        query: { hwback: '1' },
        beforeLoad: async (p) => {
          await recordTransitions(p, 'native');
          await recordSlides(p);
        },
      });
      const { notes } = await openActivityPage(page);
      // Tags and recorded pairs are both sorted before they are compared, since the order of the
      // elements in the page is of no interest here.
      const tags = screen.tags(notes).sort();
      const content = page.locator(`${viewPage} ion-content`);
      await content.evaluate((el) => el.scrollToPoint(0, 120));
      // Read back instead of assuming 120, because a short page may stop earlier. This value is
      // what each return must restore.
      const scrolled = await content.evaluate(async (el) => (await el.getScrollElement()).scrollTop);
      assert.ok(scrolled > 0, 'the page scrolled');
      const target = `ion-nav > [data-route="${screen.route}"]`;

      // All the ways run in turn on one page, so each must leave it as it found it; a scroll or a
      // name left over by one fails there and not in the next.
      for (const { way, only, value, moves, before, after, back } of waysBack) {
        if (only && only !== mode) continue;
        await before?.(page);
        await page.locator(`${viewPage} ${screen.open}`).click();
        await inPlace(page, target);
        await allFinished(page);
        // Taken after the opening has finished, so that its own transition or slide is not counted
        // as part of the going back.
        const [transitions, slides, popped] = await page.evaluate(() => [window.__transitions.length, window.__slides, window.__popped.length]);

        await back(page, screen);
        await page.locator(target).waitFor({ state: 'detached' });
        await inPlace(page, viewPage);
        await allFinished(page);

        const backs = await page.evaluate((n) => window.__transitions.slice(n), transitions);
        // A moving return has exactly one transition, whose names go from the list's side to the
        // card's. For two notes that is both note tags on either side.
        if (moves) {
          assert.equal(backs.length, 1, `${way}: one transition back`);
          const [move] = backs;
          assert.equal(move.error, undefined, `${way}: ${move.error}`);
          assert.deepEqual(move.before.sort(), tags.map((tag) => ['list', tag]), `${way}: the names on leaving`);
          assert.deepEqual(move.after.sort(), tags.map((tag) => ['card', tag]), `${way}: the names once the cards are in`);
        } else assert.deepEqual(backs, [], `${way}: no transition`);
        // Exactly one of the two may happen: where the shared elements move the count of
        // animations must stay the same, otherwise it must have grown.
        assert.equal((await page.evaluate(() => window.__slides)) > slides, !moves, `${way}: the page ${moves ? 'must not' : 'must'} slide`);
        // One entry, no more: the push that opened the screen resolves once, with the popped value
        // or none.
        assert.deepEqual(await page.evaluate((n) => window.__popped.slice(n), popped), [[screen.route, value]], `${way}: what the card's push received`);

        // The page is the one left, as it was, and takes taps: its names gone, its scroll kept,
        // the tasks card out of its busy state.
        assert.equal(await page.locator('[data-hero]').evaluateAll((els) => els.filter((el) => el.style.viewTransitionName).length), 0, way);
        assert.equal(await content.evaluate(async (el) => (await el.getScrollElement()).scrollTop), scrolled, `${way}: the scroll`);
        assert.equal(await page.locator(`${viewPage} .tasks-preview .task-row`).count(), 2, `${way}: the card's rows`);
        await after?.(page);
      }
      // After the last return a tap on a row must still open the editor, which it would not if the
      // card had stayed busy.
      await page.locator(`${viewPage} .tasks-preview .task-row`).first().locator('.task-row-title').click();
      await page.locator(`${editor}.task-editor-edit`).waitFor();
    },
    bothModes,
  );
}

for (const [name, screen] of Object.entries(heroScreens)) {
  test(
    `the first opening of the ${name} draws its shared elements with its page: the screen holds still for a frame or two`,
    async ({ open }) => {
      // A new page for each screen, so nothing of the list has been opened before and the measured
      // opening really is the first.
      const { page } = await openAtHome(open, { beforeLoad: (p) => recordTransitions(p, 'native') });
      await openActivityPage(page);
      // When the list's page goes into the nav, and when its first shared element is drawn in it.
      await page.evaluate(() => {
        window.__drawn = {};
        const nav = document.querySelector('ion-nav');
        // The pages already in the nav are remembered, so only the one pushed by the coming tap
        // counts as added.
        const known = new Set(nav.children);
        // The observer runs after a batch of DOM changes. A page that arrives with its shared
        // element already inside gets the same time for both, a difference of 0.
        new MutationObserver(() => {
          const now = performance.now();
          const added = [...nav.children].find((el) => el.classList.contains('ion-page') && !known.has(el));
          if (added && !window.__drawn.page) window.__drawn.page = now;
          // Only the first sighting is kept. The subtree is observed as well, because the element
          // may come into the page after the page itself is in the nav.
          if (added?.querySelector('[data-hero]') && !window.__drawn.hero) window.__drawn.hero = now;
        }).observe(nav, { childList: true, subtree: true });
        // What is wrapped here is already the recorder's version, so the transition is still
        // recorded and allFinished keeps working.
        const start = Document.prototype.startViewTransition;
        Document.prototype.startViewTransition = function (update) {
          const transition = start.call(this, update);
          window.__drawn.start = performance.now();
          // The time from start to ready is how long the old picture is held on screen. It goes
          // into the failure message and is not itself checked.
          transition.ready.then(() => (window.__drawn.ready = performance.now()));
          return transition;
        };
      });
      await page.locator(`${viewPage} ${screen.open}`).click();
      await inPlace(page, `ion-nav > [data-route="${screen.route}"]`);
      await allFinished(page);
      // The limit of 150 ms lies well above a frame or two and well below the 300 ms named next,
      // so a screen that suspends first cannot pass.
      const drawn = await page.evaluate(() => window.__drawn);
      // A screen that has to suspend first is revealed no sooner than 300 ms after its page.
      assert.ok(drawn.hero - drawn.page < 150, `shared element drawn ${Math.round(drawn.hero - drawn.page)} ms after the page (held ${Math.round(drawn.ready - drawn.start)} ms)`);
    },
    bothModes,
  );
}
