// Browser storage under faults: the SQL port's contract on both browser drivers, writes that
// survive a killed renderer, the one-tab rule, a full disk, and files left by the IndexedDB driver.
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { cellColors, dragSelect, gone, hook, hooksReady, openAtHome, openPlanner, planner, startSignedIn, visible } from './app.mjs';

const OPFS = 'sqlite-wasm+opfs';
const IDB = 'sql.js+indexeddb';

/** Runs `work(window.__e2e.localDatabase.instance)` in the page once the databases are open. */
const withDatabases = (page, work, arg) =>
  page.evaluate(
    async ([source, a]) => {
      const local = window.__e2e.localDatabase.instance;
      await local.open();
      return new Function('local', 'arg', `return (${source})(local, arg)`)(local, a);
    },
    [work.toString(), arg],
  );

const counts = (page) =>
  withDatabases(page, async (local) => {
    const out = {};
    for (const dao of [local.activityDao, local.blockDao, local.noteDao, local.taskDao]) {
      const [row] = await dao.database.rawQuery(`SELECT COUNT(*) AS n FROM ${dao.table}`);
      out[dao.table] = row.n;
    }
    return out;
  });

/** Some rows in each of the four files. */
const fill = (page, blocks) =>
  withDatabases(
    page,
    async (local, n) => {
      const now = Date.now();
      const id = await local.activityDao.database.insert('activity', { name: 'Kept', created_at: now, label_color: 4283215080, is_archived: 0, has_notifications: 0 });
      for (let i = 0; i < n; i++) local.blockDao.queueInsertRow({ day: 1 + (i % 28), month: 1 + Math.floor(i / 28) % 12, year: 2026, block_hour: 9, block_minute: 0, grid_index: 64, activity_id: id, activity_color: 4283215080 });
      await local.blockDao.commitBatch();
      await local.noteDao.database.insert('activity_notes', { activity_id: id, note_text: 'ção ✓', created_at: now, updated_at: now });
      await local.taskDao.database.insert('activity_tasks', { id: 'task-1', activity_id: id, created_at: now, updated_at: now, task_order: 0, task_title: 'T', activity_color: 1 });
      await window.__e2e.sqlDriver().flush();
    },
    blocks,
  );

for (const [driver, query, kind] of [
  ['the worker', {}, OPFS],
  ['the IndexedDB fallback', { sqldriver: 'idb' }, IDB],
]) {
  test(`the SQL port's contract holds on ${driver}`, async ({ open }) => {
    // The gallery page starts no app, so the cases have the files to themselves.
    const { page } = await open({ path: '/?gallery', query });
    await hooksReady(page, 'storage');
    const results = await hook(page, 'storage', 'runContract');
    assert.equal(await hook(page, 'storage', 'activeKind'), kind);
    // Whether a long read leaves the page free to draw: the worker's engine is off the page's thread.
    assert.equal(await hook(page, 'storage', 'runsOffThread'), kind === OPFS);
    assert.ok(results.length >= 8);
    assert.deepEqual(results.filter((r) => r.error), []);
  });
}

test('a write reported done survives the renderer being killed at once', async ({ open }) => {
  const { page: first, context } = await openAtHome(open);
  assert.equal(await hook(first, 'storage', 'activeKind'), OPFS);
  let page = first;
  for (let trial = 1; trial <= 10; trial++) {
    await withDatabases(
      page,
      async (local, t) => {
        local.blockDao.queueInsertRow({ day: t, month: 6, year: 2026, block_hour: 9, block_minute: 0, grid_index: 64, activity_id: 1, activity_color: 1 });
        await local.blockDao.commitBatch();
      },
      trial,
    );
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    const cdp = await context.newCDPSession(page);
    cdp.send('Page.crash').catch(() => {});
    await crashed;
    page = await context.newPage();
    await page.goto(`${first.url().split('?')[0]}?mode=md`);
    await hooksReady(page, 'localDatabase');
    const [{ n }] = await withDatabases(page, (local) => local.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block'));
    assert.equal(n, trial, `after kill ${trial}`);
  }
}, { allowPageErrors: true, timeout: 120000 });

test('a second tab is refused with its screen, takes over on request, and nothing is lost', async ({ open, mode, screenshotPath }) => {
  const { page: a, context } = await openAtHome(open);
  await fill(a, 10);

  const b = await context.newPage();
  // The storage engine is fetched only by the tab that holds the databases.
  const engineFetches = [];
  b.on('request', (request) => {
    if (/sqlite3[^/]*\.wasm$/.test(new URL(request.url()).pathname)) engineFetches.push(request.url());
  });
  await b.goto(a.url());
  await visible(b, '.other-tab-screen .other-tab-use-here');
  assert.equal((await b.textContent('.other-tab-title')).trim(), 'The app is open in another tab');
  await b.waitForTimeout(300);
  assert.deepEqual(engineFetches, [], 'the waiting tab loaded the storage engine');
  await b.screenshot({ path: screenshotPath(`storage-other-tab-${mode}`) });
  // The first tab goes on working meanwhile.
  await hook(a, 'activities', 'insert', 'Still here', 0xff2e86de);

  await b.click('.other-tab-use-here');
  await visible(a, '.other-tab-screen .other-tab-use-here');
  await b.waitForSelector('ion-nav > [data-route="/home"]', { state: 'attached' });
  await hooksReady(b, 'localDatabase');
  assert.deepEqual(await counts(b), { activity: 2, block: 10, activity_notes: 1, activity_tasks: 1 });
  assert.equal(engineFetches.length, 1, 'the tab that took over loads the engine');
  // The tab that let go has its databases closed: it cannot write any more.
  const refused = await a.evaluate(() =>
    window.__e2e.localDatabase.instance.activityDao.database.insert('activity', { name: 'x', created_at: 0, label_color: 0, is_archived: 0, has_notifications: 0 }).then(
      () => 'written',
      (e) => String(e),
    ),
  );
  assert.match(refused, /closed/);
  await hook(b, 'activities', 'insert', 'From the second tab', 0xff2e86de);

  // And back: the first tab reloads into the app, the second shows the screen.
  await a.click('.other-tab-use-here');
  await visible(b, '.other-tab-screen .other-tab-use-here');
  await a.waitForSelector('ion-nav > [data-route="/home"]', { state: 'attached' });
  await hooksReady(a, 'localDatabase');
  assert.deepEqual(await counts(a), { activity: 3, block: 10, activity_notes: 1, activity_tasks: 1 });
}, bothModes);

// Chromium does not hold the origin-private file system to a quota override of the DevTools
// protocol, so the worker's file writes are made to fail the way a full disk fails them.
test('a full disk fails the allocation, shows an error, and nothing is claimed saved', async ({ open }) => {
  const { page } = await open({ beforeLoad: (p) => p.clock.setSystemTime(new Date('2026-05-14T03:00:00')) });
  await startSignedIn(page);
  await openPlanner(page);
  await hook(page, 'activities', 'insert', 'Read', 0xff2e86de);
  await hook(page, 'storage', 'failWrites', true);

  await dragSelect(page, 62, 66);
  await page.click(`${planner} .selection-panel-allocate`);
  await visible(page, '.activity-picker-sheet .activity-picker-row');
  await page.locator('.activity-picker-row').first().click();
  await visible(page, '.app-message-dialog');
  const READ = 'rgb(46, 134, 222)';
  assert.ok((await cellColors(page, [62, 64, 65, 66])).every((c) => c !== READ), 'a failed allocation drawn as done');
  const stored = await withDatabases(page, (local) => local.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block WHERE activity_id IS NOT NULL'));
  assert.deepEqual(stored, [{ n: 0 }]);

  // Room again: the file was left intact and the same allocation now goes through.
  await hook(page, 'storage', 'failWrites', false);
  await page.click('.app-message-dialog-button');
  await gone(page, '.app-message-dialog');
  if (!(await page.locator(`${planner} .selection-panel`).isVisible())) await dragSelect(page, 62, 66);
  await page.click(`${planner} .selection-panel-allocate`);
  await visible(page, '.activity-picker-sheet .activity-picker-row');
  await page.locator('.activity-picker-row').first().click();
  await waitFor(async () => (await cellColors(page, [62, 64, 65, 66])).every((c) => c === READ), { message: 'the cells allocated' });
  const [{ ok }] = await withDatabases(page, (local) => local.blockDao.database.rawQuery('PRAGMA integrity_check'));
  assert.equal(ok ?? 'ok', 'ok');
});

test('on the fallback a full disk is shown once, however many files fail, and is retried', async ({ open }) => {
  const { page } = await openAtHome(open, { query: { sqldriver: 'idb' } });
  assert.equal(await hook(page, 'storage', 'activeKind'), IDB);
  await fill(page, 1);
  // Every IndexedDB write fails until the test lets go.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    window.__restorePut = () => (IDBObjectStore.prototype.put = put);
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  // A write to each of the four files, one after the other.
  const flushed = await withDatabases(page, async (local) => {
    const now = Date.now();
    const outcomes = [];
    const flush = () => window.__e2e.sqlDriver().flush().then(() => 'resolved', (e) => String(e));
    await local.activityDao.database.insert('activity', { name: 'Unsaved', created_at: 0, label_color: 0, is_archived: 0, has_notifications: 0 });
    outcomes.push(await flush());
    await local.blockDao.database.insert('block', { day: 2, month: 2, year: 2026, block_hour: 9, block_minute: 0, grid_index: 64 });
    outcomes.push(await flush());
    await local.noteDao.database.insert('activity_notes', { activity_id: 1, note_text: 'unsaved', created_at: now, updated_at: now });
    outcomes.push(await flush());
    await local.taskDao.database.insert('activity_tasks', { id: 'task-2', activity_id: 1, created_at: now, updated_at: now, task_order: 1, task_title: 'U', activity_color: 1 });
    outcomes.push(await flush());
    return outcomes;
  });
  assert.equal(flushed.length, 4);
  for (const outcome of flushed) assert.match(outcome, /QuotaExceeded|quota/i);
  await visible(page, '.app-message-dialog');
  assert.match(await page.textContent('.app-message-dialog-message'), /could not be saved/);
  assert.deepEqual((await hook(page, 'storage', 'problems')).map((p) => p.kind), ['save-failed']);
  await page.locator('.app-message-dialog-button').click();
  await gone(page, '.app-message-dialog');
  await page.waitForTimeout(1500); // a retry of each file fails again meanwhile
  assert.equal(await page.locator('.app-message-dialog').count(), 0, 'no second dialog for the same full disk');
  // Storage comes back: the retry writes the file and the flush resolves.
  await page.evaluate(() => window.__restorePut());
  await page.evaluate(() => window.__e2e.sqlDriver().flush());
  await page.reload();
  await hooksReady(page, 'localDatabase');
  assert.equal((await counts(page)).activity, 2);
}, { allowPageErrors: true });

test('files saved by the IndexedDB driver are imported once, checked, and then removed', async ({ open }) => {
  const { page: old, context } = await openAtHome(open, { query: { sqldriver: 'idb' } });
  await fill(old, 500);
  const before = await counts(old);
  await old.close();

  const page = await context.newPage();
  await page.goto(old.url().replace('sqldriver=idb', ''));
  await hooksReady(page, 'localDatabase');
  assert.equal(await hook(page, 'storage', 'activeKind'), OPFS);
  assert.deepEqual(await counts(page), before);
  const note = await withDatabases(page, (local) => local.noteDao.database.rawQuery('SELECT note_text FROM activity_notes'));
  assert.deepEqual(note, [{ note_text: 'ção ✓' }]);
  const left = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('sqlite-files');
        request.onsuccess = () => {
          const keys = request.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result);
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
  assert.deepEqual(left, []);
  assert.deepEqual(await hook(page, 'storage', 'problems'), []);
});

test('an import that fails keeps the old files in use and tells the user', async ({ open }) => {
  const { page: old, context } = await openAtHome(open, { query: { sqldriver: 'idb' } });
  await fill(old, 20);
  // A damaged block file: a database header, then garbage.
  await old.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('sqlite-files');
        request.onsuccess = () => {
          const tx = request.result.transaction('files', 'readwrite');
          const store = tx.objectStore('files');
          const read = store.get('/databases/blocks.db');
          read.onsuccess = () => {
            const bytes = read.result.slice();
            for (let i = 100; i < bytes.length; i += 7) bytes[i] ^= 0x5a;
            store.put(bytes, '/databases/blocks.db');
          };
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await old.close();

  const page = await context.newPage();
  await page.goto(old.url().replace('sqldriver=idb', ''));
  await visible(page, '.app-message-dialog');
  assert.match(await page.textContent('.app-message-dialog-message'), /could not be moved/);
  assert.equal(await hook(page, 'storage', 'activeKind'), IDB);
  const problems = await hook(page, 'storage', 'problems');
  assert.equal(problems[0].kind, 'import-failed');
  const kept = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const request = indexedDB.open('sqlite-files');
        request.onsuccess = () => {
          const keys = request.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.sort());
        };
      }),
  );
  assert.deepEqual(kept, ['/databases/activities.db', '/databases/activity_tasks.db', '/databases/blocks.db', '/databases/captions.db']);
  // The app still reads them: the good files' rows are there.
  const activities = await waitFor(() =>
    page.evaluate(() => window.__e2e.localDatabase.instance.activityDao.database?.rawQuery('SELECT name FROM activity')),
  );
  assert.deepEqual(activities, [{ name: 'Kept' }]);
}, { allowPageErrors: true });
