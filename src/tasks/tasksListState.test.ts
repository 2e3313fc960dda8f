import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, ActivityTask } from '../data/local/records';
import type { TasksController } from './tasksController';
import { TasksModel } from './tasksModel';
import { ActivityTasksPreviewState, TasksListState } from './tasksListState';

const task = new ActivityTask({ id: 't1', taskTitle: 'Tune the guitar', activityId: 2 });

/** A controller whose loads the test answers one by one. */
function fakeController() {
  const answers: { resolve: (tasks: ActivityTask[]) => void; reject: (error: Error) => void }[] = [];
  const controller = {
    activity: new Activity({ id: 2, name: 'Guitar' }),
    load: vi.fn(() => new Promise<ActivityTask[]>((resolve, reject) => answers.push({ resolve, reject }))),
  };
  return { controller: controller as unknown as TasksController, load: controller.load, answers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the full list', () => {
  it.each([
    ['its own model loads', false, 1],
    ['a model shared with the tasks card shows as it is', true, 0],
  ])('when it opens %s', (_, loaded, loads) => {
    const { controller, load } = fakeController();
    const model = new TasksModel();
    if (loaded) model.setTasks([task]);
    new TasksListState(controller, model).start();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a failed load offers the retry, which hides it again and shows the tasks', async () => {
    const { controller, answers } = fakeController();
    const model = new TasksModel();
    const state = new TasksListState(controller, model);
    const failedSeen: boolean[] = [];
    state.subscribe(() => failedSeen.push(state.failed));
    state.start();
    answers[0].reject(new Error('no such table'));
    await settle();
    state.reload();
    answers[1].resolve([task]);
    await settle();
    expect(failedSeen).toEqual([true, false]);
    expect(model.tasks).toEqual([task]);
  });
});

describe('the tasks card', () => {
  it.each(['closed', 'failed'] as const)('shows its spinner while the full list is open, and redraws once it has %s', async (outcome) => {
    let close!: () => void;
    const navigator = {
      pushNamed: vi.fn(() => new Promise<undefined>((resolve, reject) => (close = () => (outcome === 'closed' ? resolve(undefined) : reject(new Error('no route')))))),
    };
    const { controller } = fakeController();
    const model = new TasksModel();
    const state = new ActivityTasksPreviewState(controller, model, navigator, false);
    const redraws = vi.fn();
    state.subscribe(redraws);
    const opening = state.openFullList().catch(() => {});
    expect([state.busy, redraws.mock.calls.length]).toEqual([true, 0]);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/tasks_list', { tasks_controller: controller, tasks_provider: model });
    close();
    await opening;
    expect([state.busy, redraws.mock.calls.length]).toEqual([false, 1]);
  });

  it('its spinner keeps the look the theme had when the shown tasks were asked for', async () => {
    const { controller, answers } = fakeController();
    const state = new ActivityTasksPreviewState(controller, new TasksModel(), { pushNamed: vi.fn() }, true);
    state.start();
    state.load(false);
    answers[1].reject(new Error('locked'));
    await settle();
    expect(state.darkAtLoad).toBe(true);
    answers[0].resolve([task]);
    await settle();
    expect(state.darkAtLoad).toBe(true);
    state.load(false);
    answers[2].resolve([task]);
    await settle();
    expect(state.darkAtLoad).toBe(false);
  });
});
