// Local notifications (block reminders, the pomodoro's end of stage) and the push service.
import { clock } from '../platform/clock';
import { settings } from '../platform/config';
import { deviceLocale, languageOf } from '../platform/deviceLocale';
import {
  localNotifications,
  type LocalNotification,
  type LocalNotificationScheduler,
  type NotificationChannel,
} from '../platform/localNotifications';
import { pushService } from '../platform/push';
import { deviceTimeZone } from '../platform/timeZone';
import { PomodoroStage, PreferenceKeys, Preferences } from './preferences';

export enum NotificationPermission {
  granted = 'granted',
  unknown = 'unknown',
  denied = 'denied',
  provisional = 'provisional',
}

export const pomodoroNotificationId = 1;

/**
 * Places left free under the platform's limit of pending notifications: the pomodoro's, and a
 * few to spare. iOS keeps only the 64 soonest and drops the others without a word.
 */
export const RESERVED_PENDING = 4;

/** A block reminder as its block keeps it: the stored id, its time, the activity's name and id. */
export interface PlannedReminder {
  id: number;
  at: Date;
  title: string;
  payload: unknown;
}

const MINUTE_MS = 60_000;
const MAX_ID = 2 ** 31 - 1;

/**
 * The reminder id of a local date and time: minutes of its wall-clock time since 1970 plus 2,
 * so the same local minute always gives the same id, different minutes differ, and the id
 * stays clear of the pomodoro's 1 and within 32-bit signed integers until the year 6053.
 */
export function notificationIdForDate(date: Date): number {
  const wallClock = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
  const id = Math.floor(wallClock / MINUTE_MS) + 2;
  if (!Number.isFinite(id) || id < 2 || id > MAX_ID) throw new RangeError(`no notification id for ${String(date)}`);
  return id;
}

/** "2024" "3" "5": year, month and day without leading zeros or separators. */
function daySuffix(date: Date): string {
  return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`;
}

function dayLabel(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

export function reminderChannel(date: Date): NotificationChannel {
  return {
    id: `channel_${daySuffix(date)}`,
    name: `channel of ${dayLabel(date)}`,
    description: 'channel of specific day',
    importance: 'max',
    vibration: true,
    lights: false,
    showBadge: false,
  };
}

/** "PomodoroStage.focus" and so on. */
export function pomodoroStageText(stage: PomodoroStage): string {
  return `PomodoroStage.${PomodoroStage[stage]}`;
}

/**
 * The sound files of the pomodoro's end of stage: Android raw resources by name, iOS files in
 * the app bundle (linear PCM in a .caf; iOS plays its default sound for an AAC file). Both are
 * under resources/, put into the native projects by scripts/copy-native-resources.mjs.
 */
export const pomodoroSounds: Readonly<Record<PomodoroStage, { android: string; ios: string }>> = {
  [PomodoroStage.focus]: { android: 'got_it_done', ios: 'got-it-done.caf' },
  [PomodoroStage.shortBreak]: { android: 'done_for_you', ios: 'done-for-you.caf' },
  [PomodoroStage.longBreak]: { android: 'moonless', ios: 'moonless.caf' },
};

/** The Android status-bar icon, a drawable resource. */
export const androidSmallIcon = 'app_icon';

export function pomodoroChannel(stage: PomodoroStage, end: Date): NotificationChannel {
  const stageText = pomodoroStageText(stage);
  return {
    id: `channel_pomodoro_${stageText}_${daySuffix(end)}`,
    name: `kadran pomodoro ${stageText} channel of ${dayLabel(end)}`,
    description: 'pomodoro channel of specific day',
    importance: 'high',
    sound: pomodoroSounds[stage].android,
    vibration: true,
    lights: false,
    showBadge: false,
  };
}

/** The reminder text in the device's language. */
export function reminderBody(localeName: string | undefined): string {
  switch (languageOf(localeName)) {
    case 'pt':
      return 'Em 10 minutos (1 bloco)';
    case 'es':
      return 'En 10 minutos (1 bloque)';
    default:
      return 'In 10 minutes (1 block)';
  }
}

export function permissionFromText(text: string | null | undefined): NotificationPermission {
  switch (text) {
    case 'granted':
      return NotificationPermission.granted;
    case 'denied':
      return NotificationPermission.denied;
    case 'provisional':
      return NotificationPermission.provisional;
    default:
      return NotificationPermission.unknown;
  }
}

export class NotificationService {
  private static current: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService();
    return NotificationService.current;
  }

  static resetInstance(): void {
    NotificationService.current = undefined;
  }

  readonly pomodoroNotificationId = pomodoroNotificationId;

  private scheduler: LocalNotificationScheduler | undefined;
  private createdChannels = new Set<string>();
  /** The most block reminders kept pending at once; none without a platform limit. */
  private budget: number | undefined;
  /**
   * The block reminders pending in the scheduler (id -> time in ms), read once and then kept
   * in step, so a repeat's dozens of schedules do not each read the whole list back.
   */
  private pending: Map<number, number> | undefined;
  /** Android's exact-alarm setting as last read (at start and resume); unknown before. */
  private exactAlarms: boolean | undefined;
  /**
   * Every schedule and cancel reaches the scheduler in call order: a cancel that nobody awaited
   * can never land after a later schedule of the same id and remove it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Starts the push set-up without waiting for it, then initialises the scheduler. */
  async init(): Promise<void> {
    this.setUpPush();
    const scheduler = localNotifications();
    await scheduler.init({ androidSmallIcon });
    this.scheduler = scheduler;
    this.createdChannels = new Set();
    this.pending = undefined;
    const limit = await scheduler.pendingLimit().catch(() => undefined);
    this.budget = limit === undefined ? undefined : Math.max(0, limit - RESERVED_PENDING);
  }

  private setUpPush(): void {
    const appId = settings.pushAppId;
    if (!appId) return;
    try {
      pushService()
        .setUp({ appId, autoPrompt: false, openLinksInApp: false, showInForeground: true })
        .catch((error: unknown) => console.log(`push set-up: ${String(error)}`));
    } catch (error) {
      console.log(`push set-up: ${String(error)}`);
    }
  }

  private initialisedScheduler(): LocalNotificationScheduler {
    if (!this.scheduler) throw new Error('NotificationService used before init');
    return this.scheduler;
  }

  /** Creates a channel the first time this process uses it. */
  private async ensureChannel(scheduler: LocalNotificationScheduler, channel: NotificationChannel): Promise<void> {
    if (this.createdChannels.has(channel.id)) return;
    await scheduler.createChannel(channel);
    this.createdChannels.add(channel.id);
  }

  private async cancelNow(id: number): Promise<void> {
    try {
      await this.initialisedScheduler().cancel(id);
      this.pending?.delete(id);
    } catch (error) {
      console.log(String(error));
    }
  }

  /** The pending block reminders, without those whose time has come (they were shown). */
  private async pendingReminders(scheduler: LocalNotificationScheduler): Promise<Map<number, number>> {
    if (!this.pending) {
      const pending = new Map<number, number>();
      try {
        for (const n of await scheduler.pending()) if (n.id !== pomodoroNotificationId && n.at) pending.set(n.id, n.at.getTime());
      } catch (error) {
        console.log(`pending notifications: ${String(error)}`);
      }
      this.pending = pending;
    }
    const now = clock().now().getTime();
    for (const [id, at] of this.pending) if (at <= now) this.pending.delete(id);
    return this.pending;
  }

  /**
   * Whether a reminder at `at` gets a place among the pending ones: while the budget lasts, or
   * in place of the latest one when it comes sooner (that one's block keeps its id, and a later
   * top-up brings it back). A later one waits for a place.
   */
  private async makeRoom(scheduler: LocalNotificationScheduler, at: Date): Promise<boolean> {
    if (this.budget === undefined) return true;
    const pending = await this.pendingReminders(scheduler);
    if (pending.size < this.budget) return true;
    let latest: [number, number] | undefined;
    for (const entry of pending) if (!latest || entry[1] > latest[1]) latest = entry;
    if (!latest || at.getTime() >= latest[1]) return false;
    await this.cancelNow(latest[0]);
    return true;
  }

  /**
   * Cancels the id, then builds and schedules the notification; failures give nothing. A block
   * reminder beyond the pending budget is not handed to the scheduler yet and still gives its id.
   */
  private async scheduleNow(
    id: number,
    at: Date,
    build: () => { notification: LocalNotification; channel: NotificationChannel },
    reminder: boolean,
  ): Promise<number | undefined> {
    await this.cancelNow(id);
    try {
      const { notification, channel } = build();
      const scheduler = this.initialisedScheduler();
      if (reminder && !(await this.makeRoom(scheduler, at))) return id;
      await this.ensureChannel(scheduler, channel);
      await scheduler.schedule(notification);
      if (reminder) this.pending?.set(id, at.getTime());
      return id;
    } catch (error) {
      console.log(String(error));
      console.log(String(at));
      return undefined;
    }
  }

  private blockReminder(id: number, time: Date, title: string, payload: unknown): { notification: LocalNotification; channel: NotificationChannel } {
    const channel = reminderChannel(time);
    const notification: LocalNotification = {
      id,
      title,
      body: reminderBody(deviceLocale().name()),
      at: time,
      channelId: channel.id,
      payload: String(payload),
      allowWhileIdle: true,
      autoCancel: true,
      exact: this.exactAlarms === true,
    };
    return { notification, channel };
  }

  /**
   * Schedules a block reminder at `time` (the block's start minus 10 minutes); the id or nothing.
   * Past the platform's limit only the soonest reminders are pending: a later one gives its id
   * and waits for a place, which `keepRemindersAhead` gives it once sooner ones have fired.
   */
  scheduleBlockNotification(time: Date, title: string, payload: unknown, id?: number): Promise<number | undefined> {
    let reminderId: number;
    try {
      reminderId = id ?? notificationIdForDate(time);
    } catch (error) {
      console.log(String(error));
      console.log(String(time));
      return Promise.resolve(undefined);
    }
    return this.enqueue(() => this.scheduleNow(reminderId, time, () => this.blockReminder(reminderId, time, title, payload), true));
  }

  /** Replaces the pomodoro notification with one at `end`; 1 or nothing. */
  schedulePomodoroNotification(end: Date, title: string, body: string, stage: PomodoroStage): Promise<number | undefined> {
    return this.enqueue(() =>
      this.scheduleNow(pomodoroNotificationId, end, () => {
        const channel = pomodoroChannel(stage, end);
        const notification: LocalNotification = {
          id: pomodoroNotificationId,
          title,
          body,
          at: end,
          channelId: channel.id,
          sound: pomodoroSounds[stage].ios,
          payload: '',
          allowWhileIdle: true,
          autoCancel: true,
          exact: this.exactAlarms === true,
        };
        return { notification, channel };
      }, false),
    );
  }

  /** Cancels a pending or shown notification; nothing for no id. Never throws. */
  cancel(id: number | null | undefined): Promise<void> {
    if (id === null || id === undefined) return Promise.resolve();
    return this.enqueue(() => this.cancelNow(id));
  }

  cancelPomodoroNotification(): Promise<void> {
    return this.cancel(pomodoroNotificationId);
  }

  async permissionStatus(): Promise<NotificationPermission> {
    try {
      return permissionFromText(await localNotifications().permissionStatus());
    } catch (error) {
      console.log(`notification permission: ${String(error)}`);
      return NotificationPermission.unknown;
    }
  }

  async arePermitted(): Promise<boolean> {
    return (await this.permissionStatus()) === NotificationPermission.granted;
  }

  /** Shows the push service's prompt (no detour to the system settings); whether it was allowed. */
  async requestPermission(): Promise<boolean> {
    try {
      return await pushService().promptForPermission(false);
    } catch (error) {
      console.log(`notification permission request: ${String(error)}`);
      return false;
    }
  }

  /**
   * At every start and resume: reads Android's exact-alarm setting, then keeps the soonest
   * planned reminders pending (as many as the platform keeps), from the reminders the blocks
   * hold (`plan`). Those not pending are scheduled, later ones make way for sooner ones. When
   * the setting differs from the one the reminders were scheduled with, every one is scheduled
   * again: allowed, to be exact; revoked, because Android deleted the exact alarms while the
   * plugin's own list still shows them. Without the notification permission nothing is
   * scheduled. One piece of work of the queue, so no schedule or cancel lands in its middle.
   * Never throws.
   */
  keepRemindersAhead(plan: () => Promise<PlannedReminder[]>): Promise<void> {
    return this.enqueue(async () => {
      try {
        const scheduler = this.initialisedScheduler();
        let setting: 'granted' | 'denied' | undefined;
        try {
          this.exactAlarms = await scheduler.exactAlarmsAllowed();
          setting = this.exactAlarms ? 'granted' : 'denied';
        } catch (error) {
          // Unknown this time: inexact until a later read, and no change to act on.
          console.log(`exact alarms: ${String(error)}`);
          this.exactAlarms ??= false;
        }
        if (!(await this.arePermitted())) return;
        const recorded = Preferences.instance.getString(PreferenceKeys.remindersExactAlarms);
        const again = setting !== undefined && recorded !== undefined && recorded !== setting;
        this.pending = undefined;
        const pending = await this.pendingReminders(scheduler);
        const now = clock().now().getTime();
        const wanted = new Map<number, PlannedReminder>();
        for (const reminder of await plan()) if (reminder.at.getTime() > now && !wanted.has(reminder.id)) wanted.set(reminder.id, reminder);
        // The soonest of the planned and of the other pending ones keep (or get) the places.
        const candidates = [...wanted.values()].map((r) => ({ id: r.id, at: r.at.getTime() }));
        for (const [id, at] of pending) if (!wanted.has(id)) candidates.push({ id, at });
        candidates.sort((a, b) => a.at - b.at || a.id - b.id);
        const keep = new Set(candidates.slice(0, this.budget ?? candidates.length).map((c) => c.id));
        for (const id of [...pending.keys()]) if (!keep.has(id)) await this.cancelNow(id);
        for (const { id, at, title, payload } of [...wanted.values()].sort((a, b) => a.at.getTime() - b.at.getTime())) {
          if (keep.has(id) && (again || !pending.has(id))) await this.scheduleNow(id, at, () => this.blockReminder(id, at, title, payload), true);
        }
        if (setting) await Preferences.instance.setString(PreferenceKeys.remindersExactAlarms, setting);
      } catch (error) {
        console.log(`Reminders ahead: ${String(error)}`);
      }
    });
  }

  /** Android's exact alarms are off and the user was never told what that does to reminders. */
  exactAlarmsNeedExplaining(): boolean {
    return this.exactAlarms === false && Preferences.instance.getBool(PreferenceKeys.exactAlarmsExplained) !== true;
  }

  async markExactAlarmsExplained(): Promise<void> {
    await Preferences.instance.setBool(PreferenceKeys.exactAlarmsExplained, true);
  }

  /** Opens the system's exact-alarm setting; whether exact alarms are allowed once the user is back. */
  async openExactAlarmSetting(): Promise<boolean> {
    try {
      this.exactAlarms = await this.initialisedScheduler().openExactAlarmSetting();
    } catch (error) {
      console.log(`exact alarm setting: ${String(error)}`);
    }
    return this.exactAlarms === true;
  }

  /**
   * Whether the device's time zone is not the one the stored reminders were scheduled in. Their
   * ids name wall-clock times, so nothing else notices that they now fire at other hours. With
   * no zone recorded (a first start, or reminders from before the record) it counts as changed.
   */
  reminderZoneChanged(): boolean {
    const zone = deviceTimeZone().name();
    return zone !== undefined && Preferences.instance.getString(PreferenceKeys.remindersTimeZone) !== zone;
  }

  /** Records the device's zone as the one every stored reminder is scheduled in. */
  async recordReminderZone(): Promise<void> {
    const zone = deviceTimeZone().name();
    if (zone !== undefined) await Preferences.instance.setString(PreferenceKeys.remindersTimeZone, zone);
  }

  /** Gives the push service the signed-in user's id, without waiting; nothing for no id. */
  setPushUserId(userId: string | null | undefined): void {
    if (!userId) return;
    try {
      pushService()
        .setExternalUserId(userId)
        .catch((error: unknown) => console.log(`push user id: ${String(error)}`));
    } catch (error) {
      console.log(`push user id: ${String(error)}`);
    }
  }
}
