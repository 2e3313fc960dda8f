// The store's screens outside React: the home's start and badge, the onboarding's currency
// choice, the product's sizes and "next", the cart's rows and total, the orders and an order's status.
import { translate, type Translations } from '../../core/translations';
import { Event, type EventProperties } from '../../services/events';
import { storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import { shortDateLabel } from '../../ui/common/formatters';
import { LoadingScreenState, ScreenState } from '../../ui/common/screenState';
import { ActivityPosterCartItem, CART_MAX_ITEMS, cartCount, cartTotal, DayPosterCartItem, parsePosterSize, PosterSize, PosterType, type CartItem } from '../core/cart';
import { ACTIVITY_BLOCKS_SKU, SINGLE_DAY_SKU, type PrintOrderStatus, type Product, type OrderItem, type ProductVariant, type StoreDefaults, type StoreOrder } from '../core/records';
import { StoreService } from '../core/storeService';
import { activityPosterText, currencyDecimalSeparator, currencyPrefix, posterSizeLabel, truncateWithEllipsis } from '../core/texts';
import type { PosterPricing } from './posterScreens';
import type { LoadingDialog } from '../../ui/common/dialogs';

/** A picture of the catalogue: an address as it is, a path inside the app's own files otherwise. */
export function assetOrUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  // A scheme is letters followed by a colon at the very start, in either case, so "https:..." and
  // "data:..." stay as they are while "img/a.png" gets the base in front. No slash is put between
  // the base and the path.
  return /^[a-z]+:/i.test(url) ? url : `${import.meta.env.BASE_URL}${url}`;
}

/** An amount in units as the store writes it; an order without a currency gets no prefix and ".". */
export function moneyOf(currency: StoreCurrency | undefined, units: number): string {
  if (currency === undefined) return units.toFixed(2);
  // toFixed writes a single "." whatever the locale, so one replace is enough: 1234.5 with a ","
  // separator becomes the prefix followed by "1234,50", without thousands grouping. For a negative
  // amount the minus sign comes after the prefix.
  return currencyPrefix(currency) + units.toFixed(2).replace('.', currencyDecimalSeparator(currency));
}

/**
 * 1250 cents are written as 12.50, in the currency's own style.
 */
export const centsText = (currency: StoreCurrency | undefined, cents: number) => moneyOf(currency, cents / 100);

export type Log = (event: Event, properties?: EventProperties) => void;

// ---------------------------------------------------------------------------------------------
// Store home

export interface StoreHomeDeps {
  /**
   * A function rather than a value, because start() asks before the onboarding and again after it.
   */
  storeCurrency: () => StoreCurrency | undefined;
  /** Resolves when the onboarding closes. */
  openOnboarding: () => Promise<unknown>;
  languageCode: () => string;
  log: Log;
  /** Leaves the store home, back to where it was opened from. */
  leave: () => void;
  makeService?: (languageCode: string, currency: StoreCurrency) => StoreService;
}

/**
 * 9 still shows as "9" and 10 is the first to show "9+". Zero or less gives undefined, meaning no
 * badge at all.
 */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 10 ? '9+' : String(count);
}

/**
 * start() gets a currency, builds the service for it and begins loading. Until then service is
 * undefined, and the getters below answer as for a cart that has not been loaded.
 */
export class StoreHomeState extends ScreenState {
  service: StoreService | undefined;
  loading = true;
  /**
   * Set before the first await in start(), so a second call made while the onboarding is open
   * returns at once instead of opening it again.
   */
  private started = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: StoreHomeDeps) {
    super();
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.deps.storeCurrency() === undefined) await this.deps.openOnboarding();
    // Read afresh, since the onboarding may just have stored a choice.
    const currency = this.deps.storeCurrency();
    // Closed without a choice: there is no store to show in no currency.
    if (currency === undefined) {
      this.deps.leave();
      return;
    }
    this.deps.log(Event.viewStoreHome);
    // The language and currency are fixed when the service is made; a later change of either does
    // not reach it through this class.
    const make = this.deps.makeService ?? ((language, c) => new StoreService(language, c));
    this.service = make(this.deps.languageCode(), currency);
    // The badge follows the cart, whichever screen changes it.
    this.stopListening = this.service.addListener(() => this.redraw());
    // Not awaited: start() resolves while the products are still loading, and the end of loading
    // is announced by a redraw.
    void this.loadCartAndProducts();
  }

  get badge(): string | undefined {
    return badgeText(cartCount(this.service?.cartItems));
  }

  get cartEnabled(): boolean {
    // An empty cart counts as loaded and enables the button; only a cart that is still undefined
    // disables it.
    return this.service?.cartItems !== undefined;
  }

  /**
   * The cart is loaded first and outside the try, so a failure of the products leaves it in place.
   * That failure is logged and not passed on, which lets start() and retry() call this without
   * waiting for it.
   */
  async loadCartAndProducts(): Promise<void> {
    const service = this.service;
    if (!service) return;
    service.loadCart();
    try {
      await service.loadProducts();
    } catch (error) {
      console.log(`loadProducts: ${String(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the screen
      // loading forever.
      this.loading = false;
      this.redraw();
    }
  }

  retry(): void {
    this.loading = true;
    this.redraw();
    void this.loadCartAndProducts();
  }

  dispose(): void {
    // Undefined when start() never got as far as making the service, for example when the
    // onboarding was closed without a choice.
    this.stopListening?.();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Store onboarding

export interface StoreOnboardingDeps {
  defaults: () => StoreDefaults | undefined;
  fetchDefaults: () => Promise<void>;
  setCurrency: (currency: StoreCurrency) => Promise<void>;
  setStoreId: (id: number) => Promise<void>;
  log: Log;
  close: () => void;
}

export function currencyEntry(currency: StoreCurrency): string {
  return `${storeCurrencyCode(currency)} | ${currencyPrefix(currency)}`;
}

/**
 * Two steps: next() leads from the first to the second, choose() records a currency, and finish()
 * stores it together with its store id. The defaults are not copied here but read through deps
 * each time.
 */
export class StoreOnboardingState extends ScreenState {
  step = 1;
  loading = true;
  chosen: StoreCurrency | undefined;

  constructor(private readonly deps: StoreOnboardingDeps) {
    super();
    // With defaults already at hand the first drawing skips the loading state.
    if (deps.defaults()) this.loading = false;
  }

  start(): void {
    void this.loadDefaults();
    this.deps.log(Event.viewStoreOnboarding);
  }

  get defaults(): StoreDefaults | undefined {
    return this.deps.defaults();
  }

  /**
   * The defaults are needed as well as the choice, because finish() looks the store id up in them.
   */
  get canFinish(): boolean {
    return !this.loading && this.defaults !== undefined && this.chosen !== undefined;
  }

  async loadDefaults(): Promise<void> {
    if (!this.deps.defaults()) await this.deps.fetchDefaults();
    // Loading also ends when the fetch returned but defaults() is still undefined; canFinish then
    // stays false and retry() can fetch again.
    this.loading = false;
    this.redraw();
  }

  retry(): void {
    this.loading = true;
    this.redraw();
    void this.loadDefaults();
  }

  next(): void {
    this.step = 2;
    this.redraw();
  }

  choose(currency: StoreCurrency): void {
    this.chosen = currency;
    this.redraw();
  }

  finish(): void {
    if (this.chosen === undefined) return;
    // Store ids are keyed by currency code. Without a choice or an id for it nothing is stored and
    // the onboarding stays open, so a currency is never saved without its store.
    const id = this.defaults?.storeIds.get(storeCurrencyCode(this.chosen));
    if (id === undefined) return;
    // Both writes are started before close(), because closing lets StoreHomeState.start() go on to
    // read the currency. Neither is awaited.
    void this.deps.setCurrency(this.chosen);
    void this.deps.setStoreId(id);
    this.deps.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Product

export function posterTypeOfProduct(id: string): PosterType | undefined {
  if (id === SINGLE_DAY_SKU) return PosterType.singleDay;
  if (id === ACTIVITY_BLOCKS_SKU) return PosterType.activityBlocks;
  return undefined;
}

/** The chip's size word key, none for a code outside the six sizes. */
export function sizeLabelKey(code: string | undefined): 'small_short' | 'medium_short' | 'large_short' | undefined {
  // The v and h variants of a size share one word, so the chip does not tell them apart.
  switch (parsePosterSize(code)) {
    case PosterSize.vSmall:
    case PosterSize.hSmall:
      return 'small_short';
    case PosterSize.vMedium:
    case PosterSize.hMedium:
      return 'medium_short';
    case PosterSize.vLarge:
    case PosterSize.hLarge:
      return 'large_short';
    default:
      return undefined;
  }
}

/** A backslash followed by n in a stored description is a line break. */
export function descriptionLines(text: string | undefined): string[] {
  // The pattern is two characters, a backslash and an n; a real line break in the text is not
  // split. A missing text gives one empty line, not an empty array.
  return (text ?? '').split('\\n');
}

export interface PosterRequest {
  kind: PosterType;
  size: PosterSize;
  productName: string;
  pricing: PosterPricing;
}

export interface ProductDeps {
  /** Opens the poster screen of the request; its item, or none when closed without one. */
  openPoster: (request: PosterRequest) => Promise<CartItem | undefined>;
  showCartFull: () => Promise<unknown>;
  showError: () => Promise<unknown>;
  showLoading: () => LoadingDialog;
  close: (item: CartItem) => void;
}

/**
 * The screen loads the variants, select() picks one, and next() turns it into a cart item by way
 * of the poster screen. Nothing is selected after loading, so the product's preview is shown until
 * a size is chosen.
 */
export class ProductState extends LoadingScreenState {
  variants: ProductVariant[] | undefined;
  selected: ProductVariant | undefined;
  shownImage: string | undefined;

  constructor(
    readonly product: Product,
    readonly service: StoreService,
    private readonly deps: ProductDeps,
  ) {
    super();
  }

  start(): void {
    void this.load();
  }

  protected async fetch(): Promise<void> {
    const variants = await this.service.fetchVariants(this.product);
    // Cheapest first. A variant without a price counts as 0 and so comes before the priced ones,
    // though next() refuses it.
    variants.sort((a, b) => (a.price ?? 0) - (b.price ?? 0));
    this.variants = variants;
  }

  /** Counts the choices of a size: each one brings the pictures back to their first page. */
  sizeChoices = 0;

  select(variant: ProductVariant): void {
    this.selected = variant;
    // Undefined when the variant has no pictures; the images getter then falls back to the
    // preview.
    this.shownImage = variant.images[0];
    // Goes up even when the same size is chosen again, so that choice resets the pictures too.
    this.sizeChoices++;
    this.redraw();
  }

  /** The chosen size's pictures have a dot each (one picture too); the preview alone has none. */
  get showsDots(): boolean {
    return (this.selected?.images.length ?? 0) > 0;
  }

  showImage(url: string): void {
    this.shownImage = url;
    this.redraw();
  }

  get images(): string[] {
    const images = this.selected?.images ?? [];
    // The variant's own pictures win; otherwise the preview alone, and an empty array when there
    // is none either.
    return images.length > 0 ? images : this.product.previewImage ? [this.product.previewImage] : [];
  }

  /**
   * The checks run before the poster screen opens, so no one designs a poster that cannot be
   * added. Each early return leaves the product screen open and the cart as it was.
   */
  async next(): Promise<void> {
    const variant = this.selected;
    if (!variant) return;
    // The limit is on rows, not copies: one row with a quantity of 5 uses up one place. A cart not
    // loaded yet counts as empty.
    if ((this.service.cartItems ?? []).length >= CART_MAX_ITEMS) {
      await this.deps.showCartFull();
      return;
    }
    const kind = posterTypeOfProduct(this.product.id);
    const size = parsePosterSize(variant.sizeCode);
    // A variant without a price or ids cannot be bought: no cart item is made of it.
    if (kind === undefined || size === undefined || variant.price === undefined || variant.printVariantId === undefined || variant.printProductId === undefined) {
      await this.deps.showError();
      return;
    }
    const item = await this.deps.openPoster({
      kind,
      size,
      productName: this.product.name ?? '',
      pricing: { price: variant.price, printVariantId: variant.printVariantId, printProductId: variant.printProductId, currency: variant.currency },
    });
    if (!item) return;
    const loading = this.deps.showLoading();
    try {
      // If this throws, the dialog is still closed, but the error goes on to the caller and the
      // product screen is not closed.
      this.service.addToCart(item);
    } finally {
      loading.close();
    }
    this.deps.close(item);
  }
}

// ---------------------------------------------------------------------------------------------
// Cart

export interface CartDeps {
  /** Opens the item's poster screen in from-cart mode; the edited item, or none. */
  editPoster: (item: CartItem) => Promise<CartItem | undefined>;
  confirm: () => Promise<boolean | undefined>;
  showLoading: () => LoadingDialog;
  deleteFile: (path: string) => Promise<void>;
  /** The shipping screen; true after a completed purchase. */
  openCheckout: (service: StoreService) => Promise<unknown>;
  log: Log;
  close: () => void;
}

/**
 * An activity poster shows its text, cut by a limit of 20, then the size. A day poster shows its
 * date with the year; without a date the line starts with the separator.
 */
export function cartDetailsLine(tr: Translations, item: CartItem): string {
  const size = posterSizeLabel(item.posterSize);
  if (item instanceof ActivityPosterCartItem) return `${truncateWithEllipsis(activityPosterText(item), 20)} | ${size}`;
  const day = item instanceof DayPosterCartItem ? item.blocksTimestamp : undefined;
  return day ? `${shortDateLabel(tr, day)} ${day.getFullYear()} | ${size}` : ` | ${size}`;
}

/**
 * Keeps no copy of the cart: the getters read the service each time, and the methods change the
 * service, whose listener brings the redraw. That is why none of them redraws itself.
 */
export class CartState extends ScreenState {
  private readonly stopListening: () => void;

  constructor(
    readonly service: StoreService,
    private readonly deps: CartDeps,
  ) {
    super();
    // Every change of the cart goes through the service, the checkout's emptying included.
    this.stopListening = service.addListener(() => this.redraw());
  }

  get items(): readonly CartItem[] {
    return this.service.cartItems ?? [];
  }

  get count(): number {
    return cartCount(this.items);
  }

  get total(): number {
    return cartTotal(this.items);
  }

  checkoutLabel(tr: Translations): string {
    // Every capital X in the translated text is replaced, so "Pay X" with 3 copies becomes "Pay
    // 3". A missing translation gives an empty label.
    return (translate(tr, 'checkout') ?? '').replaceAll('X', String(this.count));
  }

  changeQuantity(index: number, count: number): void {
    this.service.changeQuantity(index, count);
  }

  async edit(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    const edited = await this.deps.editPoster(item);
    if (!edited) return;
    const loading = this.deps.showLoading();
    try {
      // The edited item goes to the index taken before the poster screen opened, so the rows must
      // keep their order while it is open.
      this.service.replaceCartItem(index, edited);
    } finally {
      loading.close();
    }
  }

  async remove(index: number): Promise<void> {
    // Only an explicit true removes; false and a dialog closed without an answer (undefined) both
    // keep the row.
    if ((await this.deps.confirm()) !== true) return;
    const removed = this.service.removeFromCart(index);
    // The file goes only after its row has left the cart, so no row points to a deleted file. The
    // deletion is not awaited, and a failure is merely logged: the row stays removed.
    if (removed) void this.deps.deleteFile(removed.pdfFilePath).catch((error: unknown) => console.log(`cart delete: ${String(error)}`));
  }

  async checkout(): Promise<void> {
    // Logged before the checkout opens, because after a purchase the count and total would be
    // those of an emptied cart.
    this.deps.log(Event.didStartCheckout, { number_of_cart_items: this.count, price: this.total });
    // A paid order has emptied the cart through the service already.
    if ((await this.deps.openCheckout(this.service)) === true) this.deps.close();
  }

  dispose(): void {
    // The service can outlive this screen, and without this its later changes would redraw a
    // closed one.
    this.stopListening();
    super.dispose();
  }
}


// ---------------------------------------------------------------------------------------------
// Orders

export class OrdersState extends LoadingScreenState {
  /**
   * Undefined until a first load succeeds, which keeps "not loaded" apart from "no orders".
   */
  orders: StoreOrder[] | undefined;
  /** Order documents of the last load that could not be read. */
  unreadable = 0;

  constructor(
    readonly service: StoreService,
    private readonly log: Log,
  ) {
    super();
  }

  start(): void {
    this.log(Event.viewOrders);
    void this.load();
  }

  protected async fetch(): Promise<void> {
    const read = await this.service.fetchOrders();
    // Both fields are set from the same read, so the unreadable count always belongs to the list
    // shown.
    this.orders = read.orders;
    this.unreadable = read.unreadable;
  }
}

export function copiesOf(order: StoreOrder): number {
  // An item without a quantity adds nothing: quantities 2, 1 and none give 3. An order without
  // print information gives 0.
  return (order.printOrderInfo?.orderInput.items ?? []).reduce((sum, item) => sum + (item.quantity ?? 0), 0);
}

/** One copy's price in units, when the stored item has a readable one. */
export function itemUnits(item: OrderItem): number | undefined {
  // A missing price is turned into NaN so that the one check below covers it along with unreadable
  // text: "12.50" gives 12.5, "abc" gives undefined.
  const units = item.retailPrice === undefined ? NaN : Number(item.retailPrice);
  return Number.isFinite(units) ? units : undefined;
}

export type StatusView =
  | { kind: 'processing' }
  | { kind: 'failed' }
  | { kind: 'canceled' }
  | { kind: 'timeline'; done: 'processing_payment' | 'packing'; current: 'packing' | 'shipping' }
  | { kind: 'shipped' }
  | { kind: 'none' };

/**
 * Several stored statuses share a step of the timeline, where done is the last finished step and
 * current the one after it. The match is exact, lower case included, and an unknown status gives
 * "none". The "processing" kind does not come from here.
 */
export function statusView(status: string): StatusView {
  switch (status) {
    case 'failed':
      return { kind: 'failed' };
    case 'canceled':
      return { kind: 'canceled' };
    case 'pending':
    case 'draft':
      return { kind: 'timeline', done: 'processing_payment', current: 'packing' };
    case 'inprocess':
    case 'onhold':
    case 'partial':
      return { kind: 'timeline', done: 'packing', current: 'shipping' };
    case 'fulfilled':
      return { kind: 'shipped' };
    default:
      return { kind: 'none' };
  }
}

export class OrderDetailsState extends LoadingScreenState {
  /**
   * Stays undefined until loaded, and also for an order that has no print order id.
   */
  status: PrintOrderStatus | undefined;

  constructor(
    readonly service: StoreService,
    readonly order: StoreOrder,
    private readonly log: Log,
  ) {
    super();
  }

  get printOrderId(): number | undefined {
    return this.order.printOrderInfo?.printOrderId;
  }

  start(): void {
    this.log(Event.viewOrder);
    void this.load();
  }

  protected async fetch(): Promise<void> {
    const id = this.printOrderId;
    // Without an id there is nothing to ask for; the load then ends normally, not as an error.
    if (id === undefined) return;
    this.status = await this.service.fetchPrintOrderStatus(storeCurrencyCode(this.order.currency), id);
  }

  /** Label key and amount in units of each payment row above the total. */
  get paymentRows(): { key: string; amount: number; count?: number }[] {
    const info = this.order.printOrderInfo;
    const costs = info?.orderCosts;
    if (!info || !costs) return [];
    // The items row adds price times quantity, and an unreadable price adds 0 while its copies
    // still count: 2 copies at 10 and 1 without a price give an amount of 20 and a count of 3.
    const items = info.orderInput.items;
    const rows: { key: string; amount: number; count?: number }[] = [
      { key: 'items', amount: items.reduce((sum, item) => sum + (itemUnits(item) ?? 0) * (item.quantity ?? 0), 0), count: copiesOf(this.order) },
    ];
    for (const [key, amount] of [['discount', costs.discount], ['digitization', costs.digitization], ['tax', costs.tax], ['vat', costs.vat]] as const) {
      // A cost of zero gets no row. A discount is kept as a positive amount like the others, so
      // the key is what tells it apart.
      if (amount > 0) rows.push({ key, amount });
    }
    // Added without the check for zero, so free shipping still has its row.
    rows.push({ key: 'shipping', amount: costs.shipping });
    for (const [key, amount] of [['fulfillment_fee', costs.fulfillmentFee], ['additional_fee', costs.additionalFee]] as const) {
      if (amount > 0) rows.push({ key, amount });
    }
    return rows;
  }
}
