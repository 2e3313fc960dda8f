import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../core/translations';
import { activityRow, blockRow, freshLocalDatabaseEachCase, insertRows } from '../data/local/daoTesting';
import { Activity } from '../data/local/records';
import { setCloudFunctions } from '../platform/functions';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { Event, EventTracker } from '../services/events';
import {
  ActivityFormController,
  CreateActivityForm,
  EditActivityForm,
  defaultActivityColor,
  editColorChoice,
  quickCreationDelayMs,
} from './activityForm';
import { fakeLoadingDialog } from '../test/fakeDialogs';
import { EmbeddedCloudFunctions } from '../embeddedCloud/functions';

const local = freshLocalDatabaseEachCase();
const english = new Translations('en-US', JSON.parse(readFileSync(new URL('../../public/i18n/en.json', import.meta.url), 'utf8')));

const PINK = 0xffff9ff3; // first palette colour
const CYAN = 0xff48dbfb; // fourth palette colour
const CORAL = 0xfff97f51; // a suggestion colour outside the palette
const NOW = new Date(2026, 4, 12, 9, 30);

let functions: EmbeddedCloudFunctions;
let logged: Parameters<EventTracker['log']>[];

beforeEach(() => {
  functions = new EmbeddedCloudFunctions();
  setCloudFunctions(functions);
  setClock(new FixedClock(NOW.getTime()));
  logged = [];
  vi.spyOn(EventTracker.instance, 'log').mockImplementation((...args) => void logged.push(args));
});

afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Settles the rename notice, which the update starts without waiting. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storedActivity(id: number) {
  return local().activityDao.byId(id);
}

async function blockColors(activityId: number) {
  return (await local().blockDao.blocksOfActivity(activityId, [])).map((b) => b.activityColor);
}

describe('creating an activity', () => {
  it('stores the trimmed name in the default colour, under the form\'s parent, created now', async () => {
    const form = new CreateActivityForm(new ActivityFormController(7));
    form.setName('  Gym  ');
    const created = await form.save();
    expect(created?.id).toBeDefined();
    const row = await storedActivity(created!.id!);
    expect(row).toMatchObject({ name: 'Gym', labelColor: defaultActivityColor, parentId: 7, isArchived: false, hasNotifications: true });
    expect(row?.createdAt?.getTime()).toBe(NOW.getTime());
    expect(logged).toContainEqual([Event.didCreateNewActivity]);
  });

  it('stores the last colour the row reported', async () => {
    const form = new CreateActivityForm(new ActivityFormController());
    form.setName('Read');
    form.chooseColor(CYAN);
    form.chooseColor(CORAL);
    const created = await form.save();
    expect((await storedActivity(created!.id!))?.labelColor).toBe(CORAL);
  });

  it.each([[''], ['   '], ['\t\n']])('a name of %j is not valid and saves nothing', async (name) => {
    const form = new CreateActivityForm(new ActivityFormController());
    form.setName(name);
    expect(form.valid).toBe(false);
    expect(await form.save()).toBeUndefined();
    expect(await local().activityDao.allOrderedByName()).toEqual([]);
  });

  it('one save at a time: a second "go" while the first save runs creates nothing more', async () => {
    const form = new CreateActivityForm(new ActivityFormController());
    form.setName('Gym');
    const [first, second] = await Promise.all([form.save(), form.save()]);
    expect(first).toBeInstanceOf(Activity);
    expect(second).toBeUndefined();
    // Still closing after the success: a later press stores nothing either.
    expect(await form.save()).toBeUndefined();
    expect((await local().activityDao.allOrderedByName()).map((a) => a.name)).toEqual(['Gym']);
  });

  it('a failed save turns loading off and marks the form; the next change clears the mark and a retry stores', async () => {
    const controller = new ActivityFormController();
    const insert = vi.spyOn(controller.activityDao, 'insert').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const form = new CreateActivityForm(controller);
    const states: [boolean, boolean][] = [];
    form.subscribe(() => states.push([form.loading, form.failed]));
    form.setName('Gym');

    expect(await form.save()).toBeUndefined();
    expect([form.loading, form.failed]).toEqual([false, true]);
    expect(states).toEqual([[false, false], [true, false], [false, true]]);

    form.setName('Gym ');
    expect(form.failed).toBe(false);
    insert.mockRestore();
    expect((await form.save())?.name).toBe('Gym');
  });

  it('suggestions are unsaved activities named in the current language, under the parent', () => {
    const suggestions = new ActivityFormController(3).suggestions(english);
    expect(suggestions).toHaveLength(21);
    expect(suggestions.every((s) => s.id === undefined && s.parentId === 3 && s.hasNotifications && !s.isArchived)).toBe(true);
    expect(suggestions.every((s) => s.name.length > 0 && s.createdAt?.getTime() === NOW.getTime())).toBe(true);
    expect([suggestions[0].name, suggestions[0].labelColor]).toEqual(['Sleep', 0xff182c61]);
    expect([suggestions[16].name, suggestions[16].labelColor]).toEqual(['Gym', 0xffb33771]);
  });
});

describe('quick creation', () => {
  function ui() {
    const closeLoading = vi.fn();
    return { closeLoading, showLoading: vi.fn(() => fakeLoadingDialog(closeLoading)), showError: vi.fn() };
  }

  it('shows the loading dialog and logs at once, stores the suggestion untrimmed after 500 ms, then closes the dialog', async () => {
    vi.useFakeTimers();
    const controller = new ActivityFormController(4);
    const create = vi.spyOn(controller, 'create');
    const form = new CreateActivityForm(controller);
    const steps = ui();
    const suggestion = new Activity({ name: ' Happy hour', labelColor: 0xff1abc9c });

    const done = form.quickCreate(suggestion, steps);
    expect(steps.showLoading).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([[Event.tapActivityQuickCreation, { activity: ' Happy hour' }]]);
    await vi.advanceTimersByTimeAsync(quickCreationDelayMs - 1);
    expect(create).not.toHaveBeenCalled();
    expect(steps.closeLoading).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    const created = await done;
    expect(create).toHaveBeenCalledWith(' Happy hour', 0xff1abc9c);
    expect(created).toMatchObject({ name: ' Happy hour', labelColor: 0xff1abc9c, parentId: 4 });
    expect(steps.closeLoading).toHaveBeenCalledTimes(1);
    expect(steps.showError).not.toHaveBeenCalled();
  });

  it('a failure closes the loading dialog, shows the error dialog and lets the user try again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new ActivityFormController();
    vi.spyOn(controller, 'create').mockRejectedValueOnce(new Error('disk full'));
    const form = new CreateActivityForm(controller);
    const steps = ui();
    const suggestion = new ActivityFormController().suggestions(english)[2];

    const failed = form.quickCreate(suggestion, steps);
    await vi.advanceTimersByTimeAsync(quickCreationDelayMs);
    expect(await failed).toBeUndefined();
    expect(steps.closeLoading).toHaveBeenCalledTimes(1);
    expect(steps.showError).toHaveBeenCalledTimes(1);
    expect(steps.closeLoading.mock.invocationCallOrder[0]).toBeLessThan(steps.showError.mock.invocationCallOrder[0]);

    const retry = form.quickCreate(suggestion, steps);
    await vi.advanceTimersByTimeAsync(quickCreationDelayMs);
    expect((await retry)?.name).toBe('Work');
  });

  it('a second tap while one creation waits, or a form save while it runs, stores nothing more', async () => {
    vi.useFakeTimers();
    const form = new CreateActivityForm(new ActivityFormController());
    const suggestions = new ActivityFormController().suggestions(english);
    const first = form.quickCreate(suggestions[0], ui());
    const second = form.quickCreate(suggestions[1], ui());
    form.setName('Typed');
    const typed = form.save();
    await vi.advanceTimersByTimeAsync(quickCreationDelayMs);
    expect([(await first)?.name, await second, await typed]).toEqual(['Sleep', undefined, undefined]);
    expect((await local().activityDao.allOrderedByName()).map((a) => a.name)).toEqual(['Sleep']);
  });
});

describe('editing an activity', () => {
  const GYM = 1;
  const SPIN = 2; // a sub-activity of Gym

  beforeEach(async () => {
    const { activityDao, blockDao } = local();
    await insertRows(activityDao, [activityRow(GYM, 'Gym', { label_color: PINK }), activityRow(SPIN, 'Spin', { label_color: CORAL, parent_id: GYM })]);
    const day = new Date(2026, 4, 11);
    await insertRows(blockDao, [
      blockRow(day, 1, { activity_id: GYM, activity_color: PINK }),
      blockRow(day, 2, { activity_id: GYM, activity_color: PINK }),
      blockRow(day, 3, { activity_id: SPIN, activity_color: CORAL }),
    ]);
  });

  // name, colour -> stored row, Gym's blocks, rename notice sent
  it.each([
    ['unchanged', 'Gym', undefined, 'Gym', PINK, false],
    ['renamed', '  Gym & swim ', undefined, 'Gym & swim', PINK, true],
    ['recoloured', 'Gym', CYAN, 'Gym', CYAN, false],
    ['renamed and recoloured', 'Swim', CYAN, 'Swim', CYAN, true],
  ] as const)('%s: writes the row, recolours every block of the activity, notifies only a rename', async (_case, typed, color, name, stored, notified) => {
    const form = new EditActivityForm(new ActivityFormController(), (await storedActivity(GYM))!);
    form.setName(typed);
    if (color !== undefined) form.chooseColor(color);
    const updated = await form.save();
    await settle();

    expect(updated).toMatchObject({ id: GYM, name, labelColor: stored });
    expect(await storedActivity(GYM)).toMatchObject({ name, labelColor: stored, parentId: undefined });
    expect(await blockColors(GYM)).toEqual([stored, stored]);
    expect(await blockColors(SPIN)).toEqual([CORAL]);
    expect(logged).toContainEqual([Event.didEditActivity, { activity: name, activity_id: GYM }]);
    expect(functions.calls).toEqual(
      notified
        ? [
            {
              name: 'updateActivityNotifications',
              payload: {
                activity: { name: 'Gym', label_color: PINK, id: GYM },
                updatedActivity: { name, label_color: stored, id: GYM },
                didDelete: false,
              },
            },
          ]
        : [],
    );
  });

  it('recolours every block to the new colour even when some held another one', async () => {
    await insertRows(local().blockDao, [blockRow(new Date(2026, 4, 12), 8, { activity_id: GYM, activity_color: 0xff000000 })]);
    await new ActivityFormController().update((await storedActivity(GYM))!, 'Gym', PINK);
    expect(await blockColors(GYM)).toEqual([PINK, PINK, PINK]);
  });

  it.each([
    ['the row', 'activityDao', 'update'],
    ['the block colours', 'blockDao', 'recolorActivity'],
  ] as const)('a failed write of %s fails the save and sends no rename notice', async (_what, dao, method) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new ActivityFormController();
    const target = controller[dao] as unknown as Record<string, () => Promise<unknown>>;
    vi.spyOn(target, method).mockRejectedValueOnce(new Error('locked'));
    const form = new EditActivityForm(controller, (await storedActivity(GYM))!);
    form.setName('Swim');
    expect(await form.save()).toBeUndefined();
    await settle();
    expect([form.loading, form.failed, form.valid]).toEqual([false, true, true]);
    expect(functions.calls).toEqual([]);
  });

  it('a failing or unreachable server is only printed; the edit stands', async () => {
    setCloudFunctions({ call: () => Promise.reject(new Error('unavailable')) });
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const updated = await new ActivityFormController().update((await storedActivity(GYM))!, 'Swim', PINK);
    await settle();
    expect(updated.name).toBe('Swim');
    expect((await storedActivity(GYM))?.name).toBe('Swim');
    expect(print).toHaveBeenCalledWith('Couldnt update notifications: Error: unavailable');
  });

  it('a colour outside the palette comes first and selected, and a save without touching the row keeps it', async () => {
    const spin = (await storedActivity(SPIN))!;
    const form = new EditActivityForm(new ActivityFormController(GYM), spin);
    expect(form.colors).toHaveLength(16);
    expect([form.colors[0], form.chosenIndex, form.chosenColor]).toEqual([CORAL, 0, undefined]);
    const updated = await form.save();
    expect(updated).toMatchObject({ name: 'Spin', labelColor: CORAL, parentId: GYM });
    expect(await blockColors(SPIN)).toEqual([CORAL]);
  });

  it('a palette colour selects its own swatch in a fresh palette', () => {
    const choice = editColorChoice(CYAN);
    expect(choice).toEqual({ colors: new ActivityFormController().palette(), chosenIndex: 3, chosenColor: CYAN });
    choice.colors.unshift(1);
    expect(editColorChoice(CYAN).colors).toHaveLength(15);
  });
});
