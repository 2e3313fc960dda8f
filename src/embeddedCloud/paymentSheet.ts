import type { PaymentSheet, PaymentSheetOptions, PaymentSheetOutcome } from '../platform/paymentSheet';

/** The in-app test sheet: `show` asks the user (or a test) how the payment ends. Nothing is charged. */
export class EmbeddedPaymentSheet implements PaymentSheet {
  presentations = 0;
  private options: PaymentSheetOptions | undefined;

  constructor(private readonly show: (options: PaymentSheetOptions) => Promise<PaymentSheetOutcome> = async () => ({ status: 'canceled' })) {}

  async initialise(options: PaymentSheetOptions): Promise<void> {
    this.options = options;
  }

  async present(): Promise<PaymentSheetOutcome> {
    if (!this.options) throw new Error('The payment sheet was not set up');
    this.presentations += 1;
    return this.show(this.options);
  }
}
