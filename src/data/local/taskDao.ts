import type { SqlOutcome } from '../../platform/sql';
import { TaskColumns, taskTableColumns } from './columns';
import { Dao, sqlSchema } from './dao';
import { taskSchema } from './schema';

/** The only code that reads and writes table activity_tasks (activity_tasks.db). */
export class TaskDao extends Dao {
  readonly columns = TaskColumns;

  constructor() {
    super({ file: taskSchema.file, table: taskSchema.table, columns: taskTableColumns, schema: sqlSchema(taskSchema) });
  }

  commitBatch(): Promise<SqlOutcome[]> {
    return this.commitPending(true);
  }
}
