// One checkout, from the shipping address to the placed order, over the cart as it was when the
// checkout began. Screens read its fields after awaiting its operations; it notifies nobody. The
// cart itself changes only through its service.
import { cloudAuth } from '../../platform/auth';
import { fileStorage } from '../../platform/fileStorage';
import { cloudFunctions } from '../../platform/functions';
import { localFiles } from '../../platform/localFiles';
import { Preferences, storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import { isMap, type InputMap } from '../../core/read';
import { posterTypeSku, type CartItem } from '../core/cart';
import { OrderCosts, OrderInput, OrderItem, Recipient, RetailCosts, ShippingRate, centsToUnitsText, unitsText, type Country, type CountryState } from '../core/records';
import type { StoreRepository } from '../core/repository';
import type { StoreService } from '../core/storeService';
import { posterSizeLabel } from '../core/texts';
import { makePrintServiceClient, type PostalCodeLookup, type PrintServiceClient } from './printServiceClient';
import { invalidRecipientField } from './shippingForm';

/** For the payment sheet only: never logged, never stored. */
export class PaymentSheetCredentials {
  constructor(
    readonly clientSecret: string,
    readonly ephemeralKey: string,
    readonly customerId: string,
  ) {}

  /**
   * String conversion, as in a template or a joined log line, ends here and yields the placeholder
   * instead of the three values.
   */
  toString(): string {
    return 'PaymentSheetCredentials(…)';
  }

  /**
   * `JSON.stringify` calls this, also when the credentials sit inside a `PaymentSetup`, so the
   * serialised text holds the placeholder too.
   */
  toJSON(): string {
    return this.toString();
  }
}

/**
 * The answer of `setupPaymentSheet` after checking. The attempt id may be missing, and then only
 * `savePaymentAttempt` refuses. The two cost records count in units, unlike the total: 134.70
 * there is 13470 here.
 */
export class PaymentSetup {
  constructor(
    readonly attemptId: string | undefined,
    readonly credentials: PaymentSheetCredentials,
    readonly orderCosts: OrderCosts,
    readonly retailCosts: OrderCosts,
    /** Cents: what the card is charged. */
    readonly total: number,
  ) {}
}

/**
 * Function answers arrive untyped, so each map is checked before its keys are read. A list fails
 * here as well.
 */
function resultMap(data: unknown): InputMap {
  if (!isMap(data)) throw new Error('Wrong result!');
  return data;
}

/**
 * The error names the key and not the value, so its message can be logged without quoting the
 * answer.
 */
function textOf(map: InputMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Takes whole numbers only: 2.5, NaN and the text '3' all throw, while zero and negative numbers
 * pass.
 */
function intOf(map: InputMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function signedInUser() {
  const user = cloudAuth().currentUser();
  if (!user) throw new Error('User not logged in!');
  return user;
}

// The cart as the cloud functions take it, and as the stored orders keep it: one builder per
// shape. The functions and the orders already written read these keys.

/** An item as "getPrintfulShippingRates" takes it: one copy's price in cents. */
export function shippingRatesItemJson(item: CartItem): Record<string, unknown> {
  return { variant_id: item.printVariantId, quantity: item.quantity, value: item.price };
}

/** An item as "setupPaymentSheet" takes it: one copy's retail price as text in units. */
export function paymentItemJson(item: CartItem): Record<string, unknown> {
  return {
    variant_id: item.printVariantId,
    quantity: item.quantity,
    retail_price: centsToUnitsText(item.price),
    product: { variant_id: item.printVariantId, product_id: item.printProductId },
  };
}

/** An item of the order and of its payment attempt, with the address of its uploaded PDF. */
export function orderItemFromCartItem(item: CartItem, fileUrl?: string): OrderItem {
  return new OrderItem({
    variantId: item.printVariantId,
    productId: item.printProductId,
    quantity: item.quantity,
    name: item.productName,
    retailPrice: centsToUnitsText(item.price),
    productName: posterSizeLabel(item.posterSize),
    fileUrl,
    sku: posterTypeSku(item.posterType) ?? '',
  });
}

export function shippingRatesPayload(currency: StoreCurrency, recipient: Recipient, items: readonly CartItem[]): Record<string, unknown> {
  return { currencyCode: storeCurrencyCode(currency), recipient: recipient.toRatesJson(), items: items.map(shippingRatesItemJson) };
}

export interface PaymentSheetRequest {
  currency: StoreCurrency;
  printStoreId: number | undefined;
  orderId: string;
  rate: ShippingRate;
  items: readonly CartItem[];
}

export function paymentSheetPayload(request: PaymentSheetRequest): Record<string, unknown> {
  return {
    currency: storeCurrencyCode(request.currency),
    printfulStoreId: request.printStoreId ?? null,
    orderId: request.orderId,
    isDebug: false,
    orderData: { shipping: request.rate.id ?? null, recipient: request.rate.recipient.toJson(), items: request.items.map(paymentItemJson) },
  };
}

export class CheckoutController {
  readonly printServiceClient: PrintServiceClient;
  readonly printStoreId: number | undefined;
  /** The cart as it was when the checkout began; the order is made of these. */
  readonly cartItems: readonly CartItem[];
  /** The cart's id: the order takes it. */
  readonly orderId: string;
  readonly repository: StoreRepository;
  shippingRates: ShippingRate[] | undefined;
  recipient: Recipient | undefined;
  chosenRate: ShippingRate | undefined;
  paymentSetup: PaymentSetup | undefined;
  /** The addresses of the uploaded PDFs, item by item; none before the upload. */
  private fileUrls: readonly string[] | undefined;

  constructor(
    /** The cart's service: told when the order is paid. */
    readonly service: StoreService,
    printServiceClient: PrintServiceClient = makePrintServiceClient(),
  ) {
    this.cartItems = [...(service.cartItems ?? [])];
    this.orderId = service.cartId ?? '';
    this.repository = service.repository;
    this.printServiceClient = printServiceClient;
    this.printStoreId = Preferences.instance.printStoreId();
  }

  loadCountries(): Promise<Country[]> {
    return this.printServiceClient.fetchCountries();
  }

  lookUpPostalCode(postalCode: string, country: Country): Promise<PostalCodeLookup> {
    return this.printServiceClient.lookUpPostalCode(country, postalCode);
  }

  /**
   * The three go together because each rate carries the recipient it was quoted for.
   */
  clearShippingChoice(): void {
    this.shippingRates = undefined;
    this.recipient = undefined;
    this.chosenRate = undefined;
  }

  async fetchShippingRates(
    address1: string,
    address2: string | undefined,
    city: string,
    country: Country,
    state: CountryState,
    zip: string,
    phone: string | undefined,
    name: string,
    currency: StoreCurrency,
  ): Promise<void> {
    const user = signedInUser();
    const recipient = new Recipient({ name, email: user.email, country, state, address1, address2, city, zip, phone });
    // The screen refuses such fields at once; nothing is sent with one.
    const invalid = invalidRecipientField(recipient);
    if (invalid) throw new Error(`The shipping address has an invalid ${invalid}`);
    this.recipient = recipient;
    const data = resultMap(await cloudFunctions().call('getPrintfulShippingRates', shippingRatesPayload(currency, recipient, this.cartItems)));
    const rates = data.shippingRates;
    if (!Array.isArray(rates)) throw new Error('No shipping rates in the answer');
    this.shippingRates = rates.map((entry) => {
      const rate = resultMap(entry);
      return new ShippingRate(
        textOf(rate, 'id'),
        recipient,
        textOf(rate, 'name'),
        textOf(rate, 'rate'),
        intOf(rate, 'minDeliveryDays'),
        intOf(rate, 'maxDeliveryDays'),
      );
    });
  }

  async setupPaymentSheet(currency: StoreCurrency): Promise<void> {
    // Until the new answer is in, no earlier set-up may be shown or paid: it priced another rate.
    this.paymentSetup = undefined;
    const rate = this.chosenRate;
    if (!rate) throw new Error('No shipping rate chosen');
    const data = resultMap(
      await cloudFunctions().call(
        'setupPaymentSheet',
        paymentSheetPayload({ currency, printStoreId: this.printStoreId, orderId: this.orderId, rate, items: this.cartItems }),
      ),
    );
    const stripe = resultMap(data.stripe);
    const attempt = data.attemptId;
    this.paymentSetup = new PaymentSetup(
      typeof attempt === 'string' ? attempt : undefined,
      new PaymentSheetCredentials(textOf(stripe, 'clientSecret'), textOf(stripe, 'ephemeralKey'), textOf(stripe, 'customerId')),
      OrderCosts.fromMap(resultMap(data.orderCosts)),
      OrderCosts.fromMap(resultMap(data.retailCosts)),
      intOf(data, 'total'),
    );
  }

  /** The storage path of an item's PDF in this order. */
  posterPath(uid: string, item: CartItem): string {
    // For order cart-1 and file day-1.pdf this ends in `order_cart-1/SDP092101_day-1.pdf`. A type
    // without a SKU leaves the name starting with the underscore.
    return `user-posters/${uid}/order_${this.orderId}/${posterTypeSku(item.posterType) ?? ''}_${item.pdfFileName}`;
  }

  async uploadPosters(): Promise<void> {
    const uid = signedInUser().uid;
    const paths = this.cartItems.map((item) => this.posterPath(uid, item));
    const done = await Promise.all(
      this.cartItems.map(async (item, k) => {
        const bytes = await localFiles().read(item.pdfFilePath);
        await fileStorage().upload(paths[k], bytes, 'application/pdf');
        return paths[k];
      }),
    );
    this.fileUrls = await Promise.all(done.map((path) => fileStorage().downloadUrl(path)));
  }

  buildOrderInput(): OrderInput {
    const rate = this.chosenRate;
    const setup = this.paymentSetup;
    if (!rate || !setup) throw new Error('The checkout has no rate or payment set-up');
    const retail = new RetailCosts(unitsText(setup.retailCosts.subtotal), centsToUnitsText(setup.total), this.cartItems[0].currency);
    return new OrderInput(this.orderId, rate, this.cartItems.map((item, k) => orderItemFromCartItem(item, this.fileUrls?.[k])), retail);
  }

  savePaymentAttempt(): Promise<void> {
    const input = this.buildOrderInput();
    const attemptId = this.paymentSetup?.attemptId;
    // Checked before the repository is called, so nothing is written without an id.
    if (attemptId === undefined) return Promise.reject(new Error("Attempt ID can't be null!"));
    return this.repository.savePaymentAttempt(attemptId, input);
  }

  /**
   * The caller passes the total in cents; the order input carries its own total as a text, taken
   * from `paymentSetup`.
   */
  async placeOrder(total: number): Promise<void> {
    await this.repository.createOrder(this.orderId, total, this.buildOrderInput());
  }

  /**
   * Closes the client even if it was passed in, so the controller owns it from construction on.
   */
  dispose(): void {
    this.printServiceClient.close();
  }
}
