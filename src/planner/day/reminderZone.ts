// Reminders after the device moved to another time zone.
import { addDays, startOfDay } from 'date-fns';
import { LocalDatabase } from '../../data/local/localDatabase';
import { clock } from '../../platform/clock';
import { NotificationService } from '../../services/notifications';

/**
 * Whether any block from two days back on carries a reminder: the window the blocks model
 * reschedules from, wide enough for any zone's offset.
 */
async function remindersToMove(): Promise<boolean> {
  const from = addDays(startOfDay(clock().now()), -2).getTime();
  const blocks = await LocalDatabase.instance.blockDao.blocksWithNotification();
  return blocks.some((block) => block.date !== undefined && block.date.getTime() >= from);
}

/**
 * At start-up: when the device's zone is not the one the reminders were scheduled in, schedules
 * every reminder still ahead again at its wall-clock time, then records the zone. With no
 * reminder to move the zone is recorded at once, so later starts do nothing (even without the
 * permission). Without the permission reminders that wait to move are left alone and the zone
 * stays as it was, so a later start does it. Never throws: a launch must not fail over reminders.
 */
export async function rescheduleRemindersAfterZoneChange(): Promise<void> {
  try {
    const notifications = NotificationService.instance;
    if (!notifications.reminderZoneChanged()) return;
    if (!(await remindersToMove())) {
      await notifications.recordReminderZone();
      return;
    }
    const { BlocksModel } = await import('./blocksModel');
    const blocks = new BlocksModel();
    await blocks.refreshNotificationPermission();
    if (!blocks.allowsNotifications) return;
    await blocks.rescheduleFutureReminders();
    await notifications.recordReminderZone();
  } catch (error) {
    console.log(`Reminders after a change of time zone: ${String(error)}`);
  }
}
