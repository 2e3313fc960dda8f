import { test, assert } from './harness.mjs';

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
  await page.waitForFunction(() => window.__e2e?.localDatabase);
  assert.deepEqual(await openAll(page), ['activity@2', 'block@1', 'activity_notes@1', 'activity_tasks@1']);
  await page.evaluate(async () => {
    const { blockDao } = window.__e2e.localDatabase.instance;
    blockDao.queueInsertRow({ day: 21, month: 12, year: 2026, block_hour: 9, block_minute: 0, grid_index: 64, activity_id: 3, activity_color: 4283215080 });
    await blockDao.commitBatch();
    await window.__e2e.sqlDriver().flush();
  });
  await page.reload();
  await page.waitForFunction(() => window.__e2e?.localDatabase);
  await openAll(page);
  const rows = await page.evaluate(() =>
    window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT day, month, year, grid_index, activity_id FROM block'),
  );
  assert.deepEqual(rows, [{ day: 21, month: 12, year: 2026, grid_index: 64, activity_id: 3 }]);
});
