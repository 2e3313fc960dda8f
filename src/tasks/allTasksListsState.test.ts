import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, ActivityTask } from '../data/local/records';
import type { TaskDao } from '../data/local/taskDao';
import { AllTasksListsState, type AllTasksListsEffects } from './allTasksListsState';

const activity = (id: number, name: string) => new Activity({ id, name, labelColor: 0xff000000 + id });
const [gym, piano, reading] = [activity(1, 'Gym'), activity(2, 'Piano'), activity(3, 'Reading')];

let dao: { tasksOfActivity: ReturnType<typeof vi.fn> };
let effects: { [K in keyof AllTasksListsEffects]: ReturnType<typeof vi.fn> };
let loadingSeen: boolean[];

function screen(activities: Activity[]): AllTasksListsState {
  const state = new AllTasksListsState(activities, dao as unknown as TaskDao, effects as unknown as AllTasksListsEffects);
  state.subscribe(() => loadingSeen.push(state.loading));
  return state;
}

const names = (state: AllTasksListsState) => state.entries.map((e) => e.controller.activity.name);

beforeEach(() => {
  loadingSeen = [];
  dao = { tasksOfActivity: vi.fn(async (id: number) => [new ActivityTask({ id: `t${id}`, taskTitle: 't', activityId: id })]) };
  effects = {
    allActivities: vi.fn(async () => [gym, piano, reading]),
    pickActivity: vi.fn(async () => undefined),
    showError: vi.fn(),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('all task lists', () => {
  it('loads every list side by side at once', async () => {
    const state = screen([piano, gym]);
    expect(names(state)).toEqual(['Piano', 'Gym']);
    expect(dao.tasksOfActivity.mock.calls.map((c) => c[0])).toEqual([2, 1]);
    await vi.waitFor(() => expect(state.entries.every((e) => e.model.isLoaded)).toBe(true));
  });

  it('offers only the activities not listed and puts the one picked at the top, in the opener list too', async () => {
    const given = [piano];
    const state = screen(given);
    effects.pickActivity.mockResolvedValue(reading);
    await state.addList();
    expect(effects.pickActivity).toHaveBeenCalledWith([gym, reading]);
    expect(names(state)).toEqual(['Reading', 'Piano']);
    expect(given).toEqual([reading, piano]);
    expect(dao.tasksOfActivity).toHaveBeenLastCalledWith(3);
    expect(loadingSeen).toEqual([true, false]);
  });

  it('nothing picked only clears the loading state', async () => {
    const state = screen([piano]);
    await state.addList();
    expect(names(state)).toEqual(['Piano']);
    expect(loadingSeen).toEqual([true, false]);
  });

  it.each<[string, keyof AllTasksListsEffects]>([
    ['reading the activities', 'allActivities'],
    ['the picker', 'pickActivity'],
  ])('a failure of %s clears the loading state and shows the error', async (_name, failing) => {
    effects[failing].mockRejectedValue(new Error('boom'));
    const state = screen([piano]);
    await state.addList();
    expect(state.loading).toBe(false);
    expect(loadingSeen.at(-1)).toBe(false);
    expect(effects.showError).toHaveBeenCalledTimes(1);
    expect(names(state)).toEqual(['Piano']);
  });

  it('a list whose load failed says so and can load again', async () => {
    dao.tasksOfActivity.mockRejectedValueOnce(new Error('no such table'));
    const state = screen([piano]);
    await vi.waitFor(() => expect(state.entries[0].failed).toBe(true));
    state.load(state.entries[0]);
    await vi.waitFor(() => expect(state.entries[0].model.isLoaded).toBe(true));
    expect(state.entries[0].failed).toBe(false);
  });
});
