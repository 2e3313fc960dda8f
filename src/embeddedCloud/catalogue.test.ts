import { beforeEach, describe, expect, it } from 'vitest';
import { docStore, setDocStore } from '../platform/docStore';
import { EmbeddedDocStore } from './docStore';
import { cloudFunctions, setCloudFunctions } from '../platform/functions';
import { StoreCurrency } from '../services/preferences';
import { embeddedStoreFunctions } from './storeFunctions';
import { parsePosterSize } from '../store/core/cart';
import { embeddedStoreDefaults, seedEmbeddedCatalogue } from './catalogue';
import { OrderCosts, PrintOrderStatus } from '../store/core/records';
import { StoreRepository } from '../store/core/repository';
import { StoreService } from '../store/core/storeService';
import { EmbeddedCloudFunctions } from './functions';

beforeEach(async () => {
  setDocStore(new EmbeddedDocStore());
  setCloudFunctions(new EmbeddedCloudFunctions(embeddedStoreFunctions()));
  StoreRepository.resetDefaults();
  await seedEmbeddedCatalogue(docStore());
});

describe('embedded catalogue', () => {
  it.each([StoreCurrency.brl, StoreCurrency.usd, StoreCurrency.eur])('lists both posters with priced sizes in %s', async (currency) => {
    const service = new StoreService('pt', currency, new StoreRepository('pt', currency.toUpperCase(), async () => '1.0.0'));
    await service.loadProducts();
    expect(service.products!.map((p) => p.name)).toEqual(['Pôster dos blocos de uma atividade', 'Pôster de um dia']);
    for (const product of service.products!) {
      expect(product.basePrice).toBeGreaterThan(0);
      const variants = await service.fetchVariants(product);
      expect(variants.length).toBeGreaterThanOrEqual(3);
      for (const v of variants) {
        expect(parsePosterSize(v.sizeCode)).toBeDefined();
        expect(v.price).toBeGreaterThan(0);
      }
    }
  });

  it('holds readable store defaults, and seeding again writes nothing', async () => {
    await StoreRepository.fetchStoreDefaults();
    expect(StoreRepository.currentDefaults?.currencies).toEqual([StoreCurrency.brl, StoreCurrency.usd, StoreCurrency.eur]);
    await docStore().set('store/prod/products/SDP092101', { marker: true }, { merge: true });
    await seedEmbeddedCatalogue(docStore());
    expect((await docStore().get('store/prod/products/SDP092101')).data?.marker).toBe(true);
    expect((await docStore().get('store/defaults')).data).toEqual(embeddedStoreDefaults);
  });
});

describe('embedded store functions', () => {
  it('answer rates, a payment set-up and a print status in the shapes the app reads', async () => {
    const rates = (await cloudFunctions().call('getPrintfulShippingRates', {
      currencyCode: 'BRL',
      recipient: { address1: 'Rua 1', city: 'SP', country_code: 'BR', zip: '01000', state_code: 'SP' },
      items: [{ variant_id: 101, quantity: 2, value: 4990 }],
    })) as { shippingRates: Record<string, unknown>[] };
    expect(rates.shippingRates[0]).toMatchObject({ id: 'EMBEDDED', rate: '25.00', minDeliveryDays: 5, maxDeliveryDays: 10 });

    const setup = (await cloudFunctions().call('setupPaymentSheet', {
      currency: 'BRL',
      printfulStoreId: 1,
      orderId: 'cart-1',
      isDebug: false,
      orderData: {
        shipping: 'EMBEDDED',
        recipient: { name: 'Ana Maria', address1: 'Rua 1', city: 'SP', country_code: 'BR', zip: '01000000', state_code: 'SP' },
        items: [{ variant_id: 101, quantity: 2, retail_price: '49.90', product: { variant_id: 101, product_id: 1 } }],
      },
    })) as Record<string, Record<string, unknown>>;
    expect(setup.total).toBe(2 * 4990 + 2500);
    expect(typeof setup.attemptId).toBe('string');
    expect(Object.keys(setup.stripe)).toEqual(['clientSecret', 'ephemeralKey', 'customerId']);
    expect(OrderCosts.fromMap(setup.retailCosts)).toMatchObject({ subtotal: 99.8, shipping: 25 });

    const order = (await cloudFunctions().call('getPrintfulOrder', { currencyCode: 'BRL', pfOrderId: 7 })) as Record<string, unknown>;
    expect(PrintOrderStatus.fromMap(order).status).toBe('draft');
  });

  it.each([
    { name: 'getPrintfulShippingRates', payload: { currencyCode: 'GBP', recipient: {}, items: [] }, error: 'Unknown currency' },
    { name: 'setupPaymentSheet', payload: { currency: 'USD', orderData: { items: 'x' } }, error: 'must be a list' },
    { name: 'getPrintfulOrder', payload: { currencyCode: 'USD', pfOrderId: '7' }, error: 'pfOrderId' },
  ])('$name refuses a malformed request', async ({ name, payload, error }) => {
    await expect(cloudFunctions().call(name, payload)).rejects.toThrow(error);
  });
});
