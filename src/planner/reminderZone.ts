// Reminders after the device moved to another time zone.
import { NotificationService } from '../services/notifications';
import { BlocksModel } from './blocksModel';

/**
 * At start-up: when the device's zone is not the one the reminders were scheduled in, schedules
 * every reminder still ahead again at its wall-clock time, then records the zone. Without the
 * permission nothing is touched and the zone stays unrecorded, so a later start does it. Never
 * throws: a launch must not fail over reminders.
 */
export async function rescheduleRemindersAfterZoneChange(): Promise<void> {
  try {
    const notifications = NotificationService.instance;
    if (!notifications.reminderZoneChanged()) return;
    const blocks = new BlocksModel();
    await blocks.refreshNotificationPermission();
    if (!blocks.allowsNotifications) return;
    await blocks.rescheduleFutureReminders();
    await notifications.recordReminderZone();
  } catch (error) {
    console.log(`Reminders after a change of time zone: ${String(error)}`);
  }
}
