// Test builds only: a cart holding one freshly generated day poster, and the checkout opened on it.
import { currentNavigator } from '../core/navigator';
import { currentTranslations } from '../core/translations';
import { EmbeddedProductAnalytics, productAnalytics } from '../platform/analytics';
import { fileStorage } from '../platform/fileStorage';
import { localFiles } from '../platform/localFiles';
import { clock } from '../platform/clock';
import { timeFormatFor } from '../planner/grid/timeLabels';
import { Preferences, StoreCurrency } from '../services/preferences';
import { DayPosterCartItem, PosterSize, PosterType } from '../store/core/cart';
import { StoreService } from '../store/core/storeService';
import { openShippingAddress } from '../store/checkout/openCheckout';
import { PosterGenerator, fetchAssetBytes } from '../store/posters/posterGenerator';
import { EmbeddedFileStorage } from '../embeddedCloud/fileStorage';

let result: Promise<boolean | undefined> | undefined;
let service: StoreService | undefined;

export const checkoutHooks = {
  /** Pushes the shipping address screen over a BRL cart of one day poster; returns its PDF path. */
  async open(): Promise<string> {
    const navigator = currentNavigator();
    if (!navigator) throw new Error('no navigator');
    const tr = currentTranslations();
    const generator = new PosterGenerator();
    const today = clock().now();
    await generator.loadDayBlocks(today);
    await generator.generate({ translations: tr, timeFormat: timeFormatFor(tr.locale, tr.locale), readAsset: fetchAssetBytes }, PosterSize.vSmall, PosterType.singleDay, 'My test day');
    service = new StoreService(tr.languageCode, StoreCurrency.brl);
    service.loadCart();
    service.addToCart(
      new DayPosterCartItem({
        posterType: PosterType.singleDay,
        posterSize: PosterSize.vSmall,
        pdfFilePath: generator.file!,
        blocks: generator.blocks ?? [],
        pdfTitle: 'My test day',
        price: 4990,
        productName: 'Single-day poster',
        currency: StoreCurrency.brl,
        printVariantId: 101,
        printProductId: 1,
        activitiesPreview: [],
        selectedActivities: [],
        blocksTimestamp: today,
      }),
    );
    await service.saveCartAsync();
    result = openShippingAddress(navigator, { service });
    return generator.file!;
  },
  /** What the checkout closed with: "pending" while it is open. */
  async result(): Promise<unknown> {
    const pending = Symbol('pending');
    const value = await Promise.race([result, new Promise((resolve) => setTimeout(() => resolve(pending), 0))]);
    return value === pending ? 'pending' : (value ?? null);
  },
  cartId: () => service?.cartId,
  cartItemCount: () => service?.cartItems?.length,
  savedCart: () => Preferences.instance.getString(Preferences.instance.cartKey()),
  uploadedPaths: () => {
    const storage = fileStorage();
    return storage instanceof EmbeddedFileStorage ? [...storage.files.keys()] : [];
  },
  uploadCount: () => {
    const storage = fileStorage();
    return storage instanceof EmbeddedFileStorage ? storage.uploadCount : 0;
  },
  fileExists: (path: string) => localFiles().exists(path),
  events: () => {
    const analytics = productAnalytics();
    if (!(analytics instanceof EmbeddedProductAnalytics)) return [];
    return analytics.client('kadran-prod').received.flatMap((e) => (e.kind === 'event' ? [e.name] : []));
  },
};
