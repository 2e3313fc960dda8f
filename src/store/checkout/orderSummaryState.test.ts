import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Translations } from '../../core/translations';
import { productAnalytics, type EmbeddedProductAnalytics } from '../../platform/analytics';
import { localFiles } from '../../platform/localFiles';
import { type PaymentSheetOutcome } from '../../platform/paymentSheet';
import { Preferences, StoreCurrency } from '../../services/preferences';
import { OrderCosts, ShippingRate } from '../core/records';
import { docStore } from '../../platform/docStore';
import { CheckoutController } from './checkoutController';
import { cartService, fixture, signedInCheckoutPlatform, twoPosterCart } from './checkoutTesting';
import { OrderSummaryState, type OrderSummaryUi } from './orderSummaryState';
import { costRows, itemSubtitle } from './orderSummaryLines';
import { cartItemFromJson } from '../core/cart';
import { fakeLoadingDialog } from '../../test/fakeDialogs';
import { EmbeddedPaymentSheet } from '../../embeddedCloud/paymentSheet';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

function events() {
  return (productAnalytics() as EmbeddedProductAnalytics)
    .client('kadran-prod')
    .received.flatMap((e) => (e.kind === 'event' ? [{ name: e.name, properties: e.properties }] : []));
}

interface FakeUi extends OrderSummaryUi {
  errors: (string | undefined)[];
  loadingShown: number;
  loadingClosed: number;
  successFor: string[];
  closedWith: unknown[];
}

function fakeUi(): FakeUi {
  const ui: FakeUi = {
    errors: [] as (string | undefined)[],
    loadingShown: 0,
    loadingClosed: 0,
    successFor: [] as string[],
    closedWith: [] as unknown[],
    showLoading: () => {
      ui.loadingShown += 1;
      return fakeLoadingDialog(() => (ui.loadingClosed += 1));
    },
    showError: (message?: string) => void ui.errors.push(message),
    isDark: () => false,
    openSuccess: async (orderId: string) => void ui.successFor.push(orderId),
    close: (result: true) => void ui.closedWith.push(result),
  };
  return ui;
}

async function summary(outcomes: PaymentSheetOutcome[]) {
  const platform = await signedInCheckoutPlatform();
  const items = await twoPosterCart();
  const service = cartService(items);
  const checkout = new CheckoutController(service);
  await checkout.fetchShippingRates('Rua 1 10', '', 'São Paulo', { code: 'BR', name: 'Brazil' }, { code: 'SP', name: 'SP' }, '01310100', '', fixture.name, StoreCurrency.brl);
  checkout.chosenRate = checkout.shippingRates![0];
  const sheet = new EmbeddedPaymentSheet(async () => outcomes.shift() ?? { status: 'canceled' });
  const ui = fakeUi();
  const flow = new OrderSummaryState(checkout, ui, sheet);
  await flow.start();
  return { ...platform, items, service, checkout, sheet, ui, flow };
}

describe('order summary', () => {
  it('counts quantities and prices the cart locally, and logs the view with the final price', async () => {
    const { flow } = await summary([]);
    expect(flow.itemCount).toBe(3);
    expect(flow.cartPrice).toBe(4990 + 2 * 2990);
    expect(events().at(-1)).toEqual({
      name: 'View Order Summary',
      // The final price is the catalogue's (variant 202 costs 69.90), not the cart's.
      properties: { number_of_cart_items: 3, cart_price: 10970, currency: 'BRL', final_price: 4990 + 2 * 6990 + 2500 },
    });
  });

  it('a cancelled sheet logs no failure, and the next tap presents again without a second upload', async () => {
    const { flow, sheet, storage, ui, functions } = await summary([{ status: 'canceled' }, { status: 'canceled' }]);
    const upload = vi.spyOn(storage, 'upload');
    await flow.goToPayment();
    await flow.goToPayment();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(sheet.presentations).toBe(2);
    expect(ui.loadingShown).toBe(1);
    expect(ui.errors).toEqual([]);
    expect(events().map((e) => e.name)).toEqual(['View Order Summary', 'Tap Go To Payment', 'Tap Go To Payment']);
    expect(functions.calls.filter((c) => c.name === 'setupPaymentSheet')).toHaveLength(1);
  });

  it('a payment the sheet reports as failed shows its message and logs it as a sheet error', async () => {
    const { flow, ui } = await summary([{ status: 'failed', message: 'Card declined' }]);
    await flow.goToPayment();
    expect(ui.errors).toEqual(['Card declined']);
    expect(events().at(-1)).toEqual({ name: 'Store Payment Did Fail', properties: { stripe_error: true, stripe_message: 'Card declined' } });
  });

  it('a sheet that throws shows the generic error and logs stripe_error false', async () => {
    const { flow, ui, sheet } = await summary([]);
    vi.spyOn(sheet, 'present').mockRejectedValue(new Error('plugin missing'));
    await flow.goToPayment();
    expect(ui.errors).toEqual([undefined]);
    expect(events().at(-1)).toEqual({ name: 'Store Payment Did Fail', properties: { stripe_error: false } });
  });

  it.each<[string, PaymentSheetOutcome | Error]>([
    ['reports a failed payment', { status: 'failed', message: 'Card declined' }],
    ['is cancelled', { status: 'canceled' }],
    ['throws', new Error('plugin missing')],
  ])('a sheet that %s writes no order, keeps the cart and its PDFs, and opens no success screen', async (_case, outcome) => {
    const { flow, ui, sheet, service, items, uid } = await summary(outcome instanceof Error ? [] : [outcome]);
    if (outcome instanceof Error) vi.spyOn(sheet, 'present').mockRejectedValue(outcome);
    await flow.goToPayment();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([ui.successFor, ui.closedWith, service.cartItems?.length, service.cartId]).toEqual([[], [], 2, 'cart-1']);
    for (const item of items) expect(await localFiles().exists(item.pdfFilePath)).toBe(true);
    expect(await docStore().query(`store/prod/users/${uid}/orders`)).toEqual([]);
    expect(Preferences.instance.getString(Preferences.instance.cartKey())).not.toBe('{"items":[],"id":null}');
  });

  it('sets the sheet up with this payment\'s own credentials and the fixed settings, dark in the dark theme', async () => {
    const { flow, sheet, checkout, ui } = await summary([{ status: 'canceled' }]);
    ui.isDark = () => true;
    const initialise = vi.spyOn(sheet, 'initialise');
    await flow.goToPayment();
    const { credentials } = checkout.paymentSetup!;
    // Three different texts, so that any two swapped show.
    expect(new Set([credentials.clientSecret, credentials.ephemeralKey, credentials.customerId]).size).toBe(3);
    expect(initialise.mock.calls).toEqual([
      [
        {
          customFlow: false,
          customerId: credentials.customerId,
          customerEphemeralKey: credentials.ephemeralKey,
          paymentIntentClientSecret: credentials.clientSecret,
          merchantDisplayName: 'kadran store',
          merchantCountryCode: 'BR',
          applePay: true,
          googlePay: true,
          style: 'alwaysDark',
          allowsDelayedPaymentMethods: false,
          testEnvironment: false,
        },
      ],
    ]);
  });

  it('a failed upload closes the loading dialog, shows the error and uploads again on the next tap', async () => {
    const { flow, ui, storage, sheet } = await summary([{ status: 'canceled' }]);
    storage.failUploads = new Error('storage/retry-limit-exceeded');
    await flow.goToPayment();
    expect([ui.loadingShown, ui.loadingClosed, ui.errors, flow.prepared, sheet.presentations]).toEqual([1, 1, [undefined], false, 0]);
    storage.failUploads = undefined;
    await flow.goToPayment();
    expect([ui.loadingShown, flow.prepared, sheet.presentations]).toEqual([2, true, 1]);
  });

  it('a payment places the order, deletes the PDFs, empties the cart and closes with true after the success screen', async () => {
    const { flow, ui, items, uid, service } = await summary([{ status: 'completed' }]);
    const paths = items.map((i) => i.pdfFilePath);
    const told = vi.fn();
    service.addListener(told);
    await flow.goToPayment();
    await vi.waitFor(() => expect(ui.closedWith).toEqual([true]));
    expect(ui.successFor).toEqual(['cart-1']);
    // Emptied through its service, which told the cart's screens.
    expect([service.cartItems, told.mock.calls.length]).toEqual([[], 1]);
    expect(service.cartId).not.toBe('cart-1');
    expect(Preferences.instance.getString(Preferences.instance.cartKey())).toBe('{"items":[],"id":null}');
    for (const path of paths) expect(await localFiles().exists(path)).toBe(false);
    const { docStore } = await import('../../platform/docStore');
    await vi.waitFor(async () => expect((await docStore().get(`store/prod/users/${uid}/orders/cart-1`)).data?.total).toBe(21470));
  });

  it('back for another rate whose set-up fails, the summary shows its error view and presents no earlier payment', async () => {
    const first = await summary([{ status: 'completed' }]);
    const { checkout, functions, sheet, ui } = first;
    checkout.chosenRate = new ShippingRate('EXPRESS', checkout.chosenRate!.recipient, 'Express', '40.00', 1, 2);
    vi.spyOn(functions, 'call').mockRejectedValue(new Error('functions/unavailable'));
    const again = new OrderSummaryState(checkout, ui, sheet);
    await again.start();
    expect([again.loading, checkout.paymentSetup]).toEqual([false, undefined]);
    await again.goToPayment();
    expect(sheet.presentations).toBe(0);
    expect(await docStore().query(`store/prod/users/${first.uid}/orders`)).toEqual([]);
  });

  it('left before a payment set-up answers, it draws nothing more', async () => {
    const { flow } = await summary([]);
    flow.dispose();
    const redraws = vi.fn();
    flow.subscribe(redraws);
    await flow.retry();
    expect([flow.loading, redraws.mock.calls.length]).toEqual([true, 0]);
  });

  it('prints a failed order write instead of losing it', async () => {
    const { flow, ui, checkout } = await summary([{ status: 'completed' }]);
    vi.spyOn(checkout.repository, 'createOrder').mockRejectedValue(new Error('permission-denied'));
    await flow.goToPayment();
    await vi.waitFor(() => expect(ui.closedWith).toEqual([true]));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('placeOrder: Error: permission-denied'));
  });
});

describe('summary lines', () => {
  const costs = (changes: Partial<Record<string, number>>) => OrderCosts.fromMap({ subtotal: 1, ...changes });

  it.each([
    ['zero costs still show shipping', {}, ['subtotal', 'shipping']],
    ['positive costs show in their order', { discount: 2, tax: 1, vat: 0.5, fulfillment_fee: 1, additional_fee: 3, digitization: 1 }, ['subtotal', 'discount', 'digitization', 'tax', 'vat', 'shipping', 'fulfillment_fee', 'additional_fee']],
  ])('%s', (_, change, keys) => {
    expect(costRows(4990, costs(change)).map((r) => r.key)).toEqual(keys);
  });

  it('the subtotal is the local cart price in units', () => {
    expect(costRows(10970, costs({ subtotal: 99 }))[0]).toEqual({ key: 'subtotal', units: 109.7 });
  });

  // The activity is "Reading the classics slowly": the line reads as the poster prints.
  it.each([
    { kind: 0, title: '', line: 'December 24 2026' },
    { kind: 0, title: 'Our 📚 day', line: 'Our 📚 day' },
    { kind: 1, title: 'Reading', line: 'Reading' },
    { kind: 1, title: 'Gym 🏋️ every morning at six', line: 'Gym 🏋️ every morning...' },
    { kind: 1, title: '', line: 'Reading the classics...' },
  ])('names poster $kind titled "$title" by "$line"', async ({ kind, title, line }) => {
    await signedInCheckoutPlatform();
    const item = cartItemFromJson({ ...(await twoPosterCart())[kind].toJson(), pdf_title: title });
    const tr = Translations.forLanguage('en', { month_dec: 'December' });
    expect(itemSubtitle(tr, item)).toBe(line);
  });
});
