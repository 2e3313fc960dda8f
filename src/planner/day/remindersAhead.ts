// The reminders of the blocks ahead, kept pending at every start and resume.
import { startOfDay } from 'date-fns';
import { LocalDatabase } from '../../data/local/localDatabase';
import { clock } from '../../platform/clock';
import { NotificationService, notificationIdForDate, type PlannedReminder } from '../../services/notifications';

/**
 * The reminders the blocks from today on hold: each stored id whose reminder time is still
 * ahead and names that time (what the blocks model stored), titled with its activity's name.
 */
export async function plannedReminders(): Promise<PlannedReminder[]> {
  const now = clock().now();
  const { activityDao, blockDao } = LocalDatabase.instance;
  const blocks = await blockDao.blocksWithNotificationFrom(startOfDay(now));
  if (blocks.length === 0) return [];
  const names = new Map<unknown, unknown>((await activityDao.namesAndIds()).map((row) => [row.id, row.name]));
  const planned: PlannedReminder[] = [];
  for (const block of blocks) {
    const at = block.reminderTime();
    const title = names.get(block.activityId);
    if (at.getTime() <= now.getTime() || typeof title !== 'string') continue;
    if (block.scheduledNotificationId !== notificationIdForDate(at)) continue;
    planned.push({ id: block.scheduledNotificationId, at, title, payload: block.activityId });
  }
  return planned;
}

/** Tops the pending reminders up from the blocks ahead (see `NotificationService.keepRemindersAhead`). */
export function keepRemindersAhead(): Promise<void> {
  return NotificationService.instance.keepRemindersAhead(plannedReminders);
}
