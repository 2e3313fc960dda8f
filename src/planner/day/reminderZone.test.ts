import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../core/navigator';
import { appStartupServices } from '../../app/startupServices';
import { RED, freshLocalDatabaseEachCase } from '../../data/local/daoTesting';
import { blockGridIndex } from '../../data/local/grid';
import { Activity } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { MemoryNotificationScheduler, setLocalNotifications } from '../../platform/localNotifications';
import { NotificationService, notificationIdForDate } from '../../services/notifications';
import { PreferenceKeys, Preferences } from '../../services/preferences';
import { switchTimeZone } from '../../test/timeZone';
import { BlocksModel } from './blocksModel';

const local = freshLocalDatabaseEachCase();
let scheduler: MemoryNotificationScheduler;
let restoreZone: (() => void) | undefined;

// 12:00 in Lisbon, 07:00 in New York.
const NOW = Date.UTC(2026, 4, 4, 11, 0);

beforeEach(() => {
  // Each case is a fresh install: no zone recorded yet.
  setKeyValueStore(new MemoryKeyValueStore());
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

describe('starts with no reminder to move', () => {
  const asked = () => vi.spyOn(scheduler, 'permissionStatus');

  it.each(['prompt', 'denied'])('a first start without the permission (%s) records the zone without asking, and the next does nothing', async (permission) => {
    scheduler.permission = permission;
    const permissionAsked = asked();
    await start('Europe/Lisbon');
    expect([recordedZone(), permissionAsked.mock.calls.length]).toEqual(['Europe/Lisbon', 0]);

    const looked = vi.spyOn(local().blockDao, 'blocksWithNotification');
    await start('Europe/Lisbon');
    expect([permissionAsked.mock.calls.length, looked.mock.calls.length]).toEqual([0, 0]);
  });

  it('a move with only reminders gone by records the new zone without asking and touches nothing', async () => {
    await start('Europe/Lisbon');
    const gym = await local().activityDao.insert(new Activity({ name: 'Gym', labelColor: RED, createdAt: new Date(NOW) }));
    await allocate(gym, new Date(2026, 4, 5), 9);
    setClock(new FixedClock(Date.UTC(2026, 4, 9, 11, 0)));
    scheduler.permission = 'denied';
    const permissionAsked = asked();
    const schedule = vi.spyOn(scheduler, 'schedule');
    await start('America/New_York');
    expect([recordedZone(), permissionAsked.mock.calls.length, schedule.mock.calls.length]).toEqual(['America/New_York', 0, 0]);
  });
});
