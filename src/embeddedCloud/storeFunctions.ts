// Stand-ins of the store's three callable functions for the embedded back end. They answer in
// the shapes the app reads and say plainly that no real shipping, payment or printing happens.
import { autoId } from '../platform/docStore';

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

function map(value: unknown, what: string): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  throw new FunctionError('invalid-argument', `${what} must be an object`);
}

function list(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new FunctionError('invalid-argument', `${what} must be a list`);
}

const shippingCents: Record<string, number> = { BRL: 2500, USD: 500, EUR: 500 };

function shippingOf(code: unknown): number {
  const cents = typeof code === 'string' ? shippingCents[code] : undefined;
  if (cents === undefined) throw new FunctionError('invalid-argument', 'Unknown currency');
  return cents;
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
      map(p.recipient, 'recipient');
      list(p.items, 'items');
      const cents = shippingOf(p.currencyCode);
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
      const currency = String(p.currency);
      const shipping = shippingOf(currency);
      const order = map(p.orderData, 'orderData');
      let subtotal = 0;
      for (const item of list(order.items, 'orderData.items')) {
        const line = map(item, 'item');
        subtotal += Math.round(Number(line.retail_price) * 100) * Number(line.quantity);
      }
      if (!Number.isFinite(subtotal)) throw new FunctionError('invalid-argument', 'Bad item price or quantity');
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
      if (!Number.isInteger(p.pfOrderId)) throw new FunctionError('invalid-argument', 'pfOrderId must be an integer');
      // No print service here: an order never leaves the draft state.
      return { orderData: { id: p.pfOrderId, status: 'draft' } };
    },
  };
}
