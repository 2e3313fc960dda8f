// A whole offline checkout with every console channel captured: personal data, payment
// credentials and keys never reach the log, even where failures carry them.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TableHttpClient, jsonAnswer } from '../../platform/http';
import { type PaymentSheetOutcome } from '../../platform/paymentSheet';
import { cardPayments } from '../../platform/payments';
import { StoreCurrency } from '../../services/preferences';
import { CheckoutController } from './checkoutController';
import { cartService, fixture, signedInCheckoutPlatform, twoPosterCart } from './checkoutTesting';
import { embeddedStoreFunctions } from '../../embeddedCloud/storeFunctions';
import { logFailure } from './logSafe';
import { OrderSummaryState } from './orderSummaryState';
import { PrintServiceClient } from './printServiceClient';
import { countryOfLocale, runLookup, type LookupState } from './shippingForm';
import { fakeLoadingDialog } from '../../test/fakeDialogs';
import { EmbeddedPaymentSheet } from '../../embeddedCloud/paymentSheet';

const secrets = {
  clientSecret: 'pi_FIXTURE_secret_123',
  ephemeralKey: 'ek_FIXTURE_456',
  postalKey: 'POSTAL_FIXTURE_KEY',
  publishableKey: 'pk_live_FIXTURE_KEY',
};

const printed: string[] = [];
const channels = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeEach(() => {
  printed.length = 0;
  for (const channel of channels) {
    vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : `${String(a)} ${JSON.stringify(a)}`)).join(' '));
    });
  }
});

afterEach(() => vi.restoreAllMocks());

it('an embedded checkout with failures on the way prints nothing personal or secret', async () => {
  const functions = embeddedStoreFunctions();
  await signedInCheckoutPlatform({
    ...functions,
    setupPaymentSheet: (payload) => ({ ...(functions.setupPaymentSheet(payload) as object), stripe: { ...secrets, customerId: 'cus_FIXTURE' } }),
    getPrintfulShippingRates: (() => {
      let calls = 0;
      // The first answer fails with a message that quotes the request.
      return (payload: unknown) => {
        calls += 1;
        if (calls === 1) throw Object.assign(new Error('internal'), { details: payload });
        return functions.getPrintfulShippingRates(payload);
      };
    })(),
  });
  cardPayments().setPublishableKey(secrets.publishableKey);
  const answers = [
    { status: 404, body: `no address for ${fixture.street}, ${fixture.name}` },
    { status: 200, body: `<html>${fixture.street}</html>` },
    jsonAnswer({ logradouro: fixture.street, localidade: 'São Paulo', uf: 'SP' }),
  ];
  const http = new TableHttpClient({
    'https://ps.test/countries': jsonAnswer({ result: [{ code: 'BR', name: 'Brazil', states: [{ code: 'SP', name: 'São Paulo' }] }] }),
    'https://br.test/ws/': () => answers.shift()!,
  });
  const client = new PrintServiceClient({ printService: 'https://ps.test', brazilPostalCodes: 'https://br.test', postalCodes: 'https://pc.test', postalCodeKey: secrets.postalKey }, http);
  const items = await twoPosterCart();
  const checkout = new CheckoutController(cartService(items, 'pt'), client);

  // The shipping address screen's calls, with its failure prints.
  const country = countryOfLocale(await checkout.loadCountries(), 'pt_BR')!;
  const lookupState: LookupState = { lastLookupCode: undefined, lookup: undefined };
  for (let attempt = 0; attempt < 3; attempt++) {
    const outcome = await runLookup(lookupState, '01310100', (code) => checkout.lookUpPostalCode(code, country));
    if (outcome.kind === 'failed') logFailure('lookUpPostalCode', outcome.error);
  }
  expect(lookupState.lookup?.street).toBe(fixture.street);
  const ask = () => checkout.fetchShippingRates(`${fixture.street} 10`, '', 'São Paulo', country, country.states![0], '01310100', fixture.phone, fixture.name, StoreCurrency.brl);
  await ask().catch((error: unknown) => logFailure('fetchShippingRates', error));
  await ask();
  checkout.chosenRate = checkout.shippingRates![0];

  // The order summary: a declined payment, a cancelled one, then a paid one whose order write fails.
  const outcomes: PaymentSheetOutcome[] = [{ status: 'failed', message: 'declined' }, { status: 'canceled' }, { status: 'completed' }];
  const sheet = new EmbeddedPaymentSheet(async () => outcomes.shift()!);
  let closed = false;
  const flow = new OrderSummaryState(
    checkout,
    { showLoading: () => fakeLoadingDialog(), showError() {}, isDark: () => false, openSuccess: async () => {}, close: () => (closed = true) },
    sheet,
  );
  vi.spyOn(checkout.repository, 'createOrder').mockRejectedValue(new Error('permission-denied'));
  await flow.start();
  for (let tap = 0; tap < 3; tap++) await flow.goToPayment();
  await vi.waitFor(() => expect(closed).toBe(true));
  await vi.waitFor(() => expect(printed).toContain('placeOrder: Error: permission-denied'));

  expect(printed).toEqual(
    expect.arrayContaining(['lookUpPostalCode: PrintServiceError: status 404', 'lookUpPostalCode: SyntaxError: the answer is not JSON', 'fetchShippingRates: Error: internal']),
  );
  const output = printed.join('\n');
  for (const value of [fixture.name, fixture.email, fixture.street, fixture.phone, ...Object.values(secrets)]) {
    expect(output).not.toContain(value);
  }
});
