import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { insertRows, freshLocalDatabaseEachCase } from './daoTesting';
import { ActivityNote } from './records';

const local = freshLocalDatabaseEachCase();
const dao = () => local().noteDao;
const texts = (notes: readonly ActivityNote[]) => notes.map((n) => n.noteText);

const now = new FixedClock(new Date(2026, 4, 12, 18).getTime());
beforeEach(() => setClock(now));
afterEach(() => setClock(systemClock));

function note(activityId: number, text: string, updatedAt: number, title?: string): ActivityNote {
  return new ActivityNote({ activityId, noteText: text, noteTitle: title, createdAt: new Date(100), updatedAt: new Date(updatedAt) });
}

describe('listing', () => {
  beforeEach(async () => {
    for (const n of [note(1, 'older', 1000, 'T1'), note(1, '', 3000), note(2, 'elsewhere', 4000), note(1, 'newer', 2000), note(1, ' ', 500)]) {
      await dao().insert(n);
    }
  });

  it.each([
    ['notesOfActivity: its notes with a text, latest first', () => dao().notesOfActivity(1), ['newer', 'older', ' ']],
    ['notesOfActivity: another activity', () => dao().notesOfActivity(2), ['elsewhere']],
    ['notesOfActivity: no notes', () => dao().notesOfActivity(7), []],
    ['allNotes: every note, empty ones too', () => dao().allNotes(), ['elsewhere', '', 'newer', 'older', ' ']],
  ])('%s', async (_, read, expected) => {
    expect(texts(await read())).toEqual(expected);
  });

  it('allRows gives the stored rows, latest first', async () => {
    const rows = await dao().allRows();
    expect(rows.map((r) => r.note_text)).toEqual(['elsewhere', '', 'newer', 'older', ' ']);
    expect(rows[3]).toEqual({ id: 1, activity_id: 1, note_text: 'older', note_title: 'T1', created_at: 100, updated_at: 1000 });
  });

  it('updateText keeps title and creation time and moves the note to the top', async () => {
    const [, older] = await dao().notesOfActivity(1);
    const updated = await dao().updateText('older, rewritten', older);
    expect(updated).toEqual(new ActivityNote({ ...older, noteText: 'older, rewritten', updatedAt: now.now() }));
    const [top] = await dao().notesOfActivity(1);
    expect(top).toEqual(updated);
  });

  it('updateText of a note that is gone still returns the new note', async () => {
    const [, older] = await dao().notesOfActivity(1);
    expect(await dao().deleteById(older.id!)).toBe(1);
    expect(await dao().updateText('lost', older)).toMatchObject({ id: older.id, noteText: 'lost' });
    expect(texts(await dao().allNotes())).not.toContain('lost');
  });
});

describe('writing', () => {
  it('insert returns a copy with the row id and stores an empty title as it is', async () => {
    const given = note(3, 'text', 1000, '');
    const inserted = await dao().insert(given);
    expect(inserted).toEqual(new ActivityNote({ ...given, id: 1 }));
    expect(given.id).toBeUndefined();
    expect((await dao().allRows())[0].note_title).toBe('');
  });

  it('deleteByActivity with sub-activities 4 and 9 removes their notes and no others', async () => {
    await insertRows(
      dao(),
      [1, 4, 9, 2, 14].map((activity_id, i) => ({ activity_id, note_text: `n${i}`, created_at: 1, updated_at: 10 - i })),
    );
    expect(await dao().deleteByActivity(1, [4, 9])).toBe(3);
    expect(texts(await dao().allNotes())).toEqual(['n3', 'n4']);
    expect(await dao().deleteByActivity(2, [])).toBe(1);
    await dao().deleteAll();
    expect(await dao().allRows()).toEqual([]);
  });
});
