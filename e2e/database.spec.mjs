import { test, assert } from './harness.mjs';
import { hooksReady } from './app.mjs';

async function openAll(page) {
  return page.evaluate(async () => {
    const local = window.__e2e.localDatabase.instance;
    await local.open();
    const files = [];
    for (const dao of [local.activityDao, local.blockDao, local.noteDao, local.taskDao]) {
      const [row] = await dao.database.rawQuery('PRAGMA user_version');
      files.push(`${dao.table}@${row.user_version}`);
    }
    return files;
  });
}

test('the four databases open in the browser and keep their rows across a reload', async ({ open }) => {
  const { page } = await open();
  await hooksReady(page, 'localDatabase');
  assert.deepEqual(await openAll(page), ['activity@2', 'block@1', 'activity_notes@1', 'activity_tasks@1']);
  await page.evaluate(async () => {
    const { blockDao } = window.__e2e.localDatabase.instance;
    blockDao.queueInsertRow({ day: 21, month: 12, year: 2026, block_hour: 9, block_minute: 0, grid_index: 64, activity_id: 3, activity_color: 4283215080 });
    await blockDao.commitBatch();
    await window.__e2e.sqlDriver().flush();
  });
  await page.reload();
  await hooksReady(page, 'localDatabase');
  await openAll(page);
  const rows = await page.evaluate(() =>
    window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT day, month, year, grid_index, activity_id FROM block'),
  );
  assert.deepEqual(rows, [{ day: 21, month: 12, year: 2026, grid_index: 64, activity_id: 3 }]);
});

test('a browser closed right after a write keeps the databases', async ({ url }) => {
  const { chromium } = await import('playwright-core');
  const { findChromium, chromiumArgs } = await import('./browser.mjs');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const profile = mkdtempSync(join(tmpdir(), 'kadran-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs, viewport: { width: 414, height: 736 }, serviceWorkers: 'block' });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url());
    await hooksReady(page, 'localDatabase');
    await openAll(page);
    await page.evaluate(async () => {
      const { blockDao } = window.__e2e.localDatabase.instance;
      for (let i = 1; i < 168; i++) if (i % 7) blockDao.queueInsertRow({ day: 1, month: 6, year: 2026, block_hour: Math.floor(i / 7), block_minute: (i % 7) * 10 - 10, grid_index: i });
      await blockDao.commitBatch();
      await window.__e2e.sqlDriver().flush();
      // one more write, and the browser goes away while it is being saved
      blockDao.queueInsertRow({ day: 2, month: 6, year: 2026, block_hour: 0, block_minute: 0, grid_index: 1 });
      void blockDao.commitBatch();
    });
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url());
    await hooksReady(page, 'localDatabase');
    assert.deepEqual(await openAll(page), ['activity@2', 'block@1', 'activity_notes@1', 'activity_tasks@1']);
    const [{ n }] = await page.evaluate(() => window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) as n FROM block'));
    assert.ok(n >= 144, `only ${n} blocks left`);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
