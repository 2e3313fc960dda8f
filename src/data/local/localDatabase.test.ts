import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDatabases, setSqlDriver } from '../../platform/sql';
import { SqlJsDriver } from '../../platform/sql/sqljs';
import { LocalDatabase } from './localDatabase';

let driver: SqlJsDriver;

beforeEach(() => {
  driver = new SqlJsDriver('/data');
  setSqlDriver(driver);
  LocalDatabase.reset();
});

afterEach(() => closeAllDatabases());

describe('LocalDatabase.open', () => {
  it('opens the four files in order, in the databases folder, once', async () => {
    const connect = vi.spyOn(driver, 'connect');
    const local = LocalDatabase.instance;
    await local.open();
    await local.open();
    expect(connect.mock.calls.map(([path]) => path)).toEqual([
      '/data/activities.db',
      '/data/blocks.db',
      '/data/captions.db',
      '/data/activity_tasks.db',
    ]);
  });

  it('creates every table at its version', async () => {
    const local = LocalDatabase.instance;
    await local.open();
    const versions = await Promise.all(
      [local.activityDao, local.blockDao, local.noteDao, local.taskDao].map(async (dao) => {
        const [row] = await dao.database!.rawQuery('PRAGMA user_version');
        const tables = await dao.database!.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
        return [tables.map((t) => t.name), row.user_version];
      }),
    );
    expect(versions).toEqual([
      [['activity'], 2],
      [['block'], 1],
      [['activity_notes'], 1],
      [['activity_tasks'], 1],
    ]);
  });

  it('indexes blocks by day and by activity, also in files made before the indexes existed', async () => {
    const indexes = async () =>
      (await LocalDatabase.instance.blockDao.database!.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'block' ORDER BY name")).map((r) => r.name);
    await LocalDatabase.instance.open();
    expect(await indexes()).toEqual(['block_by_activity_day', 'block_by_day']);
    await LocalDatabase.instance.blockDao.database!.execute('DROP INDEX block_by_day');
    await LocalDatabase.instance.blockDao.database!.execute('DROP INDEX block_by_activity_day');
    await closeAllDatabases();
    LocalDatabase.reset();
    await LocalDatabase.instance.open();
    expect(await indexes()).toEqual(['block_by_activity_day', 'block_by_day']);
  });

  it('upgrades a version 1 activities.db, keeping its rows', async () => {
    driver.writeFile('/data/activities.db', readFileSync(new URL('./fixtures/activities-v1.db', import.meta.url)));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const local = LocalDatabase.instance;
    await local.open();
    expect(log).toHaveBeenCalledWith('UPDATE!! 1 < 2');
    const rows = await local.activityDao.database!.rawQuery('SELECT name, parent_id, is_archived, has_notifications FROM activity ORDER BY id');
    expect(rows).toEqual([
      { name: 'Reading', parent_id: null, is_archived: 0, has_notifications: 1 },
      { name: 'Gym', parent_id: null, is_archived: 0, has_notifications: 1 },
    ]);
    expect(await local.activityDao.database!.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);

    // A version 2 file runs no handler on the next launch.
    log.mockClear();
    await closeAllDatabases();
    LocalDatabase.reset();
    await LocalDatabase.instance.open();
    expect(log).not.toHaveBeenCalled();
  });

  it('passes an open failure to the caller and leaves the later files closed', async () => {
    vi.spyOn(driver, 'connect').mockImplementation(async (path) => {
      if (path.endsWith('blocks.db')) throw new Error('unable to open database file');
      return SqlJsDriver.prototype.connect.call(driver, path);
    });
    const local = LocalDatabase.instance;
    await expect(local.open()).rejects.toThrow('unable to open database file');
    expect(local.activityDao.database?.isOpen).toBe(true);
    expect(local.noteDao.database).toBeUndefined();
  });
});
