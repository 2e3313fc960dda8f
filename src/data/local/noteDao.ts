import { clock } from '../../platform/clock';
import type { Row, SqlOutcome } from '../../platform/sql';
import { NoteColumns, noteTableColumns } from './columns';
import { Dao, inListClause, sqlSchema } from './dao';
import { ActivityNote } from './records';
import { noteSchema } from './schema';

const N = NoteColumns;
const byId = `${N.id} = ?`;
const latestFirst = `${N.updatedAt} DESC`;

function toNotes(rows: readonly Row[]): ActivityNote[] {
  return rows.map((row) => ActivityNote.fromMap(row));
}

/** The only code that reads and writes table activity_notes (captions.db). */
export class NoteDao extends Dao {
  readonly columns = NoteColumns;

  constructor() {
    super({ file: noteSchema.file, table: noteSchema.table, columns: noteTableColumns, schema: sqlSchema(noteSchema), definition: noteSchema });
  }

  /** Inserts a new note and returns a copy carrying its row id. */
  async insert(note: ActivityNote): Promise<ActivityNote> {
    const id = await this.db.insert(N.table, note.toMap());
    return note.copyWith({ id });
  }

  /**
   * Saves a new text for the note, stamped now, and returns the note as saved; the caller gets it
   * back even when the row no longer exists.
   */
  async updateText(text: string, note: ActivityNote): Promise<ActivityNote> {
    const updated = note.copyWith({ noteText: text, updatedAt: clock().now() });
    await this.db.update(N.table, updated.toMap(), byId, [note.id]);
    return updated;
  }

  deleteById(id: number): Promise<number> {
    return this.db.delete(N.table, byId, [id]);
  }

  deleteByActivity(activityId: number, subActivityIds: readonly number[]): Promise<number> {
    return this.db.delete(N.table, `${N.activityId} = ?` + inListClause(N.activityId, subActivityIds), [activityId]);
  }

  /** The activity's notes that have a text, most recently updated first; empty notes stay unlisted. */
  async notesOfActivity(activityId: number): Promise<ActivityNote[]> {
    const rows = await this.db.query(N.table, {
      where: `${N.activityId} = ? and ${N.noteText} is not NULL and ${N.noteText} is not ''`,
      whereArgs: [activityId],
      orderBy: latestFirst,
    });
    return toNotes(rows);
  }

  /** Every note, empty ones included, most recently updated first. */
  async allNotes(): Promise<ActivityNote[]> {
    return toNotes(await this.allRows());
  }

  /** Every row as stored, most recently updated first (the backup). */
  allRows(): Promise<Row[]> {
    return this.db.query(N.table, { orderBy: latestFirst });
  }

  async deleteAll(): Promise<void> {
    await this.db.delete(N.table);
  }

  commitBatch(): Promise<SqlOutcome[]> {
    return this.commitPending(true);
  }
}
