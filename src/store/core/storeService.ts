// One visit to the store: the chosen currency, its repository, the products and the cart.
import { v1 as timeBasedId } from 'uuid';
import { Preferences, storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import { cartItemFromJson, type CartItem } from './cart';
import { StoreRepository } from './repository';
import type { PrintOrderStatus, Product, ProductVariant, StoreOrder } from './records';

/** The first 32 characters of a time-based UUID: its last group cut to 8 digits. */
export function newCartId(): string {
  return timeBasedId().slice(0, 32);
}

export class StoreService {
  readonly repository: StoreRepository;
  readonly currency: StoreCurrency;
  cartItems: CartItem[] | undefined;
  cartId: string | undefined;
  products: Product[] | undefined;

  constructor(languageCode: string, currency: StoreCurrency | undefined, repository?: StoreRepository) {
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

  fetchOrders(): Promise<StoreOrder[]> {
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
      this.cartId = id;
      this.cartItems = items.filter((item) => item.currency === this.currency);
    } else {
      this.cartId = newCartId();
      this.cartItems = [];
    }
  }

  private items(): CartItem[] {
    this.cartItems ??= [];
    return this.cartItems;
  }

  saveCart(): void {
    void this.saveCartAsync();
  }

  saveCartAsync(): Promise<void> {
    return Preferences.instance.saveCart(this.cartItems ?? [], this.cartId, (item) => item.toJson());
  }

  addToCart(item: CartItem): void {
    this.items().push(item);
    this.saveCart();
  }

  removeFromCart(index: number): CartItem {
    const [removed] = this.items().splice(index, 1);
    this.saveCart();
    return removed;
  }

  replaceCartItem(index: number, item: CartItem): void {
    this.items()[index] = item;
    this.saveCart();
  }
}
