// Test builds only: orders of the signed-in user in each print status, the status answered
// per print order id in place of the embedded function's fixed one.
import { SessionState } from '../core/session';
import { CloudTimestamp, docStore, type DocStore } from '../platform/docStore';
import { OwnerCheckedDocStore } from '../embeddedCloud/accessRules';
import { cloudFunctions, setCloudFunctions } from '../platform/functions';

const recipient = { name: 'Ana', email: 'ana@example.com', address1: 'Rua 1', city: 'São Paulo', country_code: 'BR', country_name: 'Brazil', zip: '01000-000', state_code: 'SP', state_name: 'São Paulo' };
const item = (quantity: number) => ({ variant_id: 101, quantity, name: 'Single-day poster', retail_price: '49.90', product: { variant_id: 101, product_id: 1, name: '21 x 30 cm' }, files: [{ url: 'https://files.invalid/a.pdf' }], sku: 'SDP092101' });

/** The document store past its access rules: what the cloud side writes, no user may. */
function uncheckedStore(): DocStore {
  const store = docStore();
  return store instanceof OwnerCheckedDocStore ? store.inner : store;
}

export const storeHooks = {
  /** Gives the sizes of a catalogue product these pictures, each size its own list by size code. */
  async setVariantImages(productId: string, images: Record<string, string[]>): Promise<void> {
    const target = uncheckedStore();
    for (const [code, urls] of Object.entries(images)) {
      const path = `store/prod/products/${productId}/variants/${code}`;
      const { data } = await target.get(path);
      if (!data) throw new Error(`No variant ${path}`);
      await target.set(path, { ...data, images: urls });
    }
  },
  /** An order document the app cannot read (an item without its file), the newest of all. */
  async seedUnreadableOrder(): Promise<void> {
    const uid = SessionState.userId;
    if (!uid) throw new Error('Nobody signed in');
    const target = uncheckedStore();
    await target.set(`store/prod/users/${uid}/orders/broken-e2e`, {
      id: 'broken-e2e',
      order_created_at: CloudTimestamp.fromDate(new Date(Date.now() + 60_000)),
      printful: { order_input: { external_id: 'broken-e2e', shipping: 'STANDARD', recipient, items: [{ ...item(1), files: [] }] } },
    });
  },
  /** One order per status (and one not yet taken), newest first in the order given. */
  async seedOrders(statuses: (string | null)[]): Promise<string[]> {
    const uid = SessionState.userId;
    if (!uid) throw new Error('Nobody signed in');
    const target = uncheckedStore();
    const byId = new Map<number, string>();
    const numbers: string[] = [];
    for (const [i, status] of statuses.entries()) {
      const printId = status === null ? undefined : 500 + i;
      if (printId !== undefined) byId.set(printId, status!);
      const id = `a${String(i).padStart(5, '0')}-e2e`;
      numbers.push(id.split('-')[0].toUpperCase());
      await target.set(`store/prod/users/${uid}/orders/${id}`, {
        id,
        currency: 'BRL',
        total: 9980 + i,
        order_created_at: CloudTimestamp.fromDate(new Date(Date.now() - i * 3_600_000)),
        printful: {
          order_input: { external_id: id, shipping: 'STANDARD', recipient, items: [item(2)] },
          ...(printId === undefined ? {} : { order_id: printId, order_costs: { subtotal: 99.8, shipping: 12.5, tax: 1.5 } }),
        },
      });
    }
    const inner = cloudFunctions();
    setCloudFunctions({
      call: async (name, payload) => {
        const asked = (payload as { pfOrderId?: number } | undefined)?.pfOrderId;
        if (name === 'getPrintfulOrder' && asked !== undefined && byId.has(asked)) return { orderData: { id: asked, status: byId.get(asked) } };
        return inner.call(name, payload);
      },
    });
    return numbers;
  },
};
