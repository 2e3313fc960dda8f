import { describe, expect, it } from 'vitest';
import { CloudTimestamp } from '../../platform/docStore';
import { StoreCurrency } from '../../services/preferences';
import {
  OrderCosts,
  OrderInput,
  OrderItem,
  PrintOrderStatus,
  Product,
  ProductVariant,
  Recipient,
  RetailCosts,
  ShippingRate,
  StoreDefaults,
  StoreOrder,
  centsToUnitsText,
  orderNumber,
  unitsText,
} from './records';

const productDoc = {
  name: { pt: 'Pôster', en: 'Poster' },
  subtitle: { en: 'Sub', es: null },
  description: { pt: 'Só pt' },
  model_name: { en: 'Model' },
  base_price: { BRL: 4990, USD: 1990 },
  preview_image: 'https://example.com/p.png',
  pr_product_id: 1,
  available_from_version_prod: 100,
};

describe('Product', () => {
  it.each([
    { language: 'es', name: 'Poster', subtitle: 'Sub', description: undefined },
    { language: 'pt', name: 'Pôster', subtitle: 'Sub', description: 'Só pt' },
  ])('takes the $language text, else the English one', ({ language, name, subtitle, description }) => {
    const product = Product.fromMap(productDoc, 'p1', language, 'BRL');
    expect(product).toMatchObject({ id: 'p1', name, subtitle, description, modelName: 'Model', basePrice: 4990, currency: StoreCurrency.brl });
  });

  it.each([
    { name: 'no price in the currency', doc: productDoc, currency: 'EUR', basePrice: undefined, preview: 'https://example.com/p.png' },
    { name: 'a preview that is no URL', doc: { ...productDoc, preview_image: 'http://[oops/x.png' }, currency: 'usd', basePrice: 1990, preview: undefined },
  ])('$name still gives a product', ({ doc, currency, basePrice, preview }) => {
    expect(Product.fromMap(doc, 'p', 'en', currency)).toMatchObject({ basePrice, previewImage: preview });
  });

  it.each([
    { name: 'a name that is not a map', doc: { ...productDoc, name: 'Poster' }, currency: 'BRL', error: 'product.name' },
    { name: 'no preview image', doc: { ...productDoc, preview_image: undefined }, currency: 'BRL', error: 'product.preview_image: missing' },
    { name: 'a price that is a text', doc: { ...productDoc, base_price: { BRL: '49.90' } }, currency: 'BRL', error: 'base_price.BRL' },
    { name: 'an unknown currency', doc: productDoc, currency: 'GBP', error: 'Unknown currency' },
  ])('fails on $name', ({ doc, currency, error }) => {
    expect(() => Product.fromMap(doc, 'p', 'en', currency)).toThrow(error);
  });
});

describe('ProductVariant', () => {
  const doc = {
    size: '21 x 30 cm',
    size_code: 'vS',
    pr_id: 101,
    price: { BRL: 4990, EUR: 1790 },
    images: ['https://a.example/1.png', 'http://[bad/2.png', 'https://a.example/3.png'],
    pr_product_id: 1,
  };

  it('reads its fields, drops images that are no URL and keeps the order', () => {
    expect(ProductVariant.fromMap(doc, 'EUR')).toEqual(
      new ProductVariant('21 x 30 cm', 'vS', 101, 1790, StoreCurrency.eur, ['https://a.example/1.png', 'https://a.example/3.png'], 1),
    );
  });

  it.each([
    { name: 'images not a list', images: 'https://a.example/1.png' },
    { name: 'an image that is not a text', images: [3] },
  ])('fails on $name', ({ images }) => {
    expect(() => ProductVariant.fromMap({ ...doc, images }, 'BRL')).toThrow('variant.images');
  });

  it('is equal to another variant with the same print id, whatever the price', () => {
    const a = ProductVariant.fromMap(doc, 'BRL');
    expect(a.equals(ProductVariant.fromMap({ ...doc, price: { BRL: 1 } }, 'BRL'))).toBe(true);
    expect(a.equals(ProductVariant.fromMap({ ...doc, pr_id: 102 }, 'BRL'))).toBe(false);
  });
});

describe('StoreDefaults', () => {
  it('parses the codes upper-cased and drops later duplicates', () => {
    const defaults = StoreDefaults.fromMap({ currencies: ['usd', 'BRL', 'USD'], store_id: { USD: 2, BRL: 1 }, available_in: ['BR'] });
    expect(defaults.currencies).toEqual([StoreCurrency.usd, StoreCurrency.brl]);
    expect(defaults.storeIds).toEqual(new Map([['USD', 2], ['BRL', 1]]));
  });

  it('fails on an unknown code', () => {
    expect(() => StoreDefaults.fromMap({ currencies: ['BRL', 'GBP'] })).toThrow('Unknown currency');
  });
});

const recipientJson = {
  name: 'Ana',
  email: 'ana@example.com',
  address1: 'Rua 1',
  city: 'Lisboa',
  country_code: 'PT',
  country_name: 'Portugal',
  zip: '1000-001',
  state_code: null,
  state_name: null,
};

const itemJson = {
  variant_id: 101,
  quantity: 2,
  name: 'Poster',
  retail_price: '49.90',
  product: { variant_id: 101, product_id: 1, name: '21 x 30 cm' },
  files: [{ url: 'https://files.example/a.pdf' }],
  sku: 'SDP092101',
};

describe('StoreOrder', () => {
  const orderDoc = {
    id: 'abcdef12-3456-11ee-8000-00000000',
    currency: 'eur',
    total: 2290,
    order_created_at: new CloudTimestamp(1_700_000_000, 123_456_789),
    stripe: { customer_id: 'cus', amount: 2290 },
    printful: {
      order_input: { external_id: 'abcdef12', shipping: 'STANDARD', recipient: recipientJson, items: [itemJson], retail_costs: { total: '22.90' } },
      order_costs: { subtotal: 17.9, shipping: 5 },
      order_id: 77,
      currency: 'EUR',
      store_id: 3,
    },
  };

  it('reads a completed order with its print order info', () => {
    const order = StoreOrder.fromMap(orderDoc);
    expect(order).toMatchObject({ id: orderDoc.id, currency: StoreCurrency.eur, total: 2290 });
    // Microseconds of the cloud, cut to the milliseconds a date holds.
    expect(order.createdAt).toEqual(new Date(1_700_000_000_123));
    const info = order.printOrderInfo!;
    expect(info.printOrderId).toBe(77);
    expect(info.orderCosts).toMatchObject({ subtotal: 17.9, shipping: 5, tax: 0 });
    expect(info.orderInput.shipping.id).toBe('STANDARD');
    expect(info.orderInput.shipping.recipient.country).toEqual({ code: 'PT', name: 'Portugal' });
    expect(info.orderInput.items[0]).toEqual(new OrderItem({ variantId: 101, productId: 1, quantity: 2, name: 'Poster', retailPrice: '49.90', productName: '21 x 30 cm', fileUrl: 'https://files.example/a.pdf', sku: 'SDP092101' }));
  });

  it.each([
    { name: 'without "printful"', doc: { id: 'x', total: 1 }, info: false, createdAt: undefined },
    { name: 'with a number as creation time', doc: { id: 'x', order_created_at: 1_700_000_000_000 }, info: false, createdAt: undefined },
  ])('an order $name', ({ doc, info, createdAt }) => {
    const order = StoreOrder.fromMap(doc);
    expect(order.printOrderInfo !== undefined).toBe(info);
    expect(order.createdAt).toBe(createdAt);
  });

  it.each([
    { name: 'a print map without order input', printful: { order_id: 1 }, error: 'printful.order_input: missing' },
    { name: 'an order input without recipient', printful: { order_input: { items: [] } }, error: 'order_input.recipient: missing' },
    { name: 'an order input without items', printful: { order_input: { recipient: {} } }, error: 'order_input.items: missing' },
    { name: 'an item without product', printful: { order_input: { recipient: {}, items: [{ ...itemJson, product: undefined }] } }, error: 'order_item.product: missing' },
    { name: 'an item with no files', printful: { order_input: { recipient: {}, items: [{ ...itemJson, files: [] }] } }, error: 'order_item.files: empty' },
    { name: 'an unknown currency', printful: undefined, currency: 'GBP', error: 'Unknown currency' },
  ])('fails on $name', ({ printful, currency, error }) => {
    expect(() => StoreOrder.fromMap({ id: 'x', printful, currency })).toThrow(error);
  });

  it.each([
    { id: 'abcdef12-3456-11ee-8000-00000000', number: 'ABCDEF12' },
    { id: 'nodashes', number: 'NODASHES' },
  ])('has the order number $number', ({ id, number }) => {
    expect(orderNumber(new StoreOrder(id, undefined, undefined, undefined, undefined))).toBe(number);
  });
});

describe('OrderCosts', () => {
  it('holds integers as reals and a missing amount as 0', () => {
    expect(OrderCosts.fromMap({ subtotal: 10, shipping: 4.5, currency: 'USD', tax: null })).toEqual(new OrderCosts(10, 0, 4.5, 0, 0, 0, 0, 0));
  });

  it('fails on an amount that is a text', () => {
    expect(() => OrderCosts.fromMap({ subtotal: '10' })).toThrow('order_costs.subtotal');
  });
});

describe('order input and its parts as sent', () => {
  const full = new Recipient({
    name: 'Ana',
    email: 'ana@example.com',
    country: { code: 'BR', name: 'Brazil' },
    state: { code: 'SP', name: 'São Paulo' },
    address1: 'Rua 1',
    address2: 'Apto 2',
    city: 'São Paulo',
    zip: '01000-000',
    phone: '+55 11 1234',
  });

  it.each([
    { name: 'without address2 and phone', recipient: new Recipient({ ...full, address2: undefined, phone: undefined, state: { code: undefined, name: undefined } }), keys: ['name', 'email', 'address1', 'city', 'country_code', 'country_name', 'zip', 'state_code', 'state_name'] },
    { name: 'with both', recipient: full, keys: ['name', 'email', 'address1', 'address2', 'city', 'country_code', 'country_name', 'zip', 'state_code', 'state_name', 'phone'] },
  ])('a recipient $name has its keys in order', ({ recipient, keys }) => {
    const json = recipient.toJson();
    expect(Object.keys(json)).toEqual(keys);
    if (keys.length === 9) expect([json.state_code, json.state_name]).toEqual([null, null]);
  });

  // What "getPrintfulShippingRates" is sent today: the address alone, keys in this order.
  it.each([
    { name: 'with a phone', recipient: full, json: { address1: 'Rua 1', city: 'São Paulo', country_code: 'BR', zip: '01000-000', state_code: 'SP', phone: '+55 11 1234' } },
    {
      name: 'without one or a state code',
      recipient: new Recipient({ ...full, phone: undefined, state: { code: undefined, name: 'São Paulo' } }),
      json: { address1: 'Rua 1', city: 'São Paulo', country_code: 'BR', zip: '01000-000', state_code: null },
    },
  ])('a recipient $name, as the rates request takes it', ({ recipient, json }) => {
    expect(JSON.stringify(recipient.toRatesJson())).toBe(JSON.stringify(json));
  });

  it('a recipient reads back from its map and never prints its fields', () => {
    expect(Recipient.fromMap(full.toJson())).toEqual(full);
    expect(String(full)).not.toContain('Ana');
  });

  it('an order item without a file has no "files" key, and then cannot be read back', () => {
    const item = new OrderItem({ variantId: 1, productId: 2, quantity: 1, name: 'P', retailPrice: '2.50', productName: '21 x 30 cm', sku: 'AAB102101' });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(['variant_id', 'quantity', 'name', 'retail_price', 'product', 'sku']);
    expect(() => OrderItem.fromMap(json)).toThrow('order_item.files: missing');
    expect(OrderItem.fromMap(itemJson).toJson()).toEqual(itemJson);
  });

  it('an order input writes the rate id, the recipient, the items and the retail costs only when set', () => {
    const item = OrderItem.fromMap(itemJson);
    const rate = new ShippingRate('STANDARD', full, 'Standard', '5.00', 3, 5);
    const bare = new OrderInput('cart-id', rate, [item]);
    expect(bare.toJson()).toEqual({ external_id: 'cart-id', shipping: 'STANDARD', recipient: full.toJson(), items: [itemJson] });
    const withCosts = new OrderInput('cart-id', rate, [item], new RetailCosts('49.90', '54.90', StoreCurrency.brl));
    expect(Object.keys(withCosts.toJson())).toEqual(['external_id', 'shipping', 'recipient', 'items', 'retail_costs']);
    expect(withCosts.toJson().retail_costs).toEqual({ subtotal: '49.90', total: '54.90', currency: 'BRL' });
    // Read back: only the id and recipient of the rate, no retail costs.
    const read = OrderInput.fromMap(withCosts.toJson());
    expect(read.shipping).toMatchObject({ id: 'STANDARD', name: undefined, rate: undefined });
    expect(read.retailCosts).toBeUndefined();
  });
});

describe('amounts', () => {
  it.each([
    [250, '2.50'],
    [0, '0.00'],
    [5, '0.05'],
    [4990, '49.90'],
    [123456, '1234.56'],
  ])('%i cents are %s units', (cents, text) => {
    expect(centsToUnitsText(cents)).toBe(text);
  });

  it.each([
    [10, '10.00'],
    [4.5, '4.50'],
    // Fixed decimals of the binary value, as specified: 2.675 is a hair under 2.675.
    [2.675, '2.67'],
    [1.005, '1.00'],
  ])('the real %d is %s units', (units, text) => {
    expect(unitsText(units)).toBe(text);
  });
});

describe('PrintOrderStatus', () => {
  it('reads the status inside "orderData"', () => {
    expect(PrintOrderStatus.fromMap({ orderData: { status: 'pending', id: 7 } }).status).toBe('pending');
  });

  it('fails at once when "orderData" is missing', () => {
    expect(() => PrintOrderStatus.fromMap({ status: 'pending' })).toThrow('orderData: missing');
  });
});
