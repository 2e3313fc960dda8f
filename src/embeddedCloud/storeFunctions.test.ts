import { describe, expect, it } from 'vitest';
import { embeddedStoreFunctions } from './storeFunctions';

const recipient = { name: 'Ana Maria', email: 'ana@example.com', address1: 'Avenida Paulista 1000', city: 'São Paulo', country_code: 'BR', country_name: 'Brazil', zip: '01310100', state_code: 'SP', state_name: 'São Paulo' };
const line = (variantId: number, quantity: unknown, productId: number, retailPrice = '49.90') => ({
  variant_id: variantId,
  quantity,
  retail_price: retailPrice,
  product: { variant_id: variantId, product_id: productId },
});

function setup(items: unknown[], currency = 'BRL', to: Record<string, unknown> = recipient) {
  const payload = { currency, printfulStoreId: 1, orderId: 'cart-1', isDebug: false, orderData: { shipping: 'EMBEDDED', recipient: to, items } };
  return embeddedStoreFunctions().setupPaymentSheet(payload) as { total: number; orderCosts: { subtotal: number } };
}

describe('the payment set-up prices the cart from the catalogue', () => {
  // Catalogue: 101 = single-day 21 x 30 (BRL 49.90, USD 19.90), 202 = activity 30 x 40 (BRL 69.90); shipping BRL 25, USD 5.
  it.each([
    ['one poster', [line(101, 1, 1)], 'BRL', 4990 + 2500],
    ['the cart says 0.01 a copy', [line(101, 2, 1, '0.01')], 'BRL', 2 * 4990 + 2500],
    ['the cart says a negative price', [line(202, 1, 2, '-69.90')], 'BRL', 6990 + 2500],
    ['the cart says nothing of the price', [{ variant_id: 202, quantity: 3, product: { variant_id: 202, product_id: 2 } }], 'BRL', 3 * 6990 + 2500],
    ['two lines in dollars', [line(101, 3, 1), line(202, 1, 2)], 'USD', 3 * 1990 + 2690 + 500],
    ['nine copies of nine lines', Array.from({ length: 9 }, () => line(101, 9, 1)), 'BRL', 81 * 4990 + 2500],
  ])('%s', (_, items, currency, total) => {
    const answer = setup(items, currency);
    expect(answer.total).toBe(total);
    expect(answer.orderCosts.subtotal * 100).toBeCloseTo(total - (currency === 'BRL' ? 2500 : 500));
  });

  it.each([
    ['a quantity of 0', [line(101, 0, 1)], 'quantity'],
    ['a negative quantity', [line(101, -2, 1), line(202, 5, 2)], 'quantity'],
    ['a quantity of 10', [line(101, 10, 1)], 'quantity'],
    ['a quantity of 1.5', [line(101, 1.5, 1)], 'quantity'],
    ['a quantity as text', [line(101, '2', 1)], 'quantity'],
    ['no quantity', [{ variant_id: 101, product: { variant_id: 101, product_id: 1 } }], 'quantity'],
    ['an unknown variant', [line(999, 1, 1)], 'unknown variant'],
    ['a variant of another product', [line(201, 1, 1)], 'unknown variant'],
    ['a variant id as text', [line('101' as unknown as number, 1, 1)], 'unknown variant'],
    ['a product naming another variant', [{ ...line(101, 1, 1), product: { variant_id: 103, product_id: 1 } }], 'unknown variant'],
    ['no items', [], '1 to 9 items'],
    ['ten items', Array.from({ length: 10 }, () => line(101, 1, 1)), '1 to 9 items'],
  ])('refuses %s', (_, items, error) => {
    expect(() => setup(items)).toThrow(error);
  });

  it.each([
    ['an unknown currency', () => setup([line(101, 1, 1)], 'GBP'), 'Unknown currency'],
    ['a name with markup', () => setup([line(101, 1, 1)], 'BRL', { ...recipient, name: '<script>x</script>' }), 'invalid name'],
    ['a street of 10,000 characters', () => setup([line(101, 1, 1)], 'BRL', { ...recipient, address1: 'x'.repeat(10_000) }), 'invalid address1'],
    ['a zip that climbs a path', () => setup([line(101, 1, 1)], 'BRL', { ...recipient, zip: '../json' }), 'invalid zip'],
  ])('refuses %s', (_, run, error) => {
    expect(run).toThrow(error);
  });

  it('asks rates only for known variants in quantities of 1 to 9', () => {
    const rates = (items: unknown[]) => embeddedStoreFunctions().getPrintfulShippingRates({ currencyCode: 'BRL', recipient: {}, items });
    expect(rates([{ variant_id: 101, quantity: 2, value: 1 }])).toMatchObject({ shippingRates: [{ id: 'EMBEDDED' }] });
    expect(() => rates([{ variant_id: 101, quantity: -1, value: 4990 }])).toThrow('quantity');
    expect(() => rates([{ variant_id: 7, quantity: 1, value: 4990 }])).toThrow('unknown variant');
  });
});
