import { describe, expect, it } from 'vitest';
import { EmbeddedDocStore } from './docStore';
import { OwnerCheckedDocStore } from './accessRules';

function stores(uid: () => string | undefined) {
  const inner = new EmbeddedDocStore();
  return { inner, store: new OwnerCheckedDocStore(inner, uid) };
}

const denied = { code: 'permission-denied' };

describe('ownership of the cloud documents', () => {
  it.each([
    ['users/me', 'read', true],
    ['users/me', 'write', true],
    ['users/other', 'read', false],
    ['users/me/extra/x', 'write', false],
    ['user-data/me', 'write', true],
    ['user-data/me/daily-blocks/1', 'read', true],
    ['user-data/me/templates/t/activities-blocks/a', 'write', true],
    ['user-data/other', 'read', false],
    ['user-data/other/daily-blocks/1', 'write', false],
    ['user-data/me/backup-parts/notes-1-1', 'write', true],
    ['user-data/other/backup-parts/notes-1-1', 'read', false],
    ['store/prod/users/me/orders/o', 'write', true],
    ['store/prod/users/other/orders/o', 'read', false],
    ['store/prod/products/p', 'read', true],
    ['store/prod/products/p/variants/v', 'read', true],
    ['store/prod/products/p', 'write', false],
    ['store/defaults', 'read', true],
    ['store/defaults', 'write', false],
    ['elsewhere/doc', 'read', false],
  ] as const)('%s: %s allowed %s', async (path, access, allowed) => {
    const { store } = stores(() => 'me');
    const run = access === 'read' ? store.get(path) : store.set(path, { a: 1 });
    if (allowed) await expect(run).resolves.not.toThrow();
    else await expect(run).rejects.toMatchObject(denied);
  });

  it("refuses another user's documents to a session, and everything to nobody signed in", async () => {
    let uid: string | undefined = 'ana';
    const { inner, store } = stores(() => uid);
    await store.set('user-data/ana', { notes: [1] });
    uid = 'rui';
    await expect(store.get('user-data/ana')).rejects.toMatchObject(denied);
    await expect(store.query('user-data/ana/daily-blocks')).rejects.toMatchObject(denied);
    await expect(store.delete('user-data/ana')).rejects.toMatchObject(denied);
    await expect(store.add('user-data/ana/templates', {})).rejects.toMatchObject(denied);
    uid = undefined;
    await expect(store.get('users/ana')).rejects.toMatchObject(denied);
    expect((await inner.get('user-data/ana')).data).toEqual({ notes: [1] });
  });

  it('one refused write refuses the whole batch', async () => {
    const { inner, store } = stores(() => 'me');
    const batch = store.batch().set('user-data/me/daily-blocks/1', { a: 1 }).delete('user-data/other/daily-blocks/1');
    expect(batch.size).toBe(2);
    await expect(batch.commit()).rejects.toMatchObject(denied);
    expect((await inner.get('user-data/me/daily-blocks/1')).exists).toBe(false);
    await store.batch().set('user-data/me/daily-blocks/1', { a: 1 }).commit();
    expect((await inner.get('user-data/me/daily-blocks/1')).exists).toBe(true);
  });
});
