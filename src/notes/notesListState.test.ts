import { describe, expect, it, vi } from 'vitest';
import { Activity, ActivityNote } from '../data/local/records';
import type { NotesController } from './notesController';
import { NotesListState, reloadDelayMs, type NotesListEffects } from './notesListState';
import { fakeLoadingDialog } from '../test/fakeDialogs';

const work = new Activity({ id: 1, name: 'Work' });
const home = new Activity({ id: 2, name: 'Home' });
const note = (id: number, text: string) => new ActivityNote({ id, activityId: 1, noteText: text, createdAt: new Date(1), updatedAt: new Date(2) });

/** A controller over a list in memory; `load` can be made to fail. */
function fakeController(options: { activities?: () => Promise<Activity[]>; stored?: ActivityNote[] } = {}) {
  const stored = options.stored ?? [note(1, 'a'), note(2, 'b')];
  let failLoad = false;
  const controller = {
    notes: undefined as ActivityNote[] | undefined,
    activitiesById: undefined,
    load: vi.fn(async () => {
      if (failLoad) throw new Error('locked');
      controller.notes = [...stored];
    }),
    allActivities: vi.fn(options.activities ?? (async () => [home, work])),
    upsertFirst(n: ActivityNote) {
      controller.notes = [n, ...(controller.notes ?? []).filter((x) => x.id !== n.id)];
    },
    failLoads: (fail: boolean) => (failLoad = fail),
  };
  return controller;
}

function setUp(options: { activity?: Activity; picked?: Activity; returned?: unknown; activities?: () => Promise<Activity[]> } = {}) {
  const log: string[] = [];
  const controller = fakeController({ activities: options.activities });
  const effects: NotesListEffects = {
    openNote: vi.fn(async (activity: Activity, n: ActivityNote | undefined) => {
      log.push(`open ${activity.name} ${n?.id ?? 'new'}`);
      return options.returned;
    }),
    pickActivity: vi.fn(async (list: Activity[]) => {
      log.push(`pick from ${list.map((a) => a.name).join(',')}`);
      return options.picked;
    }),
    showLoading: () => {
      log.push('loading');
      return fakeLoadingDialog(() => log.push('loading closed'));
    },
    showError: () => log.push('error'),
    wait: async (ms) => void log.push(`wait ${ms}`),
  };
  const state = new NotesListState(controller as unknown as NotesController, options.activity, effects);
  state.subscribe(() => log.push(`redraw ${controller.notes?.map((n) => n.noteText).join(',') ?? 'none'}`));
  return { state, controller, effects, log };
}

describe('adding a note', () => {
  it('from an activity\'s list opens a new note of that activity', async () => {
    const { state, log } = setUp({ activity: work });
    await state.addNote();
    expect(log[0]).toBe('open Work new');
  });

  it('from all notes picks the activity first, with the loading dialog closed before the picker', async () => {
    const { state, log } = setUp({ picked: home });
    await state.addNote();
    expect(log.slice(0, 4)).toEqual(['loading', 'loading closed', 'pick from Home,Work', 'open Home new']);
  });

  it('nothing picked opens nothing', async () => {
    const { state, log, effects } = setUp({ picked: undefined });
    await state.addNote();
    expect(effects.openNote).not.toHaveBeenCalled();
    expect(log).toEqual(['loading', 'loading closed', 'pick from Home,Work']);
  });

  it('activities that fail to load close the loading dialog and show the error', async () => {
    const { state, log, effects } = setUp({ activities: async () => Promise.reject(new Error('db gone')) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await state.addNote();
    expect(log).toEqual(['loading', 'loading closed', 'error']);
    expect(effects.pickActivity).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('coming back from the note screen', () => {
  it('shows the returned note first at once, then reloads after 800 ms', async () => {
    const { state, controller, log } = setUp({ returned: note(2, 'b, edited') });
    await state.reload();
    log.length = 0;
    await state.openNoteEditor(work, note(2, 'b'));
    expect(log).toEqual(['open Work 2', 'redraw b, edited,a', `wait ${reloadDelayMs}`, 'redraw a,b']);
    expect(controller.load).toHaveBeenCalledTimes(2);
  });

  it('reloads even when nothing came back', async () => {
    const { state, log } = setUp({ returned: undefined });
    await state.openNoteEditor(work, undefined);
    expect(log).toEqual(['open Work new', `wait ${reloadDelayMs}`, 'redraw a,b']);
  });
});

it.each([
  ['a fresh controller is loaded', false, 1],
  ['one the activity\'s screen already loaded is shown as it is', true, 0],
])('opening the list: %s', async (_, loaded, loads) => {
  const { state, controller } = setUp();
  if (loaded) controller.notes = [note(3, 'c')];
  await state.start();
  expect(controller.load).toHaveBeenCalledTimes(loads);
});

it('a failing load is marked for the error view, and a retry clears it', async () => {
  const { state, controller } = setUp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  controller.failLoads(true);
  await state.reload();
  expect(state.loadFailed).toBe(true);
  expect(controller.notes).toBeUndefined();
  controller.failLoads(false);
  await state.reload();
  expect(state.loadFailed).toBe(false);
  expect(controller.notes).toHaveLength(2);
  vi.restoreAllMocks();
});
