import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../app/navigator';
import { appStartupServices } from '../app/startupServices';
import { RED, freshLocalDatabaseEachCase } from '../data/local/daoTesting';
import { blockGridIndex } from '../data/local/grid';
import { Activity } from '../data/local/records';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { MemoryNotificationScheduler, setLocalNotifications } from '../platform/localNotifications';
import { NotificationService, notificationIdForDate } from '../services/notifications';
import { PreferenceKeys, Preferences } from '../services/preferences';
import { switchTimeZone } from '../test/timeZone';
import { BlocksModel } from './blocksModel';

const local = freshLocalDatabaseEachCase();
let scheduler: MemoryNotificationScheduler;
let restoreZone: (() => void) | undefined;

// 12:00 in Lisbon, 07:00 in New York.
const NOW = Date.UTC(2026, 4, 4, 11, 0);

beforeEach(() => {
  scheduler = new MemoryNotificationScheduler();
  scheduler.permission = 'granted';
  setLocalNotifications(scheduler);
  setClock(new FixedClock(NOW));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  restoreZone?.();
  restoreZone = undefined;
  setClock(systemClock);
  vi.restoreAllMocks();
});

/** A launch of the app in `zone`: fresh services over the same stores, then the launch's step. */
async function start(zone: string): Promise<void> {
  const back = switchTimeZone(zone);
  restoreZone ??= back;
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  Preferences.resetInstance();
  await Preferences.instance.init();
  await appStartupServices({} as Navigator).rescheduleReminders();
}

async function allocate(activity: Activity, date: Date, hour: number): Promise<void> {
  const model = new BlocksModel();
  await model.refreshNotificationPermission();
  await model.allocate(activity, [blockGridIndex(hour, 0)], date, 0);
}

async function pendingTimes(): Promise<string[]> {
  return (await scheduler.pending()).map((n) => n.at!.toISOString()).sort();
}

const recordedZone = () => Preferences.instance.getString(PreferenceKeys.remindersTimeZone);

describe('a change of time zone between two starts', () => {
  it('moves every reminder still ahead to its wall-clock time in the new zone', async () => {
    await start('Europe/Lisbon');
    expect(recordedZone()).toBe('Europe/Lisbon');
    const gym = await local().activityDao.insert(new Activity({ name: 'Gym', labelColor: RED, createdAt: new Date(NOW) }));
    await allocate(gym, new Date(2026, 4, 5), 9);
    expect(await pendingTimes()).toEqual(['2026-05-05T07:50:00.000Z']); // 08:50 in Lisbon

    await start('America/New_York');
    expect(await pendingTimes()).toEqual(['2026-05-05T12:50:00.000Z']); // 08:50 in New York, not 03:50
    expect(recordedZone()).toBe('America/New_York');
    await allocate(gym, new Date(2026, 4, 4), 11); // ahead in New York, past in Lisbon

    await start('Europe/Lisbon');
    expect(await pendingTimes()).toEqual(['2026-05-05T07:50:00.000Z']);
    const stored = (await local().blockDao.allAssignedBlocks()).map((b) => [b.date!.getDate(), b.scheduledNotificationId]);
    expect(stored).toEqual([
      [5, notificationIdForDate(new Date(2026, 4, 5, 8, 50))],
      [4, undefined],
    ]);

    const schedule = vi.spyOn(scheduler, 'schedule');
    const cancel = vi.spyOn(scheduler, 'cancel');
    await start('Europe/Lisbon');
    expect([schedule.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 0]);
  });

  it('leaves the reminders and the recorded zone alone without the permission, for a later start', async () => {
    await start('Europe/Lisbon');
    const gym = await local().activityDao.insert(new Activity({ name: 'Gym', labelColor: RED, createdAt: new Date(NOW) }));
    await allocate(gym, new Date(2026, 4, 5), 9);
    scheduler.permission = 'denied';
    await start('America/New_York');
    expect([await pendingTimes(), recordedZone()]).toEqual([['2026-05-05T07:50:00.000Z'], 'Europe/Lisbon']);
    scheduler.permission = 'granted';
    await start('America/New_York');
    expect([await pendingTimes(), recordedZone()]).toEqual([['2026-05-05T12:50:00.000Z'], 'America/New_York']);
  });
});
