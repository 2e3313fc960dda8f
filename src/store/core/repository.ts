// The store's only access to the cloud documents and to "getPrintfulOrder".
import { SessionState } from '../../core/session';
import { clock } from '../../platform/clock';
import { settings } from '../../platform/config';
import { CloudTimestamp, docStore, joinPath } from '../../platform/docStore';
import { cloudFunctions } from '../../platform/functions';
import { isMap } from '../../core/read';
import { Product, PrintOrderStatus, ProductVariant, StoreDefaults, StoreOrder, type OrderInput } from './records';

const STORE = 'store/prod';
const DEFAULTS = 'store/defaults';
const FALLBACK_VERSION_CODE = 180;

/** "1.8.0" → 180; anything but digits and dots gives 180. ("1.10.0" gives 1100: the dots only go.) */
export function versionCodeOf(versionText: string): number {
  const digits = versionText.replaceAll('.', '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : FALLBACK_VERSION_CODE;
}

/** The user's orders that could be read, and how many could not. */
export interface OrdersRead {
  orders: StoreOrder[];
  unreadable: number;
}

export type VersionReader = () => Promise<string>;

const buildVersion: VersionReader = async () => settings.appVersion;

export class StoreRepository {
  private static defaults: StoreDefaults | undefined;
  private versionCode: number | undefined;

  constructor(
    readonly languageCode: string,
    readonly currencyCode: string,
    private readonly readVersion: VersionReader = buildVersion,
  ) {}

  /** None until a load of store/defaults has succeeded. */
  static get currentDefaults(): StoreDefaults | undefined {
    return StoreRepository.defaults;
  }

  /** Tests start without defaults. */
  static resetDefaults(): void {
    StoreRepository.defaults = undefined;
  }

  /** Loads store/defaults; any failure is printed and leaves the current defaults as they were. */
  static async fetchStoreDefaults(): Promise<void> {
    try {
      const snapshot = await docStore().get(DEFAULTS);
      if (!snapshot.data) throw new Error('store/defaults does not exist');
      StoreRepository.defaults = StoreDefaults.fromMap(snapshot.data);
    } catch (error) {
      console.log(`fetchStoreDefaults: ${String(error)}`);
    }
  }

  async fetchProducts(): Promise<Product[]> {
    this.versionCode ??= versionCodeOf(await this.readVersion());
    const docs = await docStore().query(`${STORE}/products`, {
      where: [{ field: 'available_from_version_prod', op: '<=', value: this.versionCode }],
    });
    return docs.map((d) => Product.fromMap(d.data, d.id, this.languageCode, this.currencyCode));
  }

  async fetchVariants(product: Product): Promise<ProductVariant[]> {
    const docs = await docStore().query(`${STORE}/${joinPath('products', product.id, 'variants')}`);
    return docs.map((d) => ProductVariant.fromMap(d.data, this.currencyCode));
  }

  private userPath(...segments: string[]): string {
    const uid = SessionState.userId;
    if (!uid) throw new Error('User not logged in!');
    return `${STORE}/${joinPath('users', uid, ...segments)}`;
  }

  /** A merge write, so what the cloud side added to the order survives. */
  async createOrder(orderId: string, total: number, orderInput: OrderInput): Promise<void> {
    const path = this.userPath('orders', orderId);
    await docStore().set(
      path,
      {
        id: orderId,
        order_created_at: CloudTimestamp.fromDate(clock().now()),
        currency: this.currencyCode,
        total,
        printful: { order_input: orderInput.toJson(), currency: this.currencyCode },
        // The print service's rate id is a code; the orders show the name the checkout showed.
        ...(orderInput.shipping.name === undefined ? {} : { shipping_name: orderInput.shipping.name }),
      },
      { merge: true },
    );
  }

  async savePaymentAttempt(attemptId: string, orderInput: OrderInput): Promise<void> {
    const path = this.userPath('payment_attempts', attemptId);
    await docStore().set(path, { order_input: orderInput.toJson() }, { merge: true });
  }

  /**
   * Newest first; orders without a creation time are not listed. An order document that cannot
   * be read is printed and counted, and the others are still listed.
   */
  async fetchOrders(): Promise<OrdersRead> {
    const uid = SessionState.userId;
    if (!uid) return { orders: [], unreadable: 0 };
    const docs = await docStore().query(`${STORE}/${joinPath('users', uid, 'orders')}`, {
      orderBy: { field: 'order_created_at', direction: 'desc' },
    });
    const orders: StoreOrder[] = [];
    let unreadable = 0;
    for (const doc of docs) {
      try {
        orders.push(StoreOrder.fromMap(doc.data));
      } catch (error) {
        unreadable += 1;
        console.log(`order ${doc.id}: ${String(error)}`);
      }
    }
    return { orders, unreadable };
  }

  async fetchPrintOrderStatus(currencyCode: string, printOrderId: number): Promise<PrintOrderStatus> {
    const result = await cloudFunctions().call('getPrintfulOrder', { currencyCode, pfOrderId: printOrderId });
    if (!isMap(result)) throw new Error('Wrong result!');
    return PrintOrderStatus.fromMap({ ...result });
  }
}
