import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNotificationScheduler, type LocalNotification } from './localNotifications';

const native = vi.hoisted(() => ({
  platform: 'android',
  exactAlarm: 'denied',
  scheduled: [] as Record<string, unknown>[],
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  Capacitor: { getPlatform: () => native.platform },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async ({ notifications }: { notifications: Record<string, unknown>[] }) => {
      native.scheduled.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: native.exactAlarm }),
    changeExactNotificationSetting: async () => ({ exact_alarm: (native.exactAlarm = 'granted') }),
  },
}));

const reminder = (exact: boolean | undefined): LocalNotification => ({
  id: 9,
  title: 'Gym',
  body: 'In 10 minutes (1 block)',
  at: new Date(2026, 9, 12, 8, 50),
  channelId: 'channel_20261012',
  payload: '3',
  allowWhileIdle: true,
  autoCancel: true,
  exact,
});

beforeEach(() => {
  native.exactAlarm = 'denied';
  native.scheduled = [];
});

describe('the Capacitor scheduler', () => {
  it.each([
    ['android', 500, false],
    ['ios', 64, true],
    ['web', undefined, true],
  ])('on %s keeps at most %s pending; exact alarms allowed while the setting is off: %s', async (platform, limit, allowed) => {
    native.platform = platform;
    const scheduler = new CapacitorNotificationScheduler();
    expect(await scheduler.pendingLimit()).toBe(limit);
    expect(await scheduler.exactAlarmsAllowed()).toBe(allowed);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('asks Android for an exact alarm only when the notification is exact (%s)', async (exact, asked) => {
    native.platform = 'android';
    await new CapacitorNotificationScheduler().schedule(reminder(exact));
    // The plugin's default is true: left out, it would open "Alarms & reminders".
    expect(native.scheduled).toEqual([expect.objectContaining({ id: 9, isExactNotification: asked, channelId: 'channel_20261012' })]);
  });

  it('opens the setting on Android and reads it back', async () => {
    native.platform = 'android';
    const scheduler = new CapacitorNotificationScheduler();
    expect(await scheduler.openExactAlarmSetting()).toBe(true);
    expect(await scheduler.exactAlarmsAllowed()).toBe(true);
  });
});
