// The print service's places and shipping answers, as far as the store's records embed them.
import type { Recipient } from '../core/records';

export interface CountryState {
  code: string | undefined;
  name: string | undefined;
}

export interface Country {
  code: string | undefined;
  name: string | undefined;
  states?: CountryState[];
}

/** One shipping method the print service offers for a recipient. */
export class ShippingRate {
  constructor(
    readonly id: string | undefined,
    readonly recipient: Recipient,
    readonly name?: string,
    /** Units as the function writes them, e.g. "4.50". */
    readonly rate?: string,
    readonly minDeliveryDays?: number,
    readonly maxDeliveryDays?: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShippingRate &&
      other.id === this.id &&
      other.minDeliveryDays === this.minDeliveryDays &&
      other.maxDeliveryDays === this.maxDeliveryDays
    );
  }
}
