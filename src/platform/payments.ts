// Card payments: the publishable key, connected account and merchant identifier given at
// start-up. No payment SDK runs in this build; the embedded adapter keeps the settings.
export interface CardPaymentSettings {
  publishableKey?: string;
  accountId?: string;
  merchantIdentifier?: string;
}

export interface CardPayments {
  setPublishableKey(key: string | undefined): void;
  setAccountId(id: string | undefined): void;
  setMerchantIdentifier(id: string | undefined): void;
  /** What the facility holds now. */
  settings(): CardPaymentSettings;
  /** True once a setting changed since the facility last applied its settings. */
  readonly needsSettings: boolean;
}

export class EmbeddedCardPayments implements CardPayments {
  private held: CardPaymentSettings = {};
  needsSettings = false;

  private keep(field: keyof CardPaymentSettings, value: string | undefined): void {
    if (this.held[field] === value) return;
    this.held = { ...this.held, [field]: value };
    this.needsSettings = true;
  }

  setPublishableKey(key: string | undefined): void {
    this.keep('publishableKey', key);
  }
  setAccountId(id: string | undefined): void {
    this.keep('accountId', id);
  }
  setMerchantIdentifier(id: string | undefined): void {
    this.keep('merchantIdentifier', id);
  }
  settings(): CardPaymentSettings {
    return { ...this.held };
  }
}

let current: CardPayments = new EmbeddedCardPayments();

export function cardPayments(): CardPayments {
  return current;
}

export function setCardPayments(payments: CardPayments): void {
  current = payments;
}
