import { addDays, addMinutes } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../core/navigator';
import { appStartupServices } from '../../app/startupServices';
import { RED, freshLocalDatabaseEachCase } from '../../data/local/daoTesting';
import { blockGridIndex } from '../../data/local/grid';
import { Activity } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { EmbeddedAppShell, setAppShell } from '../../platform/appShell';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { setLocalNotifications, type LocalNotificationScheduler } from '../../platform/localNotifications';
import { AndroidNotificationScheduler, IosNotificationScheduler } from '../../platform/localNotificationsTesting';
import { NotificationService, RESERVED_PENDING, notificationIdForDate, pomodoroNotificationId } from '../../services/notifications';
import { PomodoroStage, Preferences } from '../../services/preferences';
import { BlocksModel } from './blocksModel';
import { keepRemindersAhead } from './remindersAhead';

const local = freshLocalDatabaseEachCase();

// Monday 12 October 2026, 08:00 in Lisbon; a 30-day repeat runs past the end of summer time
// on 25 October.
const NOW = new Date(2026, 9, 12, 8, 0);
const TODAY = new Date(2026, 9, 12);
// Four runs a day: 09:00, 14:00, 18:00 and 21:00.
const RUN_HOURS = [9, 14, 18, 21];
const RUNS = RUN_HOURS.map((hour) => blockGridIndex(hour, 0));

let clockNow: Date;
const setNow = (date: Date) => {
  clockNow = date;
  setClock(new FixedClock(date.getTime()));
};

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore());
  setNow(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

/** A launch: fresh services over the same stores, then the start-up step of the reminders. */
async function start(scheduler: LocalNotificationScheduler): Promise<void> {
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  Preferences.resetInstance();
  await Preferences.instance.init();
  await appStartupServices({} as Navigator).keepRemindersAhead();
}

async function gym(): Promise<Activity> {
  return local().activityDao.insert(new Activity({ name: 'Gym', labelColor: RED, createdAt: NOW }));
}

async function allocate(activity: Activity, cells: number[], date: Date, repeat: number): Promise<void> {
  const model = new BlocksModel();
  await model.refreshNotificationPermission();
  await model.allocate(activity, cells, date, repeat);
}

/** Every reminder the allocation plans: the day's runs on `days` days from today, soonest first. */
function plannedTimes(days: number, hours = RUN_HOURS): Date[] {
  const times: Date[] = [];
  for (let day = 0; day < days; day++) for (const hour of hours) times.push(addMinutes(new Date(2026, 9, 12 + day, hour, 0), -10));
  return times;
}

/** The days pass one by one until `end`; the app comes back to the front every `every` days. */
async function livePast(scheduler: IosNotificationScheduler | AndroidNotificationScheduler, end: Date, every: number): Promise<void> {
  for (let day = 1; clockNow < end; day++) {
    setNow(addDays(TODAY, day));
    scheduler.deliverUntil(clockNow);
    if (day % every === 0) await keepRemindersAhead();
  }
}

const ids = (times: Date[]) => times.map((time) => notificationIdForDate(time));

describe('iOS, which keeps only the 64 soonest pending', () => {
  const budget = IosNotificationScheduler.limit - RESERVED_PENDING;

  it('shows every reminder of a 30-day repeat: the soonest pending, the others topped up at later returns', async () => {
    const scheduler = new IosNotificationScheduler();
    scheduler.permission = 'granted';
    await start(scheduler);
    const activity = await gym();
    await allocate(activity, RUNS, TODAY, 30);

    const planned = plannedTimes(31);
    expect(planned.length).toBe(124);
    // Every run start keeps its reminder's id; the soonest are pending, nothing went silently.
    const stored = (await local().blockDao.allAssignedBlocks()).map((b) => b.scheduledNotificationId);
    expect(stored.sort()).toEqual(ids(planned).sort());
    expect((await scheduler.pending()).map((n) => n.id).sort()).toEqual(ids(planned.slice(0, budget)).sort());
    expect(scheduler.dropped).toEqual([]);

    // A sooner reminder takes the place of the latest; the pomodoro still has its own.
    await allocate(activity, [blockGridIndex(11, 0)], TODAY, 0);
    await NotificationService.instance.schedulePomodoroNotification(addMinutes(NOW, 25), 'Time is up', 'Break', PomodoroStage.focus);
    const withEleven = [...planned, new Date(2026, 9, 12, 10, 50)].sort((a, b) => a.getTime() - b.getTime());
    const pending = await scheduler.pending();
    expect(pending.length).toBe(budget + 1);
    expect(pending.filter((n) => n.id !== pomodoroNotificationId).map((n) => n.id).sort()).toEqual(ids(withEleven.slice(0, budget)).sort());

    await livePast(scheduler, addDays(TODAY, 32), 10);
    expect(scheduler.dropped).toEqual([]);
    const reminders = scheduler.delivered.filter((n) => n.id !== pomodoroNotificationId);
    expect(reminders.map((n) => n.at)).toEqual(withEleven);
    expect(reminders.every((n) => n.title === 'Gym')).toBe(true);
    expect(scheduler.delivered.filter((n) => n.id === pomodoroNotificationId)).toHaveLength(1);
  });

  it("the app's return to the front tops the reminders up", async () => {
    const shell = new EmbeddedAppShell();
    setAppShell(shell);
    const scheduler = new IosNotificationScheduler();
    scheduler.permission = 'granted';
    await start(scheduler);
    const services = appStartupServices({} as Navigator);
    services.watchResume(() => void services.keepRemindersAhead());
    await allocate(await gym(), RUNS, TODAY, 30);
    setNow(addDays(TODAY, 10));
    scheduler.deliverUntil(clockNow);
    expect(await scheduler.pending()).toHaveLength(budget - 40);
    shell.resume();
    const next = ids(plannedTimes(31).slice(40, 40 + budget)).sort();
    await vi.waitFor(async () => expect((await scheduler.pending()).map((n) => n.id).sort()).toEqual(next));
  });

  it('a start puts back reminders that are no longer pending, and none twice', async () => {
    const scheduler = new IosNotificationScheduler();
    scheduler.permission = 'granted';
    await start(scheduler);
    await allocate(await gym(), RUNS, TODAY, 6);
    const all = ids(plannedTimes(7)).sort();
    // Gone from the system's list, as after a restore from another phone's backup.
    for (const id of all.slice(0, 10)) await scheduler.cancel(id);
    await start(scheduler);
    expect((await scheduler.pending()).map((n) => n.id).sort()).toEqual(all);
    const schedule = vi.spyOn(scheduler, 'schedule');
    await start(scheduler);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('without the notification permission a start schedules nothing and asks nothing', async () => {
    const scheduler = new IosNotificationScheduler();
    scheduler.permission = 'granted';
    await start(scheduler);
    await allocate(await gym(), RUNS, TODAY, 2);
    await scheduler.cancel(notificationIdForDate(plannedTimes(1)[0]));
    scheduler.permission = 'prompt';
    const [schedule, request] = [vi.spyOn(scheduler, 'schedule'), vi.spyOn(scheduler, 'requestPermission')];
    await start(scheduler);
    expect([schedule.mock.calls.length, request.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('Android, where exact alarms need the "Alarms & reminders" setting', () => {
  async function android(exactAllowed: boolean): Promise<AndroidNotificationScheduler> {
    const scheduler = new AndroidNotificationScheduler();
    scheduler.permission = 'granted';
    scheduler.exactAllowed = exactAllowed;
    await start(scheduler);
    return scheduler;
  }

  const alarmKinds = (scheduler: AndroidNotificationScheduler) => [...new Set([...scheduler.alarms.values()].map((a) => (a.exact ? 'exact' : 'inexact')))];

  it('a 30-day repeat without the setting opens no screen and sets every reminder inexact', async () => {
    const scheduler = await android(false);
    await allocate(await gym(), RUNS, TODAY, 30);
    expect(scheduler.settingsScreens).toBe(0);
    expect([scheduler.alarms.size, alarmKinds(scheduler)]).toEqual([124, ['inexact']]);
  });

  it('once the setting is allowed (from the explanation, or in the system settings) every reminder becomes exact', async () => {
    const scheduler = await android(false);
    await allocate(await gym(), RUNS, TODAY, 30);
    scheduler.allowOnScreen = true;
    expect(await NotificationService.instance.openExactAlarmSetting()).toBe(true);
    await keepRemindersAhead();
    expect([scheduler.settingsScreens, scheduler.alarms.size, alarmKinds(scheduler)]).toEqual([1, 124, ['exact']]);
    // Reminders planned afterwards are exact as well, and open nothing.
    await allocate(await gym(), [blockGridIndex(11, 0)], TODAY, 0);
    expect([scheduler.settingsScreens, scheduler.alarms.size, alarmKinds(scheduler)]).toEqual([1, 125, ['exact']]);
  });

  it('a revoked setting deletes the exact alarms; the next start puts every reminder back, inexact, and all of them fire', async () => {
    const scheduler = await android(true);
    await allocate(await gym(), RUNS, TODAY, 30);
    expect(alarmKinds(scheduler)).toEqual(['exact']);
    scheduler.revokeExactAlarms();
    // The plugin's own list still holds them: only the recorded setting tells what happened.
    expect([scheduler.alarms.size, (await scheduler.pending()).length]).toEqual([0, 124]);

    await start(scheduler);
    expect([scheduler.settingsScreens, scheduler.alarms.size, alarmKinds(scheduler)]).toEqual([0, 124, ['inexact']]);
    await livePast(scheduler, addDays(TODAY, 32), 100);
    expect(scheduler.delivered.map((n) => n.at)).toEqual(plannedTimes(31));
  });

  it('past 500 alarms the system refuses more: the soonest are set and none fails', async () => {
    const scheduler = await android(true);
    // Twenty runs a day, every other block from 09:00.
    const cells = Array.from({ length: 20 }, (_, i) => blockGridIndex(9 + Math.floor(i / 3), (i % 3) * 20));
    await allocate(await gym(), cells, TODAY, 30);
    expect(scheduler.alarms.size).toBe(AndroidNotificationScheduler.alarmLimit - RESERVED_PENDING);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toMatch(/Maximum limit/);
    const soonest = Math.max(...[...scheduler.alarms.values()].map((a) => a.at.getTime()));
    const stored = (await local().blockDao.allAssignedBlocks()).filter((b) => b.reminderTime().getTime() <= soonest);
    expect(stored.length).toBe(scheduler.alarms.size);
  });
});
