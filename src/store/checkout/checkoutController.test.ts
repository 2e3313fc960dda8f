import { beforeEach, describe, expect, it, vi } from 'vitest';
import { docStore } from '../../platform/docStore';
import { setCloudFunctions } from '../../platform/functions';
import { localFiles } from '../../platform/localFiles';
import { Preferences, StoreCurrency } from '../../services/preferences';
import { PosterSize, type CartItem } from '../core/cart';
import { Recipient, ShippingRate } from '../core/records';
import { CheckoutController, orderItemFromCartItem, paymentSheetPayload, shippingRatesPayload } from './checkoutController';
import { cartService, fixture, signedInCheckoutPlatform, twoPosterCart } from './checkoutTesting';
import { EmbeddedCloudFunctions } from '../../embeddedCloud/functions';

const BR = { code: 'BR', name: 'Brazil' };
const SP = { code: 'SP', name: 'São Paulo' };

async function checkout() {
  const platform = await signedInCheckoutPlatform();
  const items = await twoPosterCart();
  const service = cartService(items);
  const controller = new CheckoutController(service);
  return { ...platform, items, service, controller };
}

async function askRates(controller: CheckoutController, phone: { value: string | undefined } = { value: '' }) {
  await controller.fetchShippingRates('Av X 10', '', 'São Paulo', BR, SP, '01310100', phone.value, fixture.name, StoreCurrency.brl);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('shipping rates', () => {
  it('asks with cents per item and the recipient, and keeps the answer with that recipient', async () => {
    const { controller, functions } = await checkout();
    await askRates(controller);
    expect(functions.calls[0]).toEqual({
      name: 'getPrintfulShippingRates',
      payload: {
        currencyCode: 'BRL',
        recipient: { address1: 'Av X 10', city: 'São Paulo', country_code: 'BR', zip: '01310100', state_code: 'SP', phone: '' },
        items: [
          { variant_id: 101, quantity: 1, value: 4990 },
          { variant_id: 202, quantity: 2, value: 2990 },
        ],
      },
    });
    expect(controller.shippingRates).toHaveLength(1);
    expect(controller.shippingRates![0].recipient.email).toBe(fixture.email);
    expect(controller.recipient?.name).toBe(fixture.name);
  });

  it('leaves a phone that is none out of the request', async () => {
    const { controller, functions } = await checkout();
    await askRates(controller, { value: undefined });
    expect(Object.keys((functions.calls[0].payload as { recipient: object }).recipient)).not.toContain('phone');
  });

  it.each(['getPrintfulShippingRates', 'setupPaymentSheet'])('a list as the answer of %s fails with "Wrong result!"', async (name) => {
    const { controller } = await checkout();
    await askRates(controller);
    controller.chosenRate = controller.shippingRates![0];
    setCloudFunctions(new EmbeddedCloudFunctions({ [name]: () => [] }));
    const run = name === 'setupPaymentSheet' ? controller.setupPaymentSheet(StoreCurrency.brl) : askRates(controller);
    await expect(run).rejects.toThrow('Wrong result!');
  });

  it.each<[string, { street?: string; name?: string }]>([
    ['a street of 10,000 characters', { street: 'Rua '.repeat(2_500) }],
    ['a name with markup', { name: '<img src=x onerror=alert(1)>Ana' }],
    ['a name not trimmed', { name: ` ${fixture.name}` }],
  ])('refuses %s and asks nothing', async (_, change) => {
    const { controller, functions } = await checkout();
    const run = controller.fetchShippingRates(change.street ?? 'Av X 10', '', 'São Paulo', BR, SP, '01310100', '', change.name ?? fixture.name, StoreCurrency.brl);
    await expect(run).rejects.toThrow('The shipping address has an invalid');
    expect(functions.calls).toEqual([]);
    expect(controller.recipient).toBeUndefined();
  });

  it('fails when nobody is signed in', async () => {
    const { controller } = await checkout();
    const { cloudAuth } = await import('../../platform/auth');
    await cloudAuth().signOut();
    await expect(askRates(controller)).rejects.toThrow('User not logged in!');
  });
});

describe('payment set-up and order', () => {
  async function prepared() {
    const c = await checkout();
    await askRates(c.controller);
    c.controller.chosenRate = c.controller.shippingRates![0];
    await c.controller.setupPaymentSheet(StoreCurrency.brl);
    return c;
  }

  it('sends retail prices as texts in units and reads costs as reals and the total in cents', async () => {
    const { controller, functions } = await prepared();
    const payload = functions.calls[1].payload as Record<string, unknown>;
    expect(payload).toMatchObject({ currency: 'BRL', printfulStoreId: null, orderId: 'cart-1', isDebug: false });
    expect(payload.orderData).toEqual({
      shipping: 'EMBEDDED',
      recipient: controller.chosenRate!.recipient.toJson(),
      items: [
        { variant_id: 101, quantity: 1, retail_price: '49.90', product: { variant_id: 101, product_id: 1 } },
        { variant_id: 202, quantity: 2, retail_price: '29.90', product: { variant_id: 202, product_id: 2 } },
      ],
    });
    const setup = controller.paymentSetup!;
    // Priced from the catalogue, not from the cart's 29.90: 49.90 + 2 x 69.90 = 189.70, shipping 25.00
    expect(setup.orderCosts.subtotal).toBe(189.7);
    expect(setup.orderCosts.shipping).toBe(25);
    expect(setup.total).toBe(21470);
  });

  it("sends the print service's store id that the onboarding saved", async () => {
    const platform = await signedInCheckoutPlatform();
    await Preferences.instance.setStoreId(7);
    const controller = new CheckoutController(cartService(await twoPosterCart()));
    await askRates(controller);
    controller.chosenRate = controller.shippingRates![0];
    await controller.setupPaymentSheet(StoreCurrency.brl);
    expect(platform.functions.calls.find((c) => c.name === 'setupPaymentSheet')?.payload).toMatchObject({ printfulStoreId: 7 });
  });

  it('uploads each PDF under the user and order, and gives each item of the order its own address', async () => {
    const { controller, storage, uid } = await prepared();
    await controller.uploadPosters();
    expect([...storage.files.keys()]).toEqual([
      `user-posters/${uid}/order_cart-1/SDP092101_day-1.pdf`,
      `user-posters/${uid}/order_cart-1/AAB102101_act-2.pdf`,
    ]);
    expect(controller.buildOrderInput().items.map((i) => i.fileUrl)).toEqual([
      `embedded-storage:///user-posters/${uid}/order_cart-1/SDP092101_day-1.pdf`,
      `embedded-storage:///user-posters/${uid}/order_cart-1/AAB102101_act-2.pdf`,
    ]);
  });

  it('a missing PDF fails the whole upload', async () => {
    const { controller, items } = await prepared();
    await localFiles().delete(items[1].pdfFilePath);
    await expect(controller.uploadPosters()).rejects.toThrow('No such file');
  });

  it('writes the attempt and the order with the amounts in each of their forms', async () => {
    const { controller, uid } = await prepared();
    await controller.uploadPosters();
    await controller.savePaymentAttempt();
    await controller.placeOrder(controller.paymentSetup!.total);
    const order = (await docStore().get(`store/prod/users/${uid}/orders/cart-1`)).data!;
    expect(order.total).toBe(21470);
    const input = (order.printful as { order_input: Record<string, unknown> }).order_input;
    expect(input.retail_costs).toEqual({ subtotal: '189.70', total: '214.70', currency: 'BRL' });
    expect((input.items as { retail_price: string }[]).map((i) => i.retail_price)).toEqual(['49.90', '29.90']);
    const attempts = await docStore().query(`store/prod/users/${uid}/payment_attempts`);
    expect(attempts).toHaveLength(1);
  });

  it('without an attempt id refuses to write the attempt', async () => {
    const { controller, uid } = await prepared();
    const setup = controller.paymentSetup!;
    controller.paymentSetup = Object.assign(Object.create(Object.getPrototypeOf(setup)), setup, { attemptId: undefined });
    await expect(controller.savePaymentAttempt()).rejects.toThrow("Attempt ID can't be null!");
    expect(await docStore().query(`store/prod/users/${uid}/payment_attempts`)).toEqual([]);
  });
});

describe('orderItemFromCartItem', () => {
  it('gives an item without a size an empty size label', async () => {
    await signedInCheckoutPlatform();
    const [day, activityPoster] = await twoPosterCart();
    expect(day.posterSize).toBe(PosterSize.vSmall);
    expect(orderItemFromCartItem(day).productName).toBe('21 x 30 cm');
    expect(orderItemFromCartItem(activityPoster)).toMatchObject({ productName: '', sku: 'AAB102101', retailPrice: '29.90', fileUrl: undefined });
  });
});

describe('the cart as it is sent', () => {
  const recipient = new Recipient({
    name: fixture.name,
    email: fixture.email,
    country: BR,
    state: SP,
    address1: 'Av X 10',
    address2: '',
    city: 'São Paulo',
    zip: '01310100',
    phone: '',
  });
  const recipientJson = {
    name: fixture.name,
    email: fixture.email,
    address1: 'Av X 10',
    address2: '',
    city: 'São Paulo',
    country_code: 'BR',
    country_name: 'Brazil',
    zip: '01310100',
    state_code: 'SP',
    state_name: 'São Paulo',
    phone: '',
  };

  // The shapes the cloud functions and the stored orders read today, keys in their order.
  it.each<[string, (items: CartItem[]) => unknown, unknown]>([
    [
      'the rates request',
      (items) => shippingRatesPayload(StoreCurrency.brl, recipient, items),
      {
        currencyCode: 'BRL',
        recipient: { address1: 'Av X 10', city: 'São Paulo', country_code: 'BR', zip: '01310100', state_code: 'SP', phone: '' },
        items: [
          { variant_id: 101, quantity: 1, value: 4990 },
          { variant_id: 202, quantity: 2, value: 2990 },
        ],
      },
    ],
    [
      'the payment set-up',
      (items) => paymentSheetPayload({ currency: StoreCurrency.brl, printStoreId: 7, orderId: 'cart-1', rate: new ShippingRate('EMBEDDED', recipient), items }),
      {
        currency: 'BRL',
        printfulStoreId: 7,
        orderId: 'cart-1',
        isDebug: false,
        orderData: {
          shipping: 'EMBEDDED',
          recipient: recipientJson,
          items: [
            { variant_id: 101, quantity: 1, retail_price: '49.90', product: { variant_id: 101, product_id: 1 } },
            { variant_id: 202, quantity: 2, retail_price: '29.90', product: { variant_id: 202, product_id: 2 } },
          ],
        },
      },
    ],
    [
      'the payment set-up without a store or a rate id',
      (items) => paymentSheetPayload({ currency: StoreCurrency.brl, printStoreId: undefined, orderId: 'cart-1', rate: new ShippingRate(undefined, recipient), items: items.slice(1) }),
      {
        currency: 'BRL',
        printfulStoreId: null,
        orderId: 'cart-1',
        isDebug: false,
        orderData: { shipping: null, recipient: recipientJson, items: [{ variant_id: 202, quantity: 2, retail_price: '29.90', product: { variant_id: 202, product_id: 2 } }] },
      },
    ],
    [
      'an item of the order, uploaded',
      (items) => orderItemFromCartItem(items[0], 'https://files.test/day-1.pdf').toJson(),
      {
        variant_id: 101,
        quantity: 1,
        name: 'Single-day poster',
        retail_price: '49.90',
        product: { variant_id: 101, product_id: 1, name: '21 x 30 cm' },
        files: [{ url: 'https://files.test/day-1.pdf' }],
        sku: 'SDP092101',
      },
    ],
    [
      'an item of the order before the upload',
      (items) => orderItemFromCartItem(items[1]).toJson(),
      { variant_id: 202, quantity: 2, name: 'Activity poster', retail_price: '29.90', product: { variant_id: 202, product_id: 2, name: '' }, sku: 'AAB102101' },
    ],
  ])('%s', async (_, build, sent) => {
    const json = build(await twoPosterCart());
    expect(json).toStrictEqual(sent);
    expect(JSON.stringify(json)).toBe(JSON.stringify(sent));
  });
});
