// One visit to the store: the chosen currency, its repository, the products and the cart. The
// cart changes only here, and every change is told to the listeners (the store's screens).
import { v1 as timeBasedId } from 'uuid';
import { ChangeNotifier } from '../../core/notifier';
import { Preferences, storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import { cartItemFromJson, type CartItem } from './cart';
import { StoreRepository, type OrdersRead } from './repository';
import type { PrintOrderStatus, Product, ProductVariant } from './records';

/** The first 32 characters of a time-based UUID: its last group cut to 8 digits. */
export function newCartId(): string {
  return timeBasedId().slice(0, 32);
}

export class StoreService extends ChangeNotifier {
  readonly repository: StoreRepository;
  readonly currency: StoreCurrency;
  private items: CartItem[] | undefined;
  private id: string | undefined;
  products: Product[] | undefined;

  constructor(languageCode: string, currency: StoreCurrency | undefined, repository?: StoreRepository) {
    super();
    const code = storeCurrencyCode(currency);
    this.currency = currency!;
    this.repository = repository ?? new StoreRepository(languageCode, code);
  }

  async loadProducts(): Promise<void> {
    this.products = await this.repository.fetchProducts();
  }

  fetchVariants(product: Product): Promise<ProductVariant[]> {
    return this.repository.fetchVariants(product);
  }

  fetchOrders(): Promise<OrdersRead> {
    return this.repository.fetchOrders();
  }

  fetchPrintOrderStatus(currencyCode: string, printOrderId: number): Promise<PrintOrderStatus> {
    return this.repository.fetchPrintOrderStatus(currencyCode, printOrderId);
  }

  /**
   * The saved cart, less the items of other currencies. A saved cart that cannot be read loads
   * empty with a new id (and is overwritten at the next change) rather than blocking the store.
   */
  loadCart(): void {
    let saved: Map<string, CartItem[]> | undefined;
    try {
      saved = Preferences.instance.loadCart(cartItemFromJson);
    } catch (error) {
      // A JSON error quotes the text; record errors name keys and kinds only. Neither value is printed.
      const reason = error instanceof SyntaxError ? 'not JSON' : String(error);
      console.log(`loadCart: the saved cart cannot be read (${reason}), starting a new one`);
      saved = undefined;
    }
    const entry = saved?.entries().next().value;
    if (entry) {
      const [id, items] = entry;
      this.id = id;
      this.items = items.filter((item) => item.currency === this.currency);
    } else {
      this.id = newCartId();
      this.items = [];
    }
    this.notifyListeners();
  }

  /** None until the cart is loaded. */
  get cartItems(): readonly CartItem[] | undefined {
    return this.items;
  }

  get cartId(): string | undefined {
    return this.id;
  }

  private changedItems(): CartItem[] {
    this.items ??= [];
    return this.items;
  }

  /** Saves, then tells the screens. */
  private changed(): void {
    void this.saveCartAsync();
    this.notifyListeners();
  }

  saveCartAsync(): Promise<void> {
    return Preferences.instance.saveCart(this.items ?? [], this.id, (item) => item.toJson());
  }

  addToCart(item: CartItem): void {
    this.changedItems().push(item);
    this.changed();
  }

  removeFromCart(index: number): CartItem {
    const [removed] = this.changedItems().splice(index, 1);
    this.changed();
    return removed;
  }

  replaceCartItem(index: number, item: CartItem): void {
    this.changedItems()[index] = item;
    this.changed();
  }

  changeQuantity(index: number, quantity: number): void {
    const item = this.items?.[index];
    if (!item) return;
    item.quantity = quantity;
    this.changed();
  }

  /**
   * After a paid order: an empty cart under a new id (saved without one until the next change).
   * The save runs after this call, so that not even a failure to start it keeps the paid order
   * from its success screen; the promise says how it went.
   */
  emptyAfterPurchase(): Promise<void> {
    this.items = [];
    this.id = newCartId();
    this.notifyListeners();
    return Promise.resolve().then(() => Preferences.instance.saveCart([], undefined, (item: CartItem) => item.toJson()));
  }
}
