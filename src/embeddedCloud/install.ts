// What a build without a cloud project runs on: the document store with the cloud's access
// rules, sign-in with a local account chooser and test inbox, the store's functions and
// catalogue, file storage, the test payment sheet and the print service's tables.
import { setCloudAuth } from '../platform/auth';
import { setDocStore } from '../platform/docStore';
import { setFileStorage } from '../platform/fileStorage';
import type { KeyValueStore } from '../platform/keyValue';
import { setCloudFunctions } from '../platform/functions';
import { setPaymentSheet } from '../platform/paymentSheet';
import { setProviderSignIn } from '../platform/providers';
import { setPrintServiceBackend } from '../store/checkout/printServiceClient';
import { importOrShowError } from '../ui/common/lazyImport';
import { OwnerCheckedDocStore } from './accessRules';
import { EmbeddedCloudAuth, embeddedAuthKeys } from './auth';
import { seedEmbeddedCatalogue } from './catalogue';
import { EmbeddedDocStore, indexedDbPersistence } from './docStore';
import { EmbeddedFileStorage } from './fileStorage';
import { EmbeddedCloudFunctions } from './functions';
import { EmbeddedPaymentSheet } from './paymentSheet';
import { embeddedEndpoints, embeddedPrintServiceHttp } from './printService';
import { EmbeddedProviderSignIn } from './providers';
import { embeddedStoreFunctions } from './storeFunctions';

export interface EmbeddedCloudOptions {
  /**
   * A store of its own for `name` that keeps its values across launches, each write stored for
   * good when it resolves; earlier versions kept the `carried` keys in localStorage.
   */
  keptStore: (name: string, carried: readonly string[]) => KeyValueStore;
}

export async function installEmbeddedCloud(options: EmbeddedCloudOptions): Promise<void> {
  // Nothing is mailed: a sent link shows in the offline test inbox, where it can be opened.
  const auth = new EmbeddedCloudAuth(options.keptStore('embedded-auth', embeddedAuthKeys), (sent) => {
    void importOrShowError(() => import('./AccountChooser'), 'the test inbox').then((m) => m?.showTestInbox(sent.email, sent.link));
  });
  const store = new EmbeddedDocStore({ persistence: indexedDbPersistence() });
  // The cloud's access rules hold here too: one user's session cannot reach another's documents.
  setDocStore(new OwnerCheckedDocStore(store, () => auth.currentUser()?.uid));
  setCloudAuth(auth);
  setProviderSignIn(new EmbeddedProviderSignIn(async (provider) => (await import('./AccountChooser')).chooseEmbeddedAccount(provider)));
  setCloudFunctions(new EmbeddedCloudFunctions(embeddedStoreFunctions()));
  setFileStorage(new EmbeddedFileStorage(() => auth.currentUser()?.uid));
  // The store's catalogue lives in the cloud; offline it comes with the app (written past the
  // access rules, as the catalogue is read-only to users).
  await seedEmbeddedCatalogue(store).catch((error: unknown) => console.log(`seedEmbeddedCatalogue: ${String(error)}`));
}

/** The in-app sheet labelled as a test: the user chooses how the payment ends; nothing is charged. */
export function installTestPaymentSheet(): void {
  setPaymentSheet(new EmbeddedPaymentSheet(async () => (await import('./TestPaymentSheet')).showTestPaymentSheet()));
}

export function installOfflinePrintService(): void {
  setPrintServiceBackend({ endpoints: embeddedEndpoints, http: embeddedPrintServiceHttp() });
}
