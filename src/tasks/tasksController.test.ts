import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { version as uuidVersion, validate } from 'uuid';
import { freshLocalDatabaseEachCase } from '../data/local/daoTesting';
import { Activity, TaskProject, TaskUrgency } from '../data/local/records';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { Preferences } from '../services/preferences';
import { TasksController } from './tasksController';

const local = freshLocalDatabaseEachCase();
const now = new FixedClock(new Date(2026, 4, 12, 18).getTime());
const reading = new Activity({ id: 4, name: 'Reading', labelColor: 0xff43a047 });
let controller: TasksController;

beforeEach(async () => {
  setClock(now);
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  await Preferences.instance.init();
  controller = new TasksController(reading, local().taskDao);
});
afterEach(() => setClock(systemClock));

describe('create', () => {
  it('stores a trimmed, time-based task of the activity and counts it', async () => {
    const start = new Date(2026, 4, 20, 9);
    const task = await controller.create({
      title: '  Chapter 3 \n',
      description: ' notes ',
      urgency: TaskUrgency.medium,
      startAt: start,
      project: new TaskProject(2, 'Book club'),
    });
    expect(validate(task.id) && uuidVersion(task.id)).toBe(1);
    expect(task).toMatchObject({
      taskTitle: 'Chapter 3',
      taskDescription: ' notes ',
      activityId: 4,
      activityColor: 0xff43a047,
      taskOrder: 0,
      createdAt: now.now(),
      updatedAt: now.now(),
      completedAt: undefined,
      startAt: start,
      urgency: TaskUrgency.medium,
      project: new TaskProject(2, 'Book club'),
    });
    expect(await controller.load()).toEqual([task]);
    expect(Preferences.instance.tasksCreatedCount()).toBe(1);
  });

  it('gives every task its own id and counts each one', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) ids.add((await controller.create({ title: `t${i}` })).id);
    expect(ids.size).toBe(5);
    expect(Preferences.instance.tasksCreatedCount()).toBe(5);
  });

  it('a stored task whose count fails to save is returned and only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Preferences.instance, 'incrementTasksCreated').mockRejectedValueOnce(new Error('quota'));
    const task = await controller.create({ title: 'Essay' });
    expect(await controller.load()).toEqual([task]);
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});

describe('complete, uncomplete, update, remove', () => {
  it('completing stamps now and keeps every other field; reopening clears it; both are stored', async () => {
    const task = await controller.create({ title: 'Essay' });
    now.advance(60_000);
    const completed = await controller.complete(task);
    expect(completed).toEqual(task.withCompletedAt(now.now()));
    expect(completed?.updatedAt).toEqual(task.updatedAt);
    expect((await controller.load())[0].completedAt).toEqual(now.now());

    const reopened = await controller.uncomplete(completed!);
    expect(reopened?.completedAt).toBeUndefined();
    expect((await controller.load())[0].completedAt).toBeUndefined();
  });

  it('update keeps the title as typed', async () => {
    const task = await controller.create({ title: 'Essay' });
    const updated = await controller.update(task, { title: '  Essay draft  ' });
    expect(updated?.taskTitle).toBe('  Essay draft  ');
    expect((await controller.load())[0].taskTitle).toBe('  Essay draft  ');
  });

  it('a task whose row is gone gives null and false, not an error', async () => {
    const task = await controller.create({ title: 'Gone' });
    expect(await controller.remove(task)).toBe(true);
    expect(await controller.remove(task)).toBe(false);
    expect(await controller.complete(task)).toBeUndefined();
    expect(await controller.uncomplete(task)).toBeUndefined();
    expect(await controller.update(task, { title: 'x' })).toBeUndefined();
  });

  it('lists only its own activity, open before completed', async () => {
    const other = new TasksController(new Activity({ id: 5, name: 'Other', labelColor: 1 }), local().taskDao);
    const first = await controller.create({ title: 'first' });
    now.advance(1000);
    await controller.create({ title: 'second' });
    await other.create({ title: 'elsewhere' });
    await controller.complete(first);
    expect((await controller.load()).map((t) => t.taskTitle)).toEqual(['second', 'first']);
  });
});
