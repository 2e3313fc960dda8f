import { describe, expect, it } from 'vitest';
import { CloudTimestamp, type DocData } from '../platform/docStore';
import { StoreCurrency } from '../services/preferences';
import { OrderInput, OrderItem, Recipient, RetailCosts, ShippingRate } from '../store/core/records';
import { EmbeddedDocStore } from './docStore';
import { OwnerCheckedDocStore } from './accessRules';

function stores(uid: () => string | undefined) {
  const inner = new EmbeddedDocStore();
  return { inner, store: new OwnerCheckedDocStore(inner, uid) };
}

const denied = { code: 'permission-denied' };

const profile = { authUid: 'me', loginMode: 'emailLink', locale: 'pt_BR' };

// An order as the app writes it, made by the app's own records.
function orderInput(orderId = 'o1'): Record<string, unknown> {
  const recipient = new Recipient({
    name: 'Ana Maria',
    email: 'ana@example.com',
    country: { code: 'BR', name: 'Brazil' },
    state: { code: 'SP', name: 'São Paulo' },
    address1: 'Avenida Paulista 1000',
    address2: '',
    city: 'São Paulo',
    zip: '01310100',
    phone: '',
  });
  const item = (variantId: number, quantity: number) =>
    new OrderItem({ variantId, productId: 1, quantity, name: 'Single-day poster', retailPrice: '49.90', productName: '21 x 30 cm', fileUrl: 'https://files.example/a.pdf', sku: 'SDP092101' });
  return new OrderInput(orderId, new ShippingRate('STANDARD', recipient), [item(101, 1), item(102, 2)], new RetailCosts('189.70', '214.70', StoreCurrency.brl)).toJson();
}

function order(orderId = 'o1'): DocData {
  return { id: orderId, order_created_at: CloudTimestamp.fromDate(new Date(2026, 2, 5)), currency: 'BRL', total: 21470, printful: { order_input: orderInput(orderId), currency: 'BRL' } };
}

function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (value && typeof value === 'object' && !(value instanceof CloudTimestamp)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)])) as T;
  return value;
}

/** Changes one value inside a copy of `doc`: "printful.order_input.items.0.quantity". */
function withValue(doc: DocData, path: string, value: unknown): DocData {
  const copied = copy(doc);
  const keys = path.split('.');
  let at: Record<string, unknown> = copied;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  if (value === undefined) delete at[keys.at(-1)!];
  else at[keys.at(-1)!] = value;
  return copied;
}

const input = (path: string, value: unknown) => withValue(order(), `printful.order_input.${path}`, value);
const ORDER = 'store/prod/users/me/orders/o1';
const ATTEMPT = 'store/prod/users/me/payment_attempts/a1';
// What the cloud side has added once the order is paid and printed.
const completed = (): DocData => ({
  ...order(),
  stripe: { customer_id: 'cus_1', amount: 21470, amount_received: 21470 },
  printful: { ...(order().printful as DocData), order_id: 77, store_id: 1, order_costs: { subtotal: 10, shipping: 4 }, retail_costs: { subtotal: 10 } },
});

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
    [ORDER, 'write', true],
    ['store/prod/users/other/orders/o1', 'read', false],
    ['store/prod/products/p', 'read', true],
    ['store/prod/products/p/variants/v', 'read', true],
    ['store/prod/products/p', 'write', false],
    ['store/defaults', 'read', true],
    ['store/defaults', 'write', false],
    ['elsewhere/doc', 'read', false],
  ] as const)('%s: %s allowed %s', async (path, access, allowed) => {
    const { store } = stores(() => 'me');
    const data = path === 'users/me' ? profile : path === ORDER ? order() : { a: 1 };
    const run = access === 'read' ? store.get(path) : store.set(path, data);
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
    await expect(store.set('store/prod/users/ana/orders/o1', order())).rejects.toMatchObject(denied);
    uid = undefined;
    await expect(store.get('users/ana')).rejects.toMatchObject(denied);
    await expect(store.query('store/prod/users/ana/orders')).rejects.toMatchObject(denied);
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

  it('judges a batch over stored documents without reading fields that no rule asks for', async () => {
    const inner = new EmbeddedDocStore();
    const read: string[] = [];
    // The stored store, noting whose fields are read.
    const noting = Object.create(inner) as EmbeddedDocStore;
    noting.get = async (path) => {
      const snapshot = await inner.get(path);
      return Object.defineProperty({ ...snapshot, data: undefined }, 'data', { get: () => (read.push(path), snapshot.data) });
    };
    const store = new OwnerCheckedDocStore(noting, () => 'me');
    const days = ['1', '2', '3'].map((day) => `user-data/me/blocks/${day}`);
    for (const day of days) await inner.set(day, { items: [{ day }] });
    await inner.set('users/me', profile);
    await inner.set('user-data/me', { notes: { items: [1] } });
    const batch = store.batch();
    for (const day of days.slice(0, 2)) batch.set(day, { items: [] });
    batch.delete(days[2]).set('users/me', { locale: 'en' }, { merge: true });
    batch.set('user-data/me', { tasks: { items: [] } }, { merge: true });
    await batch.commit();
    // The profile's rule compares the keys written with those stored.
    expect(new Set(read)).toEqual(new Set(['users/me']));
    expect((await inner.get(days[0])).data).toEqual({ items: [] });
    expect((await inner.get(days[2])).exists).toBe(false);
    expect((await inner.get('user-data/me')).data).toEqual({ notes: { items: [1] }, tasks: { items: [] } });
  });
});

type Write = { path: string; data?: DocData; merge?: boolean };

// [what, the document before (none: no document), the write, allowed]
const writes: [string, DocData | undefined, Write, boolean][] = [
  // The app's own writes.
  ['a new order as the app writes it', undefined, { path: ORDER, data: order(), merge: true }, true],
  ['the same order written again (a new creation time)', order(), { path: ORDER, data: { ...order(), order_created_at: CloudTimestamp.fromDate(new Date(2026, 2, 6)) }, merge: true }, true],
  ['the app writing an order the cloud side has completed', completed(), { path: ORDER, data: order(), merge: true }, true],
  ['the app filling in an order the cloud side began', { stripe: { amount: 21470 }, total: 21470 }, { path: ORDER, data: order(), merge: true }, true],
  ['a payment attempt', undefined, { path: ATTEMPT, data: { order_input: orderInput() }, merge: true }, true],
  ['a payment attempt saved again after a failed try', withValue({ order_input: orderInput() }, 'order_input.items.0.files', [{ url: 'https://files.example/old.pdf' }]), { path: ATTEMPT, data: { order_input: orderInput() }, merge: true }, true],
  ['the profile', undefined, { path: 'users/me', data: profile, merge: true }, true],
  ['the profile again, beside what the cloud side keeps there', { ...profile, pushId: 'x' }, { path: 'users/me', data: { ...profile, locale: 'en' }, merge: true }, true],
  // The price and the payment are not the client's.
  ['an order with its own total rewritten', order(), { path: ORDER, data: { total: 1 }, merge: true }, false],
  ['a completed order with its total rewritten', completed(), { path: ORDER, data: { ...order(), total: 100 }, merge: true }, false],
  ['an order given a status', order(), { path: ORDER, data: { status: 'fulfilled' }, merge: true }, false],
  ['a new order with a status', undefined, { path: ORDER, data: { ...order(), status: 'paid' } }, false],
  ['a new order with payment data', undefined, { path: ORDER, data: { ...order(), stripe: { amount_received: 21470 } } }, false],
  ['payment data rewritten', completed(), { path: ORDER, data: { stripe: { amount_received: 1 } }, merge: true }, false],
  ['a new order with a print order id', undefined, { path: ORDER, data: withValue(order(), 'printful.order_id', 1) }, false],
  ['print costs rewritten', completed(), { path: ORDER, data: { printful: { order_costs: { subtotal: 0 } } }, merge: true }, false],
  ['the currency changed', order(), { path: ORDER, data: { currency: 'USD' }, merge: true }, false],
  ['the items of a written order changed', order(), { path: ORDER, data: { printful: { order_input: (input('items.0.quantity', 9).printful as DocData).order_input } }, merge: true }, false],
  ['the id of a written order changed', order(), { path: ORDER, data: { id: 'o2' }, merge: true }, false],
  ['an order the cloud side began given another id', { total: 21470 }, { path: ORDER, data: withValue(order(), 'id', 'o2'), merge: true }, false],
  ['an order the cloud side began given a creation time as a number', { total: 21470 }, { path: ORDER, data: withValue(order(), 'order_created_at', 1), merge: true }, false],
  ['an order the cloud side began given an unknown currency', { total: 21470 }, { path: ORDER, data: withValue(order(), 'currency', 'XXX'), merge: true }, false],
  ['an order the cloud side began given a negative total', { id: 'o1' }, { path: ORDER, data: withValue(order(), 'total', -1), merge: true }, false],
  ['an order the cloud side began given ten items', { total: 21470 }, { path: ORDER, data: input('items', Array.from({ length: 10 }, () => (orderInput().items as unknown[])[0])), merge: true }, false],
  ['an order the cloud side began given a print currency it set', { total: 21470, printful: { currency: 'BRL' } }, { path: ORDER, data: withValue(order(), 'printful.currency', 'USD'), merge: true }, false],
  ['an order the cloud side began given an order input for another order', { total: 21470 }, { path: ORDER, data: input('external_id', 'o2'), merge: true }, false],
  ['an order the cloud side began given a print currency unlike its own', { total: 21470, currency: 'BRL' }, { path: ORDER, data: withValue(withValue(order(), 'currency', 'BRL'), 'printful.currency', 'USD'), merge: true }, false],
  ['an order the cloud side began given an unknown print currency', { total: 21470, currency: 'BRL' }, { path: ORDER, data: withValue(order(), 'printful.currency', 'XXX'), merge: true }, false],
  ['an order whose id the cloud side set given another', { id: 'cloud-id' }, { path: ORDER, data: order(), merge: true }, false],
  ['an order replaced whole', completed(), { path: ORDER, data: order() }, false],
  ['an order deleted', order(), { path: ORDER }, false],
  ['a payment attempt with a status', undefined, { path: ATTEMPT, data: { order_input: orderInput(), status: 'paid' } }, false],
  ['a payment attempt deleted', { order_input: orderInput() }, { path: ATTEMPT }, false],
  // Kinds and bounds.
  ['a total as text', undefined, { path: ORDER, data: withValue(order(), 'total', '214.70') }, false],
  ['a total of 0', undefined, { path: ORDER, data: withValue(order(), 'total', 0) }, false],
  ['a negative total', undefined, { path: ORDER, data: withValue(order(), 'total', -100) }, false],
  ['a total over 100,000 units', undefined, { path: ORDER, data: withValue(order(), 'total', 10_000_001) }, false],
  ['a total of a fraction of a cent', undefined, { path: ORDER, data: withValue(order(), 'total', 214.7) }, false],
  ['an unknown currency', undefined, { path: ORDER, data: withValue(withValue(order(), 'currency', 'XXX'), 'printful.currency', 'XXX') }, false],
  ['print currency unlike the order', undefined, { path: ORDER, data: withValue(order(), 'printful.currency', 'USD') }, false],
  ['an id unlike the document', undefined, { path: ORDER, data: withValue(order(), 'id', 'o2') }, false],
  ['an order input for another order', undefined, { path: ORDER, data: input('external_id', 'o2') }, false],
  ['a creation time as a number', undefined, { path: ORDER, data: withValue(order(), 'order_created_at', 1) }, false],
  ['a quantity of 0', undefined, { path: ORDER, data: input('items.0.quantity', 0) }, false],
  ['a negative quantity', undefined, { path: ORDER, data: input('items.0.quantity', -3) }, false],
  ['a quantity of 10', undefined, { path: ORDER, data: input('items.1.quantity', 10) }, false],
  ['a quantity of 1.5', undefined, { path: ORDER, data: input('items.0.quantity', 1.5) }, false],
  ['no items', undefined, { path: ORDER, data: input('items', []) }, false],
  ['ten items', undefined, { path: ORDER, data: input('items', Array.from({ length: 10 }, () => (orderInput().items as unknown[])[0])) }, false],
  ['nine items', undefined, { path: ORDER, data: input('items', Array.from({ length: 9 }, () => (orderInput().items as unknown[])[0])) }, true],
  // No loops in the rules: each of the nine places is checked on its own.
  ...Array.from({ length: 9 }, (_, place): [string, undefined, Write, boolean] => [
    `a bad item in place ${place + 1} of 9`,
    undefined,
    { path: ORDER, data: input('items', Array.from({ length: 9 }, (__, i) => (i === place ? { variant_id: 1 } : (orderInput().items as unknown[])[0]))) },
    false,
  ]),
  ['an item with a key of its own', undefined, { path: ORDER, data: input('items.0.discount', 100) }, false],
  ['a variant id as text', undefined, { path: ORDER, data: withValue(input('items.0.product.variant_id', '101'), 'printful.order_input.items.0.variant_id', '101') }, false],
  ['a product with a key of its own', undefined, { path: ORDER, data: input('items.0.product.price', 1) }, false],
  ['a product id as text', undefined, { path: ORDER, data: input('items.0.product.product_id', '1') }, false],
  ['an item name of 101 characters', undefined, { path: ORDER, data: input('items.0.name', 'x'.repeat(101)) }, false],
  ['a size label of 41 characters', undefined, { path: ORDER, data: input('items.0.product.name', 'x'.repeat(41)) }, false],
  ['a file with a key of its own', undefined, { path: ORDER, data: input('items.0.files', [{ url: 'a', size: 1 }]) }, false],
  ['an order input with a key of its own', undefined, { path: ORDER, data: input('discount', '10.00') }, false],
  ['a shipping id of 65 characters', undefined, { path: ORDER, data: input('shipping', 'x'.repeat(65)) }, false],
  ['an order with the name of its rate', undefined, { path: ORDER, data: withValue(order(), 'shipping_name', 'Flat Rate (3-4 business days)') }, true],
  ['a rate name of 65 characters', undefined, { path: ORDER, data: withValue(order(), 'shipping_name', 'x'.repeat(65)) }, false],
  ['a rate name the order already has changed', withValue(order(), 'shipping_name', 'Flat Rate'), { path: ORDER, data: withValue(order(), 'shipping_name', 'Express'), merge: true }, false],
  ['a rate name filled in where it was missing', order(), { path: ORDER, data: withValue(order(), 'shipping_name', 'Flat Rate'), merge: true }, true],
  ['retail costs with a key of its own', undefined, { path: ORDER, data: input('retail_costs.discount', '1.00') }, false],
  ['a retail total that is no amount', undefined, { path: ORDER, data: input('retail_costs.total', '214.7') }, false],
  ['a retail subtotal that is no amount', undefined, { path: ORDER, data: input('retail_costs.subtotal', 189.7) }, false],
  ['retail costs in an unknown currency', undefined, { path: ORDER, data: input('retail_costs.currency', 'XXX') }, false],
  ['a retail price that is no amount', undefined, { path: ORDER, data: input('items.0.retail_price', '-1.00') }, false],
  ['a product for another variant', undefined, { path: ORDER, data: input('items.0.product.variant_id', 999) }, false],
  ['two files for one item', undefined, { path: ORDER, data: input('items.0.files', [{ url: 'a' }, { url: 'b' }]) }, false],
  ['an unknown sku', undefined, { path: ORDER, data: input('items.0.sku', 'FREE') }, false],
  ['a name of 10,000 characters', undefined, { path: ORDER, data: input('recipient.name', 'A'.repeat(10_000)) }, false],
  ['a name of two characters', undefined, { path: ORDER, data: input('recipient.name', 'Al') }, false],
  ['an e-mail of 255 characters', undefined, { path: ORDER, data: input('recipient.email', `${'a'.repeat(64)}@${'b'.repeat(186)}.com`) }, false],
  ['a name of 100 characters', undefined, { path: ORDER, data: input('recipient.name', 'A'.repeat(100)) }, true],
  ['a name with markup', undefined, { path: ORDER, data: input('recipient.name', '<b>Ana</b>') }, false],
  ['a name with a control character', undefined, { path: ORDER, data: input('recipient.name', 'Ana\u0007 Maria') }, false],
  ['a name with a line separator', undefined, { path: ORDER, data: input('recipient.name', 'Ana\u2028Maria') }, false],
  ['a name in another script', undefined, { path: ORDER, data: input('recipient.name', 'أحمد 山田 Zoë') }, true],
  ['a street of 10,000 characters', undefined, { path: ORDER, data: input('recipient.address1', 'Rua '.repeat(2_500)) }, false],
  ['a street with a new line', undefined, { path: ORDER, data: input('recipient.address1', 'Rua 1\nApto 2') }, false],
  ['a second line of 101 characters', undefined, { path: ORDER, data: input('recipient.address2', 'x'.repeat(101)) }, false],
  ['a city as a number', undefined, { path: ORDER, data: input('recipient.city', 42) }, false],
  ['a country code of three letters', undefined, { path: ORDER, data: input('recipient.country_code', 'BRA') }, false],
  ['a postal code that climbs a path', undefined, { path: ORDER, data: input('recipient.zip', '../x') }, false],
  ['a phone of 31 characters', undefined, { path: ORDER, data: input('recipient.phone', '1'.repeat(31)) }, false],
  ['a phone with a new line', undefined, { path: ORDER, data: input('recipient.phone', '123\n456') }, false],
  ['a second line with markup', undefined, { path: ORDER, data: input('recipient.address2', '<b>x</b>') }, false],
  ['a city of 101 characters', undefined, { path: ORDER, data: input('recipient.city', 'x'.repeat(101)) }, false],
  ['a city with markup', undefined, { path: ORDER, data: input('recipient.city', '<b>x</b>') }, false],
  ['a zip of 11 characters', undefined, { path: ORDER, data: input('recipient.zip', '1'.repeat(11)) }, false],
  ['a state code of 11 characters', undefined, { path: ORDER, data: input('recipient.state_code', 'x'.repeat(11)) }, false],
  ['a state code with markup', undefined, { path: ORDER, data: input('recipient.state_code', '<b>') }, false],
  ['a state name of 101 characters', undefined, { path: ORDER, data: input('recipient.state_name', 'x'.repeat(101)) }, false],
  ['a state name with markup', undefined, { path: ORDER, data: input('recipient.state_name', '<b>SP</b>') }, false],
  ['a country name of 101 characters', undefined, { path: ORDER, data: input('recipient.country_name', 'x'.repeat(101)) }, false],
  ['a recipient with a key of its own', undefined, { path: ORDER, data: input('recipient.role', 'admin') }, false],
  ['an attempt for an order id of 65 characters', undefined, { path: ATTEMPT, data: withValue({ order_input: orderInput() }, 'order_input.external_id', 'x'.repeat(65)) }, false],
  ['an attempt for no order id', undefined, { path: ATTEMPT, data: withValue({ order_input: orderInput() }, 'order_input.external_id', '') }, false],
  ['an attempt without a recipient', undefined, { path: ATTEMPT, data: withValue({ order_input: orderInput() }, 'order_input.recipient', undefined) }, false],
  ['a profile for another user id', undefined, { path: 'users/me', data: { ...profile, authUid: 'other' }, merge: true }, false],
  ['a profile with an unknown sign-in', undefined, { path: 'users/me', data: { ...profile, loginMode: 'root' }, merge: true }, false],
  ['a profile with a key of its own', undefined, { path: 'users/me', data: { ...profile, isAdmin: true }, merge: true }, false],
  ['a locale of 65 characters', undefined, { path: 'users/me', data: { ...profile, locale: 'x'.repeat(65) }, merge: true }, false],
];

describe('what the store and profile documents take', () => {
  it.each(writes.map(([what, before, write, allowed]) => [what, allowed, before, write] as const))('%s: allowed %s', async (_what, allowed, before, write) => {
    const { inner, store } = stores(() => 'me');
    if (before) await inner.set(write.path, before);
    const run = write.data ? store.set(write.path, write.data, { merge: write.merge }) : store.delete(write.path);
    if (allowed) {
      await run;
      expect((await inner.get(write.path)).exists).toBe(write.data !== undefined);
    } else {
      await expect(run).rejects.toMatchObject(denied);
      expect((await inner.get(write.path)).data).toEqual(before);
    }
  });

  it('lets the owner read and list their orders and attempts, and nobody else', async () => {
    const { inner, store } = stores(() => 'me');
    await inner.set(ORDER, completed());
    expect((await store.get(ORDER)).data).toEqual(completed());
    expect(await store.query('store/prod/users/me/orders')).toHaveLength(1);
    expect(await store.query('store/prod/users/me/payment_attempts')).toEqual([]);
    await expect(stores(() => 'other').store.get(ORDER)).rejects.toMatchObject(denied);
  });
});
