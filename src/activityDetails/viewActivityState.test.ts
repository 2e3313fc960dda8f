import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations, type Language } from '../core/translations';
import { activityRow, freshLocalDatabaseEachCase, insertRows } from '../data/local/daoTesting';
import { Activity, ActivityNote } from '../data/local/records';
import { Event, EventTracker } from '../services/events';
import { ActivityDetailsModel } from './activityDetailsModel';
import {
  ViewActivityScreenState,
  allBlocksTitle,
  notesCardHeight,
  notesFooterText,
  parentLine,
  stripLabel,
  visibleColumns,
  type FinishedEditingHandler,
  type ViewActivityPorts,
} from './viewActivityState';
import { fakeLoadingDialog } from '../test/fakeDialogs';

const local = freshLocalDatabaseEachCase();

const language = (lang: Language) =>
  Translations.forLanguage(lang, JSON.parse(readFileSync(new URL(`../../public/i18n/${lang}.json`, import.meta.url), 'utf8')));
const en = language('en');

const music = new Activity({ id: 1, name: 'Music', labelColor: 0xff2e86de, parentId: undefined });
const piano = new Activity({ id: 2, name: 'Piano', labelColor: 0xff10ac84, parentId: 1 });
const choir = new Activity({ id: 3, name: 'Choir', labelColor: 0xfff97f51, parentId: 1 });

beforeEach(async () => {
  await insertRows(local().activityDao, [
    activityRow(1, 'Music'),
    activityRow(3, 'Choir', { parent_id: 1 }),
    activityRow(2, 'Piano', { parent_id: 1 }),
  ]);
});

/** Ports that write what happens, in order, into `events`. */
function fakePorts(overrides: Partial<ViewActivityPorts> = {}) {
  const events: string[] = [];
  let subHandler: FinishedEditingHandler | undefined;
  const ports: ViewActivityPorts = {
    editActivity: vi.fn(async () => undefined),
    createSubActivity: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async () => {
      events.push('confirm');
      return true;
    }),
    showLoading: () => {
      events.push('loading');
      return fakeLoadingDialog(() => events.push('loading closed'));
    },
    showError: () => events.push('error'),
    close: () => events.push('closed'),
    openSubActivity: (sub, handler) => {
      events.push(`open ${sub.name}`);
      subHandler = handler;
    },
    openNote: vi.fn(async () => undefined),
    openAllNotes: vi.fn(async () => undefined),
    wait: async () => {},
    ...overrides,
  };
  return { ports, events, subHandler: () => subHandler! };
}

function screen(activity: Activity, overrides: Partial<ViewActivityPorts> = {}, model?: ActivityDetailsModel) {
  const fake = fakePorts(overrides);
  const handler = vi.fn<FinishedEditingHandler>((changed, sub) => fake.events.push(`handler ${changed?.name ?? 'none'} ${sub}`));
  const state = new ViewActivityScreenState(activity, handler, fake.ports, model);
  return { ...fake, state, handler };
}

describe('editing', () => {
  it('an edit that returns an activity reaches the handler with false and becomes the shown one', async () => {
    const renamed = music.copyWith({ name: 'Songs' });
    const { state, handler, ports } = screen(music, { editActivity: vi.fn(async () => renamed) });
    await state.editActivity();
    expect(ports.editActivity).toHaveBeenCalledWith(music, undefined);
    expect(handler).toHaveBeenCalledExactlyOnceWith(renamed, false);
    expect(state.activity).toBe(renamed);
  });

  it("a sub-activity's edit is opened with its parent's id", async () => {
    const { state, ports } = screen(piano);
    await state.editActivity();
    expect(ports.editActivity).toHaveBeenCalledWith(piano, 1);
  });

  it('an edit that returns nothing changes nothing', async () => {
    const { state, handler } = screen(music);
    await state.editActivity();
    expect(handler).not.toHaveBeenCalled();
    expect(state.activity).toBe(music);
  });
});

describe('deletion', () => {
  it('is offered only once the sub-activities have been read', async () => {
    const model = new ActivityDetailsModel(1);
    let finish!: () => void;
    const read = model.loadSubActivities.bind(model);
    vi.spyOn(model, 'loadSubActivities').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(read()))));
    const { state, ports } = screen(music, {}, model);
    const started = state.start();
    expect(state.canDelete).toBe(false);
    await state.deleteActivity();
    expect(ports.confirmDelete).not.toHaveBeenCalled();

    finish();
    await started;
    expect(state.canDelete).toBe(true);
  });

  it('after a confirmed deletion the handler hears (none, false) before the page closes', async () => {
    const { state, events } = screen(music);
    await state.start();
    await state.deleteActivity();
    expect(events).toEqual(['confirm', 'loading', 'handler none false', 'loading closed', 'closed']);
    expect(await local().activityDao.allOrderedByName()).toEqual([]);
  });

  it.each([
    ['cancel', false],
    ['a tap outside', undefined],
  ])('%s deletes nothing', async (_name, answer) => {
    const { state, events } = screen(music, { confirmDelete: async () => answer });
    await state.start();
    await state.deleteActivity();
    expect(events).toEqual([]);
    expect(await local().activityDao.allOrderedByName()).toHaveLength(3);
  });

  it('a failed deletion closes its loading dialog, shows the error and keeps the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const model = new ActivityDetailsModel(1);
    vi.spyOn(model, 'deleteActivity').mockRejectedValue(new Error('disk full'));
    const { state, events } = screen(music, {}, model);
    await state.start();
    await state.deleteActivity();
    expect(events).toEqual(['confirm', 'loading', 'loading closed', 'error']);
    expect(state.canDelete).toBe(true);
    log.mockRestore();
  });
});

describe('opening', () => {
  it('logs the visit once, without properties', async () => {
    const log = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
    const { state } = screen(music);
    await state.start();
    expect(log).toHaveBeenCalledExactlyOnceWith(Event.viewActivity);
    log.mockRestore();
  });

  it('a failed load leaves its part loading, and deletion is still offered', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const model = new ActivityDetailsModel(1);
    vi.spyOn(model.activityDao, 'childrenOf').mockRejectedValue(new Error('locked'));
    const { state } = screen(music, {}, model);
    await state.start();
    expect(model.subActivities).toBeUndefined();
    expect(state.blocksLoaded).toBe(false);
    expect(state.canDelete).toBe(true);
    print.mockRestore();
  });
});

describe('sub-activities', () => {
  it('a sub-activity page shows "subactivity" until its parent is loaded, and loads no row of its own', async () => {
    const { state } = screen(piano);
    expect(parentLine(en, state.parentActivity)).toBe('Sub-activity');
    await state.start();
    expect(parentLine(en, state.parentActivity)).toBe('Sub-activity of Music');
    expect(state.detailsModel.subActivities).toEqual([]);
  });

  it('a created one goes first in the row', async () => {
    const created = new Activity({ id: 9, name: 'Bass', parentId: 1 });
    const { state, ports } = screen(music, { createSubActivity: vi.fn(async () => created) });
    await state.start();
    await state.addSubActivity();
    expect(ports.createSubActivity).toHaveBeenCalledWith(1);
    expect(state.detailsModel.subActivities?.map((a) => a.name)).toEqual(['Bass', 'Choir', 'Piano']);
  });

  it("an edit on its page replaces its entry and reaches this page's handler with true", async () => {
    const { state, handler, events, subHandler } = screen(music);
    await state.start();
    state.openSubActivity(piano, 1);
    expect(events).toEqual(['open Piano']);
    const renamed = piano.copyWith({ name: 'Keys' });
    subHandler()(renamed, false);
    expect(state.detailsModel.subActivities?.map((a) => a.name)).toEqual(['Choir', 'Keys']);
    expect(handler).toHaveBeenLastCalledWith(renamed, true);
  });

  it('its deletion removes its entry, reports (none, true) and leaves this page open', async () => {
    const { state, handler, events, subHandler } = screen(music);
    await state.start();
    state.openSubActivity(choir, 0);
    subHandler()(undefined, false);
    expect(state.detailsModel.subActivities?.map((a) => a.name)).toEqual(['Piano']);
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined, true);
    expect(events).not.toContain('closed');
  });
});

describe('notes', () => {
  const note = (id: number) => new ActivityNote({ id, activityId: 1, noteText: `note ${id}`, createdAt: new Date(id), updatedAt: new Date(id) });

  it('a note from the editor goes first at once, and the notes are reloaded after the wait', async () => {
    const { noteDao } = local();
    await noteDao.insert(note(1));
    const edited = note(7);
    const waits: number[] = [];
    const { state } = screen(music, { openNote: async () => edited, wait: async (ms) => void waits.push(ms) });
    await state.start();
    const controller = state.detailsModel.notesController;
    const load = vi.spyOn(controller, 'load');
    await state.openNoteEditor();
    expect(waits).toEqual([800]);
    expect(load).toHaveBeenCalledOnce();
    expect(controller.notes?.map((n) => n.noteText)).toEqual(['note 1']);
  });

  it.each([
    ['not loaded yet', undefined, 120],
    ['none', 0, 210],
    ['one', 1, 165],
    ['two', 2, 255],
    ['three', 3, 340],
  ])('the card is %s: %s notes give a height of %i', (_name, count, height) => {
    expect(notesCardHeight(count === undefined ? undefined : Array.from({ length: count }, (_, i) => note(i)))).toBe(height);
  });

  it.each([
    ['en', '1 note', '0 notes', '4 notes'],
    ['pt', '1 nota', '0 notas', '4 notas'],
    ['es', '1 nota', '0 notas', '4 notas'],
    ['it', '1 nota', '0 note', '4 note'],
  ] as const)('%s: the footer reads %s, %s, %s', (lang, one, none, four) => {
    const tr = language(lang);
    expect([notesFooterText(tr, 1), notesFooterText(tr, 0), notesFooterText(tr, 4)]).toEqual([one, none, four]);
  });
});

describe('the all-blocks card', () => {
  it.each([
    [0, '0 blocks so far'],
    [1, '1 block so far'],
    [2, '2 blocks so far'],
  ])('%i: "%s"', (count, title) => {
    expect(allBlocksTitle(en, count)).toBe(title);
  });

  it('labels every 36th cell with the time before it', () => {
    const labels = Array.from({ length: 80 }, (_, i) => [i, stripLabel(en, i)]).filter(([, label]) => label !== undefined);
    expect(labels).toEqual([
      [0, '0h'],
      [36, '6h'],
      [72, '12h'],
    ]);
  });

  it.each([
    ['the start', 0, [0, 11]],
    ['further on', 470, [6, 21]],
    ['the end', 200 * 47 - 9 - 300, [189, 200]],
    ['past the end', 10_000, [200, 200]],
  ])('draws only the columns near %s of the strip', (_name, scrollLeft, range) => {
    // 38-wide cells 9 apart over a 300-wide view, 200 columns.
    expect(visibleColumns(scrollLeft, 300, 38, 200)).toEqual(range);
  });
});
