import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationScheduler, setLocalNotifications } from '../../platform/localNotifications';
import { NotificationService } from '../../services/notifications';
import { activityRow, blockRow, insertRows, RED, freshLocalDatabaseEachCase } from './daoTesting';

const local = freshLocalDatabaseEachCase();

let scheduler: MemoryNotificationScheduler;
let cancelled: number[];

/** Reminder ids already scheduled: each block of the fixture that carries one. */
const reminders = [11, 44, 99, 22];

beforeEach(async () => {
  scheduler = new MemoryNotificationScheduler();
  cancelled = [];
  const cancel = scheduler.cancel.bind(scheduler);
  scheduler.cancel = (id) => {
    cancelled.push(id);
    return cancel(id);
  };
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  for (const id of reminders) {
    scheduler.notifications.set(id, { id, title: '', body: '', at: new Date(), channelId: '', payload: '', allowWhileIdle: true, autoCancel: true });
  }

  // Activity 1 with sub-activities 4 and 9; activity 2 and its sub-activity 3 must survive.
  const { activityDao, blockDao, noteDao, taskDao } = local();
  await insertRows(activityDao, [
    activityRow(1, 'Music'),
    activityRow(4, 'Piano', { parent_id: 1 }),
    activityRow(9, 'Choir', { parent_id: 1 }),
    activityRow(2, 'Sport'),
    activityRow(3, 'Swim', { parent_id: 2 }),
  ]);
  const day = new Date(2026, 4, 12);
  const blocks: [number, number | null][] = [[1, 11], [1, null], [4, 44], [9, 99], [9, null], [2, 22], [3, null]];
  await insertRows(
    blockDao,
    blocks.map(([activity_id, reminder], i) =>
      blockRow(day, 1 + i, { activity_id, activity_color: RED, scheduled_notification_id: reminder }),
    ),
  );
  await insertRows(
    noteDao,
    [1, 4, 9, 2, 3].map((activity_id) => ({ activity_id, note_text: `note ${activity_id}`, created_at: 1, updated_at: 1 })),
  );
  await insertRows(
    taskDao,
    [1, 4, 9, 2, 3].map((activity_id) => ({
      id: `task ${activity_id}`,
      activity_id,
      task_title: 't',
      task_order: 0,
      activity_color: RED,
      created_at: 1,
      updated_at: 1,
    })),
  );
});

async function left() {
  const { activityDao, blockDao, noteDao, taskDao } = local();
  return {
    activities: (await activityDao.allRows()).map((r) => r.id).sort(),
    blocks: [...new Set((await blockDao.allAssignedBlocks()).map((b) => b.activityId))].sort(),
    notes: (await noteDao.allNotes()).map((n) => n.activityId).sort(),
    tasks: (await taskDao.allRows()).map((r) => r.activity_id).sort(),
  };
}

const survivors = { activities: [2, 3], blocks: [2, 3], notes: [2, 3], tasks: [2, 3] };

describe('deleteActivityCascade', () => {
  it.each([
    ['the sub-activities given', [4, 9]],
    ['a stale empty list', []],
    ['a stale partial list', [9]],
    ['repeated ids', [4, 4, 9]],
  ])('removes the activity and its sub-activities with %s, cancelling their reminders', async (_, subs) => {
    await local().deleteActivityCascade(1, subs);
    expect(await left()).toEqual(survivors);
    await vi.waitFor(() => expect([...scheduler.notifications.keys()]).toEqual([22]));
    expect(cancelled.sort()).toEqual([11, 44, 99]);
  });

  it('an activity without sub-activities takes only its own rows; a block without a reminder cancels nothing', async () => {
    await local().deleteActivityCascade(3, []);
    expect(await left()).toEqual({ activities: [1, 2, 4, 9], blocks: [1, 2, 4, 9], notes: [1, 2, 4, 9], tasks: [1, 2, 4, 9] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelled).toEqual([]);
  });

  it('a failing delete ends the cascade after the others finish, leaving the activity rows', async () => {
    vi.spyOn(local().noteDao, 'deleteByActivity').mockRejectedValue(new Error('disk I/O error'));
    await expect(local().deleteActivityCascade(1, [4, 9])).rejects.toThrow('disk I/O error');
    expect(await left()).toEqual({ ...survivors, activities: [1, 2, 3, 4, 9], notes: [1, 2, 3, 4, 9] });
    await vi.waitFor(() => expect(cancelled.sort()).toEqual([11, 44, 99]));
  });
});
