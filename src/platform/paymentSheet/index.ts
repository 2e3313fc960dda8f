// The card payment sheet: set up with one payment's credentials, then presented until it ends.
// The credentials are handed over and never kept or printed.

export interface PaymentSheetOptions {
  customFlow: false;
  customerId: string;
  customerEphemeralKey: string;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  merchantCountryCode: string;
  applePay: boolean;
  googlePay: boolean;
  style: 'alwaysDark' | 'alwaysLight';
  allowsDelayedPaymentMethods: false;
  testEnvironment: false;
}

/** How a presentation ended; "failed" is the sheet's own report of a payment that did not go through. */
export type PaymentSheetOutcome = { status: 'completed' } | { status: 'canceled' } | { status: 'failed'; message: string };

export interface PaymentSheet {
  initialise(options: PaymentSheetOptions): Promise<void>;
  present(): Promise<PaymentSheetOutcome>;
}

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

let current: PaymentSheet = new EmbeddedPaymentSheet();

export function paymentSheet(): PaymentSheet {
  return current;
}

export function setPaymentSheet(sheet: PaymentSheet): void {
  current = sheet;
}
