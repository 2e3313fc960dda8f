import type { SqlOutcome } from '../../platform/sql';
import { BlockColumns, blockTableColumns } from './columns';
import { Dao, sqlSchema } from './dao';
import { blockSchema } from './schema';

/** The only code that reads and writes table block (blocks.db). */
export class BlockDao extends Dao {
  readonly columns = BlockColumns;

  constructor() {
    super({ file: blockSchema.file, table: blockSchema.table, columns: blockTableColumns, schema: sqlSchema(blockSchema) });
  }

  /** With `noResult` false: per queued statement the new row id (insert) or the rows changed. */
  commitBatch(noResult = true): Promise<SqlOutcome[]> {
    return this.commitPending(noResult);
  }
}
