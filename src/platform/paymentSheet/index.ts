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

let current: PaymentSheet | undefined;

export function paymentSheet(): PaymentSheet {
  if (!current) throw new Error('No payment sheet installed');
  return current;
}

export function setPaymentSheet(sheet: PaymentSheet): void {
  current = sheet;
}
