// Tests: a signed-in user with an e-mail, a two-poster cart in BRL with its PDFs on disk, its
// store service, and the embedded store functions, document store and file storage, under the
// deployed access rules. The cart's second price is not the catalogue's (variant 202 costs
// 69.90): the payment set-up charges the catalogue's.
import { SessionState } from '../../core/session';
import { Activity } from '../../data/local/records';
import { setCloudAuth } from '../../platform/auth';
import { setDocStore } from '../../platform/docStore';
import { setFileStorage } from '../../platform/fileStorage';
import { setCloudFunctions } from '../../platform/functions';
import { localFiles } from '../../platform/localFiles';
import { installTestPlatform } from '../../test/testPlatform';
import { Preferences, StoreCurrency } from '../../services/preferences';
import { ActivityPosterCartItem, DayPosterCartItem, PosterSize, PosterType, type CartItem } from '../core/cart';
import { StoreService } from '../core/storeService';
import { embeddedStoreFunctions } from '../../embeddedCloud/storeFunctions';
import { EmbeddedCloudAuth } from '../../embeddedCloud/auth';
import { EmbeddedCloudFunctions } from '../../embeddedCloud/functions';
import { EmbeddedFileStorage } from '../../embeddedCloud/fileStorage';
import { OwnerCheckedDocStore } from '../../embeddedCloud/accessRules';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';

export const fixture = {
  name: 'Ana Secreta Fixture',
  email: 'ana.fixture@example.com',
  street: 'Rua Fixture Escondida',
  phone: '+55 11 90000-1234',
};

export async function signedInCheckoutPlatform(handlers = embeddedStoreFunctions()) {
  installTestPlatform();
  Preferences.resetInstance();
  await Preferences.instance.init();
  const auth = new EmbeddedCloudAuth();
  await auth.sendSignInLink(fixture.email, {
    url: 'http://127.0.0.1/',
    handleCodeInApp: true,
    iOS: { bundleId: 'app' },
    android: { packageName: 'app', minimumVersion: '21', installApp: true },
  });
  const { user } = await auth.signInWithEmailLink(fixture.email, auth.outbox[0].link);
  setCloudAuth(auth);
  setDocStore(new OwnerCheckedDocStore(new EmbeddedDocStore(), () => auth.currentUser()?.uid));
  SessionState.setInitialUserId(user!.uid);
  const functions = new EmbeddedCloudFunctions(handlers);
  setCloudFunctions(functions);
  const storage = new EmbeddedFileStorage(() => user!.uid);
  setFileStorage(storage);
  return { uid: user!.uid, functions, storage };
}

const activity = new Activity({ id: 3, name: 'Reading the classics slowly', labelColor: 0xff2196f3, createdAt: new Date(1_700_000_000_000) });

export async function twoPosterCart(): Promise<CartItem[]> {
  const items: CartItem[] = [
    new DayPosterCartItem({
      posterType: PosterType.singleDay,
      posterSize: PosterSize.vSmall,
      pdfFilePath: '/DOCUMENTS/day-1.pdf',
      blocks: [],
      pdfTitle: '',
      price: 4990,
      productName: 'Single-day poster',
      currency: StoreCurrency.brl,
      printVariantId: 101,
      printProductId: 1,
      activitiesPreview: [],
      selectedActivities: [],
      blocksTimestamp: new Date(2026, 11, 24),
    }),
    new ActivityPosterCartItem({
      posterType: PosterType.activityBlocks,
      posterSize: undefined,
      pdfFilePath: '/DOCUMENTS/act-2.pdf',
      blocks: [],
      pdfTitle: 'Reading',
      price: 2990,
      productName: 'Activity poster',
      currency: StoreCurrency.brl,
      printVariantId: 202,
      printProductId: 2,
      quantity: 2,
      activity,
    }),
  ];
  for (const item of items) await localFiles().write(item.pdfFilePath, new Uint8Array([37, 80, 68, 70]));
  return items;
}

/** The BRL store service of a visit whose cart "cart-1" holds the items. */
export function cartService(items: readonly CartItem[], languageCode = 'en'): StoreService {
  void Preferences.instance.saveCart<CartItem>([], 'cart-1', (item) => item.toJson());
  const service = new StoreService(languageCode, StoreCurrency.brl);
  service.loadCart();
  for (const item of items) service.addToCart(item);
  return service;
}
