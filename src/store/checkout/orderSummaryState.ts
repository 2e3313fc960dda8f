// The order summary's state: the payment set-up, the first-time upload and attempt, the payment
// sheet and the completed purchase.
import { localFiles } from '../../platform/localFiles';
import { paymentSheet, type PaymentSheet } from '../../platform/paymentSheet';
import { Event, EventTracker, type EventProperties } from '../../services/events';
import { storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import type { LoadingDialog } from '../../ui/common/dialogs';
import { ScreenState } from '../../ui/common/screenState';
import { cartCount, cartTotal } from '../core/cart';
import type { CheckoutController } from './checkoutController';
import { logFailure } from './logSafe';

export interface OrderSummaryUi {
  showLoading(): LoadingDialog;
  /** The error dialog; none: the generic message. Not awaited. */
  showError(message?: string): void;
  isDark(): boolean;
  /** Opens the success screen and resolves when it closes. */
  openSuccess(orderId: string): Promise<void>;
  close(result: true): void;
}

export class OrderSummaryState extends ScreenState {
  loading = true;
  prepared = false;
  readonly currency: StoreCurrency;
  readonly itemCount: number;
  /** Cents. */
  readonly cartPrice: number;

  constructor(
    readonly checkout: CheckoutController,
    private readonly ui: OrderSummaryUi,
    private readonly sheet: PaymentSheet = paymentSheet(),
  ) {
    super();
    this.currency = checkout.cartItems[0].currency;
    this.itemCount = cartCount(checkout.cartItems);
    this.cartPrice = cartTotal(checkout.cartItems);
  }

  eventProperties(): EventProperties {
    const properties: EventProperties = {
      number_of_cart_items: this.itemCount,
      cart_price: this.cartPrice,
      currency: storeCurrencyCode(this.currency),
    };
    if (this.checkout.paymentSetup) properties.final_price = this.checkout.paymentSetup.total;
    return properties;
  }

  async start(): Promise<void> {
    await this.setupPayment();
    EventTracker.instance.log(Event.viewOrderSummary, this.eventProperties());
  }

  async setupPayment(): Promise<void> {
    try {
      await this.checkout.setupPaymentSheet(this.currency);
    } catch (error) {
      logFailure('setupPaymentSheet', error);
    }
    if (this.disposed) return;
    this.loading = false;
    this.redraw();
  }

  retry(): Promise<void> {
    this.loading = true;
    this.redraw();
    return this.setupPayment();
  }

  /** Resolves when the sheet has ended (the screen does not wait). */
  async goToPayment(): Promise<void> {
    EventTracker.instance.log(Event.goToPaymentTapped, this.eventProperties());
    if (this.prepared) return this.presentPaymentSheet();
    const dialog = this.ui.showLoading();
    try {
      await this.checkout.uploadPosters();
      await this.checkout.savePaymentAttempt();
    } catch (error) {
      logFailure('goToPayment', error);
      dialog.close();
      this.ui.showError();
      return;
    }
    this.prepared = true;
    dialog.close();
    return this.presentPaymentSheet();
  }

  async presentPaymentSheet(): Promise<void> {
    const setup = this.checkout.paymentSetup;
    try {
      if (!setup) throw new Error('No payment set-up');
      const { credentials } = setup;
      await this.sheet.initialise({
        customFlow: false,
        customerId: credentials.customerId,
        customerEphemeralKey: credentials.ephemeralKey,
        paymentIntentClientSecret: credentials.clientSecret,
        merchantDisplayName: 'kadran store',
        merchantCountryCode: 'BR',
        applePay: true,
        googlePay: true,
        style: this.ui.isDark() ? 'alwaysDark' : 'alwaysLight',
        allowsDelayedPaymentMethods: false,
        testEnvironment: false,
      });
      const outcome = await this.sheet.present();
      if (outcome.status === 'completed') {
        void this.completePurchase();
      } else if (outcome.status === 'failed') {
        this.ui.showError(outcome.message);
        EventTracker.instance.log(Event.storePaymentDidFail, { stripe_error: true, stripe_message: outcome.message });
      }
    } catch (error) {
      logFailure('presentPaymentSheet', error);
      this.ui.showError();
      EventTracker.instance.log(Event.storePaymentDidFail, { stripe_error: false });
    }
  }

  /** Resolves when the success screen has closed. */
  async completePurchase(): Promise<void> {
    const total = this.checkout.paymentSetup?.total ?? 0;
    // Not awaited, but a failure is printed rather than lost.
    this.checkout.placeOrder(total).catch((error: unknown) => logFailure('placeOrder', error));
    for (const item of this.checkout.cartItems) void localFiles().delete(item.pdfFilePath).catch((error: unknown) => logFailure('deletePoster', error));
    // The cart's screens learn of it from the service.
    this.checkout.service.emptyAfterPurchase().catch((error: unknown) => logFailure('saveCart', error));
    await this.ui.openSuccess(this.checkout.orderId);
    this.ui.close(true);
  }
}
