import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLocalDatabaseEachCase } from '../data/local/daoTesting';
import { Activity, ActivityNote } from '../data/local/records';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { Event, EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { MarkdownCommands } from './markdownCommands';
import { NoteSession, type NoteStore } from './noteSession';

const local = freshLocalDatabaseEachCase();
const dao = () => local().noteDao;
const rows = async () => (await dao().allNotes()).map((n) => ({ id: n.id, text: n.noteText, activity: n.activityId }));

const activity = new Activity({ id: 4, name: 'Work', labelColor: 0xff565ce8 });
const clockNow = new FixedClock(new Date(2026, 2, 29, 9).getTime());

let logged: Event[];
let counted: number;
beforeEach(() => {
  setClock(clockNow);
  logged = [];
  counted = 0;
  vi.spyOn(EventTracker.instance, 'log').mockImplementation((event) => void logged.push(event));
  vi.spyOn(Preferences.instance, 'incrementNotesCreated').mockImplementation(async () => void (counted += 1));
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
});

/** Types `text` one character at a time after `start`, as the editor reports it. */
function type(session: NoteSession, text: string, start = ''): string {
  let current = start;
  for (const ch of text) {
    current += ch;
    session.onTextChanged(current);
  }
  return current;
}

async function storedNote(text: string): Promise<ActivityNote> {
  return dao().insert(new ActivityNote({ activityId: 4, noteText: text, noteTitle: '', createdAt: new Date(1000), updatedAt: new Date(1000) }));
}

function newSession(store: NoteStore = dao(), note?: ActivityNote, onSaveFailed?: (error: unknown) => void): NoteSession {
  return new NoteSession({ activity, note, store, onSaveFailed });
}

describe('a new note', () => {
  it('five changes write nothing until the screen goes away, which stores the note', async () => {
    const session = newSession();
    const text = type(session, 'milks');
    await session.whenIdle();
    expect(await rows()).toEqual([]);
    expect(session.closeResult(text)).toBeUndefined();

    await session.dispose(text);
    expect(await rows()).toEqual([{ id: 1, text: 'milks', activity: 4 }]);
    expect(logged).toEqual([Event.didSaveNewNote]);
    expect(counted).toBe(1);
  });

  it('the sixth change inserts it and closing writes the rest', async () => {
    const session = newSession();
    let text = type(session, 'butter');
    await session.whenIdle();
    expect(await rows()).toEqual([{ id: 1, text: 'butter', activity: 4 }]);

    text = type(session, ' and', text);
    clockNow.advance(60_000);
    const result = session.closeResult(text);
    expect(result).toMatchObject({ id: 1, noteText: 'butter and', noteTitle: '', activityId: 4 });
    expect(result!.updatedAt).toEqual(clockNow.now());

    await session.dispose(text);
    expect(await rows()).toEqual([{ id: 1, text: 'butter and', activity: 4 }]);
    expect(logged).toEqual([Event.didSaveNewNote]);
  });

  it('cleared before its first save stores an empty note, which closing deletes again', async () => {
    const session = newSession();
    type(session, 'ab');
    session.onTextChanged('a');
    session.onTextChanged('');
    await session.whenIdle();
    expect(await rows()).toEqual([{ id: 1, text: '', activity: 4 }]);
    expect(counted).toBe(1);

    await session.dispose('');
    expect(await rows()).toEqual([]);
  });

  it('"done" while still empty stores an empty note that stays', async () => {
    const session = newSession();
    await session.finishEditing('');
    await session.dispose('');
    expect(await rows()).toEqual([{ id: 1, text: '', activity: 4 }]);
  });

  it('closed untouched, or with blanks only, stores nothing', async () => {
    const untouched = newSession();
    await untouched.dispose('');
    const blanks = newSession();
    const text = type(blanks, '  \n');
    await blanks.dispose(text);
    expect(await rows()).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('edits made only with the toolbar count as changes', async () => {
    const session = newSession();
    const bold = session.applyToolbarCommand('', { base: 0, extent: 0 }, MarkdownCommands.bold);
    expect(bold).toEqual({ text: '****', selection: { base: 2, extent: 2 } });
    expect(session.dirty).toBe(true);
    await session.dispose(bold!.text);
    expect(await rows()).toEqual([{ id: 1, text: '****', activity: 4 }]);
  });

  it('saves during a slow first insert update that note: one row with the last text', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inserts: string[] = [];
    const slow: NoteStore = {
      insert: async (note) => {
        inserts.push(note.noteText);
        await gate;
        return dao().insert(note);
      },
      updateText: (text, note) => dao().updateText(text, note),
      deleteById: (id) => dao().deleteById(id),
    };
    const session = newSession(slow);
    let text = type(session, 'first ');
    text = type(session, 'second', text);
    text = type(session, ' third', text);
    void session.dispose(text);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(inserts).toEqual(['first ']);
    expect(await rows()).toEqual([]);

    release();
    await session.whenIdle();
    expect(inserts).toEqual(['first ']);
    expect(await rows()).toEqual([{ id: 1, text: 'first second third', activity: 4 }]);
    expect(logged).toEqual([Event.didSaveNewNote]);
  });

  it('a failed insert is reported and the next save inserts again', async () => {
    const failures: unknown[] = [];
    let fail = true;
    const flaky: NoteStore = {
      insert: async (note) => {
        if (fail) throw new Error('disk full');
        return dao().insert(note);
      },
      updateText: (text, note) => dao().updateText(text, note),
      deleteById: (id) => dao().deleteById(id),
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const session = newSession(flaky, undefined, (error) => failures.push(error));
    let text = type(session, 'abcdef');
    await session.whenIdle();
    expect(session.currentNote).toBeUndefined();
    expect(failures).toEqual([new Error('disk full')]);
    expect(log).toHaveBeenCalledWith('Note: save failed: Error: disk full');

    fail = false;
    text = type(session, 'g', text);
    await session.dispose(text);
    expect(await rows()).toEqual([{ id: 1, text: 'abcdefg', activity: 4 }]);
  });
});

describe('an existing note', () => {
  it('opened and closed without a change writes nothing and returns none', async () => {
    const note = await storedNote('keep me');
    const spy = { insert: vi.fn(), updateText: vi.fn(), deleteById: vi.fn() };
    const session = newSession(spy as unknown as NoteStore, note);
    expect(session.closeResult('keep me')).toBeUndefined();
    await session.dispose('keep me');
    expect(spy.insert).not.toHaveBeenCalled();
    expect(spy.updateText).not.toHaveBeenCalled();
    expect(spy.deleteById).not.toHaveBeenCalled();
  });

  it('every sixth change updates it, and closing writes the rest', async () => {
    const note = await storedNote('ab');
    const session = newSession(dao(), note);
    let text = type(session, 'cdefgh', 'ab');
    await session.whenIdle();
    expect(await rows()).toEqual([{ id: 1, text: 'abcdefgh', activity: 4 }]);
    text = type(session, 'ij', text);
    await session.dispose(text);
    expect(await rows()).toEqual([{ id: 1, text: 'abcdefghij', activity: 4 }]);
    expect(logged).toEqual([]);
  });

  it('emptied, it saves the empty text at once and closing deletes it', async () => {
    const note = await storedNote('x');
    const session = newSession(dao(), note);
    session.onTextChanged('');
    await session.whenIdle();
    expect(await rows()).toEqual([{ id: 1, text: '', activity: 4 }]);
    expect(await dao().notesOfActivity(4)).toEqual([]);
    await session.dispose('');
    expect(await rows()).toEqual([]);
  });

  it('deleted from its options, with the text cleared, is removed on closing', async () => {
    const note = await storedNote('shopping list');
    const session = newSession(dao(), note);
    session.markDeleted();
    expect(session.closeResult('')).toMatchObject({ id: 1, noteText: '' });
    await session.dispose('');
    expect(await rows()).toEqual([]);
  });

  it('"done" saves even without a change', async () => {
    const note = await storedNote('same');
    const session = newSession(dao(), note);
    clockNow.advance(5000);
    await session.finishEditing('same');
    expect((await dao().allNotes())[0].updatedAt).toEqual(clockNow.now());
  });
});

describe('a save that fails on a full disk', () => {
  // Real SQLite refusing to grow the file past its current pages, as on a full disk.
  const fillDisk = async () => {
    const db = dao().database!;
    const [{ page_count }] = await db.rawQuery('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
  };
  const makeRoom = () => dao().database!.execute('PRAGMA max_page_count = 1073741823');
  const long = 'A line that will not fit. '.repeat(1000);

  it.each([
    ['a new note', undefined, []],
    ['an existing note', 'Old text', [{ id: 1, text: 'Old text', activity: 4 }]],
  ])('%s keeps its text, not stored, until a save goes through; only then may the screen go', async (_, old, before) => {
    const note = old === undefined ? undefined : await storedNote(old);
    const told: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const session = new NoteSession({ activity, note, store: dao(), onSaveFailed: () => told.push('failed'), onSaved: () => told.push('saved') });
    await fillDisk();
    session.onTextChanged(long);

    expect(await session.finishEditing(long)).toBe(false);
    expect(session.saveFailed).toBe(true);
    // The back button's save fails too: the screen stays, with the text.
    expect(await session.close(long)).toBe(false);
    expect(await rows()).toEqual(before);
    expect(told).toEqual(['failed', 'failed']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Note: save failed: .*full/));

    await makeRoom();
    expect(await session.close(long)).toBe(true);
    expect(session.saveFailed).toBe(false);
    expect(told).toEqual(['failed', 'failed', 'saved']);
    expect(await rows()).toEqual([{ id: 1, text: long, activity: 4 }]);
    expect(session.closeResult(long)).toMatchObject({ id: 1, noteText: long });

    // Stored while the screen showed it: going away writes nothing more.
    const update = vi.spyOn(dao(), 'updateText');
    await session.dispose(long);
    expect(update).not.toHaveBeenCalled();
  });

  it('left without what could not be stored, the note stays as it was stored, even once there is room', async () => {
    const note = await storedNote('Old text');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const session = newSession(dao(), note);
    await fillDisk();
    session.onTextChanged(long);
    expect(await session.close(long)).toBe(false);
    session.discard();
    await makeRoom();
    await session.dispose(long);
    expect(await rows()).toEqual([{ id: 1, text: 'Old text', activity: 4 }]);
  });
});
