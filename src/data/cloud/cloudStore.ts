// The signed-in user's cloud documents: profile, backup, day uploads with their history, and
// day templates. Every call reads the session's user id when it is made.
import { startOfDay } from 'date-fns';
import { SessionState } from '../../core/session';
import { clock } from '../../platform/clock';
import { TimeSlicer } from '../../platform/timeSlices';
import { MAX_BATCH_WRITES, MAX_DOCUMENT_BYTES, autoId, docStore, documentSize, joinPath, valueSize, type DocData, type DocStore } from '../../platform/docStore';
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
/** Where a backup group too large for the user's document keeps its rows, in numbered parts. */
export const BACKUP_PARTS = 'backup-parts';

/** The restore's error for a backup that is incomplete or malformed. */
export const downloadErrorCode = 'download_error';

// Room left in the user's document for what a merge may keep there besides this backup.
const USER_DOCUMENT_MARGIN = 1024;

/**
 * The backup groups whose items go to part documents: none while the user's document can hold
 * every group whole (the usual layout); otherwise the largest, one by one, until the others fit.
 * `itemSizes` gives the store's size of each group's list of items.
 */
export function groupsInParts(uid: string, version: string, itemSizes: ReadonlyMap<BackupGroup, number>): Set<BackupGroup> {
  const whole: DocData = {};
  const inParts = new Set<BackupGroup>();
  let items = 0;
  for (const [group, size] of itemSizes) {
    whole[backupGroupName(group)] = { items: [], backupOnVersion: version, backupAt: 0 };
    items += size;
  }
  const limit = MAX_DOCUMENT_BYTES - USER_DOCUMENT_MARGIN;
  let size = documentSize(joinPath('user-data', uid || 'x'), whole) + items;
  for (const [group, groupSize] of [...itemSizes].sort((a, b) => b[1] - a[1])) {
    if (size <= limit) break;
    inParts.add(group);
    // Its field keeps a null for items and the number of parts instead.
    size += -groupSize + valueSize(null) + valueSize({ parts: 0 });
  }
  return inParts;
}

/** "notes-1774742400000-3": the third part of the notes backed up at that time. */
function partId(group: string, backupAt: number, part: number): string {
  return `${group}-${backupAt}-${part}`;
}

/**
 * The rows cut into parts, each small enough for one document at `path(part)` with the other
 * fields of a part. A single row too large for a document of its own fails the upload.
 */
function cutIntoParts(items: readonly unknown[], empty: (part: number) => number): unknown[][] {
  const parts: unknown[][] = [];
  let current: unknown[] = [];
  let size = empty(1);
  for (const item of items) {
    const itemSize = valueSize(item);
    if (current.length > 0 && size + itemSize > MAX_DOCUMENT_BYTES) {
      parts.push(current);
      current = [];
      size = empty(parts.length + 1);
    }
    if (size + itemSize > MAX_DOCUMENT_BYTES) throw new CloudStoreError('backup_row_too_large');
    current.push(item);
    size += itemSize;
  }
  if (current.length > 0 || parts.length === 0) parts.push(current);
  return parts;
}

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

  /**
   * Merges the group's payload into the user's document. With `inParts`, its items go to
   * numbered part documents instead (for a group the document cannot hold): the parts are
   * written first under the payload's time, then the group's field names them, so a backup cut
   * short still reads as the earlier one. Parts of earlier backups of the group go last.
   */
  async backupGroup(group: BackupGroup, payload: DocData, onGroupDone: GroupDone, inParts = false): Promise<boolean> {
    const uid = SessionState.userId;
    if (!uid) return false;
    try {
      const name = backupGroupName(group);
      const db = this.db;
      let field = payload;
      let keep: number | undefined;
      if (inParts) {
        const backupAt = payload.backupAt;
        if (!Array.isArray(payload.items) || typeof backupAt !== 'number') throw new CloudStoreError('backup_payload_without_items');
        const { items, ...rest } = payload;
        const partPath = (part: number) => this.userPath(uid, BACKUP_PARTS, partId(name, backupAt, part));
        // Sized with a part number of ten digits: a longer path than any real one.
        const empty = () => documentSize(partPath(9_999_999_999), { ...rest, items: [], part: 0, parts: 0 });
        const parts = cutIntoParts(items, empty);
        for (const [i, partItems] of parts.entries()) {
          await db.set(partPath(i + 1), { ...rest, items: partItems, part: i + 1, parts: parts.length });
        }
        // No items: an app that does not know parts finds the group incomplete, not empty.
        field = { ...rest, items: null, parts: parts.length };
        keep = backupAt;
      }
      await db.set(this.userPath(uid), { [name]: field }, { merge: true });
      await this.removeParts(uid, name, keep).catch(printError);
      onGroupDone(group, true);
      return true;
    } catch (error) {
      printError(error);
      onGroupDone(group, false);
      return false;
    }
  }

  /** Deletes the group's part documents, but those of the backup made at `keep`. */
  private async removeParts(uid: string, group: string, keep?: number): Promise<void> {
    const docs = await this.db.query(this.userPath(uid, BACKUP_PARTS), {}, 'server');
    const stale = docs.filter((d) => d.id.startsWith(`${group}-`) && (keep === undefined || !d.id.startsWith(`${group}-${keep}-`)));
    for (let start = 0; start < stale.length; start += MAX_BATCH_WRITES) {
      const batch = this.db.batch();
      for (const doc of stale.slice(start, start + MAX_BATCH_WRITES)) batch.delete(doc.path);
      await batch.commit();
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

  /**
   * The fields of the user's document, a group kept in parts with its items joined from them in
   * order. A part that is missing, or belongs to another backup, fails with the download error.
   */
  async downloadUserData(): Promise<DocData> {
    const uid = SessionState.userId;
    if (!uid) throw new CloudStoreError('not_logged_in');
    const snapshot = await this.db.get(this.userPath(uid), 'server');
    if (!snapshot.exists || !snapshot.data) throw new CloudStoreError('doc_does_not_exist');
    const data = { ...snapshot.data };
    const inParts = [BackupGroup.activities, BackupGroup.notes, BackupGroup.tasks]
      .map(backupGroupName)
      .filter((name) => isObject(data[name]) && !Array.isArray((data[name] as DocData).items) && (data[name] as DocData).parts !== undefined);
    if (inParts.length === 0) return data;
    const parts = new Map((await this.db.query(this.userPath(uid, BACKUP_PARTS), {}, 'server')).map((d) => [d.id, d.data]));
    for (const name of inParts) {
      const field = data[name] as DocData;
      const { parts: count, backupAt } = field;
      if (!Number.isSafeInteger(count) || (count as number) < 1 || typeof backupAt !== 'number') throw new CloudStoreError(downloadErrorCode);
      const items: unknown[] = [];
      for (let part = 1; part <= (count as number); part++) {
        const doc = parts.get(partId(name, backupAt, part));
        if (!doc || !Array.isArray(doc.items) || doc.backupAt !== backupAt || doc.part !== part || doc.parts !== count) {
          throw new CloudStoreError(downloadErrorCode);
        }
        for (const item of doc.items) items.push(item);
      }
      data[name] = { ...field, items };
    }
    return data;
  }

  /**
   * Every block row of the backup, in document order. backup-info holds none; any other document
   * without a list "items" fails with the download error rather than losing its day.
   */
  async downloadBlocksBackup(): Promise<DocData[]> {
    const uid = SessionState.userId;
    if (!uid) throw new CloudStoreError('not_logged_in');
    const docs = await this.db.query(this.userPath(uid, 'blocks'), {}, 'server');
    const rows: DocData[] = [];
    // Two years are some 700 documents: read in slices, so the page keeps drawing.
    const slicer = new TimeSlicer();
    for (const doc of docs) {
      if (doc.id === BACKUP_INFO) continue;
      const items = doc.data.items;
      if (!Array.isArray(items)) throw new CloudStoreError(downloadErrorCode);
      for (const item of items) rows.push(item as DocData);
      await slicer.breathe();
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
