import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../../data/local/records';
import { docStore } from '../../platform/docStore';
import { Event } from '../../services/events';
import { Preferences, StoreCurrency } from '../../services/preferences';
import { translationsOf } from '../posters/posterTesting';
import { ActivityPosterCartItem, cartCount, DayPosterCartItem, PosterSize, PosterType, type CartItem } from '../core/cart';
import { seedEmbeddedCatalogue } from '../../embeddedCloud/catalogue';
import { OrderCosts, Product, ProductVariant, StoreDefaults, StoreOrder } from '../core/records';
import { StoreRepository } from '../core/repository';
import { StoreService } from '../core/storeService';
import {
  badgeText, cartDetailsLine, CartState, centsText, copiesOf, OrderDetailsState, ProductState, statusView,
  StoreHomeState, StoreOnboardingState, type CartDeps, type ProductDeps,
} from './storeScreens';
import { fakeLoadingDialog } from '../../test/fakeDialogs';

const en = translationsOf('en');

function dayItem(fields: { price?: number; quantity?: number; title?: string; day?: Date } = {}): DayPosterCartItem {
  return new DayPosterCartItem({
    posterType: PosterType.singleDay, posterSize: PosterSize.vSmall, pdfFilePath: `/DOCUMENTS/${fields.title ?? 'p'}.pdf`, blocks: [],
    pdfTitle: fields.title ?? 'p', price: fields.price ?? 4990, productName: 'Single-day poster', currency: StoreCurrency.brl,
    printVariantId: 101, printProductId: 1, quantity: fields.quantity ?? 1, activitiesPreview: [], selectedActivities: [],
    blocksTimestamp: fields.day ?? new Date(2026, 2, 5),
  });
}

function activityItem(name: string, title = name): ActivityPosterCartItem {
  return new ActivityPosterCartItem({
    posterType: PosterType.activityBlocks, posterSize: PosterSize.hMedium, pdfFilePath: '/DOCUMENTS/a.pdf', blocks: [], pdfTitle: title,
    price: 6990, productName: 'Activity blocks poster', currency: StoreCurrency.brl, printVariantId: 205, printProductId: 2,
    activity: new Activity({ id: 1, name, labelColor: 0xff43a047, createdAt: new Date(2026, 0, 1) }),
  });
}

beforeEach(async () => {
  await Preferences.instance.init();
  await Preferences.instance.remove(Preferences.instance.cartKey());
  await seedEmbeddedCatalogue(docStore());
  StoreRepository.resetDefaults();
});

describe('the store home', () => {
  function home(saved: StoreCurrency | undefined, onboardingSaves?: StoreCurrency) {
    let currency = saved;
    const events: string[] = [];
    const leave = vi.fn();
    const openOnboarding = vi.fn(async () => {
      events.push('onboarding');
      currency = onboardingSaves;
    });
    const state = new StoreHomeState({ storeCurrency: () => currency, openOnboarding, languageCode: () => 'en', log: (e) => events.push(e), leave });
    return { state, events, leave, openOnboarding };
  }

  it('with a saved currency logs at once and loads the products in it', async () => {
    const { state, events, openOnboarding } = home(StoreCurrency.usd);
    await state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([openOnboarding.mock.calls.length, events]).toEqual([0, [Event.viewStoreHome]]);
    expect(state.service!.products!.map((p) => centsText(p.currency, p.basePrice!))).toEqual(['US$ 19.90', 'US$ 19.90']);
  });

  it('without one runs the onboarding first and continues in the chosen currency', async () => {
    const { state, events } = home(undefined, StoreCurrency.brl);
    await state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(events).toEqual(['onboarding', Event.viewStoreHome]);
    expect(state.service!.currency).toBe(StoreCurrency.brl);
  });

  it('leaves when the onboarding closes without a choice', async () => {
    const { state, events, leave } = home(undefined, undefined);
    await state.start();
    expect([leave.mock.calls.length, state.service, events]).toEqual([1, undefined, ['onboarding']]);
  });

  it('a saved cart that cannot be read starts empty and the products still load', async () => {
    await Preferences.instance.setString(Preferences.instance.cartKey(), '{"items": [{"product_id": 7}], "id": "c1"}');
    const { state } = home(StoreCurrency.brl);
    await state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.service!.cartItems, state.badge, state.service!.products!.length]).toEqual([[], undefined, 2]);
  });

  it('redraws its badge at every change of the cart, and stops listening to the service when it goes', async () => {
    const { state } = home(StoreCurrency.brl);
    await state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.service!.addToCart(dayItem({ quantity: 2 }));
    expect([redraws.mock.calls.length, state.badge]).toEqual([1, '2']);
    state.dispose();
    expect(state.service!.hasListeners).toBe(false);
  });

  it('a failed product load shows the error until a retry loads them', async () => {
    const { state } = home(StoreCurrency.eur);
    const failing = vi.spyOn(StoreRepository.prototype, 'fetchProducts').mockRejectedValueOnce(new Error('offline'));
    await state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.service!.products).toBeUndefined();
    state.retry();
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.service!.products).toHaveLength(2);
    failing.mockRestore();
  });

  it.each([
    [[], undefined],
    [[3], '3'],
    [[4, 5], '9'],
    [[4, 5, 1], '9+'],
    [[9, 9], '9+'],
  ])('quantities %j give the badge %s', (quantities, badge) => {
    const items = quantities.map((quantity) => dayItem({ quantity }));
    expect(badgeText(cartCount(items))).toBe(badge);
  });
});

describe('the store onboarding', () => {
  function onboarding(defaults?: StoreDefaults, fetched: StoreDefaults | undefined = defaults) {
    let held = defaults;
    const saved: unknown[] = [];
    const close = vi.fn();
    const fetchDefaults = vi.fn(async () => {
      held = fetched;
    });
    const events: string[] = [];
    const state = new StoreOnboardingState({
      defaults: () => held, fetchDefaults, setCurrency: async (c) => void saved.push(c), setStoreId: async (id) => void saved.push(id), log: (e) => events.push(e), close,
    });
    return { state, saved, close, fetchDefaults, events, setFetched: (d: StoreDefaults) => (fetched = d) };
  }
  const two = new StoreDefaults([StoreCurrency.eur, StoreCurrency.usd], new Map([['EUR', 3], ['USD', 2]]));

  it('offers the stored currencies; finish appears with a choice and saves currency and store id', async () => {
    const { state, saved, close, events } = onboarding(undefined, two);
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.next();
    expect([state.step, state.defaults!.currencies, state.canFinish]).toEqual([2, [StoreCurrency.eur, StoreCurrency.usd], false]);
    state.choose(StoreCurrency.usd);
    expect(state.canFinish).toBe(true);
    state.finish();
    expect([saved, close.mock.calls.length, events]).toEqual([[StoreCurrency.usd, 2], 1, [Event.viewStoreOnboarding]]);
  });

  it('a currency without a store id does nothing', () => {
    const { state, saved, close } = onboarding(new StoreDefaults([StoreCurrency.brl], new Map()));
    expect(state.loading).toBe(false);
    state.choose(StoreCurrency.brl);
    state.finish();
    expect([saved, close.mock.calls.length]).toEqual([[], 0]);
  });

  it('failed defaults give the error view, and a retry that succeeds the selector', async () => {
    const { state, setFetched } = onboarding(undefined, undefined);
    await state.loadDefaults();
    expect([state.loading, state.defaults]).toEqual([false, undefined]);
    setFetched(two);
    state.retry();
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.defaults).toBe(two));
  });
});

describe('the product screen', () => {
  const day = new Product('SDP092101', 'Single-day poster', '', 'One\\nTwo', 'Poster', 3990, StoreCurrency.brl, 'preview.png');
  const blocks = new Product('AAB102101', 'Activity blocks poster', '', '', 'Poster', 3990, StoreCurrency.brl, 'preview.png');
  const variant = (code: string, price: number, images: string[] = []) => new ProductVariant(code, code, price, price, StoreCurrency.brl, images, 1);

  function screen(product: Product, variants: ProductVariant[], cart: CartItem[] = [], answer?: CartItem) {
    const service = new StoreService('en', StoreCurrency.brl);
    service.loadCart();
    for (const item of cart) service.addToCart(item);
    vi.spyOn(service, 'fetchVariants').mockResolvedValue(variants);
    const calls: unknown[] = [];
    const deps: ProductDeps = {
      openPoster: async (request) => (calls.push(request), answer),
      showCartFull: async () => calls.push('full'),
      showError: async () => calls.push('error'),
      showLoading: () => fakeLoadingDialog(() => calls.push('closed')),
      close: (item) => calls.push(item),
    };
    return { state: new ProductState(product, service, deps), service, calls };
  }

  it('sorts the chips by price and switches the pictures with the chosen size', async () => {
    const { state } = screen(day, [variant('vM', 5990, ['m1.png', 'm2.png']), variant('vS', 3990), variant('vL', 8990)]);
    await state.load();
    expect(state.variants!.map((v) => v.price)).toEqual([3990, 5990, 8990]);
    expect(state.images).toEqual(['preview.png']);
    state.select(state.variants![0]);
    expect(state.images).toEqual(['preview.png']);
    state.select(state.variants![1]);
    expect([state.images, state.shownImage]).toEqual([['m1.png', 'm2.png'], 'm1.png']);
  });

  // Items are counted, not copies: 8 items of 3 copies each still leave room.
  it.each([
    ['8 items of 3 copies open the poster screen', 8, 3, 'open'],
    ['9 items of 1 copy show the full-cart message', 9, 1, 'full'],
  ])('%s', async (_, count, quantity, outcome) => {
    const { state, calls } = screen(day, [variant('vS', 3990)], Array.from({ length: count }, () => dayItem({ quantity })));
    await state.load();
    state.select(state.variants![0]);
    await state.next();
    expect(calls[0] === 'full' ? 'full' : 'open').toBe(outcome);
  });

  it('a medium landscape size on the activity product opens the activity poster at hMedium, adds its item and closes', async () => {
    const item = activityItem('Reading');
    const { state, service, calls } = screen(blocks, [variant('hM', 6990)], [], item);
    await state.load();
    state.select(state.variants![0]);
    await state.next();
    expect(calls[0]).toMatchObject({ kind: PosterType.activityBlocks, size: PosterSize.hMedium, productName: 'Activity blocks poster', pricing: { price: 6990 } });
    expect(calls.slice(1)).toEqual(['closed', item]);
    expect(service.cartItems).toEqual([item]);
  });

  it.each([
    ['a poster screen closed without an item changes nothing', day, []],
    ['an unknown product shows the generic error', new Product('X1', 'X', '', '', '', 1, StoreCurrency.brl, undefined), ['error']],
  ])('%s', async (_, product, after) => {
    const { state, service, calls } = screen(product, [variant('vS', 3990)]);
    await state.load();
    state.select(state.variants![0]);
    await state.next();
    expect(calls.filter((c) => typeof c === 'string')).toEqual(after);
    expect(service.cartItems).toEqual([]);
  });
});

describe('the cart', () => {
  function cart(items: CartItem[], answers: Partial<CartDeps> = {}) {
    const service = new StoreService('pt', StoreCurrency.brl);
    service.loadCart();
    for (const item of items) service.addToCart(item);
    const events: [string, unknown][] = [];
    const deleted: string[] = [];
    const state = new CartState(service, {
      editPoster: async () => undefined,
      confirm: async () => true,
      showLoading: () => fakeLoadingDialog(),
      deleteFile: async (path) => void deleted.push(path),
      openCheckout: async () => undefined,
      log: (e, p) => events.push([e, p]),
      close: () => events.push(['closed', undefined]),
      ...answers,
    });
    return { state, service, events, deleted };
  }
  const saved = () => JSON.parse(Preferences.instance.getString(Preferences.instance.cartKey()) ?? 'null') as { items: { pdf_title: string; quantity: number }[] };

  it('totals quantities and prices, labels checkout with the count and logs both', async () => {
    const { state, events } = cart([dayItem({ quantity: 2, price: 4990 }), dayItem({ quantity: 3, price: 5990 })]);
    expect([state.count, centsText(StoreCurrency.brl, state.total), state.checkoutLabel(en)]).toEqual([5, 'R$ 279,50', 'Check out (5)']);
    await state.checkout();
    expect(events).toEqual([[Event.didStartCheckout, { number_of_cart_items: 5, price: 27950 }]]);
  });

  it('an empty cart totals R$ 0,00', () => {
    expect(centsText(StoreCurrency.brl, cart([]).state.total)).toBe('R$ 0,00');
  });

  it('a completed purchase closes the cart, emptied by the checkout through the service under a new id', async () => {
    let redrawn: unknown[] | undefined;
    const { state, service, events } = cart([dayItem()], {
      openCheckout: async (s) => {
        await s.emptyAfterPurchase();
        return true;
      },
    });
    const paidId = service.cartId;
    state.subscribe(() => (redrawn = [...state.items]));
    await state.checkout();
    expect([service.cartItems, redrawn, events.at(-1)]).toEqual([[], [], ['closed', undefined]]);
    expect(service.cartId).toMatch(/^[0-9a-f-]{32}$/);
    expect(service.cartId).not.toBe(paidId);
  });

  it('a checkout left without paying keeps the cart as it is', async () => {
    const { state, service, events } = cart([dayItem({ title: 'a' })], { openCheckout: async () => undefined });
    const id = service.cartId;
    await state.checkout();
    expect([service.cartItems!.map((i) => i.pdfTitle), service.cartId, events.at(-1)?.[0]]).toEqual([['a'], id, Event.didStartCheckout]);
  });

  it('redraws at every change of the cart, and stops listening to the service when it goes', () => {
    const { state, service } = cart([dayItem({ title: 'a' })]);
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.changeQuantity(0, 3);
    service.addToCart(dayItem({ title: 'b' }));
    expect([redraws.mock.calls.length, state.count]).toEqual([2, 4]);
    state.dispose();
    expect(service.hasListeners).toBe(false);
  });

  it('a quantity change is saved at once', async () => {
    const { state } = cart([dayItem({ title: 'a' }), dayItem({ title: 'b' })]);
    state.changeQuantity(1, 9);
    await vi.waitFor(() => expect(saved().items.map((i) => i.quantity)).toEqual([1, 9]));
  });

  it.each([
    [false, ['a', 'b'], []],
    [true, ['b'], ['/DOCUMENTS/a.pdf']],
  ])('a confirmation of %s leaves %j and deletes %j', async (answer, left, deletedFiles) => {
    const { state, service, deleted } = cart([dayItem({ title: 'a' }), dayItem({ title: 'b' })], { confirm: async () => answer });
    await state.remove(0);
    expect(service.cartItems!.map((i) => i.pdfTitle)).toEqual(left);
    expect(deleted).toEqual(deletedFiles);
  });

  it('an edited item keeps its row', async () => {
    const edited = dayItem({ title: 'B2' });
    const { state, service } = cart([dayItem({ title: 'a' }), dayItem({ title: 'b' }), dayItem({ title: 'c' })], { editPoster: async () => edited });
    await state.edit(1);
    expect(service.cartItems!.map((i) => i.pdfTitle)).toEqual(['a', 'B2', 'c']);
    await vi.waitFor(() => expect(saved().items.map((i) => i.pdf_title)).toEqual(['a', 'B2', 'c']));
  });

  it.each([
    [activityItem('Twenty-five characters!!'), 'Twenty-five characte... | 40 x 30 cm'],
    [activityItem('Exactly twenty chars'), 'Exactly twenty chars | 40 x 30 cm'],
    // The poster's printed title, not the activity's name.
    [activityItem('Reading', 'Forty evenings 📚'), 'Forty evenings 📚 | 40 x 30 cm'],
    [activityItem('Reading the classics', ''), 'Reading the classics | 40 x 30 cm'],
    [dayItem({ day: new Date(2024, 2, 5) }), 'March 5 2024 | 21 x 30 cm'],
  ])('details line of %#', (item, line) => expect(cartDetailsLine(en, item)).toBe(line));
});

describe('orders', () => {
  const order = (fields: Record<string, unknown>) =>
    StoreOrder.fromMap({
      id: 'ab12cd-ef', total: 27950,
      printful: {
        order_input: {
          external_id: 'ab12cd-ef', shipping: 'STANDARD',
          recipient: { name: 'N', country_code: 'BR', country_name: 'Brazil', state_code: 'SP', state_name: 'São Paulo', address1: 'Rua 1', city: 'São Paulo', zip: '01000-000' },
          items: [
            { variant_id: 101, quantity: 2, name: 'Day', retail_price: '49.90', product: { variant_id: 101, product_id: 1, name: '21 x 30 cm' }, files: [{ url: 'u1' }], sku: 'SDP092101' },
            { variant_id: 102, quantity: 1, name: 'Day', retail_price: '69.90', product: { variant_id: 102, product_id: 1, name: '30 x 40 cm' }, files: [{ url: 'u2' }], sku: 'SDP092101' },
          ],
        },
        ...fields,
      },
    });

  it.each([
    ['failed', 'failed'],
    ['canceled', 'canceled'],
    ['draft', 'timeline:processing_payment>packing'],
    ['pending', 'timeline:processing_payment>packing'],
    ['onhold', 'timeline:packing>shipping'],
    ['inprocess', 'timeline:packing>shipping'],
    ['partial', 'timeline:packing>shipping'],
    ['fulfilled', 'shipped'],
    ['archived', 'none'],
  ])('status %s shows %s', (status, shown) => {
    const view = statusView(status);
    expect(view.kind === 'timeline' ? `timeline:${view.done}>${view.current}` : view.kind).toBe(shown);
  });

  it('an order without a currency shows its amounts without a prefix, with "."', () => {
    expect([centsText(undefined, 27950), centsText(StoreCurrency.brl, 250), centsText(StoreCurrency.eur, 4990)]).toEqual(['279.50', 'R$ 2,50', '€ 49.90']);
  });

  it('counts copies, not lines, and lists the cost rows that are due', () => {
    const o = order({ order_id: 77, order_costs: { discount: 0, tax: 1.5, vat: 0, fulfillment_fee: 0, additional_fee: 0, shipping: 12.3, subtotal: 169.7 } });
    expect(copiesOf(o)).toBe(3);
    const details = new OrderDetailsState(new StoreService('en', StoreCurrency.brl), o, () => {});
    expect(details.paymentRows.map((r) => [r.key, Number(r.amount.toFixed(2))])).toEqual([['items', 169.7], ['tax', 1.5], ['shipping', 12.3]]);
    expect(o.printOrderInfo!.orderCosts).toBeInstanceOf(OrderCosts);
  });

  it('an order not yet taken never asks the print service', async () => {
    const service = new StoreService('en', StoreCurrency.brl);
    const ask = vi.spyOn(service, 'fetchPrintOrderStatus');
    const details = new OrderDetailsState(service, order({}), () => {});
    await details.load();
    expect([ask.mock.calls.length, details.loading, details.printOrderId, details.paymentRows]).toEqual([0, false, undefined, []]);
  });
});
