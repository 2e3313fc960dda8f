// The card payment plugin: its native sheet on devices, its web layer in the browser.
import type { PluginListenerHandle } from '@capacitor/core';
import type * as StripeModule from '@capacitor-community/stripe';
import { cardPayments } from '../payments';
import type { PaymentSheet, PaymentSheetOptions, PaymentSheetOutcome } from './index';

type Plugin = typeof StripeModule;

export class StripePaymentSheet implements PaymentSheet {
  private plugin?: Promise<Plugin>;

  private load(): Promise<Plugin> {
    this.plugin ??= (async () => {
      const module = await import('@capacitor-community/stripe');
      const held = cardPayments().settings();
      if (!held.publishableKey) throw new Error('No publishable key for card payments');
      await module.Stripe.initialize({ publishableKey: held.publishableKey, stripeAccount: held.accountId });
      return module;
    })();
    return this.plugin;
  }

  async initialise(options: PaymentSheetOptions): Promise<void> {
    const { Stripe } = await this.load();
    await Stripe.createPaymentSheet({
      paymentIntentClientSecret: options.paymentIntentClientSecret,
      customerId: options.customerId,
      customerEphemeralKeySecret: options.customerEphemeralKey,
      merchantDisplayName: options.merchantDisplayName,
      countryCode: options.merchantCountryCode,
      enableApplePay: options.applePay,
      applePayMerchantId: cardPayments().settings().merchantIdentifier,
      enableGooglePay: options.googlePay,
      GooglePayIsTesting: options.testEnvironment,
      style: options.style,
    });
  }

  async present(): Promise<PaymentSheetOutcome> {
    const { Stripe, PaymentSheetEventsEnum } = await this.load();
    // The result carries no text; the failure event does.
    let failure = '';
    const listener: PluginListenerHandle = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (error: string) => {
      failure = error;
    });
    try {
      const { paymentResult } = await Stripe.presentPaymentSheet();
      if (paymentResult === PaymentSheetEventsEnum.Completed) return { status: 'completed' };
      if (paymentResult === PaymentSheetEventsEnum.Failed) return { status: 'failed', message: failure };
      return { status: 'canceled' };
    } finally {
      await listener.remove();
    }
  }
}
