// Allocating every cell of a free day, alone and repeated on 30 days, against the floor of
// inserting the same rows raw, one prepared statement in one transaction, on the same engine.
import { it } from 'vitest';
import { SessionState } from '../src/app/session';
import { blockGridIndexes, blockTimeOfGridIndex } from '../src/data/local/grid';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { Activity } from '../src/data/local/records';
import { createBlockTable } from '../src/data/local/schema';
import { FixedClock, setClock } from '../src/platform/clock';
import { MemoryNotificationScheduler, setLocalNotifications } from '../src/platform/localNotifications';
import { closeAllDatabases, setSqlDriver } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql.sqljs';
import { NotificationService } from '../src/services/notifications';
import { BlocksModel } from '../src/planner/blocksModel';
import { medianMs, report } from './stats';

const DAY = new Date(2026, 4, 5);

async function rawFloor(days: number): Promise<void> {
  const db = await SqlJsDriver.scratch();
  db.run(createBlockTable);
  const statement = db.prepare(
    'INSERT INTO block (day, month, year, block_hour, block_minute, grid_index, activity_id, activity_color, assigned_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.run('BEGIN');
  for (let d = 0; d < days; d++) {
    const date = new Date(2026, 4, 5 + d);
    for (const index of blockGridIndexes) {
      const { hour, minute } = blockTimeOfGridIndex(index);
      statement.run([date.getDate(), date.getMonth() + 1, date.getFullYear(), hour, minute, index, 1, 0xff565ce8, 0]);
    }
  }
  db.run('COMMIT');
  statement.free();
  db.close();
}

let activity: Activity;
async function freshFiles(): Promise<void> {
  await closeAllDatabases();
  setSqlDriver(new SqlJsDriver());
  LocalDatabase.reset();
  await LocalDatabase.instance.open();
  const scheduler = new MemoryNotificationScheduler();
  scheduler.permission = 'granted';
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  activity = await LocalDatabase.instance.activityDao.insert(new Activity({ name: 'Gym', labelColor: 0xff565ce8, createdAt: new Date() }));
}

it('allocating a full day, alone and with repeat 30', async () => {
  setClock(new FixedClock(new Date(2026, 4, 4, 12).getTime()));
  SessionState.setInitialUserId(undefined); // uploads are not part of the local work
  const log = console.log;
  console.log = () => {};
  const floorDay = await medianMs(() => rawFloor(1));
  const floorMonth = await medianMs(() => rawFloor(31), 5);
  const day = await medianMs(
    async () => {
      const model = new BlocksModel();
      await model.refreshNotificationPermission();
      await model.loadDay(DAY);
      await model.allocate(activity, blockGridIndexes, DAY, 0);
    },
    7,
    1,
    freshFiles,
  );
  const month = await medianMs(
    async () => {
      const model = new BlocksModel();
      await model.refreshNotificationPermission();
      await model.loadDay(DAY);
      await model.allocate(activity, blockGridIndexes, DAY, 30);
    },
    5,
    1,
    freshFiles,
  );
  console.log = log;
  console.log('\nBlocksModel.allocate, 144 cells of a free day, sql.js');
  report('floor: 144 raw inserts, one transaction', floorDay);
  report('allocate, no repeat (goal: within 3x)', day, floorDay);
  report('floor: 31 x 144 raw inserts, one transaction', floorMonth);
  report('allocate, repeat 30 (goal: within 5x)', month, floorMonth);
});
