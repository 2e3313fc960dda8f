// The behaviour both document stores must share. The Firestore half runs only against a local
// emulator: set FIRESTORE_EMULATOR_HOST=host:port or VITE_FIREBASE_EMULATOR_HOST=host.
import type { FirebaseApp } from 'firebase/app';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config';
import { CloudTimestamp, MAX_BATCH_WRITES, MAX_DOCUMENT_BYTES, autoId, documentSize, type DocData, type DocStore } from './index';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { FirestoreDocStore } from './firestore';
import { EMULATOR_PORTS } from '../firebase';

function emulatorFromEnv(): { host: string; port: number } | undefined {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (hostPort) {
    const [host, port] = hostPort.split(':');
    return { host, port: Number(port) };
  }
  const host = settings.firebase.emulatorHost;
  return host ? { host, port: EMULATOR_PORTS.firestore } : undefined;
}

const emulator = emulatorFromEnv();
let emulatorApp: Promise<FirebaseApp> | undefined;

const subjects: { name: string; enabled: boolean; make: () => DocStore }[] = [
  { name: 'embedded', enabled: true, make: () => new EmbeddedDocStore() },
  {
    name: 'Firestore emulator',
    enabled: Boolean(emulator),
    make: () =>
      new FirestoreDocStore({
        emulator,
        app: () =>
          (emulatorApp ??= import('firebase/app').then((sdk) =>
            sdk.initializeApp({ projectId: 'demo-contract', apiKey: 'emulator' }, 'contract'),
          )),
      }),
  },
];

function errorCode(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: { code?: unknown }) => error.code,
  );
}

describe('document size', () => {
  it('counts as the store does: name segments and 16, field names and values, and 32', () => {
    // The store's own example: 44 for the name, 71 for the fields, 32.
    const data = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
    expect(documentSize('users/jeff/tasks/my_task_id', data)).toBe(147);
    // Lists and maps add what they hold; a text counts its UTF-8 bytes and one.
    expect(documentSize('a/b', { l: [null, 2.5, 'ç'], m: { k: true } })).toBe(4 + 16 + (2 + 1 + 8 + 3) + (2 + 2 + 1) + 32);
  });
});

for (const subject of subjects) {
  describe.skipIf(!subject.enabled)(`${subject.name} document store`, () => {
    let store: DocStore;
    // Every test works under a fresh document so runs against a shared emulator do not meet.
    let root: string;
    const things = () => `${root}/things`;

    beforeEach(() => {
      store = subject.make();
      root = `contract/${autoId()}`;
    });

    it('reads back what was set, and reports a missing document as absent', async () => {
      await store.set(`${things()}/a`, { n: 1, list: [1, 'x', { deep: true }], map: { k: null } });
      expect(await store.get(`${things()}/a`)).toEqual({
        id: 'a',
        path: `${things()}/a`,
        exists: true,
        data: { n: 1, list: [1, 'x', { deep: true }], map: { k: null } },
      });
      expect(await store.get(`${things()}/b`, 'server')).toMatchObject({ id: 'b', exists: false, data: undefined });
    });

    it.each([
      {
        name: 'a plain set replaces the whole document',
        merge: false,
        update: { b: 2, nested: { y: 2 } },
        expected: { b: 2, nested: { y: 2 } },
      },
      {
        name: 'a merge keeps other fields, merges nested maps and replaces lists',
        merge: true,
        update: { b: 2, nested: { y: 2 }, list: [9] },
        expected: { a: 1, b: 2, nested: { x: 1, y: 2 }, list: [9] },
      },
    ])('$name', async ({ merge, update, expected }) => {
      const path = `${things()}/doc`;
      await store.set(path, { a: 1, nested: { x: 1 }, list: [1, 2] });
      await store.set(path, update, { merge });
      expect((await store.get(path, 'server')).data).toEqual(expected);
    });

    it('creates the document when merging into one that does not exist', async () => {
      await store.set(`${things()}/new`, { a: { b: 1 } }, { merge: true });
      expect((await store.get(`${things()}/new`)).data).toEqual({ a: { b: 1 } });
    });

    it('deletes a document and leaves its sub-collection alone', async () => {
      await store.set(`${things()}/a`, { n: 1 });
      await store.set(`${things()}/a/children/c`, { n: 2 });
      await store.delete(`${things()}/a`);
      expect((await store.get(`${things()}/a`)).exists).toBe(false);
      expect((await store.get(`${things()}/a/children/c`)).exists).toBe(true);
    });

    it('lists only the direct documents of a collection, by document id', async () => {
      for (const id of ['b', 'a', 'c']) await store.set(`${things()}/${id}`, { id });
      await store.set(`${things()}/a/children/x`, { id: 'x' });
      await store.set(`${root}/things2/z`, { id: 'z' });
      const docs = await store.query(things(), {}, 'server');
      expect(docs.map((d) => [d.id, d.path, d.data.id])).toEqual([
        ['a', `${things()}/a`, 'a'],
        ['b', `${things()}/b`, 'b'],
        ['c', `${things()}/c`, 'c'],
      ]);
    });

    it.each([
      { direction: 'asc' as const, limit: undefined, ids: ['t1', 't3', 't2', 'text'] },
      { direction: 'desc' as const, limit: undefined, ids: ['text', 't2', 't3', 't1'] },
      { direction: 'desc' as const, limit: 2, ids: ['text', 't2'] },
    ])('orders by a field $direction, limit $limit, leaving out documents without it', async ({ direction, limit, ids }) => {
      await store.set(`${things()}/t1`, { at: 10 });
      await store.set(`${things()}/t2`, { at: 30 });
      await store.set(`${things()}/t3`, { at: 20 });
      await store.set(`${things()}/text`, { at: 'later' }); // texts order after numbers
      await store.set(`${things()}/none`, { other: 1 });
      const docs = await store.query(things(), { orderBy: { field: 'at', direction }, ...(limit ? { limit } : {}) });
      expect(docs.map((d) => d.id)).toEqual(ids);
    });

    it('filters on a numeric field, leaving out documents without it or with another kind', async () => {
      await store.set(`${things()}/old`, { from: 100 });
      await store.set(`${things()}/edge`, { from: 180 });
      await store.set(`${things()}/new`, { from: 190 });
      await store.set(`${things()}/text`, { from: '100' });
      await store.set(`${things()}/none`, { other: 1 });
      const docs = await store.query(things(), { where: [{ field: 'from', op: '<=', value: 180 }] });
      expect(docs.map((d) => d.id)).toEqual(['edge', 'old']);
    });

    it('keeps timestamps and orders by them', async () => {
      await store.set(`${things()}/a`, { at: new CloudTimestamp(1_700_000_000, 500_000_000) });
      await store.set(`${things()}/b`, { at: new CloudTimestamp(1_700_000_001, 0) });
      await store.set(`${things()}/c`, { at: new CloudTimestamp(1_700_000_000, 0) });
      const docs = await store.query(things(), { orderBy: { field: 'at', direction: 'desc' } });
      expect(docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
      expect(docs[1].data.at).toEqual(new CloudTimestamp(1_700_000_000, 500_000_000));
      expect(docs[1].data.at).toBeInstanceOf(CloudTimestamp);
    });

    it('adds documents under ids of its own', async () => {
      const first = await store.add(things(), { n: 1 });
      const second = await store.add(things(), { n: 2 });
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);
      expect((await store.get(`${things()}/${first}`)).data).toEqual({ n: 1 });
    });

    it('applies the writes of a batch in the order they were added', async () => {
      await store.set(`${things()}/kept`, { n: 0 });
      await store.set(`${things()}/gone`, { n: 0 });
      await store
        .batch()
        .delete(`${things()}/kept`)
        .set(`${things()}/kept`, { n: 1 })
        .set(`${things()}/gone`, { n: 1 })
        .delete(`${things()}/gone`)
        .set(`${things()}/merged`, { a: 1 })
        .set(`${things()}/merged`, { b: 2 }, { merge: true })
        .commit();
      const docs = await store.query(things());
      expect(docs.map((d) => [d.id, d.data])).toEqual([
        ['kept', { n: 1 }],
        ['merged', { a: 1, b: 2 }],
      ]);
    });

    it('commits an empty batch', async () => {
      await expect(store.batch().commit()).resolves.toBeUndefined();
    });

    it.each([
      { writes: MAX_BATCH_WRITES, outcome: 'resolved', stored: MAX_BATCH_WRITES },
      { writes: MAX_BATCH_WRITES + 1, outcome: 'invalid-argument', stored: 0 },
    ])('a batch of $writes writes: $outcome, $stored stored', async ({ writes, outcome, stored }) => {
      const batch = store.batch();
      for (let i = 0; i < writes; i++) batch.set(`${things()}/d${i}`, { i });
      expect(await errorCode(batch.commit())).toBe(outcome);
      expect(await store.query(things())).toHaveLength(stored);
    });

    it('applies nothing of a batch when one of its writes is refused', async () => {
      await store.set(`${things()}/a`, { n: 0 });
      const batch = store.batch().set(`${things()}/a`, { n: 1 }).set(`${things()}/b`, { bad: undefined });
      expect(await errorCode(batch.commit())).toBe('invalid-argument');
      expect(await store.query(things())).toEqual([{ id: 'a', path: `${things()}/a`, data: { n: 0 } }]);
    });

    // A document of `bytes` by the store's count: one text field filling what the name and the field name leave.
    const sized = (path: string, bytes: number) => ({ text: 'x'.repeat(bytes - documentSize(path, { text: '' })) });

    it.each([
      { name: 'a document just under 1 MiB', bytes: MAX_DOCUMENT_BYTES - 64, outcome: 'resolved' },
      { name: 'a document just over 1 MiB', bytes: MAX_DOCUMENT_BYTES + 64, outcome: 'invalid-argument' },
    ])('$name: $outcome', async ({ bytes, outcome }) => {
      const path = `${things()}/big`;
      expect(await errorCode(store.set(path, sized(path, bytes)))).toBe(outcome);
      expect((await store.get(path)).exists).toBe(outcome === 'resolved');
    });

    it('refuses a merge that takes a document past 1 MiB, and the rest of its batch', async () => {
      const path = `${things()}/grows`;
      const half = sized(path, MAX_DOCUMENT_BYTES / 2 + 64).text;
      await store.set(path, { a: half });
      const batch = store.batch().set(`${things()}/other`, { n: 1 }).set(path, { b: half }, { merge: true });
      expect(await errorCode(batch.commit())).toBe('invalid-argument');
      expect((await store.get(path)).data).toEqual({ a: half });
      expect((await store.get(`${things()}/other`)).exists).toBe(false);
    });

    it.each([
      { name: 'an empty field name', data: { '': 1 } },
      { name: 'a nested empty field name', data: { m: { '': 1 } } },
      { name: 'a reserved field name', data: { __name__: 1 } },
      { name: 'a list directly inside a list', data: { list: [[1]] } },
      { name: 'maps nested more than 20 deep', data: Array.from({ length: 21 }).reduce<object>((inner) => ({ m: inner }), { n: 1 }) },
      { name: 'a field name over 1,500 bytes', data: { ['é'.repeat(751)]: 1 } },
    ])('refuses $name', async ({ data }) => {
      expect(await errorCode(store.set(`${things()}/bad`, data as DocData))).toBe('invalid-argument');
      expect((await store.get(`${things()}/bad`)).exists).toBe(false);
    });

    it('keeps numbers JSON has no form for', async () => {
      await store.set(`${things()}/n`, { nan: NaN, inf: -Infinity, zero: -0, list: [Infinity] });
      const data = (await store.get(`${things()}/n`)).data!;
      expect(data).toEqual({ nan: NaN, inf: -Infinity, zero: -0, list: [Infinity] });
      expect(Object.is(data.zero, -0)).toBe(true);
    });

    it('keeps field names with dots, blanks and other characters as they are', async () => {
      const data = { 'a.b': 1, 'x y': { 'ç/`': [{ __k: 2 }] } };
      await store.set(`${things()}/names`, data);
      expect((await store.get(`${things()}/names`)).data).toEqual(data);
    });

    it('refuses a batch that was committed already', async () => {
      const batch = store.batch().set(`${things()}/a`, { n: 1 });
      await batch.commit();
      expect(() => batch.set(`${things()}/b`, { n: 2 })).toThrow();
    });

    it.each<{ name: string; run: (s: DocStore, r: string) => Promise<unknown> }>([
      { name: 'a document read at a collection path', run: (s: DocStore, r: string) => s.get(`${r}/things`) },
      { name: 'a query of a document path', run: (s: DocStore, r: string) => s.query(`${r}/things/a`) },
      { name: 'an empty segment', run: (s: DocStore, r: string) => s.set(`${r}//things/a`, { n: 1 }) },
    ])('refuses $name', async ({ run }) => {
      expect(await errorCode(Promise.resolve().then(() => run(store, root)))).toBe('invalid-argument');
    });

    it('hands out copies: changing what was read or written later changes nothing stored', async () => {
      const data = { list: [1], map: { x: 1 } };
      await store.set(`${things()}/a`, data);
      data.list.push(2);
      const read = (await store.get(`${things()}/a`)).data as typeof data;
      read.map.x = 99;
      expect((await store.get(`${things()}/a`)).data).toEqual({ list: [1], map: { x: 1 } });
    });
  });
}
