import { describe, expect, it } from 'vitest';
import { CloudTimestamp } from '../platform/docStore';
import { EmbeddedDocStore, type DocPersistence } from './docStore';

/** Keeps documents the way IndexedDB does across a reload; can refuse the next save. */
class FakePersistence implements DocPersistence {
  readonly kept = new Map<string, unknown>();
  failNextSave = false;

  async load() {
    return new Map([...this.kept].map(([path, data]) => [path, structuredClone(data)]));
  }

  async save(changes: Map<string, string | null>) {
    if (this.failNextSave) {
      this.failNextSave = false;
      throw new Error('quota exceeded');
    }
    for (const [path, data] of changes) {
      if (data === null) this.kept.delete(path);
      else this.kept.set(path, structuredClone(data));
    }
  }
}

describe('embedded document store', () => {
  it('finds its documents again after a reload', async () => {
    const persistence = new FakePersistence();
    const first = new EmbeddedDocStore({ persistence });
    await first.set('a/1', { n: 1 });
    await first.set('a/2', { n: 2 });
    await first.delete('a/1');
    const reloaded = new EmbeddedDocStore({ persistence });
    expect(await reloaded.query('a')).toEqual([{ id: '2', path: 'a/2', data: { n: 2 } }]);
  });

  it('keeps timestamps as timestamps across a reload, also through a merge', async () => {
    const persistence = new FakePersistence();
    const first = new EmbeddedDocStore({ persistence });
    await first.set('a/1', { at: new CloudTimestamp(10, 20), nested: { at: new CloudTimestamp(1, 2) } });
    await first.set('a/1', { nested: { at: new CloudTimestamp(3, 4) } }, { merge: true });
    const data = (await new EmbeddedDocStore({ persistence }).get('a/1')).data!;
    expect(data.at).toBeInstanceOf(CloudTimestamp);
    expect(data).toEqual({ at: new CloudTimestamp(10, 20), nested: { at: new CloudTimestamp(3, 4) } });
  });

  it('reads a store kept by an earlier version, which held the fields with time stamps under a marker', async () => {
    const persistence = new FakePersistence();
    persistence.kept.set('a/1', { n: 1, at: { __cloudTimestamp: [10, 20] }, list: [{ x: 'ç' }] });
    const store = new EmbeddedDocStore({ persistence });
    expect((await store.get('a/1')).data).toEqual({ n: 1, at: new CloudTimestamp(10, 20), list: [{ x: 'ç' }] });
    await store.set('a/1', { m: 2 }, { merge: true });
    expect((await new EmbeddedDocStore({ persistence }).get('a/1')).data).toEqual({ n: 1, at: new CloudTimestamp(10, 20), list: [{ x: 'ç' }], m: 2 });
  });

  it('changes nothing when the batch cannot be kept', async () => {
    const persistence = new FakePersistence();
    const store = new EmbeddedDocStore({ persistence });
    await store.set('a/1', { n: 1 });
    persistence.failNextSave = true;
    await expect(store.batch().set('a/1', { n: 2 }).set('a/2', { n: 2 }).commit()).rejects.toThrow('quota exceeded');
    expect(await store.query('a')).toEqual([{ id: '1', path: 'a/1', data: { n: 1 } }]);
    expect(await new EmbeddedDocStore({ persistence }).query('a')).toHaveLength(1);
  });

  it('applies commits one after another, each on what the previous one left', async () => {
    const store = new EmbeddedDocStore({ persistence: new FakePersistence() });
    await Promise.all([store.set('a/1', { x: 1 }, { merge: true }), store.set('a/1', { y: 2 }, { merge: true })]);
    expect((await store.get('a/1')).data).toEqual({ x: 1, y: 2 });
  });

  it('gives a read the document as it was then, even when its fields are first read after a later write', async () => {
    const store = new EmbeddedDocStore();
    await store.set('a/1', { n: 1 });
    const [read, listed] = await Promise.all([store.get('a/1'), store.query('a')]);
    await store.set('a/1', { n: 2 });
    expect([read.data, listed[0].data]).toEqual([{ n: 1 }, { n: 1 }]);
    expect({ ...(await store.get('a/1')) }).toEqual({ id: '1', path: 'a/1', exists: true, data: { n: 2 } });
  });

  describe('day history', () => {
    const day = 'user-data/u1/daily-blocks/1774742400000';
    const document = { blocks: [{ grid_index: 8 }], activities: [{ id: 1 }], changed_at: 5, allows_notifications: true };

    it.each([
      { name: 'a whole write', write: (s: EmbeddedDocStore) => s.set(day, document), versions: [{ blocks: [{ grid_index: 8 }], activities: [{ id: 1 }], changed_at: 5 }] },
      {
        name: 'a merge, recorded as the merged document',
        write: async (s: EmbeddedDocStore) => {
          await s.set(day, document);
          await s.set(day, { changed_at: 6 }, { merge: true });
        },
        versions: [
          { blocks: [{ grid_index: 8 }], activities: [{ id: 1 }], changed_at: 5 },
          { blocks: [{ grid_index: 8 }], activities: [{ id: 1 }], changed_at: 6 },
        ],
      },
      {
        name: 'a deletion, which records nothing',
        write: async (s: EmbeddedDocStore) => {
          await s.set(day, document);
          await s.delete(day);
        },
        versions: [{ blocks: [{ grid_index: 8 }], activities: [{ id: 1 }], changed_at: 5 }],
      },
      { name: 'a document elsewhere', write: (s: EmbeddedDocStore) => s.set('user-data/u1/blocks/1774742400000', document), versions: [] },
    ])('keeps a version of the day for $name', async ({ write, versions }) => {
      const store = new EmbeddedDocStore();
      await write(store);
      const history = await store.query(`${day}/history`, { orderBy: { field: 'changed_at' } });
      expect(history.map((d) => d.data)).toEqual(versions);
      expect(history.every((d) => /^[A-Za-z0-9]{20}$/.test(d.id))).toBe(true);
    });

    it('keeps no version when the write itself is not kept', async () => {
      const persistence = new FakePersistence();
      const store = new EmbeddedDocStore({ persistence });
      persistence.failNextSave = true;
      await expect(store.set(day, document)).rejects.toThrow();
      expect(await store.query(`${day}/history`)).toEqual([]);
    });
  });
});
