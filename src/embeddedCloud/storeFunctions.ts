// Stand-ins of the store's three callable functions for the embedded back end. They answer in
// the shapes the app reads and say plainly that no real shipping, payment or printing happens.
//
// As the real functions must (README), they trust nothing of the cart: every item is priced from
// the catalogue by its variant id, a quantity outside 1 to 9 or an unknown variant refuses the
// whole call, and the prices the client sends are never read.
import { autoId } from '../platform/docStore';
import { CART_MAX_ITEMS, STEPPER_MAX, STEPPER_MIN } from '../store/core/cart';
import { Recipient } from '../store/core/records';
import { invalidRecipientField } from '../store/checkout/shippingForm';
import { embeddedProducts } from './catalogue';

type Handler = (payload: unknown) => unknown;

class FunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

function invalid(message: string): never {
  throw new FunctionError('invalid-argument', message);
}

function map(value: unknown, what: string): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  invalid(`${what} must be an object`);
}

function list(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  invalid(`${what} must be a list`);
}

const CURRENCIES = ['BRL', 'USD', 'EUR'] as const;
type CurrencyCode = (typeof CURRENCIES)[number];

function currencyOf(code: unknown): CurrencyCode {
  if (!CURRENCIES.includes(code as CurrencyCode)) invalid('Unknown currency');
  return code as CurrencyCode;
}

const shippingCents: Record<CurrencyCode, number> = { BRL: 2500, USD: 500, EUR: 500 };

interface CatalogueVariant {
  productId: number;
  cents: Partial<Record<string, number>>;
}

/** The catalogue's variants by print variant id. */
const variants: ReadonlyMap<number, CatalogueVariant> = new Map(
  [...embeddedProducts.values()].flatMap(({ data, variants: sizes }) =>
    [...sizes.values()].map((v) => [v.pr_id as number, { productId: data.pr_product_id as number, cents: v.price as Record<string, number> }] as const),
  ),
);

interface PricedLine {
  variantId: number;
  quantity: number;
  cents: number;
}

/** Each line priced from the catalogue; what the client says an item costs is not read. */
function pricedLines(items: unknown, currency: CurrencyCode): PricedLine[] {
  const lines = list(items, 'items');
  if (lines.length === 0 || lines.length > CART_MAX_ITEMS) invalid(`An order holds 1 to ${CART_MAX_ITEMS} items`);
  return lines.map((entry, i) => {
    const line = map(entry, `items[${i}]`);
    const { variant_id: variantId, quantity } = line;
    if (!Number.isInteger(quantity) || (quantity as number) < STEPPER_MIN || (quantity as number) > STEPPER_MAX) {
      invalid(`items[${i}]: the quantity must be ${STEPPER_MIN} to ${STEPPER_MAX}`);
    }
    const variant = Number.isInteger(variantId) ? variants.get(variantId as number) : undefined;
    const product = line.product === undefined ? undefined : map(line.product, `items[${i}].product`);
    const productMatches = product === undefined || (product.product_id === variant?.productId && (product.variant_id ?? variantId) === variantId);
    const cents = variant?.cents[currency];
    if (!variant || !productMatches || !Number.isInteger(cents)) invalid(`items[${i}]: unknown variant`);
    return { variantId: variantId as number, quantity: quantity as number, cents: cents! };
  });
}

function checkedRecipient(value: unknown): void {
  const recipient = Recipient.fromMap(map(value, 'recipient'));
  const field = invalidRecipientField(recipient);
  if (field) invalid(`recipient: invalid ${field}`);
}

const units = (cents: number) => Number((cents / 100).toFixed(2));

function costs(subtotalCents: number, shipping: number, currency: string): Record<string, unknown> {
  return {
    currency,
    subtotal: units(subtotalCents),
    discount: 0,
    shipping: units(shipping),
    digitization: 0,
    additional_fee: 0,
    fulfillment_fee: 0,
    tax: 0,
    vat: 0,
    total: units(subtotalCents + shipping),
  };
}

export function embeddedStoreFunctions(): Record<string, Handler> {
  return {
    getPrintfulShippingRates(payload) {
      const p = map(payload, 'payload');
      const currency = currencyOf(p.currencyCode);
      map(p.recipient, 'recipient');
      pricedLines(p.items, currency);
      const cents = shippingCents[currency];
      return {
        shippingRates: [
          {
            id: 'EMBEDDED',
            name: 'Offline stand-in (nothing is shipped)',
            rate: (cents / 100).toFixed(2),
            minDeliveryDays: 5,
            maxDeliveryDays: 10,
          },
        ],
      };
    },
    setupPaymentSheet(payload) {
      const p = map(payload, 'payload');
      const currency = currencyOf(p.currency);
      const order = map(p.orderData, 'orderData');
      const subtotal = pricedLines(order.items, currency).reduce((sum, line) => sum + line.cents * line.quantity, 0);
      checkedRecipient(order.recipient);
      if (typeof p.orderId !== 'string' || !/^[A-Za-z0-9-]{1,64}$/.test(p.orderId)) invalid('orderId must be a cart id');
      // The one shipping method here costs the same everywhere; a real function asks the print service again.
      const shipping = shippingCents[currency];
      return {
        // Not credentials of any payment service: the embedded payment sheet takes them.
        stripe: { clientSecret: `embedded_${autoId()}`, ephemeralKey: `embedded_${autoId()}`, customerId: 'embedded_customer' },
        attemptId: autoId(),
        orderCosts: costs(subtotal, shipping, currency),
        retailCosts: costs(subtotal, shipping, currency),
        total: subtotal + shipping,
      };
    },
    getPrintfulOrder(payload) {
      const p = map(payload, 'payload');
      if (!Number.isInteger(p.pfOrderId)) invalid('pfOrderId must be an integer');
      // No print service here: an order never leaves the draft state.
      return { orderData: { id: p.pfOrderId, status: 'draft' } };
    },
  };
}
