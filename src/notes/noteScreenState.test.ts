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
  return { state: new NoteScreenState(session, note, pop), session, pop };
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
    state.close();
    expect(pop.mock.calls[0][0]?.noteText).toBe('Call Ana');
    state.dispose();
    await session.whenIdle();
    expect(await texts()).toEqual(['Call Ana']);
  });
});
