import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../../core/session';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import {
  DocStoreError,
  type CollectionQuery,
  type DocData,
  type DocStore,
  type ReadSource,
  type SetOptions,
  type WriteBatch,
} from '../../platform/docStore';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { BackupGroup, CloudStore, LoginType, backupGroupName, groupsInParts, type GroupDone } from './cloudStore';

/** Passes every call on to a real store, logging it; can fail all calls or the n-th commit. */
class ProbeStore implements DocStore {
  readonly log: string[] = [];
  commits = 0;
  failCommit?: number;
  failAll = false;

  constructor(readonly inner: DocStore) {}

  private enter(entry: string): void {
    this.log.push(entry);
    if (this.failAll) throw new DocStoreError('unavailable', 'offline');
  }

  async get(path: string, source: ReadSource = 'default') {
    this.enter(`get ${path} ${source}`);
    return this.inner.get(path, source);
  }

  async set(path: string, data: DocData, options?: SetOptions) {
    this.enter(`set ${path}${options?.merge ? ' merge' : ''}`);
    return this.inner.set(path, data, options);
  }

  async delete(path: string) {
    this.enter(`delete ${path}`);
    return this.inner.delete(path);
  }

  async query(path: string, query?: CollectionQuery, source: ReadSource = 'default') {
    const order = query?.orderBy ? ` by ${query.orderBy.field} ${query.orderBy.direction}` : '';
    this.enter(`query ${path}${order} ${source}`);
    return this.inner.query(path, query, source);
  }

  async add(path: string, data: DocData) {
    this.enter(`add ${path}`);
    return this.inner.add(path, data);
  }

  batch(): WriteBatch {
    const inner = this.inner.batch();
    const writes: string[] = [];
    const commit = async () => {
      this.commits += 1;
      this.enter(`commit [${writes.join(', ')}]`);
      if (this.commits === this.failCommit) throw new DocStoreError('unavailable', 'connection lost');
      await inner.commit();
    };
    const batch: WriteBatch = {
      set(path, data, options) {
        writes.push(`set ${path.split('/').slice(-2).join('/')}`);
        inner.set(path, data, options);
        return batch;
      },
      delete(path) {
        writes.push(`delete ${path.split('/').slice(-2).join('/')}`);
        inner.delete(path);
        return batch;
      },
      get size() {
        return inner.size;
      },
      commit,
    };
    return batch;
  }
}

const NOW = new Date(2026, 2, 29, 15, 30).getTime(); // Lisbon's spring-forward day
const UID = 'user1';
const u = (rest: string) => `user-data/${UID}/${rest}`;

let embedded: EmbeddedDocStore;
let probe: ProbeStore;
let cloud: CloudStore;
let printed: string[];

beforeEach(() => {
  embedded = new EmbeddedDocStore();
  probe = new ProbeStore(embedded);
  cloud = new CloudStore(probe);
  SessionState.setInitialUserId(UID);
  setClock(new FixedClock(NOW));
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
});

function dayKey(year: number, month: number, day: number): string {
  return String(new Date(year, month - 1, day).getTime());
}

function blockRow(gridIndex: number, activityId?: number): DocData {
  const row: DocData = { day: 29, month: 3, year: 2026, block_hour: Math.floor(gridIndex / 7), block_minute: ((gridIndex % 7) - 1) * 10, grid_index: gridIndex };
  if (activityId !== undefined) Object.assign(row, { activity_id: activityId, activity_color: 0xff112233 });
  return row;
}

async function ids(collection: string): Promise<string[]> {
  return (await embedded.query(collection)).map((d) => d.id);
}

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: { code?: unknown }) => error.code,
  );
}

describe('without a signed-in user', () => {
  const done: GroupDone = vi.fn();
  it.each([
    { op: 'saveDay', run: (c: CloudStore) => c.saveDay([blockRow(8)], new Date(NOW), [], true), result: false },
    { op: 'backupGroup', run: (c: CloudStore) => c.backupGroup(BackupGroup.notes, { items: [] }, done), result: false },
    { op: 'backupBlocks', run: (c: CloudStore) => c.backupBlocks(new Map([['1', []]]), '1.0.0', done), result: false },
    { op: 'writeBackupInfo', run: (c: CloudStore) => c.writeBackupInfo('1.0.0'), result: false },
    { op: 'lastBackupDate', run: (c: CloudStore) => c.lastBackupDate(), result: undefined },
    { op: 'downloadUserData', run: (c: CloudStore) => c.downloadUserData(), code: 'not_logged_in' },
    { op: 'downloadBlocksBackup', run: (c: CloudStore) => c.downloadBlocksBackup(), code: 'not_logged_in' },
    { op: 'dayHistory', run: (c: CloudStore) => c.dayHistory(new Date(NOW)), code: 'not_logged_in' },
    { op: 'listTemplates', run: (c: CloudStore) => c.listTemplates(), result: undefined },
    { op: 'templateBlocks', run: (c: CloudStore) => c.templateBlocks('t1'), result: undefined },
    { op: 'addTemplate', run: (c: CloudStore) => c.addTemplate({ name: 'T' }, []), result: undefined },
    { op: 'deleteTemplate', run: (c: CloudStore) => c.deleteTemplate('t1'), result: undefined },
  ])('$op reads and writes nothing', async ({ run, result, code }) => {
    SessionState.setInitialUserId(undefined);
    if (code) expect(await codeOf(run(cloud))).toBe(code);
    else expect(await run(cloud)).toBe(result);
    expect(probe.log).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('saveUser still merges the profile of the uid it is given', async () => {
    SessionState.setInitialUserId(undefined);
    await embedded.set('users/abc', { pushToken: 'kept' });
    await cloud.saveUser('abc', LoginType.emailLink, 'pt_BR');
    expect((await embedded.get('users/abc')).data).toEqual({ pushToken: 'kept', authUid: 'abc', loginMode: 'emailLink', locale: 'pt_BR' });
  });
});

describe('backups', () => {
  it('names the groups, and refuses a value that is no group', () => {
    expect([0, 1, 2, 3].map((g) => backupGroupName(g))).toEqual(['activities', 'blocks', 'notes', 'tasks']);
    expect(() => backupGroupName(7 as BackupGroup)).toThrow(expect.objectContaining({ code: 'unknown_backup_group' }));
  });

  it('merges each group into the user document and reports it done', async () => {
    const done = vi.fn();
    await embedded.set(u('').slice(0, -1), { activities: { items: [{ id: 1 }], backupAt: 1 }, other: true });
    expect(await cloud.backupGroup(BackupGroup.notes, { items: [{ id: 9 }], backupOnVersion: '2.0', backupAt: NOW }, done)).toBe(true);
    expect(done).toHaveBeenCalledWith(BackupGroup.notes, true);
    expect(await cloud.downloadUserData()).toEqual({
      activities: { items: [{ id: 1 }], backupAt: 1 },
      other: true,
      notes: { items: [{ id: 9 }], backupOnVersion: '2.0', backupAt: NOW },
    });
  });

  describe('a group too large for the user document', () => {
    // Notes of about 100 KB each: a dozen pass the document's 1 MiB.
    const note = (id: number) => ({ id, activity_id: 1, note_text: `${id} ${'n'.repeat(100_000)}`, created_at: 1, updated_at: 2 });
    const notes = (count: number) => Array.from({ length: count }, (_, i) => note(i + 1));
    const payload = (items: DocData[], backupAt = NOW) => ({ items, backupOnVersion: '5.0', backupAt });
    const parts = async () => (await embedded.query(u('backup-parts'))).map((d) => [d.id, (d.data.items as DocData[]).length, d.data.part, d.data.parts]);

    it('goes in numbered parts, each under the limit, that the download joins in order', async () => {
      await embedded.set(`user-data/${UID}`, { activities: { items: [{ id: 1 }], backupAt: 1 } });
      expect(await cloud.backupGroup(BackupGroup.notes, payload(notes(25)), () => {}, true)).toBe(true);
      const stored = await parts();
      expect(stored.map(([id]) => id)).toEqual([`notes-${NOW}-1`, `notes-${NOW}-2`, `notes-${NOW}-3`]);
      expect(stored.map(([, n]) => n)).toEqual([10, 10, 5]);
      expect((await embedded.get(`user-data/${UID}`)).data).toEqual({
        activities: { items: [{ id: 1 }], backupAt: 1 },
        notes: { items: null, parts: 3, backupOnVersion: '5.0', backupAt: NOW },
      });
      const data = await cloud.downloadUserData();
      expect(data.notes).toEqual({ items: notes(25), parts: 3, backupOnVersion: '5.0', backupAt: NOW });
      expect(data.activities).toEqual({ items: [{ id: 1 }], backupAt: 1 });
    });

    it('a later backup removes the parts of the earlier one, whole or in parts', async () => {
      await cloud.backupGroup(BackupGroup.notes, payload(notes(25), 1), () => {}, true);
      await cloud.backupGroup(BackupGroup.tasks, payload([{ id: 't' }], 1), () => {}, true);
      await cloud.backupGroup(BackupGroup.notes, payload(notes(12), 2), () => {}, true);
      expect((await parts()).map(([id]) => id)).toEqual(['notes-2-1', 'notes-2-2', 'tasks-1-1']);
      await cloud.backupGroup(BackupGroup.notes, payload(notes(2), 3), () => {});
      expect((await parts()).map(([id]) => id)).toEqual(['tasks-1-1']);
      expect((await cloud.downloadUserData()).notes).toMatchObject({ items: notes(2), backupAt: 3 });
    });

    it('cut short before its field is written, the earlier backup of the group still reads whole', async () => {
      await cloud.backupGroup(BackupGroup.notes, payload(notes(12), 1), () => {}, true);
      const field = vi.spyOn(probe, 'set');
      field.mockImplementation(async (path, data, options) => {
        if (path === `user-data/${UID}`) throw new DocStoreError('unavailable', 'connection lost');
        return embedded.set(path, data, options);
      });
      expect(await cloud.backupGroup(BackupGroup.notes, payload(notes(25), 2), () => {}, true)).toBe(false);
      field.mockRestore();
      expect((await cloud.downloadUserData()).notes).toMatchObject({ items: notes(12), backupAt: 1 });
    });

    it.each([
      { name: 'a part is missing', spoil: () => embedded.delete(u(`backup-parts/notes-${NOW}-2`)) },
      { name: 'a part belongs to another backup', spoil: () => embedded.set(u(`backup-parts/notes-${NOW}-2`), { items: [], part: 2, parts: 2, backupAt: 7 }) },
      { name: 'the count of parts is no number', spoil: () => embedded.set(`user-data/${UID}`, { notes: { items: null, parts: 'two', backupAt: NOW } }, { merge: true }) },
    ])('fails the download with download_error when $name', async ({ spoil }) => {
      await cloud.backupGroup(BackupGroup.notes, payload(notes(12)), () => {}, true);
      await spoil();
      expect(await codeOf(cloud.downloadUserData())).toBe('download_error');
    });

    it('fails the group, writing nothing, when one row alone passes the limit', async () => {
      const done = vi.fn();
      const huge = { id: 1, note_text: 'x'.repeat(1_100_000) };
      expect(await cloud.backupGroup(BackupGroup.notes, payload([huge]), done, true)).toBe(false);
      expect(done).toHaveBeenCalledWith(BackupGroup.notes, false);
      expect(await parts()).toEqual([]);
    });

    it.each([
      { name: 'all three fit: none', sizes: [300_000, 300_000, 300_000], parts: [] },
      { name: 'together too large: the largest only', sizes: [100_000, 700_000, 400_000], parts: [BackupGroup.notes] },
      { name: 'still too large without the largest: the next largest too', sizes: [600_000, 1_200_000, 700_000], parts: [BackupGroup.notes, BackupGroup.tasks] },
    ])('chooses which groups go in parts, $name', ({ sizes, parts: expected }) => {
      const groups = [BackupGroup.activities, BackupGroup.notes, BackupGroup.tasks];
      const chosen = groupsInParts(UID, '5.0', new Map(groups.map((g, i) => [g, sizes[i]])));
      expect([...chosen].sort()).toEqual(expected);
    });
  });

  it('replaces every earlier document of the blocks backup, backup-info included, in one batch', async () => {
    for (const id of ['backup-info', dayKey(2026, 1, 1), dayKey(2026, 3, 29)]) await embedded.set(u(`blocks/${id}`), { items: [{ old: id }] });
    const days = new Map([
      [dayKey(2026, 3, 28), [blockRow(8, 1)]],
      [dayKey(2026, 3, 29), [blockRow(8, 1), blockRow(9, 2)]],
      [dayKey(2026, 3, 30), [blockRow(10)]],
    ]);
    const done = vi.fn();
    expect(await cloud.backupBlocks(days, '2.1.0', done)).toBe(true);
    expect(done).toHaveBeenCalledWith(BackupGroup.blocks, true);
    expect(probe.commits).toBe(1);
    expect(probe.log[0]).toBe(`query ${u('blocks')} server`);
    const docs = await embedded.query(u('blocks'));
    expect(docs.map((d) => [d.id, d.data])).toEqual([...days].map(([day, items]) => [day, { items, backupOnVersion: '2.1.0', backupAt: NOW }]));
  });

  it.each([
    { earlier: 250, days: 250, commits: 1 },
    { earlier: 250, days: 251, commits: 2 },
  ])('$earlier earlier documents and $days days take $commits commit(s)', async ({ earlier, days, commits }) => {
    const batch = embedded.batch();
    for (let i = 0; i < earlier; i++) batch.set(u(`blocks/${1000 + i}`), { items: [] });
    await batch.commit();
    const backup = new Map(Array.from({ length: days }, (_, i) => [String(5000 + i), [blockRow(8)]]));
    expect(await cloud.backupBlocks(backup, '1', () => {})).toBe(true);
    expect(probe.commits).toBe(commits);
    expect(await ids(u('blocks'))).toEqual([...backup.keys()]);
  });

  describe('a backup too large for one batch', () => {
    const earlierDays = Array.from({ length: 300 }, (_, i) => String(100000 + i));
    const newDays = Array.from({ length: 400 }, (_, i) => String(100000 + 100 + i)); // 200 days overlap

    beforeEach(async () => {
      let batch = embedded.batch().set(u('blocks/backup-info'), { backupAt: 1, backupOnVersion: '1.0' });
      for (const [i, day] of earlierDays.entries()) {
        batch.set(u(`blocks/${day}`), { items: [{ earlier: i }] });
        if (batch.size === 500) {
          await batch.commit();
          batch = embedded.batch();
        }
      }
      await batch.commit();
    });

    const backup = () => new Map(newDays.map((day) => [day, [{ day }]]));

    it('writes in consecutive batches and ends with exactly the new days', async () => {
      const done = vi.fn();
      expect(await cloud.backupBlocks(backup(), '3.0', done)).toBe(true);
      expect(done).toHaveBeenCalledWith(BackupGroup.blocks, true);
      const docs = await embedded.query(u('blocks'));
      expect(docs.map((d) => d.id)).toEqual(newDays);
      expect(docs.every((d) => (d.data.items as DocData[])[0].day === d.id && d.data.backupAt === NOW)).toBe(true);
      // backup-info goes first, then the new days, then the days no longer held.
      const commits = probe.log.filter((l) => l.startsWith('commit'));
      expect(commits).toHaveLength(2);
      expect(commits[0]).toMatch(/^commit \[delete blocks\/backup-info, set blocks\/100100, .*, set blocks\/100499, delete blocks\/100000, /);
      expect(commits[1]).toBe('commit [delete blocks/100099]');
    });

    it('reports blocks as failed when a later batch fails, and leaves backup-info absent', async () => {
      probe.failCommit = 2;
      const done = vi.fn();
      expect(await cloud.backupBlocks(backup(), '3.0', done)).toBe(false);
      expect(done).toHaveBeenCalledWith(BackupGroup.blocks, false);
      expect(printed).toEqual(['DocStoreError: connection lost']);
      expect((await embedded.get(u('blocks/backup-info'))).exists).toBe(false);
      expect(await cloud.lastBackupDate()).toBeUndefined();
    });

    it('leaves the earlier backup whole, backup-info included, when the first batch fails', async () => {
      probe.failCommit = 1;
      const done = vi.fn();
      expect(await cloud.backupBlocks(backup(), '3.0', done)).toBe(false);
      expect(done).toHaveBeenCalledWith(BackupGroup.blocks, false);
      expect(await ids(u('blocks'))).toEqual([...earlierDays, 'backup-info']);
    });
  });

  it('writes backup-info merged, and reads the last backup date from the server', async () => {
    await embedded.set(u('blocks/backup-info'), { note: 'kept' });
    expect(await cloud.writeBackupInfo('4.0')).toBe(true);
    expect((await embedded.get(u('blocks/backup-info'))).data).toEqual({ note: 'kept', backupOnVersion: '4.0', backupAt: NOW });
    expect(await cloud.lastBackupDate()).toEqual(new Date(NOW));
    expect(probe.log).toContain(`get ${u('blocks/backup-info')} server`);
  });

  it.each([
    { name: 'no backup-info', info: undefined },
    { name: 'a backupAt that is no integer', info: { backupAt: '2026-03-29' } },
  ])('has no last backup date with $name', async ({ info }) => {
    if (info) await embedded.set(u('blocks/backup-info'), info);
    expect(await cloud.lastBackupDate()).toBeUndefined();
  });

  it.each([
    { name: 'only backup-info', docs: { 'backup-info': { backupAt: NOW } }, rows: [] },
    {
      name: 'days and backup-info, joined in document order',
      docs: { '200': { items: [{ r: 3 }] }, '100': { items: [{ r: 1 }, { r: 2 }] }, 'backup-info': { backupAt: NOW } },
      rows: [{ r: 1 }, { r: 2 }, { r: 3 }],
    },
  ])('downloads the blocks backup from $name', async ({ docs, rows }) => {
    for (const [id, data] of Object.entries(docs)) await embedded.set(u(`blocks/${id}`), data);
    expect(await cloud.downloadBlocksBackup()).toEqual(rows);
    expect(probe.log).toEqual([`query ${u('blocks')} server`]);
  });

  it.each([
    { name: 'items that are no list', day: { items: 'x' } },
    { name: 'no items', day: { backupAt: NOW } },
  ])('fails with download_error for a day document with $name, which would lose that day', async ({ day }) => {
    await embedded.set(u('blocks/100'), { items: [{ r: 1 }] });
    await embedded.set(u('blocks/200'), day);
    expect(await codeOf(cloud.downloadBlocksBackup())).toBe('download_error');
  });

  it('fails with doc_does_not_exist for a user without a backup document', async () => {
    expect(await codeOf(cloud.downloadUserData())).toBe('doc_does_not_exist');
    expect(probe.log).toEqual([`get user-data/${UID} server`]);
  });
});

describe('day documents and their history', () => {
  const day = new Date(2026, 2, 29);
  const activity = { id: 3, name: 'Read', label_color: 0xff00ff00, created_at: 1, is_archived: 0, has_notifications: 1 };

  it('writes the whole day document, and the embedded back end keeps each version', async () => {
    await embedded.set(u(`daily-blocks/${day.getTime()}`), { stale: true });
    expect(await cloud.saveDay([blockRow(8, 3)], day, [activity], false)).toBe(true);
    setClock(new FixedClock(NOW + 60_000));
    expect(await cloud.saveDay([blockRow(8, 3), blockRow(9, 3)], day, [activity], true)).toBe(true);
    expect((await embedded.get(u(`daily-blocks/${day.getTime()}`))).data).toEqual({
      blocks: [blockRow(8, 3), blockRow(9, 3)],
      activities: [activity],
      changed_at: NOW + 60_000,
      allows_notifications: true,
    });
    // The noon of the same day finds the versions of its midnight document.
    const history = await cloud.dayHistory(new Date(2026, 2, 29, 12));
    // The first, stale write left a version without changed_at, which the ordered read leaves out.
    expect(history.map((v) => [v.changedAt?.getTime(), [...(v.blocks?.keys() ?? [])]])).toEqual([
      [NOW, [8]],
      [NOW + 60_000, [8, 9]],
    ]);
    expect(history[1].activities?.get(3)?.name).toBe('Read');
  });

  it('reads versions oldest first, with missing parts absent and the later of two equal grid indexes', async () => {
    const history = u(`daily-blocks/${day.getTime()}/history`);
    await embedded.set(`${history}/a-newest`, { blocks: [blockRow(8, 3)], activities: [activity], changed_at: 3000 });
    await embedded.set(`${history}/b-no-blocks`, { activities: [activity], changed_at: 1000 });
    await embedded.set(`${history}/c-duplicates`, { blocks: [blockRow(8, 3), blockRow(9), blockRow(8, 4)], changed_at: 2000 });
    const versions = await cloud.dayHistory(day);
    expect(probe.log).toEqual([`query ${history} by changed_at asc default`]);
    expect(versions.map((v) => v.changedAt?.getTime())).toEqual([1000, 2000, 3000]);
    const [noBlocks, duplicates] = versions;
    expect(noBlocks.blocks).toBeUndefined();
    expect([...noBlocks.activities!.keys()]).toEqual([3]);
    expect(duplicates.activities).toBeUndefined();
    expect([...duplicates.blocks!].map(([index, block]) => [index, block.activityId])).toEqual([
      [8, 4],
      [9, undefined],
    ]);
  });

  it('lets a malformed version fail the read', async () => {
    await embedded.set(u(`daily-blocks/${day.getTime()}/history/x`), { blocks: [{ grid_index: 'eight' }], changed_at: 1 });
    await expect(cloud.dayHistory(day)).rejects.toThrow(/grid_index/);
  });
});

describe('templates', () => {
  const templates = u('templates');

  it('lists templates newest first with their ids, printing each', async () => {
    await embedded.set(`${templates}/old`, { name: 'Old', createdAt: 1000 });
    await embedded.set(`${templates}/new`, { name: 'New', createdAt: 2000 });
    const list = await cloud.listTemplates();
    expect(list).toEqual([
      { name: 'New', createdAt: 2000, id: 'new' },
      { name: 'Old', createdAt: 1000, id: 'old' },
    ]);
    expect(probe.log).toEqual([`query ${templates} by createdAt desc default`]);
    expect(printed).toHaveLength(2);
  });

  it.each([
    { activities: [], docs: 0 },
    { activities: [{ id: 1, name: 'Run', label_color: 1, blocks: [] }, { id: 2, name: 'Read', label_color: 2, blocks: [] }], docs: 2 },
  ])('adds a template with $docs activity documents in one batch', async ({ activities, docs }) => {
    const id = await cloud.addTemplate({ name: 'Monday', createdAt: NOW, numberOfBlocksPerActivity: [] }, activities);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await embedded.get(`${templates}/${id}`)).data).toEqual({ name: 'Monday', createdAt: NOW, numberOfBlocksPerActivity: [] });
    expect(probe.log.map((l) => l.split(' ')[0])).toEqual(['add', 'commit']);
    expect(probe.commits).toBe(1);
    const blocks = await cloud.templateBlocks(id!);
    expect(blocks).toHaveLength(docs);
    expect(blocks).toEqual(expect.arrayContaining(activities));
  });

  it('deletes the activity documents in one batch before the template itself', async () => {
    const id = await cloud.addTemplate({ name: 'T', createdAt: 1 }, [{ id: 1 }, { id: 2 }]);
    probe.log.length = 0;
    expect(await cloud.deleteTemplate(id!)).toBe(true);
    expect(probe.log.map((l) => l.replace(/\/[A-Za-z0-9]{20}/g, '/*'))).toEqual([
      `query ${templates}/*/activities-blocks default`,
      'commit [delete activities-blocks/*, delete activities-blocks/*]',
      `delete ${templates}/*`,
    ]);
    expect(await embedded.query(`${templates}/${id}/activities-blocks`)).toEqual([]);
    expect(await cloud.listTemplates()).toEqual([]);
  });
});

describe('when the store fails', () => {
  type Case = { op: string; run: (c: CloudStore, d: GroupDone) => Promise<unknown>; result?: unknown; print?: string; failed?: BackupGroup; code?: string };
  it.each<Case>([
    { op: 'saveUser', run: (c: CloudStore) => c.saveUser(UID, LoginType.google, 'en_US'), result: undefined, print: 'Sem internet: DocStoreError: offline' },
    { op: 'backupGroup', run: (c: CloudStore, d: GroupDone) => c.backupGroup(BackupGroup.tasks, {}, d), result: false, failed: BackupGroup.tasks },
    { op: 'backupBlocks', run: (c: CloudStore, d: GroupDone) => c.backupBlocks({}, '1', d), result: false, failed: BackupGroup.blocks },
    { op: 'writeBackupInfo', run: (c: CloudStore) => c.writeBackupInfo('1'), result: false },
    { op: 'saveDay', run: (c: CloudStore) => c.saveDay([], new Date(NOW), [], true), result: false },
    { op: 'listTemplates', run: (c: CloudStore) => c.listTemplates(), result: undefined },
    { op: 'templateBlocks', run: (c: CloudStore) => c.templateBlocks('t'), result: undefined },
    { op: 'addTemplate', run: (c: CloudStore) => c.addTemplate({}, []), result: undefined },
    { op: 'deleteTemplate', run: (c: CloudStore) => c.deleteTemplate('t'), result: undefined },
    { op: 'lastBackupDate', run: (c: CloudStore) => c.lastBackupDate(), code: 'unavailable' },
  ])('$op prints the error and reports the failure', async ({ run, result, print, failed, code }) => {
    probe.failAll = true;
    const done = vi.fn();
    if (code) expect(await codeOf(run(cloud, done))).toBe(code);
    else expect(await run(cloud, done)).toBe(result);
    expect(printed).toEqual([print ?? 'DocStoreError: offline']);
    if (failed !== undefined) expect(done).toHaveBeenCalledWith(failed, false);
  });

  it.each([
    { op: 'downloadUserData', run: (c: CloudStore) => c.downloadUserData() },
    { op: 'downloadBlocksBackup', run: (c: CloudStore) => c.downloadBlocksBackup() },
    { op: 'dayHistory', run: (c: CloudStore) => c.dayHistory(new Date(NOW)) },
  ])('$op passes the failure through', async ({ run }) => {
    probe.failAll = true;
    expect(await codeOf(run(cloud))).toBe('unavailable');
  });
});
