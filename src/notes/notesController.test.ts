import { beforeEach, describe, expect, it } from 'vitest';
import { activityRow, freshLocalDatabaseEachCase, insertRows } from '../data/local/daoTesting';
import { ActivityNote } from '../data/local/records';
import { NotesController } from './notesController';

const local = freshLocalDatabaseEachCase();

function note(id: number, activityId: number, text: string, updatedAt: number): ActivityNote {
  return new ActivityNote({ id, activityId, noteText: text, noteTitle: '', createdAt: new Date(1), updatedAt: new Date(updatedAt) });
}

const controller = (activityId?: number) => new NotesController(local().noteDao, local().activityDao, activityId);
const texts = (c: NotesController) => c.notes?.map((n) => n.noteText);

beforeEach(async () => {
  await insertRows(local().activityDao, [activityRow(1, 'Work'), activityRow(2, 'Home')]);
  for (const n of [note(1, 1, 'old', 100), note(2, 2, '', 300), note(3, 1, 'new', 200)]) await local().noteDao.insert(n);
});

describe('NotesController', () => {
  it('lists one activity\'s notes with text, latest first, without activities', async () => {
    const c = controller(1);
    expect(c.notes).toBeUndefined();
    await c.load();
    expect(texts(c)).toEqual(['new', 'old']);
    expect(c.activitiesById).toBeUndefined();
  });

  it('lists all notes, empty ones too, with the activities they belong to', async () => {
    const c = controller();
    await c.load();
    expect(texts(c)).toEqual(['', 'new', 'old']);
    expect([...c.activitiesById!.entries()].map(([id, a]) => [id, a.name])).toEqual([
      [2, 'Home'],
      [1, 'Work'],
    ]);
  });

  it('without any note the activities are not read', async () => {
    await local().noteDao.deleteAll();
    const c = controller();
    await c.load();
    expect(c.notes).toEqual([]);
    expect(c.activitiesById).toBeUndefined();
  });

  it('upsertFirst moves a changed note to the head, adds a new one, ignores none', async () => {
    const c = controller(1);
    await c.load();
    c.upsertFirst(note(1, 1, 'old, edited', 900));
    expect(texts(c)).toEqual(['old, edited', 'new']);
    c.upsertFirst(note(9, 1, 'brand new', 950));
    c.upsertFirst(undefined);
    expect(texts(c)).toEqual(['brand new', 'old, edited', 'new']);
  });

  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('preview of %i notes holds %i', (count, shown) => {
    const c = controller(1);
    expect(c.preview).toBeUndefined();
    c.notes = Array.from({ length: count }, (_, i) => note(i + 1, 1, `n${i}`, i));
    expect(c.preview?.map((n) => n.noteText)).toEqual(c.notes.slice(0, shown).map((n) => n.noteText));
  });
});
