// The signed-in user's cloud documents: profile, backup, day uploads with their history, and
// day templates. Every call reads the session's user id when it is made.
import { startOfDay } from 'date-fns';
import { SessionState } from '../../core/session';
import { clock } from '../../platform/clock';
import { MAX_BATCH_WRITES, autoId, docStore, joinPath, type DocData, type DocStore } from '../../platform/docStore';
import { isObject, RecordError } from '../../core/read';
import { Activity, Block } from '../local/records';

/** The groups of a backup, by index. */
export enum BackupGroup {
  activities = 0,
  blocks = 1,
  notes = 2,
  tasks = 3,
}

/** How the user signed in; the profile stores the value's name. */
export enum LoginType {
  facebook = 0,
  google = 1,
  apple = 2,
  anonymous = 3,
  emailLink = 4,
}

/** A failure the callers tell apart by its code ("not_logged_in", "doc_does_not_exist", ...). */
export class CloudStoreError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'CloudStoreError';
  }
}

/** The name of a backup group in the cloud documents. */
export function backupGroupName(group: BackupGroup): string {
  switch (group) {
    case BackupGroup.activities:
      return 'activities';
    case BackupGroup.blocks:
      return 'blocks';
    case BackupGroup.notes:
      return 'notes';
    case BackupGroup.tasks:
      return 'tasks';
    default:
      throw new CloudStoreError('unknown_backup_group');
  }
}

export function loginTypeName(type: LoginType): string {
  const name = LoginType[type];
  if (name === undefined) throw new CloudStoreError('unknown_login_type');
  return name;
}

/** One saved version of a day. */
export interface DayHistoryEntry {
  blocks: Map<number, Block> | undefined;
  activities: Map<number, Activity> | undefined;
  changedAt: Date | undefined;
}

export type GroupDone = (group: BackupGroup, done: boolean) => void;

/** Rows of table block by day key (the day's local midnight in milliseconds, as text). */
export type BlocksByDay = ReadonlyMap<string, readonly DocData[]> | Readonly<Record<string, readonly DocData[]>>;

const BACKUP_INFO = 'backup-info';

function printError(error: unknown): void {
  console.log(String(error));
}

export class CloudStore {
  /** `store` replaces the installed document store (tests). */
  constructor(private readonly store?: DocStore) {}

  private get db(): DocStore {
    return this.store ?? docStore();
  }

  private userPath(uid: string, ...rest: string[]): string {
    return joinPath('user-data', uid, ...rest);
  }

  /** Merges the profile into users/{uid}; works without a signed-in user. */
  async saveUser(uid: string, type: LoginType, locale: string): Promise<void> {
    try {
      await this.db.set(joinPath('users', uid), { authUid: uid, loginMode: loginTypeName(type), locale }, { merge: true });
    } catch (error) {
      console.log(`Sem internet: ${String(error)}`);
    }
  }

  async backupGroup(group: BackupGroup, payload: DocData, onGroupDone: GroupDone): Promise<boolean> {
    const uid = SessionState.userId;
    if (!uid) return false;
    try {
      await this.db.set(this.userPath(uid), { [backupGroupName(group)]: payload }, { merge: true });
      onGroupDone(group, true);
      return true;
    } catch (error) {
      printError(error);
      onGroupDone(group, false);
      return false;
    }
  }

  /**
   * Replaces the blocks backup with one document per day. While the deletions and the new days
   * fit in one batch they apply together. A larger backup goes in consecutive batches: first
   * "backup-info" goes, so a backup cut short is seen as incomplete; then the new days are set;
   * then the days the new backup no longer holds are deleted.
   */
  async backupBlocks(days: BlocksByDay, version: string, onGroupDone: GroupDone): Promise<boolean> {
    const uid = SessionState.userId;
    if (!uid) return false;
    try {
      const db = this.db;
      const collection = this.userPath(uid, 'blocks');
      const earlier = await db.query(collection, {}, 'server');
      const backupAt = clock().now().getTime();
      const entries = days instanceof Map ? [...days.entries()] : Object.entries(days as Record<string, DocData[]>);
      type Write = { path: string; data?: DocData };
      const sets: Write[] = entries.map(([day, rows]) => ({
        path: this.userPath(uid, 'blocks', day),
        data: { items: [...rows], backupOnVersion: version, backupAt },
      }));
      let writes: Write[];
      if (earlier.length + sets.length <= MAX_BATCH_WRITES) {
        writes = [...earlier.map((d) => ({ path: d.path })), ...sets];
      } else {
        const kept = new Set(sets.map((s) => s.path));
        const info = this.userPath(uid, 'blocks', BACKUP_INFO);
        const stale = earlier.filter((d) => d.path !== info && !kept.has(d.path)).map((d) => ({ path: d.path }));
        writes = [{ path: info }, ...sets, ...stale];
      }
      for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
        const batch = db.batch();
        for (const w of writes.slice(start, start + MAX_BATCH_WRITES)) {
          if (w.data) batch.set(w.path, w.data);
          else batch.delete(w.path);
        }
        await batch.commit();
      }
      onGroupDone(BackupGroup.blocks, true);
      return true;
    } catch (error) {
      printError(error);
      onGroupDone(BackupGroup.blocks, false);
      return false;
    }
  }

  async writeBackupInfo(version: string): Promise<boolean> {
    const uid = SessionState.userId;
    if (!uid) return false;
    try {
      const data = { backupOnVersion: version, backupAt: clock().now().getTime() };
      await this.db.set(this.userPath(uid, 'blocks', BACKUP_INFO), data, { merge: true });
      return true;
    } catch (error) {
      printError(error);
      return false;
    }
  }

  async lastBackupDate(): Promise<Date | undefined> {
    const uid = SessionState.userId;
    if (!uid) return undefined;
    try {
      const info = await this.db.get(this.userPath(uid, 'blocks', BACKUP_INFO), 'server');
      const at = info.data?.backupAt;
      return info.exists && Number.isInteger(at) ? new Date(at as number) : undefined;
    } catch (error) {
      printError(error);
      throw error;
    }
  }

  async downloadUserData(): Promise<DocData> {
    const uid = SessionState.userId;
    if (!uid) throw new CloudStoreError('not_logged_in');
    const snapshot = await this.db.get(this.userPath(uid), 'server');
    if (!snapshot.exists || !snapshot.data) throw new CloudStoreError('doc_does_not_exist');
    return snapshot.data;
  }

  /** Every block row of the backup; documents without a list "items" (backup-info) add nothing. */
  async downloadBlocksBackup(): Promise<DocData[]> {
    const uid = SessionState.userId;
    if (!uid) throw new CloudStoreError('not_logged_in');
    const docs = await this.db.query(this.userPath(uid, 'blocks'), {}, 'server');
    const rows: DocData[] = [];
    for (const doc of docs) {
      const items = doc.data.items;
      if (Array.isArray(items)) rows.push(...(items as DocData[]));
    }
    return rows;
  }

  /** Writes the whole day document; `day` is the day's local midnight, used as given. */
  async saveDay(blocks: readonly DocData[], day: Date, activities: readonly DocData[], allowsNotifications: boolean): Promise<boolean> {
    const uid = SessionState.userId;
    if (!uid) return false;
    try {
      await this.db.set(this.userPath(uid, 'daily-blocks', String(day.getTime())), {
        blocks: [...blocks],
        activities: [...activities],
        changed_at: clock().now().getTime(),
        allows_notifications: allowsNotifications,
      });
      return true;
    } catch (error) {
      printError(error);
      return false;
    }
  }

  /** The saved versions of a day, oldest first. */
  async dayHistory(day: Date): Promise<DayHistoryEntry[]> {
    const uid = SessionState.userId;
    if (!uid) throw new CloudStoreError('not_logged_in');
    const midnight = startOfDay(day).getTime();
    const docs = await this.db.query(this.userPath(uid, 'daily-blocks', String(midnight), 'history'), {
      orderBy: { field: 'changed_at', direction: 'asc' },
    });
    return docs.map(({ data }) => historyEntry(data));
  }

  /** The templates, newest first, each with its document id under "id". */
  async listTemplates(): Promise<DocData[] | undefined> {
    const uid = SessionState.userId;
    if (!uid) return undefined;
    try {
      const docs = await this.db.query(this.userPath(uid, 'templates'), { orderBy: { field: 'createdAt', direction: 'desc' } });
      return docs.map((doc) => {
        const template = { ...doc.data, id: doc.id };
        console.log(template);
        return template;
      });
    } catch (error) {
      printError(error);
      return undefined;
    }
  }

  /** The activity documents of a template. */
  async templateBlocks(templateId: string): Promise<DocData[] | undefined> {
    const uid = SessionState.userId;
    if (!uid) return undefined;
    try {
      const docs = await this.db.query(this.userPath(uid, 'templates', templateId, 'activities-blocks'));
      return docs.map((doc) => doc.data);
    } catch (error) {
      printError(error);
      return undefined;
    }
  }

  /** Adds the template document, then its activity documents in one batch; gives the new id. */
  async addTemplate(template: DocData, activities: readonly DocData[]): Promise<string | undefined> {
    const uid = SessionState.userId;
    if (!uid) return undefined;
    try {
      const db = this.db;
      const id = await db.add(this.userPath(uid, 'templates'), template);
      const batch = db.batch();
      for (const activity of activities) batch.set(this.userPath(uid, 'templates', id, 'activities-blocks', autoId()), activity);
      await batch.commit();
      return id;
    } catch (error) {
      printError(error);
      return undefined;
    }
  }

  /** Deletes the template's activity documents in one batch, then the template itself. */
  async deleteTemplate(templateId: string): Promise<true | undefined> {
    const uid = SessionState.userId;
    if (!uid) return undefined;
    try {
      const db = this.db;
      const docs = await db.query(this.userPath(uid, 'templates', templateId, 'activities-blocks'));
      const batch = db.batch();
      for (const doc of docs) batch.delete(doc.path);
      await batch.commit();
      await db.delete(this.userPath(uid, 'templates', templateId));
      return true;
    } catch (error) {
      printError(error);
      return undefined;
    }
  }
}

function historyEntry(data: DocData): DayHistoryEntry {
  let blocks: Map<number, Block> | undefined;
  if (Array.isArray(data.blocks)) {
    blocks = new Map();
    for (const element of data.blocks) {
      if (!isObject(element)) throw new RecordError('history blocks: expected a map');
      const block = Block.fromMap(element);
      // A later block with the same index replaces the earlier one; one without an index has no cell.
      if (block.gridIndex !== undefined) blocks.set(block.gridIndex, block);
    }
  }
  let activities: Map<number, Activity> | undefined;
  if (Array.isArray(data.activities)) {
    activities = new Map();
    for (const element of data.activities) {
      if (!isObject(element)) throw new RecordError('history activities: expected a map');
      const activity = Activity.fromMap(element);
      if (activity.id !== undefined) activities.set(activity.id, activity);
    }
  }
  const changedAt = Number.isInteger(data.changed_at) ? new Date(data.changed_at as number) : undefined;
  return { blocks, activities, changedAt };
}
