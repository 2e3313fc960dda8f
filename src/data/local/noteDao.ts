import type { SqlOutcome } from '../../platform/sql';
import { NoteColumns, noteTableColumns } from './columns';
import { Dao, sqlSchema } from './dao';
import { noteSchema } from './schema';

/** The only code that reads and writes table activity_notes (captions.db). */
export class NoteDao extends Dao {
  readonly columns = NoteColumns;

  constructor() {
    super({ file: noteSchema.file, table: noteSchema.table, columns: noteTableColumns, schema: sqlSchema(noteSchema) });
  }

  commitBatch(): Promise<SqlOutcome[]> {
    return this.commitPending(true);
  }
}
