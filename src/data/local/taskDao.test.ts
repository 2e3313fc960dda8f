import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import type { Row } from '../../platform/sql';
import { BLUE, insertRows, RED, freshLocalDatabaseEachCase } from './daoTesting';
import { ActivityTask, TaskProject, TaskUrgency, type TaskDraft } from './records';

const local = freshLocalDatabaseEachCase();
const dao = () => local().taskDao;
const titles = (tasks: readonly ActivityTask[]) => tasks.map((t) => t.taskTitle);

const now = new FixedClock(new Date(2026, 4, 12, 18).getTime());
beforeEach(() => setClock(now));
afterEach(() => setClock(systemClock));

function taskRow(id: string, activityId: number, createdAt: number, completedAt: number | null = null): Row {
  return {
    id,
    activity_id: activityId,
    task_title: id,
    task_order: 0,
    activity_color: RED,
    created_at: createdAt,
    updated_at: createdAt,
    completed_at: completedAt,
  };
}

const full = new ActivityTask({
  id: 'a1b2c3d4-0000-11ef-8000-000000000001',
  taskTitle: 'Scales',
  taskDescription: 'C major, two octaves',
  activityId: 3,
  activityColor: BLUE,
  createdAt: new Date(2026, 4, 1, 9),
  updatedAt: new Date(2026, 4, 2, 9),
  startAt: new Date(2026, 4, 20, 8, 30),
  urgency: TaskUrgency.high,
  project: new TaskProject(12, 'Recital'),
});

describe('lists of an activity', () => {
  it('600 open tasks give the 500 newest, then the completed ones by completion, newest first', async () => {
    const open = Array.from({ length: 600 }, (_, i) => taskRow(`open-${i}`, 1, 1000 + i));
    const done = [taskRow('done-early', 1, 1, 5000), taskRow('done-late', 1, 2, 9000), taskRow('done-mid', 1, 3, 7000)];
    await insertRows(dao(), [...open, ...done, taskRow('other', 2, 99999)]);
    const list = titles(await dao().tasksOfActivity(1));
    expect(list).toHaveLength(503);
    expect(list.slice(0, 500)).toEqual(Array.from({ length: 500 }, (_, i) => `open-${599 - i}`));
    expect(list.slice(500)).toEqual(['done-late', 'done-mid', 'done-early']);
    expect(await dao().allRows()).toHaveLength(604);
  });

  it('an activity without tasks has an empty list', async () => {
    expect(await dao().tasksOfActivity(1)).toEqual([]);
  });

  it('a reopened task goes back to the open half at its creation-time place', async () => {
    await insertRows(dao(), [taskRow('first', 1, 100), taskRow('second', 1, 200, 300), taskRow('third', 1, 300)]);
    const [second] = await dao().completedTasksOfActivity(1);
    expect(await dao().update(second.withCompletedAt(undefined))).toBe(1);
    expect(titles(await dao().tasksOfActivity(1))).toEqual(['third', 'second', 'first']);
  });

  it.each([
    ['each activity once, the newest open task first', [taskRow('a-old', 1, 100), taskRow('b', 2, 500), taskRow('a-new', 1, 900)], [1, 2]],
    ['activities with completed tasks only left out', [taskRow('a', 1, 100, 200), taskRow('b', 2, 50), taskRow('c', 3, 60, 70)], [2]],
    ['none', [], []],
  ])('activityIdsWithOpenTasks: %s', async (_, rows, expected) => {
    await insertRows(dao(), rows);
    expect(await dao().activityIdsWithOpenTasks()).toEqual(expected);
  });
});

describe('writing', () => {
  it('insert returns a task equal in every field; its id cannot be inserted twice', async () => {
    const inserted = await dao().insert(full);
    expect(inserted).toEqual(full);
    expect(inserted).not.toBe(full);
    expect(await dao().openTasksOfActivity(3)).toEqual([full]);
    await expect(dao().insert(full)).rejects.toThrow(/UNIQUE|PRIMARY/i);
  });

  it.each<[string, TaskDraft, Partial<ActivityTask>]>([
    [
      'a draft with every value replaces them',
      { title: 'Arpeggios', description: 'G minor', urgency: TaskUrgency.low, project: new TaskProject(13, 'Exam'), startAt: new Date(2026, 5, 1, 7) },
      { taskDescription: 'G minor', urgency: TaskUrgency.low, project: new TaskProject(13, 'Exam'), startAt: new Date(2026, 5, 1, 7) },
    ],
    [
      'a bare draft clears start and urgency but keeps the stored description and project',
      { title: 'Arpeggios' },
      { taskDescription: 'C major, two octaves', urgency: undefined, project: new TaskProject(12, 'Recital'), startAt: undefined },
    ],
  ])('updateFromEdit: %s', async (_, draft, expectedStored) => {
    const completed = full.withCompletedAt(new Date(2026, 4, 10));
    await dao().insert(completed);
    const edited = await dao().updateFromEdit(completed, draft);
    expect(edited).toMatchObject({
      id: full.id,
      activityId: 3,
      activityColor: BLUE,
      createdAt: full.createdAt,
      completedAt: new Date(2026, 4, 10),
      taskTitle: 'Arpeggios',
      updatedAt: now.now(),
    });
    const [stored] = await dao().completedTasksOfActivity(3);
    expect(stored).toMatchObject({ ...expectedStored, taskTitle: 'Arpeggios', updatedAt: now.now() });
  });

  it('updateFromEdit of a task that is gone gives nothing', async () => {
    expect(await dao().updateFromEdit(full, { title: 'x' })).toBeUndefined();
  });

  it.each([
    ['with sub-activities', [4, 9], ['t2', 't14']],
    ['alone', [], ['t4', 't9', 't2', 't14']],
  ])('deleteByActivity %s', async (_, subs, left) => {
    await insertRows(
      dao(),
      [1, 4, 9, 2, 14].map((activity, i) => taskRow(`t${activity}`, activity, 100 - i)),
    );
    await dao().deleteByActivity(1, subs);
    expect((await dao().allRows()).map((r) => r.id)).toEqual(left);
  });

  it('deleteById and deleteAll', async () => {
    await insertRows(dao(), [taskRow('x', 1, 1), taskRow('y', 1, 2)]);
    expect(await dao().deleteById('x')).toBe(1);
    expect(await dao().deleteById('x')).toBe(0);
    await dao().deleteAll();
    expect(await dao().allRows()).toEqual([]);
  });
});
