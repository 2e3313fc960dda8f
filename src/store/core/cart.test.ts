import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SessionState } from '../../core/session';
import { Activity, Block } from '../../data/local/records';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { Preferences, StoreCurrency } from '../../services/preferences';
import { ActivityPosterCartItem, DayPosterCartItem, PosterSize, PosterType, cartItemFromJson, parsePosterSize, posterSizeCode, type CartItem } from './cart';
import { StoreService, newCartId } from './storeService';

const day = new Date(2026, 11, 24);
const activity = new Activity({ id: 3, name: 'Read', labelColor: 0xff2196f3, createdAt: new Date(1_700_000_000_000) });
const block = new Block({ id: 9, date: day, blockHour: 8, blockMinute: 10, gridIndex: 58, activityId: 3, activityColor: 0xff2196f3 });

const common = {
  posterSize: PosterSize.vSmall,
  pdfFilePath: '/DOCUMENTS/1c2d.pdf',
  blocks: [block],
  pdfTitle: 'My day',
  price: 4990,
  productName: 'Single-day poster',
  currency: StoreCurrency.brl,
  printVariantId: 101,
  printProductId: 1,
};

function dayItem(changes: Partial<typeof common> = {}): DayPosterCartItem {
  return new DayPosterCartItem({ ...common, ...changes, posterType: PosterType.singleDay, activitiesPreview: [activity], selectedActivities: [activity], blocksTimestamp: day });
}

function activityItem(changes: Partial<typeof common> = {}): ActivityPosterCartItem {
  return new ActivityPosterCartItem({ ...common, ...changes, posterType: PosterType.activityBlocks, posterSize: PosterSize.hMedium, activity });
}

const blockJson = { day: 24, month: 12, year: 2026, block_hour: 8, block_minute: 10, grid_index: 58, id: 9, activity_id: 3, activity_color: 0xff2196f3 };
const activityJson = { name: 'Read', label_color: 0xff2196f3, has_notifications: 1, is_archived: 0, created_at: 1_700_000_000_000, id: 3 };
const commonJson = (productId: string, sizeCode: string) => ({
  product_id: productId,
  product_name: 'Single-day poster',
  size_code: sizeCode,
  pdf_file_path: '/DOCUMENTS/1c2d.pdf',
  blocks: [blockJson],
  pdf_title: 'My day',
  quantity: 1,
  price: 4990,
  currency: 'BRL',
  pr_variant_id: 101,
  pr_product_id: 1,
});

describe('poster sizes', () => {
  it.each([
    [PosterSize.vSmall, 'vS'],
    [PosterSize.vMedium, 'vM'],
    [PosterSize.vLarge, 'vL'],
    [PosterSize.hSmall, 'hS'],
    [PosterSize.hMedium, 'hM'],
    [PosterSize.hLarge, 'hL'],
  ])('size %i has the code %s and back', (size, code) => {
    expect(posterSizeCode(size)).toBe(code);
    expect(parsePosterSize(code)).toBe(size);
  });

  it.each(['VS', 'vs', '', 'xL', 3])('%s is no size', (code) => {
    expect(parsePosterSize(code)).toBeUndefined();
  });
});

describe('cart item JSON', () => {
  it('of a single-day poster: the eleven common keys, then its own three', () => {
    const text = JSON.stringify(dayItem().toJson());
    expect(text).toBe(
      JSON.stringify({
        ...commonJson('SDP092101', 'vS'),
        activities_preview: [activityJson],
        selected_activities: [activityJson],
        blocks_timestamp: day.getTime(),
      }),
    );
  });

  it('of an activity-blocks poster: the eleven common keys, then the activity', () => {
    expect(JSON.stringify(activityItem().toJson())).toBe(JSON.stringify({ ...commonJson('AAB102101', 'hM'), activity: activityJson }));
  });

  it.each([
    { name: 'single-day', item: dayItem() },
    { name: 'activity-blocks', item: activityItem() },
  ])('a $name item reads back to the same JSON', ({ item }) => {
    const read = cartItemFromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(read.constructor).toBe(item.constructor);
    expect(read.toJson()).toEqual(item.toJson());
  });

  it.each([
    { name: 'without quantity', change: { quantity: undefined }, check: (i: CartItem) => expect(i.quantity).toBe(1) },
    { name: 'with a text as day', change: { blocks_timestamp: '1766534400000' }, check: (i: CartItem) => expect((i as DayPosterCartItem).blocksTimestamp).toBeUndefined() },
    { name: 'with an integer day', change: { blocks_timestamp: 1_766_534_400_000 }, check: (i: CartItem) => expect((i as DayPosterCartItem).blocksTimestamp).toEqual(new Date(1_766_534_400_000)) },
    { name: 'with a size code in another case', change: { size_code: 'VS' }, check: (i: CartItem) => expect(i.posterSize).toBeUndefined() },
  ])('an item $name', ({ change, check }) => {
    const json = { ...commonJson('SDP092101', 'vS'), activities_preview: [], selected_activities: [], blocks_timestamp: 0, ...change };
    check(cartItemFromJson(json));
  });

  it('an item of an unknown product or size is written back with its own texts, never as {}', () => {
    const json = { ...commonJson('POSTER-X', 'VS'), activities_preview: [activityJson], selected_activities: [], blocks_timestamp: 5 };
    const read = cartItemFromJson(json);
    expect(read).toBeInstanceOf(DayPosterCartItem);
    expect(read.posterType).toBeUndefined();
    expect(read.posterSize).toBeUndefined();
    expect(read.toJson()).toEqual(json);
    expect(cartItemFromJson(read.toJson()).toJson()).toEqual(json);
  });

  it.each([
    { name: 'no file path', json: { ...commonJson('SDP092101', 'vS'), pdf_file_path: undefined }, error: 'pdf_file_path: missing' },
    { name: 'no blocks', json: { ...commonJson('SDP092101', 'vS'), blocks: undefined }, error: 'blocks: missing' },
    { name: 'an unknown currency', json: { ...commonJson('SDP092101', 'vS'), currency: 'GBP' }, error: 'Unknown currency' },
    { name: 'an activity poster without activity', json: commonJson('AAB102101', 'vS'), error: 'activity: missing' },
    { name: 'a day poster without its lists', json: commonJson('SDP092101', 'vS'), error: 'activities_preview: missing' },
    { name: 'a product id that is not a text', json: { ...commonJson('SDP092101', 'vS'), product_id: 1 }, error: 'product_id' },
  ])('fails on $name', ({ json, error }) => {
    expect(() => cartItemFromJson(json)).toThrow(error);
  });
});

describe('StoreService cart', () => {
  let kv: MemoryKeyValueStore;
  let log: MockInstance<typeof console.log>;
  const key = 'u1_store_cart_items';
  const saved = () => JSON.parse((kv.entries.get(key) ?? 's:null').slice(2)) as { items: Record<string, unknown>[]; id: string | null };

  async function start(stored?: string): Promise<StoreService> {
    kv = new MemoryKeyValueStore(stored === undefined ? [] : [[key, `s:${stored}`]]);
    setKeyValueStore(kv);
    Preferences.resetInstance();
    await Preferences.instance.init();
    const service = new StoreService('en', StoreCurrency.usd);
    service.loadCart();
    return service;
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    SessionState.setInitialUserId('u1');
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    log.mockRestore();
    SessionState.setInitialUserId(undefined);
  });

  it('ids are the first 32 characters of a time-based UUID', () => {
    const id = newCartId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{8}$/);
    expect(id).toHaveLength(32);
    expect(newCartId()).not.toBe(id);
  });

  it.each([
    { name: 'nothing saved', stored: undefined },
    { name: 'the cart of a finished purchase', stored: '{"items":[],"id":null}' },
    { name: 'JSON null', stored: 'null' },
    { name: 'text that is not JSON', stored: '{"items": [' },
    { name: 'an unreadable item', stored: JSON.stringify({ items: [{ product_id: 'SDP092101' }], id: 'old-id' }) },
  ])('$name: an empty cart with a new id, nothing written until a change', async ({ stored }) => {
    const service = await start(stored);
    expect(service.cartItems).toEqual([]);
    expect(service.cartId).toMatch(/^[0-9a-f-]{32}$/);
    expect(service.cartId).not.toBe('old-id');
    await settle();
    expect(kv.entries.get(key)).toBe(stored === undefined ? undefined : `s:${stored}`);
  });

  it('keeps only the items of its currency, and saves them with a new one under the same id', async () => {
    const brl = dayItem().toJson();
    const usd = activityItem({ currency: StoreCurrency.usd }).toJson();
    const service = await start(JSON.stringify({ items: [brl, usd, brl], id: 'cart-1' }));
    expect(service.cartId).toBe('cart-1');
    expect(service.cartItems!.map((i) => i.toJson())).toEqual([usd]);
    const added = dayItem({ currency: StoreCurrency.usd });
    service.addToCart(added);
    await settle();
    expect(saved()).toEqual({ items: [usd, added.toJson()], id: 'cart-1' });
  });

  it('removing the last item leaves an empty cart under the same id', async () => {
    const service = await start(JSON.stringify({ items: [activityItem({ currency: StoreCurrency.usd }).toJson()], id: 'cart-2' }));
    const removed = service.removeFromCart(0);
    expect(removed).toBeInstanceOf(ActivityPosterCartItem);
    await settle();
    expect(saved()).toEqual({ items: [], id: 'cart-2' });
  });

  it('replacing an item and changing a quantity rewrite the whole cart', async () => {
    const service = await start();
    service.addToCart(dayItem({ currency: StoreCurrency.usd }));
    service.addToCart(activityItem({ currency: StoreCurrency.usd }));
    const edited = dayItem({ currency: StoreCurrency.usd, pdfTitle: 'Edited' });
    service.replaceCartItem(0, edited);
    service.changeQuantity(1, 3);
    await settle();
    expect(saved().items.map((i) => [i.pdf_title, i.quantity])).toEqual([['Edited', 1], ['My day', 3]]);
    expect(saved().id).toBe(service.cartId);
  });

  it('prints why a saved cart was dropped, never its text', async () => {
    await start('{"items": [{"pdf_title": "Secret plans"');
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(printed).toContain('not JSON');
    expect(printed).not.toContain('Secret');
  });

  it('a corrupt saved cart is overwritten at the next change', async () => {
    const service = await start('not json');
    service.addToCart(dayItem({ currency: StoreCurrency.usd }));
    await settle();
    expect(saved().id).toBe(service.cartId);
    expect(saved().items).toHaveLength(1);
  });

  it('refuses to start without a currency', () => {
    expect(() => new StoreService('en', undefined)).toThrow('Unknown currency');
  });
});
