import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLocalDatabaseEachCase } from '../data/local/daoTesting';
import { Activity, ActivityNote } from '../data/local/records';
import { EventTracker } from '../services/events';
import { NoteScreenState } from './noteScreenState';
import { NoteSession } from './noteSession';

const local = freshLocalDatabaseEachCase();
const texts = async () => (await local().noteDao.allNotes()).map((n) => n.noteText);
const activity = new Activity({ id: 4, name: 'Work' });

beforeEach(() => void vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

async function opened(text: string) {
  const note = await local().noteDao.insert(new ActivityNote({ activityId: 4, noteText: text, noteTitle: '', createdAt: new Date(1000), updatedAt: new Date(1000) }));
  const session = new NoteSession({ activity, note, store: local().noteDao });
  const pop = vi.fn<(result?: ActivityNote) => void>();
  const dialogs = { saveFailedAfterLeaving: vi.fn(), confirmLeaveUnsaved: vi.fn(async () => false) };
  return { state: new NoteScreenState(session, note, pop, dialogs), session, pop };
}

describe('the delete button', () => {
  it.each([
    // text, answers (sheet, second question), questions asked, popped, text kept on screen, stored at the end
    ['', [true], 1, true, '', []],
    ['Call Ana', [true, true], 2, true, '', []],
    ['Call Ana', [true, false], 2, false, 'Call Ana', ['Call Ana']],
    ['Call Ana', [false], 1, false, 'Call Ana', ['Call Ana']],
  ])('on "%s" answered %j', async (text, answers, asked, popped, shown, stored) => {
    const { state, session, pop } = await opened(text);
    const questions = { askToDelete: vi.fn(async () => answers[0]), confirmDeleteText: vi.fn(async () => answers[1] ?? false) };
    await state.deleteNote(questions);
    expect(questions.askToDelete.mock.calls.length + questions.confirmDeleteText.mock.calls.length).toBe(asked);
    expect([pop.mock.calls.length > 0, state.text]).toEqual([popped, shown]);
    if (popped) expect(pop).toHaveBeenCalledWith();
    state.dispose();
    await session.whenIdle();
    expect(await texts()).toEqual(stored);
  });
});

describe('editing', () => {
  it('"done" shows the note again with the cursor where the selection began, and stores the text', async () => {
    const { state, session } = await opened('Call');
    state.edit();
    state.typed('Call Ana');
    state.selection.current = { base: 8, extent: 5 };
    state.finishEditing();
    expect([state.editing, state.selection.current]).toEqual([false, { base: 8, extent: 8 }]);
    await session.whenIdle();
    expect(await texts()).toEqual(['Call Ana']);
  });

  it('the back button hands the opener the note with the text typed last; the end of the screen stores it', async () => {
    const { state, session, pop } = await opened('Call');
    state.typed('Call A');
    state.typed('Call Ana');
    await state.close();
    expect(pop.mock.calls[0][0]?.noteText).toBe('Call Ana');
    state.dispose();
    await session.whenIdle();
    expect(await texts()).toEqual(['Call Ana']);
  });
});

describe('a save that fails on a full disk', () => {
  // Real SQLite refusing to grow the file, as on a full disk.
  const fillDisk = async () => {
    const db = local().noteDao.database!;
    const [{ page_count }] = await db.rawQuery('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
  };
  const makeRoom = () => local().noteDao.database!.execute('PRAGMA max_page_count = 1073741823');
  const long = 'A line that will not fit. '.repeat(1000);

  function screen(note: ActivityNote, leave: boolean) {
    const pop = vi.fn<(result?: ActivityNote) => void>();
    const dialogs = { saveFailedAfterLeaving: vi.fn(), confirmLeaveUnsaved: vi.fn(async () => leave) };
    const session = new NoteSession({ activity, note, store: local().noteDao, onSaveFailed: () => state?.saveFailedNow(), onSaved: () => state.savedNow() });
    const state = new NoteScreenState(session, note, pop, dialogs);
    return { state, session, pop, dialogs };
  }

  it.each([
    // answer to "leave without it?", popped, stored at the end
    [false, false, ['Old text']],
    [true, true, ['Old text']],
  ])('"done" keeps the editor with the text and the error; back asks first (leave: %s)', async (leave, popped, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const note = await local().noteDao.insert(new ActivityNote({ activityId: 4, noteText: 'Old text', noteTitle: '', createdAt: new Date(1000), updatedAt: new Date(1000) }));
    const { state, session, pop, dialogs } = screen(note, leave);
    state.edit();
    await fillDisk();
    state.typed(long);
    // The editor closes at once; the failure, when it comes, opens it again with the text.
    await state.finishEditing();
    await session.whenIdle();
    expect([state.editing, state.saveFailed, state.text]).toEqual([true, true, long]);
    await state.close();
    expect(dialogs.confirmLeaveUnsaved).toHaveBeenCalledTimes(1);
    expect(pop.mock.calls.length > 0).toBe(popped);
    if (popped) {
      await makeRoom();
      state.dispose();
      await session.whenIdle();
      expect(await texts()).toEqual(stored);
    }
  });

  it('once there is room, "done" stores the text and the error goes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const note = await local().noteDao.insert(new ActivityNote({ activityId: 4, noteText: 'Old text', noteTitle: '', createdAt: new Date(1000), updatedAt: new Date(1000) }));
    const { state, session, dialogs } = screen(note, false);
    state.edit();
    await fillDisk();
    state.typed(long);
    await state.finishEditing();
    await session.whenIdle();
    await makeRoom();
    await state.finishEditing();
    expect([state.editing, state.saveFailed]).toEqual([false, false]);
    expect(await texts()).toEqual([long]);
    expect(dialogs.saveFailedAfterLeaving).not.toHaveBeenCalled();
  });
});
