import { addDays, addMinutes } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settings } from '../platform/config';
import { fixedLocale, setDeviceLocale } from '../platform/deviceLocale';
import {
  MemoryNotificationScheduler,
  setLocalNotifications,
  type LocalNotification,
  type LocalNotificationScheduler,
} from '../platform/localNotifications';
import { AndroidNotificationScheduler } from '../platform/localNotificationsTesting';
import { EmbeddedPushService, setPushService, type PushService } from '../platform/push';
import { NotificationPermission, NotificationService, notificationIdForDate } from './notifications';
import { PomodoroStage, Preferences } from './preferences';

let scheduler: MemoryNotificationScheduler;
let service: NotificationService;
let log: MockInstance<typeof console.log>;

async function serviceOver(platform: LocalNotificationScheduler): Promise<NotificationService> {
  setLocalNotifications(platform);
  NotificationService.resetInstance();
  const instance = NotificationService.instance;
  await instance.init();
  return instance;
}

beforeEach(async () => {
  scheduler = new MemoryNotificationScheduler();
  service = await serviceOver(scheduler);
  setDeviceLocale(fixedLocale('en_US'));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

const printed = () => log.mock.calls.map((call) => call.join(' '));

describe('notificationIdForDate', () => {
  it('gives every minute of three days its own id, positive, 32-bit and never 1, across the spring change', () => {
    // Lisbon moves from 01:00 to 02:00 on 31 March 2024.
    const ids = new Set<number>();
    for (let minute = new Date(2024, 2, 30); minute < new Date(2024, 3, 2); minute = addMinutes(minute, 1)) {
      const id = notificationIdForDate(minute);
      expect(id).toBeGreaterThan(1);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
      ids.add(id);
    }
    // 3 days of 1440 minutes, less the skipped hour.
    expect(ids.size).toBe(3 * 1440 - 60);
  });

  it('gives the same id to the same local minute, whatever its seconds', () => {
    expect(notificationIdForDate(new Date(2024, 9, 27, 9, 50, 0))).toBe(notificationIdForDate(new Date(2024, 9, 27, 9, 50, 59, 999)));
  });

  it.each([new Date(1980, 0, 1), new Date(2200, 11, 31, 23, 59)])('stays in range at the ends of the calendar (%s)', (date) => {
    expect(notificationIdForDate(date)).toBeGreaterThan(1);
    expect(notificationIdForDate(date)).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it('keeps the reminders of distinct block times apart so that all of them stay pending', async () => {
    const times = [new Date(2024, 2, 5, 8, 50), new Date(2024, 2, 5, 9, 0), new Date(2024, 2, 6, 8, 50)];
    const ids = await Promise.all(times.map((time, i) => service.scheduleBlockNotification(time, `run ${i}`, i)));
    expect(new Set(ids).size).toBe(3);
    expect((await scheduler.pending()).map((n) => n.title).sort()).toEqual(['run 0', 'run 1', 'run 2']);
  });
});

describe('block reminders', () => {
  it('schedule the activity name, the payload as text and the default id at the given time', async () => {
    const at = new Date(2024, 2, 5, 8, 50);
    const id = await service.scheduleBlockNotification(at, 'Reading', 17);
    expect(id).toBe(notificationIdForDate(at));
    expect(scheduler.notifications.get(id!)).toMatchObject({ title: 'Reading', body: 'In 10 minutes (1 block)', at, payload: '17' });
    expect(await service.scheduleBlockNotification(at, 'Reading', 17, 99)).toBe(99);
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5, 8, 50), 'channel_202435', 'channel of 3/5/2024'],
    ['2024-03-15', new Date(2024, 2, 15, 23, 50), 'channel_2024315', 'channel of 3/15/2024'],
    ['2024-12-25', new Date(2024, 11, 25, 0, 0), 'channel_20241225', 'channel of 12/25/2024'],
  ])('on %s use the channel of their day', async (_, at, channelId, channelName) => {
    await service.scheduleBlockNotification(at, 'Reading', 1);
    expect(scheduler.notifications.get(notificationIdForDate(at))?.channelId).toBe(channelId);
    expect(scheduler.channels.get(channelId)).toEqual({
      id: channelId,
      name: channelName,
      description: 'channel of specific day',
      importance: 'max',
      vibration: true,
      lights: false,
      showBadge: false,
    });
  });

  it('create the channel of a day with its first reminder only', async () => {
    const created = vi.spyOn(scheduler, 'createChannel');
    await service.scheduleBlockNotification(new Date(2024, 2, 5, 8, 50), 'a', 1);
    await service.scheduleBlockNotification(new Date(2024, 2, 5, 14, 0), 'b', 1);
    await service.scheduleBlockNotification(new Date(2024, 2, 15, 8, 50), 'c', 1);
    expect(created.mock.calls.map(([channel]) => channel.id)).toEqual(['channel_202435', 'channel_2024315']);
  });

  it.each([
    ['pt_BR', 'Em 10 minutos (1 bloco)'],
    ['pt-PT', 'Em 10 minutos (1 bloco)'],
    ['es_MX', 'En 10 minutos (1 bloque)'],
    ['es', 'En 10 minutos (1 bloque)'],
    ['it_IT', 'In 10 minutes (1 block)'],
    ['en_US', 'In 10 minutes (1 block)'],
    [undefined, 'In 10 minutes (1 block)'],
  ])('in the device locale %s read "%s"', async (locale, body) => {
    setDeviceLocale(fixedLocale(locale));
    const id = await service.scheduleBlockNotification(new Date(2024, 2, 5, 8, 50), 'Reading', 1);
    expect(scheduler.notifications.get(id!)?.body).toBe(body);
  });

  it('replace a pending reminder with the same id', async () => {
    const at = new Date(2024, 2, 5, 8, 50);
    await service.scheduleBlockNotification(at, 'old', 1);
    await service.scheduleBlockNotification(at, 'new', 2);
    expect(await scheduler.pending()).toEqual([expect.objectContaining({ title: 'new', payload: '2' })]);
  });
});

describe('the pomodoro notification', () => {
  const end = new Date(2024, 2, 31, 2, 20);

  it.each([
    [PomodoroStage.focus, 'PomodoroStage.focus', 'got_it_done', 'got-it-done.caf'],
    [PomodoroStage.shortBreak, 'PomodoroStage.shortBreak', 'done_for_you', 'done-for-you.caf'],
    [PomodoroStage.longBreak, 'PomodoroStage.longBreak', 'moonless', 'moonless.caf'],
  ])('of stage %s uses its channel and sounds', async (stage, stageText, androidSound, iosSound) => {
    expect(await service.schedulePomodoroNotification(end, 'Time is up', 'Take a break', stage)).toBe(1);
    const channelId = `channel_pomodoro_${stageText}_2024331`;
    expect(scheduler.notifications.get(1)).toMatchObject({ title: 'Time is up', body: 'Take a break', at: end, channelId, sound: iosSound, payload: '' });
    expect(scheduler.channels.get(channelId)).toMatchObject({
      name: `kadran pomodoro ${stageText} channel of 3/31/2024`,
      description: 'pomodoro channel of specific day',
      importance: 'high',
      sound: androidSound,
    });
  });

  it('is replaced by the next one and removed by its cancel', async () => {
    await service.schedulePomodoroNotification(end, 'first', '', PomodoroStage.focus);
    await service.schedulePomodoroNotification(addMinutes(end, 5), 'second', '', PomodoroStage.shortBreak);
    expect((await scheduler.pending()).map((n) => [n.id, n.title])).toEqual([[1, 'second']]);
    await service.cancelPomodoroNotification();
    expect(await scheduler.pending()).toEqual([]);
  });
});

describe('failures', () => {
  const at = new Date(2024, 2, 5, 8, 50);

  class Failing extends MemoryNotificationScheduler {
    constructor(private readonly failing: 'schedule' | 'cancel' | 'createChannel') {
      super();
    }
    override schedule(n: LocalNotification) {
      return this.failing === 'schedule' ? Promise.reject(new Error('alarm refused')) : super.schedule(n);
    }
    override cancel(id: number) {
      return this.failing === 'cancel' ? Promise.reject(new Error('cancel refused')) : super.cancel(id);
    }
    override createChannel(channel: Parameters<MemoryNotificationScheduler['createChannel']>[0]) {
      return this.failing === 'createChannel' ? Promise.reject(new Error('Not implemented on web.')) : super.createChannel(channel);
    }
  }

  it.each(['schedule', 'createChannel'] as const)('a scheduler whose %s fails gives no id and prints the error and the time', async (failing) => {
    const broken = await serviceOver(new Failing(failing));
    expect(await broken.scheduleBlockNotification(at, 'Reading', 1)).toBeUndefined();
    expect(await broken.schedulePomodoroNotification(at, 'Done', '', PomodoroStage.focus)).toBeUndefined();
    expect(printed()).toHaveLength(4);
    expect(printed()[1]).toBe(String(at));
  });

  it('a cancel that fails is printed, not thrown, and the schedule after it still happens', async () => {
    const refusing = new Failing('cancel');
    const broken = await serviceOver(refusing);
    await expect(broken.cancel(5)).resolves.toBeUndefined();
    expect(await broken.scheduleBlockNotification(at, 'Reading', 1)).toBe(notificationIdForDate(at));
    expect(printed()).toEqual(['Error: cancel refused', 'Error: cancel refused']);
    expect(refusing.notifications.size).toBe(1);
  });

  it('before init nothing is scheduled and nothing is thrown', async () => {
    NotificationService.resetInstance();
    expect(await NotificationService.instance.scheduleBlockNotification(at, 'Reading', 1)).toBeUndefined();
    expect(scheduler.notifications.size).toBe(0);
  });

  it('a failing scheduler init reaches the caller', async () => {
    const refusing = new MemoryNotificationScheduler();
    refusing.init = () => Promise.reject(new Error('no plugin'));
    await expect(serviceOver(refusing)).rejects.toThrow('no plugin');
  });

  it('cancel without an id does nothing', async () => {
    const cancel = vi.spyOn(scheduler, 'cancel');
    await service.cancel(undefined);
    await service.cancel(null);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('one queue for schedules and cancels', () => {
  /** A seeded generator, so a failing round can be replayed. */
  function random(seed: number): () => number {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
  }

  /** Applies every call after a random number of turns, as a busy platform bridge might. */
  class Jittery extends MemoryNotificationScheduler {
    constructor(private readonly next: () => number) {
      super();
    }
    private async jitter(): Promise<void> {
      for (let turns = Math.floor(this.next() * 40); turns > 0; turns--) await Promise.resolve();
    }
    override async schedule(n: LocalNotification) {
      await this.jitter();
      return super.schedule(n);
    }
    override async cancel(id: number) {
      await this.jitter();
      return super.cancel(id);
    }
  }

  it('cancel(id) then schedule(id), not awaited, leave exactly that reminder, round after round', async () => {
    const jittery = new Jittery(random(7));
    const queued = await serviceOver(jittery);
    for (let round = 0; round < 40; round++) {
      const at = addMinutes(new Date(2024, 2, 5, 8, 50), 10 * round);
      const id = notificationIdForDate(at);
      await queued.scheduleBlockNotification(at, 'old', round);
      const cancelled = queued.cancel(id);
      const scheduled = queued.scheduleBlockNotification(at, 'new', round);
      await Promise.all([cancelled, scheduled]);
      expect((await jittery.pending()).filter((n) => n.id === id), `round ${round}`).toEqual([expect.objectContaining({ title: 'new' })]);
    }
  });

  it('a random run of calls on three ids ends as if each call had been awaited', async () => {
    const next = random(99);
    const jittery = new Jittery(next);
    const queued = await serviceOver(jittery);
    const times = [0, 1, 2].map((day) => addDays(new Date(2024, 2, 5, 8, 50), day));
    const expected = new Map<number, string>();
    const calls: Promise<unknown>[] = [];
    for (let step = 0; step < 60; step++) {
      const at = times[Math.floor(next() * times.length)];
      const id = notificationIdForDate(at);
      if (next() < 0.5) {
        calls.push(queued.cancel(id));
        expected.delete(id);
      } else {
        calls.push(queued.scheduleBlockNotification(at, `step ${step}`, step));
        expected.set(id, `step ${step}`);
      }
    }
    await Promise.all(calls);
    expect(new Map((await jittery.pending()).map((n) => [n.id, n.title]))).toEqual(expected);
  });
});

describe('permission', () => {
  it.each([
    ['granted', NotificationPermission.granted, true],
    ['denied', NotificationPermission.denied, false],
    ['provisional', NotificationPermission.provisional, false],
    ['prompt', NotificationPermission.unknown, false],
    ['restricted', NotificationPermission.unknown, false],
    [undefined, NotificationPermission.unknown, false],
  ])('the platform text %s is %s', async (text, status, permitted) => {
    scheduler.permission = text;
    expect(await service.permissionStatus()).toBe(status);
    expect(await service.arePermitted()).toBe(permitted);
  });

  it('is unknown when the platform cannot say', async () => {
    scheduler.permissionStatus = () => Promise.reject(new Error('Notifications not supported in this browser.'));
    expect(await service.permissionStatus()).toBe(NotificationPermission.unknown);
  });

  it.each([
    ['accepts', async () => true, true],
    ['declines', async () => false, false],
    ['cannot show it', () => Promise.reject(new Error('no prompt')), false],
  ])('is asked through the push prompt, without the settings detour: the user %s', async (_, prompt, answer) => {
    const push = new EmbeddedPushService(prompt);
    const asked = vi.spyOn(push, 'promptForPermission');
    setPushService(push);
    expect(await service.requestPermission()).toBe(answer);
    expect(asked).toHaveBeenCalledWith(false);
  });
});

describe('init', () => {
  afterEach(() => {
    settings.pushAppId = undefined;
  });

  it('starts the push set-up without waiting for it, then initialises the scheduler', async () => {
    settings.pushAppId = '5f1c0d2e-8a7b-4c3d-9e0f-112233445566';
    const push = new EmbeddedPushService();
    const setUp = vi.spyOn(push, 'setUp').mockReturnValue(new Promise(() => {}));
    setPushService(push);
    const fresh = new MemoryNotificationScheduler();
    await serviceOver(fresh);
    expect(setUp).toHaveBeenCalledWith({ appId: settings.pushAppId, autoPrompt: false, openLinksInApp: false, showInForeground: true });
    expect(fresh.initOptions).toEqual({ androidSmallIcon: 'app_icon' });
  });
});

describe('the push user id', () => {
  it('is given to the push service when there is one', () => {
    const push = new EmbeddedPushService();
    setPushService(push);
    service.setPushUserId(undefined);
    expect(push.externalUserId).toBeUndefined();
    service.setPushUserId('uid42');
    expect(push.externalUserId).toBe('uid42');
  });

  it('does not throw when the push service fails', async () => {
    const failing: PushService = {
      setUp: async () => {},
      setExternalUserId: () => Promise.reject(new Error('offline')),
      promptForPermission: async () => false,
    };
    setPushService(failing);
    expect(() => service.setPushUserId('uid42')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed()).toEqual(['push user id: Error: offline']);
  });
});

describe('the explanation of exact alarms', () => {
  beforeEach(async () => {
    Preferences.resetInstance();
    await Preferences.instance.init();
  });

  async function afterStart(platform: MemoryNotificationScheduler): Promise<NotificationService> {
    platform.permission = 'granted';
    const started = await serviceOver(platform);
    await started.keepRemindersAhead(async () => []);
    return started;
  }

  it('is due once Android says exact alarms are off, and no more once given, also after a restart', async () => {
    const android = new AndroidNotificationScheduler();
    expect(service.exactAlarmsNeedExplaining()).toBe(false); // nothing read yet
    const started = await afterStart(android);
    expect(started.exactAlarmsNeedExplaining()).toBe(true);
    await started.markExactAlarmsExplained();
    expect(started.exactAlarmsNeedExplaining()).toBe(false);
    Preferences.resetInstance();
    await Preferences.instance.init();
    expect((await afterStart(android)).exactAlarmsNeedExplaining()).toBe(false);
  });

  it.each([
    ['Android with exact alarms allowed', () => Object.assign(new AndroidNotificationScheduler(), { exactAllowed: true })],
    ['iOS and the browser, which have no such setting', () => new MemoryNotificationScheduler()],
  ])('is never due on %s', async (_, platform) => {
    expect((await afterStart(platform())).exactAlarmsNeedExplaining()).toBe(false);
  });

  it('a setting that cannot be read keeps reminders inexact and changes nothing recorded', async () => {
    const android = Object.assign(new AndroidNotificationScheduler(), { exactAllowed: true });
    await afterStart(android);
    const restarted = await serviceOver(android);
    android.exactAlarmsAllowed = () => Promise.reject(new Error('bridge gone'));
    const schedule = vi.spyOn(android, 'schedule');
    await restarted.keepRemindersAhead(async () => [{ id: 7, at: addDays(new Date(), 1), title: 'Gym', payload: 3 }]);
    expect(schedule.mock.calls.map(([n]) => [n.id, n.exact])).toEqual([[7, false]]);
    expect(android.settingsScreens).toBe(0);
    expect(Preferences.instance.getString('reminders_exact_alarms')).toBe('granted');
  });
});
