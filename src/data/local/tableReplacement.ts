// Replacing all four tables at once (a restore) so that a kill at any moment leaves either every
// old row or every new one. The four files cannot share a transaction, so each table is first put
// aside under another name (a rename: nothing is copied), and a marker in activities.db says how
// far the replacement got. A start that finds the marker finishes the replacement or puts the
// tables back; only then does the marker go.
import { sqlDriver } from '../../platform/sql';
import type { Dao, TableRows } from './dao';
import type { LocalDatabase } from './localDatabase';

/**
 * "replacing": tables are being put aside or refilled; an interruption puts the old ones back.
 * "saved": every new row is in; what is left (reminders, dropping the old rows) goes forward.
 */
export type ReplacementStage = 'replacing' | 'saved';

const MARKER = 'restore_marker';
const stageIn = (value: unknown): ReplacementStage | undefined => (value === 'replacing' || value === 'saved' ? value : undefined);

export class TableReplacement {
  constructor(private readonly local: LocalDatabase) {}

  private get daos(): Dao[] {
    const { activityDao, blockDao, noteDao, taskDao } = this.local;
    return [activityDao, blockDao, noteDao, taskDao];
  }

  private get markerFile() {
    const database = this.local.activityDao.database;
    if (!database?.isOpen) throw new Error('activities.db is not open');
    return database;
  }

  /** Each step is stored before the next begins, on drivers that store after the commit. */
  private async stored(): Promise<void> {
    await sqlDriver().flush?.();
  }

  /** The stage of a replacement that has not ended, or none. */
  async stage(): Promise<ReplacementStage | undefined> {
    const db = this.markerFile;
    const [table] = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [MARKER]);
    if (!table) return undefined;
    const [row] = await db.rawQuery(`SELECT stage FROM ${MARKER}`);
    // The table and its row are written in one transaction; anything else reads as under way,
    // which puts back whatever was put aside.
    return stageIn(row?.stage) ?? 'replacing';
  }

  /**
   * Writes the marker, then puts each table aside, leaving it empty, one transaction a file: from
   * the marker on, a start knows that a restore was under way, even before a table moved.
   */
  async begin(): Promise<void> {
    const batch = this.markerFile.batch();
    batch.execute(`DROP TABLE IF EXISTS ${MARKER}`);
    batch.execute(`CREATE TABLE ${MARKER} (stage TEXT NOT NULL)`);
    batch.rawUpdate(`INSERT INTO ${MARKER} (stage) VALUES (?)`, ['replacing']);
    await batch.commit({ continueOnError: false, noResult: true });
    await this.stored();
    for (const dao of this.daos) {
      await dao.putAside();
      await this.stored();
    }
  }

  /** The new rows of one table, in one transaction that any refused row fails whole. */
  async insert(dao: Dao, rows: TableRows): Promise<void> {
    await dao.insertAll(rows);
    await this.stored();
  }

  /** Every new row is in: from here an interruption finishes the replacement. */
  async markSaved(): Promise<void> {
    await this.setStage('saved');
  }

  /** Drops the old rows, then the marker. */
  async finish(): Promise<void> {
    for (const dao of this.daos) {
      await dao.dropKeptTable();
      await this.stored();
    }
    await this.markerFile.execute(`DROP TABLE IF EXISTS ${MARKER}`);
    await this.stored();
  }

  /** Puts the old tables back in every file that put one aside, then drops the marker. */
  async putBack(): Promise<void> {
    // Nothing was put aside before the marker was.
    if ((await this.stage()) === undefined) return;
    // Marked first: once one file is back, an interruption must not finish the others instead.
    await this.setStage('replacing');
    for (const dao of this.daos) {
      await dao.putKeptTableBack();
      await this.stored();
    }
    await this.markerFile.execute(`DROP TABLE IF EXISTS ${MARKER}`);
    await this.stored();
  }

  private async setStage(stage: ReplacementStage): Promise<void> {
    const changed = await this.markerFile.rawUpdate(`UPDATE ${MARKER} SET stage = ?`, [stage]);
    if (changed !== 1) throw new Error('no replacement under way');
    await this.stored();
  }
}
