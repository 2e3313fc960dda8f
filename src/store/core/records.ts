// The store's records and their map forms. The keys are those of the cloud documents and of the
// cloud functions' payloads, which the cloud side reads and writes too.
//
// Money: integer cents in catalogue prices, cart items and order totals; text in units with two
// decimals where a request asks for it; reals in units in the costs the payment set-up computes.
import { CloudTimestamp } from '../../platform/docStore';
import { parseStoreCurrency, storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import {
  RecordError,
  asMap,
  asText,
  optInt,
  optList,
  optMap,
  optNumber,
  optText,
  reqList,
  reqMap,
  reqText,
  type InputMap,
} from '../../core/read';

/** Cents as units with two decimals and a point: 250 → "2.50". */
export function centsToUnitsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A real amount in units with two decimals (binary rounding, so 2.675 gives "2.67"). */
export function unitsText(units: number): string {
  return units.toFixed(2);
}

/** The entry of the language, else of "en"; a present entry that is not a text fails. */
function localized(map: InputMap, where: string, key: string, language: string): string | undefined {
  const texts = optMap(map, where, key);
  if (!texts) return undefined;
  return optText(texts, `${where}.${key}`, language) ?? optText(texts, `${where}.${key}`, 'en');
}

// Relative references count as URLs, as a lenient URI parser takes them; a broken host does not.
const BASE = 'https://base.invalid/';

/** The text when it parses as a URL reference, else nothing. */
function urlOrNone(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    new URL(text, BASE);
    return text;
  } catch {
    return undefined;
  }
}

function priceIn(map: InputMap, where: string, key: string, currencyCode: string): number | undefined {
  const prices = optMap(map, where, key);
  return prices ? optInt(prices, `${where}.${key}`, currencyCode) : undefined;
}

// ---------------------------------------------------------------------------------------------

export class Product {
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly subtitle: string | undefined,
    readonly description: string | undefined,
    readonly modelName: string | undefined,
    readonly basePrice: number | undefined,
    readonly currency: StoreCurrency,
    readonly previewImage: string | undefined,
  ) {}

  static fromMap(data: InputMap, id: string, languageCode: string, currencyCode: string): Product {
    const r = 'product';
    const currency = parseStoreCurrency(currencyCode);
    const code = storeCurrencyCode(currency);
    return new Product(
      id,
      localized(data, r, 'name', languageCode),
      localized(data, r, 'subtitle', languageCode),
      localized(data, r, 'description', languageCode),
      localized(data, r, 'model_name', languageCode),
      priceIn(data, r, 'base_price', code),
      currency,
      urlOrNone(reqText(data, r, 'preview_image')),
    );
  }
}

/** One size of a product; equal to another variant with the same print variant id. */
export class ProductVariant {
  constructor(
    readonly size: string | undefined,
    readonly sizeCode: string | undefined,
    readonly printVariantId: number | undefined,
    readonly price: number | undefined,
    readonly currency: StoreCurrency,
    readonly images: string[],
    readonly printProductId: number | undefined,
  ) {}

  static fromMap(data: InputMap, currencyCode: string): ProductVariant {
    const r = 'variant';
    const currency = parseStoreCurrency(currencyCode);
    const images = (optList(data, r, 'images') ?? [])
      .map((image, i) => urlOrNone(asText(image, `${r}.images[${i}]`)))
      .filter((url): url is string => url !== undefined);
    return new ProductVariant(
      optText(data, r, 'size'),
      optText(data, r, 'size_code'),
      optInt(data, r, 'pr_id'),
      priceIn(data, r, 'price', storeCurrencyCode(currency)),
      currency,
      images,
      optInt(data, r, 'pr_product_id'),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ProductVariant && other.printVariantId === this.printVariantId;
  }
}

export class StoreDefaults {
  constructor(
    readonly currencies: StoreCurrency[],
    /** Print service store id by currency code. */
    readonly storeIds: Map<string, number>,
  ) {}

  static fromMap(data: InputMap): StoreDefaults {
    const r = 'store_defaults';
    const currencies: StoreCurrency[] = [];
    for (const [i, code] of (optList(data, r, 'currencies') ?? []).entries()) {
      const currency = parseStoreCurrency(asText(code, `${r}.currencies[${i}]`));
      if (!currencies.includes(currency)) currencies.push(currency);
    }
    const storeIds = new Map<string, number>();
    const ids = optMap(data, r, 'store_id') ?? {};
    for (const code of Object.keys(ids)) {
      const id = optInt(ids, `${r}.store_id`, code);
      if (id !== undefined) storeIds.set(code, id);
    }
    return new StoreDefaults(currencies, storeIds);
  }
}

// ---------------------------------------------------------------------------------------------

const COST_KEYS = ['subtotal', 'discount', 'shipping', 'digitization', 'additional_fee', 'fulfillment_fee', 'tax', 'vat'] as const;

/** The print service's costs of an order, reals in units; a missing amount is 0. */
export class OrderCosts {
  constructor(
    readonly subtotal: number,
    readonly discount: number,
    readonly shipping: number,
    readonly digitization: number,
    readonly additionalFee: number,
    readonly fulfillmentFee: number,
    readonly tax: number,
    readonly vat: number,
  ) {}

  static fromMap(map: InputMap): OrderCosts {
    const [subtotal, discount, shipping, digitization, additionalFee, fulfillmentFee, tax, vat] = COST_KEYS.map(
      (key) => optNumber(map, 'order_costs', key) ?? 0,
    );
    return new OrderCosts(subtotal, discount, shipping, digitization, additionalFee, fulfillmentFee, tax, vat);
  }
}

// The print service's places and shipping answers, as far as the store's records embed them.
export interface CountryState {
  code: string | undefined;
  name: string | undefined;
}

export interface Country {
  code: string | undefined;
  name: string | undefined;
  states?: CountryState[];
}

/** One shipping method the print service offers for a recipient. */
export class ShippingRate {
  constructor(
    readonly id: string | undefined,
    readonly recipient: Recipient,
    readonly name?: string,
    /** Units as the function writes them, e.g. "4.50". */
    readonly rate?: string,
    readonly minDeliveryDays?: number,
    readonly maxDeliveryDays?: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShippingRate &&
      other.id === this.id &&
      other.minDeliveryDays === this.minDeliveryDays &&
      other.maxDeliveryDays === this.maxDeliveryDays
    );
  }
}

export interface RecipientFields {
  name?: string;
  email?: string;
  country: Country;
  state: CountryState;
  address1?: string;
  address2?: string;
  city?: string;
  zip?: string;
  phone?: string;
}

/** Who an order is shipped to. Personal data: never printed to the log. */
export class Recipient implements RecipientFields {
  readonly name?: string;
  readonly email?: string;
  readonly country: Country;
  readonly state: CountryState;
  readonly address1?: string;
  readonly address2?: string;
  readonly city?: string;
  readonly zip?: string;
  readonly phone?: string;

  constructor(fields: RecipientFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.country = fields.country;
    this.state = fields.state;
    this.address1 = fields.address1;
    this.address2 = fields.address2;
    this.city = fields.city;
    this.zip = fields.zip;
    this.phone = fields.phone;
  }

  /** The recipient as orders, payment attempts and "setupPaymentSheet" keep it. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { name: this.name ?? null, email: this.email ?? null, address1: this.address1 ?? null };
    if (this.address2 !== undefined) json.address2 = this.address2;
    json.city = this.city ?? null;
    json.country_code = this.country.code ?? null;
    json.country_name = this.country.name ?? null;
    json.zip = this.zip ?? null;
    json.state_code = this.state.code ?? null;
    json.state_name = this.state.name ?? null;
    if (this.phone !== undefined) json.phone = this.phone;
    return json;
  }

  /** The address alone, as "getPrintfulShippingRates" takes it. */
  toRatesJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      address1: this.address1 ?? null,
      city: this.city ?? null,
      country_code: this.country.code ?? null,
      zip: this.zip ?? null,
      state_code: this.state.code ?? null,
    };
    if (this.phone !== undefined) json.phone = this.phone;
    return json;
  }

  static fromMap(map: InputMap): Recipient {
    const r = 'recipient';
    const text = (key: string) => optText(map, r, key);
    return new Recipient({
      name: text('name'),
      email: text('email'),
      address1: text('address1'),
      address2: text('address2'),
      city: text('city'),
      country: { code: text('country_code'), name: text('country_name') },
      zip: text('zip'),
      state: { name: text('state_name'), code: text('state_code') },
      phone: text('phone'),
    });
  }

  /** Never the fields themselves: a recipient is personal data. */
  toString(): string {
    return 'Recipient(…)';
  }
}

export const SINGLE_DAY_SKU = 'SDP092101';
export const ACTIVITY_BLOCKS_SKU = 'AAB102101';

/** Every field but the file may be absent in a stored order; the checkout sets them all. */
export interface OrderItemFields {
  variantId?: number;
  productId?: number;
  quantity?: number;
  name?: string;
  /** Units with two decimals, e.g. "49.90". */
  retailPrice?: string;
  /** The size label, e.g. "21 x 30 cm". */
  productName?: string;
  fileUrl?: string;
  sku?: string;
}

export class OrderItem implements OrderItemFields {
  readonly variantId?: number;
  readonly productId?: number;
  readonly quantity?: number;
  readonly name?: string;
  readonly retailPrice?: string;
  readonly productName?: string;
  readonly fileUrl?: string;
  readonly sku?: string;

  constructor(fields: OrderItemFields) {
    this.variantId = fields.variantId;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.name = fields.name;
    this.retailPrice = fields.retailPrice;
    this.productName = fields.productName;
    this.fileUrl = fields.fileUrl;
    this.sku = fields.sku;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      variant_id: this.variantId,
      quantity: this.quantity,
      name: this.name,
      retail_price: this.retailPrice,
      product: { variant_id: this.variantId, product_id: this.productId, name: this.productName },
    };
    if (this.fileUrl !== undefined) json.files = [{ url: this.fileUrl }];
    json.sku = this.sku;
    return json;
  }

  /** Only "product" and a first file are required; a key that is present must have its kind. */
  static fromMap(map: InputMap): OrderItem {
    const r = 'order_item';
    const product = reqMap(map, r, 'product');
    const files = reqList(map, r, 'files');
    if (files.length === 0) throw new RecordError(`${r}.files: empty`);
    return new OrderItem({
      variantId: optInt(map, r, 'variant_id'),
      productId: optInt(product, `${r}.product`, 'product_id'),
      quantity: optInt(map, r, 'quantity'),
      name: optText(map, r, 'name'),
      retailPrice: optText(map, r, 'retail_price'),
      productName: optText(product, `${r}.product`, 'name'),
      fileUrl: urlOrNone(optText(asMap(files[0], `${r}.files[0]`), `${r}.files[0]`, 'url')),
      sku: optText(map, r, 'sku'),
    });
  }
}

/** What the user is charged, texts in units with two decimals. */
export class RetailCosts {
  constructor(
    readonly subtotal: string,
    readonly total: string,
    readonly currency: StoreCurrency,
  ) {}

  toJson(): Record<string, unknown> {
    return { subtotal: this.subtotal, total: this.total, currency: storeCurrencyCode(this.currency) };
  }
}

export class OrderInput {
  constructor(
    readonly externalId: string,
    readonly shipping: ShippingRate,
    readonly items: OrderItem[],
    readonly retailCosts?: RetailCosts,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      external_id: this.externalId,
      shipping: this.shipping.id ?? null,
      recipient: this.shipping.recipient.toJson(),
      items: this.items.map((item) => item.toJson()),
    };
    if (this.retailCosts) json.retail_costs = this.retailCosts.toJson();
    return json;
  }

  static fromMap(map: InputMap): OrderInput {
    const r = 'order_input';
    const recipient = Recipient.fromMap(reqMap(map, r, 'recipient'));
    const items = reqList(map, r, 'items').map((item, i) => OrderItem.fromMap(asMap(item, `${r}.items[${i}]`)));
    return new OrderInput(optText(map, r, 'external_id') ?? '', new ShippingRate(optText(map, r, 'shipping'), recipient), items);
  }
}

export class PrintOrderInfo {
  constructor(
    readonly orderInput: OrderInput,
    readonly orderCosts: OrderCosts | undefined,
    readonly printOrderId: number | undefined,
  ) {}

  static fromMap(map: InputMap): PrintOrderInfo {
    const r = 'printful';
    const costs = optMap(map, r, 'order_costs');
    return new PrintOrderInfo(
      OrderInput.fromMap(reqMap(map, r, 'order_input')),
      costs ? OrderCosts.fromMap(costs) : undefined,
      optInt(map, r, 'order_id'),
    );
  }
}

export class StoreOrder {
  constructor(
    readonly id: string | undefined,
    readonly currency: StoreCurrency | undefined,
    readonly total: number | undefined,
    readonly printOrderInfo: PrintOrderInfo | undefined,
    readonly createdAt: Date | undefined,
    /** The shipping rate's name as the checkout showed it; none in orders from before it was kept. */
    readonly shippingName?: string,
  ) {}

  static fromMap(data: InputMap): StoreOrder {
    const r = 'order';
    const currency = optText(data, r, 'currency');
    const printful = optMap(data, r, 'printful');
    const created = data.order_created_at;
    return new StoreOrder(
      optText(data, r, 'id'),
      currency === undefined ? undefined : parseStoreCurrency(currency),
      optInt(data, r, 'total'),
      printful ? PrintOrderInfo.fromMap(printful) : undefined,
      // Microseconds as the cloud keeps them; a date holds milliseconds.
      created instanceof CloudTimestamp ? new Date(Math.floor(created.toMicros() / 1000)) : undefined,
      optText(data, r, 'shipping_name'),
    );
  }
}

/** The first "-"-separated group of the order id, upper-cased. */
export function orderNumber(order: StoreOrder): string {
  return (order.id ?? '').split('-')[0].toUpperCase();
}

/** The print order's state as "getPrintfulOrder" reports it. */
export class PrintOrderStatus {
  constructor(readonly status: string) {}

  /** Fails at once when "orderData" or its status is missing, so the caller's error state shows. */
  static fromMap(result: InputMap): PrintOrderStatus {
    const orderData = reqMap(result, 'getPrintfulOrder', 'orderData');
    return new PrintOrderStatus(reqText(orderData, 'getPrintfulOrder.orderData', 'status'));
  }
}
