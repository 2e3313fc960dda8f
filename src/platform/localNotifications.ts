// The local-notification port: notifications the operating system shows at a set time.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high';
  /** Android raw sound resource; the system sound when absent. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The channel it is shown on, where the platform has channels. */
  channelId: string;
  /** iOS sound file; the default sound when absent. */
  sound?: string;
  payload: string;
  /** May fire while the device idles (Android). */
  allowWhileIdle: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  /**
   * An exact alarm (Android); inexact when absent. Only where the exact-alarm setting allows
   * it: asked for without it, the plugin opens the system's "Alarms & reminders" screen.
   */
  exact?: boolean;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  at?: Date;
  payload?: string;
}

export interface LocalNotificationInit {
  /** Android status-bar icon resource. */
  androidSmallIcon: string;
}

/** Initialising never asks the user for the permission; that is `requestPermission`. */
export interface LocalNotificationScheduler {
  init(options: LocalNotificationInit): Promise<void>;
  /**
   * How many notifications the platform keeps pending at most; none where it sets no limit.
   * iOS keeps the 64 soonest and drops the others without a word; Android refuses alarms
   * past 500.
   */
  pendingLimit(): Promise<number | undefined>;
  /** Whether exact alarms may be set (Android's "Alarms & reminders"); true where there is no such setting. */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system's exact-alarm setting; the setting once the user is back. */
  openExactAlarmSetting(): Promise<boolean>;
  /** Creates or updates a channel; does nothing where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** The platform's permission state as text ("granted", "denied", "prompt", ...). */
  permissionStatus(): Promise<string | undefined>;
  requestPermission(): Promise<string | undefined>;
}

/** Keeps everything in memory and fires nothing; the unit-test scheduler. */
export class MemoryNotificationScheduler implements LocalNotificationScheduler {
  readonly notifications = new Map<number, LocalNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  /** What `permissionStatus` answers and `requestPermission` turns into. */
  permission: string | undefined = 'prompt';
  grantOnRequest = true;
  initOptions: LocalNotificationInit | undefined;

  async init(options: LocalNotificationInit): Promise<void> {
    this.initOptions = options;
  }

  async pendingLimit(): Promise<number | undefined> {
    return undefined;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async openExactAlarmSetting(): Promise<boolean> {
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.notifications.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    this.notifications.delete(id);
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.notifications.values()].map(({ id, title, body, at, payload }) => ({ id, title, body, at, payload }));
  }

  async permissionStatus(): Promise<string | undefined> {
    return this.permission;
  }

  async requestPermission(): Promise<string | undefined> {
    if (this.permission === 'prompt') this.permission = this.grantOnRequest ? 'granted' : 'denied';
    return this.permission;
  }
}

const importance = { max: 5, high: 4 } as const;

const platformPendingLimit: Partial<Record<string, number>> = { ios: 64, android: 500 };

/**
 * The Capacitor plugin. On the web it keeps pending notifications in memory (lost on reload),
 * shows them with the browser's Notification and has no channels.
 */
export class CapacitorNotificationScheduler implements LocalNotificationScheduler {
  private loaded: Promise<{ plugin: LocalNotificationsPlugin; platform: string }> | undefined;
  private smallIcon: string | undefined;

  private load() {
    this.loaded ??= Promise.all([import('@capacitor/local-notifications'), import('@capacitor/core')]).then(
      ([notifications, core]) => ({ plugin: notifications.LocalNotifications, platform: core.Capacitor.getPlatform() }),
    );
    return this.loaded;
  }

  async init(options: LocalNotificationInit): Promise<void> {
    this.smallIcon = options.androidSmallIcon;
    await this.load();
  }

  async pendingLimit(): Promise<number | undefined> {
    const { platform } = await this.load();
    return platformPendingLimit[platform];
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    const { plugin, platform } = await this.load();
    // Only Android has the setting; elsewhere the call is not implemented.
    if (platform !== 'android') return true;
    return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactAlarmSetting(): Promise<boolean> {
    const { plugin, platform } = await this.load();
    if (platform !== 'android') return true;
    return (await plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { plugin, platform } = await this.load();
    // Only Android has channels; the other platforms throw "Not implemented".
    if (platform !== 'android') return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async schedule(n: LocalNotification): Promise<void> {
    const { plugin, platform } = await this.load();
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: n.allowWhileIdle },
          channelId: platform === 'android' ? n.channelId : undefined,
          sound: platform === 'ios' ? n.sound : undefined,
          smallIcon: platform === 'android' ? this.smallIcon : undefined,
          autoCancel: n.autoCancel,
          isExactNotification: n.exact === true,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    const { plugin } = await this.load();
    await plugin.cancel({ notifications: [{ id }] });
  }

  async pending(): Promise<PendingNotification[]> {
    const { plugin } = await this.load();
    const { notifications } = await plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.schedule?.at ? new Date(n.schedule.at) : undefined,
      payload: typeof n.extra?.payload === 'string' ? n.extra.payload : undefined,
    }));
  }

  async permissionStatus(): Promise<string | undefined> {
    const { plugin } = await this.load();
    return (await plugin.checkPermissions()).display;
  }

  async requestPermission(): Promise<string | undefined> {
    const { plugin } = await this.load();
    return (await plugin.requestPermissions()).display;
  }
}

let current: LocalNotificationScheduler = new MemoryNotificationScheduler();

export function localNotifications(): LocalNotificationScheduler {
  return current;
}

export function setLocalNotifications(scheduler: LocalNotificationScheduler): void {
  current = scheduler;
}
