// Schedulers that keep the rules of the phones' own, for unit tests.
import { MemoryNotificationScheduler, type LocalNotification } from './localNotifications';

/** What a scheduler showed, in the order it showed them. */
export interface Delivery {
  id: number;
  title: string;
  at: Date;
}

function deliver(due: LocalNotification[], into: Delivery[]): void {
  for (const n of due.sort((a, b) => a.at.getTime() - b.at.getTime())) into.push({ id: n.id, title: n.title, at: n.at });
}

/** iOS: the 64 soonest notifications stay pending; one more pushes the latest out without a word. */
export class IosNotificationScheduler extends MemoryNotificationScheduler {
  static readonly limit = 64;
  readonly delivered: Delivery[] = [];
  /** Notifications pushed out by later ones. */
  readonly dropped: LocalNotification[] = [];

  override async pendingLimit(): Promise<number | undefined> {
    return IosNotificationScheduler.limit;
  }

  override async schedule(notification: LocalNotification): Promise<void> {
    await super.schedule(notification);
    while (this.notifications.size > IosNotificationScheduler.limit) {
      const latest = [...this.notifications.values()].reduce((a, b) => (b.at.getTime() >= a.at.getTime() ? b : a));
      this.notifications.delete(latest.id);
      this.dropped.push(latest);
    }
  }

  /** Time passes until `time`: what falls due is shown and leaves the pending list. */
  deliverUntil(time: Date): void {
    const due = [...this.notifications.values()].filter((n) => n.at.getTime() <= time.getTime());
    for (const n of due) this.notifications.delete(n.id);
    deliver(due, this.delivered);
  }
}

interface Alarm {
  at: Date;
  exact: boolean;
}

/**
 * Android 12 and later with the notification plugin: a schedule that asks for an exact alarm
 * the app may not set opens the "Alarms & reminders" screen first, and falls back to an inexact
 * alarm when the user does not allow it there. The plugin's pending list is its own store: it
 * keeps alarms that the system has deleted and notifications already shown.
 */
export class AndroidNotificationScheduler extends MemoryNotificationScheduler {
  static readonly alarmLimit = 500;
  exactAllowed = false;
  /** Whether the user allows exact alarms on the settings screen when it opens. */
  allowOnScreen = false;
  /** Times the settings screen opened. */
  settingsScreens = 0;
  /** The system's alarms: what will fire. */
  readonly alarms = new Map<number, Alarm>();
  readonly delivered: Delivery[] = [];

  override async pendingLimit(): Promise<number | undefined> {
    return AndroidNotificationScheduler.alarmLimit;
  }

  override async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAllowed;
  }

  override async openExactAlarmSetting(): Promise<boolean> {
    this.openSettingsScreen();
    return this.exactAllowed;
  }

  private openSettingsScreen(): void {
    this.settingsScreens += 1;
    if (this.allowOnScreen) this.exactAllowed = true;
  }

  override async schedule(notification: LocalNotification): Promise<void> {
    if (notification.exact && !this.exactAllowed) this.openSettingsScreen();
    this.alarms.delete(notification.id);
    if (this.alarms.size >= AndroidNotificationScheduler.alarmLimit) throw new Error('Maximum limit of concurrent alarms 500 reached');
    await super.schedule(notification);
    this.alarms.set(notification.id, { at: notification.at, exact: notification.exact === true && this.exactAllowed });
  }

  override async cancel(id: number): Promise<void> {
    await super.cancel(id);
    this.alarms.delete(id);
  }

  /** The user turns the setting off: the system deletes every exact alarm of the app. */
  revokeExactAlarms(): void {
    this.exactAllowed = false;
    for (const [id, alarm] of this.alarms) if (alarm.exact) this.alarms.delete(id);
  }

  /** Time passes until `time`: due alarms fire; the plugin's list keeps what they showed. */
  deliverUntil(time: Date): void {
    const due: LocalNotification[] = [];
    for (const [id, alarm] of this.alarms) {
      if (alarm.at.getTime() > time.getTime()) continue;
      this.alarms.delete(id);
      const n = this.notifications.get(id);
      if (n) due.push(n);
    }
    deliver(due, this.delivered);
  }
}
