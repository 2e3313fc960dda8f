// Allocating every cell of a free day with BlocksModel, alone and repeated on the 30 following
// days (reminders into the in-memory scheduler, no uploads: nobody is signed in), against its
// floor: the block statements of that work written directly on the engine on a database with
// the same schema and indexes. The day: a read of the day, 144 inserts with their row ids in one
// transaction and the reminder id of the run's first block. The repeat, as the model does it: one
// read of its 30 days, their 4,320 inserts in one transaction, the read of the days again and
// the 30 reminder ids in one transaction. Both sides start from freshly opened files, outside
// the timing.
import { addDays } from 'date-fns';
import type { Database } from 'sql.js';
import { it } from 'vitest';
import { SessionState } from '../src/core/session';
import { blockGridIndexes } from '../src/data/local/grid';
import { blockRow } from '../src/data/local/daoTesting';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { Activity } from '../src/data/local/records';
import { FixedClock, setClock } from '../src/platform/clock';
import { MemoryNotificationScheduler, setLocalNotifications } from '../src/platform/localNotifications';
import { closeAllDatabases, setSqlDriver, type Row } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';
import { NotificationService } from '../src/services/notifications';
import { BlocksModel } from '../src/planner/day/blocksModel';
import { blockFloorDatabase, insertRows, selectRows } from './floor';
import { PAIRS, interleaved, pairLines, type Side } from './stats';

const DAY = new Date(2026, 4, 5);
const COLOR = 0xff565ce8;
const ofDay = 'SELECT * FROM block WHERE day = ? and month = ? and year = ? ORDER BY grid_index ASC';

function dayRows(date: Date): Row[] {
  return blockGridIndexes.map((index) => blockRow(date, index, { activity_id: 1, activity_color: COLOR, assigned_at: 0 }));
}

function dayArgs(date: Date): number[] {
  return [date.getDate(), date.getMonth() + 1, date.getFullYear()];
}

function floorDay(db: Database, date: Date): void {
  selectRows(db, ofDay, dayArgs(date));
  const ids = insertRows(db, dayRows(date));
  db.run('UPDATE block SET scheduled_notification_id = ? WHERE id = ?', [1, ids[0]]);
}

function floorRepeat(db: Database, first: Date, count: number): void {
  const days = Array.from({ length: count }, (_, i) => addDays(first, i));
  const terms = days.map((d) => `(day = ${d.getDate()} and month = ${d.getMonth() + 1} and year = ${d.getFullYear()})`).join(' OR ');
  const ofDays = `SELECT * FROM block WHERE ${terms} ORDER BY year ASC,month ASC,day ASC,grid_index ASC,id ASC`;
  selectRows(db, ofDays);
  const ids = insertRows(db, days.flatMap(dayRows));
  selectRows(db, ofDays);
  db.run('BEGIN');
  for (let d = 0; d < count; d++) db.run('UPDATE block SET scheduled_notification_id = ? WHERE id = ?', [1, ids[d * blockGridIndexes.length]]);
  db.run('COMMIT');
}

function floor(repeat: number): Side {
  let db: Database | undefined;
  return {
    setup: async () => {
      db?.close();
      db = await blockFloorDatabase();
    },
    run: () => {
      floorDay(db!, DAY);
      if (repeat) floorRepeat(db!, addDays(DAY, 1), repeat);
    },
  };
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
  activity = await LocalDatabase.instance.activityDao.insert(new Activity({ name: 'Gym', labelColor: COLOR, createdAt: new Date() }));
}

function project(repeat: number): Side {
  return {
    setup: freshFiles,
    run: async () => {
      const model = new BlocksModel();
      await model.refreshNotificationPermission();
      await model.loadDay(DAY);
      await model.allocate(activity, blockGridIndexes, DAY, repeat);
    },
  };
}

it('allocating a full day, alone and with repeat 30', async () => {
  setClock(new FixedClock(new Date(2026, 4, 4, 12).getTime()));
  SessionState.setInitialUserId(undefined); // uploads are not part of the local work
  const log = console.log;
  console.log = () => {};
  // A single day takes a few milliseconds: more pairs keep its median steady.
  const day = await interleaved(floor(0), project(0), { pairs: Math.max(31, PAIRS), warmup: 5 });
  const month = await interleaved(floor(30), project(30));
  console.log = log;
  await closeAllDatabases();
  console.log(
    [
      '',
      pairLines('BlocksModel.allocate, the 144 cells of a free day, sql.js', 'its block statements', day, 3),
      pairLines('BlocksModel.allocate, repeat 30 (31 days, 4,464 blocks), sql.js', 'its block statements', month, 5),
    ].join('\n'),
  );
});
