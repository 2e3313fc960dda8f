import type { SqlOutcome } from '../../platform/sql';
import { ActivityColumns, activityTableColumns } from './columns';
import { Dao, sqlSchema } from './dao';
import { activitySchema } from './schema';

/** The only code that reads and writes table activity (activities.db). */
export class ActivityDao extends Dao {
  readonly columns = ActivityColumns;

  constructor() {
    super({ file: activitySchema.file, table: activitySchema.table, columns: activityTableColumns, schema: sqlSchema(activitySchema) });
  }

  /** With `noResult` false: one list of rows per queued query, in queue order. */
  commitBatch(noResult = true): Promise<SqlOutcome[]> {
    return this.commitPending(noResult);
  }
}
