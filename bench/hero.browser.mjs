// The shared-element moves between an activity's page and its tasks list and all-notes screen, in
// Chromium: how long the screen stands still before each move starts (from the tap to the
// transition's first animated frame, and from the transition's start to it), for the first
// opening in a fresh browser on a new profile on disk (its screen modules not loaded yet) and
// going back. Run by `npm run bench` (E2E_DIST names the build; the server's port is BENCH_PORT
// or a free one).
import { hook, openAtHome } from '../e2e/app.mjs';
import { PAIRS, msLine, runBench, withPreview } from './browser.mjs';

const ROUNDS = Math.max(5, Math.round(PAIRS / 2));
/** A tap is answered within two frames (at 60 frames a second). */
const HOLD_GOAL_MS = 34;

function recordTransitions() {
  window.__moves = [];
  const start = Document.prototype.startViewTransition;
  if (!start) return;
  Document.prototype.startViewTransition = function (update) {
    const move = { tap: window.__tapAt, start: performance.now() };
    window.__moves.push(move);
    const transition = start.call(this, update);
    transition.updateCallbackDone.then(() => (move.updated = performance.now()), () => {});
    transition.ready.then(() => (move.ready = performance.now()), () => (move.ready = NaN));
    transition.finished.then(() => (move.finished = performance.now()));
    return transition;
  };
  addEventListener('pointerdown', () => (window.__tapAt = performance.now()), true);
}

async function move(page, selector) {
  const before = await page.evaluate(() => window.__moves.length);
  await page.locator(selector).click();
  const moved = await page
    .waitForFunction((n) => window.__moves.length > n && window.__moves[n].finished !== undefined, before, { timeout: 3000 })
    .then(() => true, () => false);
  // A page that slid instead: nothing to time.
  if (!moved) return undefined;
  return page.evaluate((n) => {
    const m = window.__moves[n];
    return { fromTap: m.ready - m.tap, fromStart: m.ready - m.start };
  }, before);
}

async function round(profile, baseUrl) {
  const { page, close } = await profile();
  try {
    await page.addInitScript(recordTransitions);
    await openAtHome(async () => {
      await page.goto(`${baseUrl}/?mode=ios`);
      return { page };
    });
    const id = await hook(page, 'tasks', 'insertActivity', 'Guitar', 0xff1e88e5);
    for (const title of ['Restring', 'Tune']) await hook(page, 'tasks', 'addTask', id, title);
    for (const text of ['Scales', 'Chords']) await hook(page, 'notes', 'addNote', id, text);
    await page.evaluate(async (activityId) => {
      const activity = await window.__e2e.localDatabase.instance.activityDao.byId(activityId);
      void window.__e2e.startup.navigator().pushNamed('/view_activity', { activity, finished_editing_handler: () => {} });
    }, id);
    const view = 'ion-nav > [data-route="/view_activity"]';
    await page.locator(`${view} .tasks-preview .task-row`).first().waitFor();
    await page.locator(`${view} .va-notes-list .note-list-item`).first().waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
    const tasksIn = await move(page, `${view} .tasks-preview-header`);
    const tasksBack = await move(page, 'ion-nav > [data-route="/tasks_list"] ion-back-button');
    const notesIn = await move(page, `${view} .va-notes-title`);
    const notesBack = await move(page, 'ion-nav > [data-route="/all_notes"] .app-back-button');
    return { tasksIn, tasksBack, notesIn, notesBack };
  } finally {
    await close();
  }
}

await runBench('shared-element moves', () =>
  withPreview({}, async ({ profile, baseUrl }) => {
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(profile, baseUrl));
    console.log(`shared-element moves: the screen held still before each move (${ROUNDS} fresh browsers, iOS look)`);
    for (const [key, label] of [
      ['tasksIn', 'tasks card -> list (first opening)'],
      ['tasksBack', 'tasks list -> card (back button)'],
      ['notesIn', 'notes card -> all notes (first opening)'],
      ['notesBack', 'all notes -> card (back button)'],
    ]) {
      const moves = rounds.map((r) => r[key]).filter(Boolean);
      if (moves.length < rounds.length) {
        console.log(`  ${label}: ${rounds.length - moves.length} of ${rounds.length} without a shared-element move`);
        if (!moves.length) continue;
      }
      console.log(`  ${msLine(`${label}, from the tap`, moves.map((m) => m.fromTap), 1, HOLD_GOAL_MS)}`);
      console.log(`  ${msLine(`${label}, from the transition's start`, moves.map((m) => m.fromStart))}`);
    }
  }),
);
