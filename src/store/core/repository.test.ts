import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SessionState } from '../../core/session';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { CloudTimestamp, docStore, setDocStore } from '../../platform/docStore';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { setCloudFunctions } from '../../platform/functions';
import { StoreCurrency } from '../../services/preferences';
import { OrderInput, Recipient, ShippingRate } from './records';
import { StoreRepository, versionCodeOf } from './repository';
import { StoreService } from './storeService';
import { EmbeddedCloudFunctions } from '../../embeddedCloud/functions';

const product = (from: unknown) => ({
  name: { en: 'P' },
  preview_image: 'assets/p.png',
  base_price: { USD: 100 },
  ...(from === undefined ? {} : { available_from_version_prod: from }),
});
const input = new OrderInput('cart-1', new ShippingRate('STANDARD', new Recipient({ name: 'Ana', country: { code: 'PT', name: 'Portugal' }, state: { code: undefined, name: undefined } })), []);

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  setDocStore(new EmbeddedDocStore());
  StoreRepository.resetDefaults();
  SessionState.setInitialUserId(undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
});

describe('version code', () => {
  it.each([
    ['1.8.0', 180],
    ['1.9.0', 190],
    // Kept as the cloud side expects it: only the dots go, so 1.10.0 is 1100.
    ['1.10.0', 1100],
    ['2.0', 20],
    ['1.8.0-beta', 180],
    ['v1.9.0', 180],
    ['', 180],
  ])('%s gives %i', (text, code) => {
    expect(versionCodeOf(text)).toBe(code);
  });
});

describe('StoreRepository', () => {
  it('lists the products this version may show, and reads the version only once', async () => {
    const docs = docStore();
    await docs.set('store/prod/products/old', product(100));
    await docs.set('store/prod/products/same', product(190));
    await docs.set('store/prod/products/newer', product(191));
    await docs.set('store/prod/products/text', product('100'));
    await docs.set('store/prod/products/none', product(undefined));
    const readVersion = vi.fn(async () => '1.9.0');
    const repository = new StoreRepository('en', 'USD', readVersion);
    expect((await repository.fetchProducts()).map((p) => p.id).sort()).toEqual(['old', 'same']);
    await repository.fetchProducts();
    expect(readVersion).toHaveBeenCalledTimes(1);
  });

  it('one malformed product fails the whole list', async () => {
    await docStore().set('store/prod/products/a', product(100));
    await docStore().set('store/prod/products/b', { ...product(100), name: 'not a map' });
    await expect(new StoreRepository('en', 'USD', async () => '1.0.0').fetchProducts()).rejects.toThrow('product.name');
  });

  it('without a signed-in user writes no order and lists none', async () => {
    const repository = new StoreRepository('en', 'USD');
    await expect(repository.createOrder('cart-1', 100, input)).rejects.toThrow('User not logged in!');
    await expect(repository.savePaymentAttempt('a1', input)).rejects.toThrow('User not logged in!');
    expect(await repository.fetchOrders()).toEqual({ orders: [], unreadable: 0 });
    expect(await docStore().query('store/prod/users')).toEqual([]);
  });

  it('writes the order as a merge, keeping what the cloud side added', async () => {
    SessionState.setInitialUserId('u1');
    setClock(new FixedClock(1_700_000_000_250));
    const path = 'store/prod/users/u1/orders/cart-1';
    await docStore().set(path, { stripe: { customer_id: 'c' }, printful: { order_id: 77, order_costs: { subtotal: 1 } } });
    await new StoreRepository('en', 'USD').createOrder('cart-1', 2290, input);
    const data = (await docStore().get(path)).data!;
    expect(Object.keys(data)).toEqual(['stripe', 'printful', 'id', 'order_created_at', 'currency', 'total']);
    expect(data).toMatchObject({ id: 'cart-1', currency: 'USD', total: 2290, stripe: { customer_id: 'c' } });
    expect(data.order_created_at).toEqual(new CloudTimestamp(1_700_000_000, 250_000_000));
    expect(data.printful).toEqual({ order_id: 77, order_costs: { subtotal: 1 }, order_input: input.toJson(), currency: 'USD' });
  });

  it("keeps the chosen rate's name beside its id, and reads it back with the order", async () => {
    SessionState.setInitialUserId('u1');
    const named = new OrderInput('cart-2', new ShippingRate('STANDARD', input.shipping.recipient, 'Flat rate (3-5 days)'), []);
    await new StoreRepository('en', 'USD').createOrder('cart-2', 2290, named);
    const data = (await docStore().get('store/prod/users/u1/orders/cart-2')).data!;
    expect([data.shipping_name, (data.printful as { order_input: { shipping: string } }).order_input.shipping]).toEqual(['Flat rate (3-5 days)', 'STANDARD']);
    const { orders } = await new StoreRepository('en', 'USD').fetchOrders();
    expect(orders.map((o) => o.shippingName)).toEqual(['Flat rate (3-5 days)']);
  });

  it('saves the payment attempt under its id', async () => {
    SessionState.setInitialUserId('u1');
    await new StoreRepository('en', 'EUR').savePaymentAttempt('a1', input);
    expect((await docStore().get('store/prod/users/u1/payment_attempts/a1')).data).toEqual({ order_input: input.toJson() });
  });

  it('lists orders newest first and leaves out those without a creation time', async () => {
    SessionState.setInitialUserId('u1');
    const at = (s: number) => new CloudTimestamp(s, 0);
    await docStore().set('store/prod/users/u1/orders/a', { id: 'a', order_created_at: at(10) });
    await docStore().set('store/prod/users/u1/orders/b', { id: 'b', order_created_at: at(30) });
    await docStore().set('store/prod/users/u1/orders/c', { id: 'c' });
    await docStore().set('store/prod/users/u2/orders/d', { id: 'd', order_created_at: at(20) });
    const { orders } = await new StoreService('en', StoreCurrency.usd).fetchOrders();
    expect(orders.map((o) => o.id)).toEqual(['b', 'a']);
  });

  it('lists every order it can read: an item needs only its product and a file, and one unreadable order hides no other', async () => {
    SessionState.setInitialUserId('u1');
    const at = (s: number) => new CloudTimestamp(s, 0);
    const recipient = { name: 'Ana', country_code: 'PT' };
    const order = (id: string, seconds: number, item: Record<string, unknown>) => ({
      id,
      order_created_at: at(seconds),
      printful: { order_input: { shipping: 'STANDARD', recipient, items: [item] } },
    });
    const bare = { product: {}, files: [{ url: 'https://files.example/a.pdf' }] };
    await docStore().set('store/prod/users/u1/orders/a', order('a', 10, { ...bare, quantity: 2, name: 'Poster', sku: 'SDP092101' }));
    await docStore().set('store/prod/users/u1/orders/b', order('b', 20, bare));
    await docStore().set('store/prod/users/u1/orders/c', order('c', 30, { ...bare, files: [] }));
    await docStore().set('store/prod/users/u1/orders/d', order('d', 40, { ...bare, quantity: 'two' }));
    const read = await new StoreService('en', StoreCurrency.usd).fetchOrders();
    expect(read.orders.map((o) => o.id)).toEqual(['b', 'a']);
    expect(read.unreadable).toBe(2);
    expect(read.orders[0].printOrderInfo!.orderInput.items[0]).toMatchObject({ quantity: undefined, name: undefined, sku: undefined, fileUrl: 'https://files.example/a.pdf' });
    expect(log.mock.calls.map(([line]) => line)).toEqual(['order d: RecordError: order_item.quantity: expected an integer, got a string', 'order c: RecordError: order_item.files: empty']);
  });

  it.each([
    { name: 'missing', doc: undefined },
    { name: 'malformed', doc: { currencies: ['GBP'] } },
  ])('store defaults $name: they stay none and nothing is thrown', async ({ doc }) => {
    if (doc) await docStore().set('store/defaults', doc);
    await expect(StoreRepository.fetchStoreDefaults()).resolves.toBeUndefined();
    expect(StoreRepository.currentDefaults).toBeUndefined();
  });

  it('keeps the last good defaults when a later load fails', async () => {
    await docStore().set('store/defaults', { currencies: ['BRL'], store_id: { BRL: 1 } });
    await StoreRepository.fetchStoreDefaults();
    await docStore().set('store/defaults', { currencies: 7 });
    await StoreRepository.fetchStoreDefaults();
    expect(StoreRepository.currentDefaults?.currencies).toEqual([StoreCurrency.brl]);
  });

  describe('getPrintfulOrder', () => {
    const serve = (answer: unknown) => {
      const functions = new EmbeddedCloudFunctions({ getPrintfulOrder: () => answer });
      setCloudFunctions(functions);
      return functions;
    };

    it('asks with the currency code and the print order id, and reads the status', async () => {
      const functions = serve({ orderData: { status: 'fulfilled' } });
      const status = await new StoreService('en', StoreCurrency.eur).fetchPrintOrderStatus('EUR', 77);
      expect(status.status).toBe('fulfilled');
      expect(functions.calls).toEqual([{ name: 'getPrintfulOrder', payload: { currencyCode: 'EUR', pfOrderId: 77 } }]);
    });

    it.each([
      { name: 'a list', answer: [{ orderData: {} }], error: 'Wrong result!' },
      { name: 'a text', answer: 'ok', error: 'Wrong result!' },
      { name: 'null', answer: null, error: 'Wrong result!' },
      { name: 'a map without "orderData"', answer: { status: 'x' }, error: 'orderData: missing' },
    ])('fails on $name', async ({ answer, error }) => {
      serve(answer);
      await expect(new StoreRepository('en', 'EUR').fetchPrintOrderStatus('EUR', 1)).rejects.toThrow(error);
    });

    it('passes the function error on unchanged', async () => {
      const failure = Object.assign(new Error('not found'), { code: 'functions/not-found' });
      setCloudFunctions(new EmbeddedCloudFunctions({ getPrintfulOrder: () => Promise.reject(failure) }));
      await expect(new StoreRepository('en', 'EUR').fetchPrintOrderStatus('EUR', 1)).rejects.toBe(failure);
    });
  });
});
