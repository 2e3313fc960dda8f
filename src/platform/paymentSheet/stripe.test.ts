import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardPayments, EmbeddedCardPayments, setCardPayments } from '../payments';
import type { PaymentSheetOptions } from './index';
import { StripePaymentSheet } from './stripe';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => {}),
  createPaymentSheet: vi.fn(async (_options: unknown) => {}),
}));

vi.mock('@capacitor-community/stripe', () => ({ Stripe: plugin, PaymentSheetEventsEnum: {} }));

const options: PaymentSheetOptions = {
  customFlow: false,
  customerId: 'cus_1',
  customerEphemeralKey: 'ek_2',
  paymentIntentClientSecret: 'pi_3_secret',
  merchantDisplayName: 'kadran store',
  merchantCountryCode: 'BR',
  applePay: true,
  googlePay: true,
  style: 'alwaysDark',
  allowsDelayedPaymentMethods: false,
  testEnvironment: false,
};

const before = cardPayments();
afterEach(() => setCardPayments(before));

describe('the card payment plugin', () => {
  it('is started with the build settings, and each sheet gets its own credentials and settings', async () => {
    const payments = new EmbeddedCardPayments();
    payments.setPublishableKey('pk_live_x');
    payments.setAccountId('acct_y');
    payments.setMerchantIdentifier('merchant.app');
    setCardPayments(payments);
    const sheet = new StripePaymentSheet();
    await sheet.initialise(options);
    await sheet.initialise({ ...options, style: 'alwaysLight', applePay: false, googlePay: false });
    expect(plugin.initialize.mock.calls).toEqual([[{ publishableKey: 'pk_live_x', stripeAccount: 'acct_y' }]]);
    expect(plugin.createPaymentSheet.mock.calls).toEqual([
      [
        {
          paymentIntentClientSecret: 'pi_3_secret',
          customerId: 'cus_1',
          customerEphemeralKeySecret: 'ek_2',
          merchantDisplayName: 'kadran store',
          countryCode: 'BR',
          enableApplePay: true,
          applePayMerchantId: 'merchant.app',
          enableGooglePay: true,
          GooglePayIsTesting: false,
          style: 'alwaysDark',
        },
      ],
      [expect.objectContaining({ enableApplePay: false, enableGooglePay: false, style: 'alwaysLight' })],
    ]);
  });
});
