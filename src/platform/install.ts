// Chooses the production or embedded adapter of each port for the running app.
import { setSqlDriver } from './sql';
import { WebTabLock, setTabLock } from './tabLock';
import { EmbeddedCloudAuth, setCloudAuth } from './auth';
import { hasFirebase } from './config';
import { setDocStore } from './docStore';
import { OwnerCheckedDocStore } from './docStore.owner';
import { PageLinkSource, setLinkSource } from './links';
import { setProviderSignIn } from './providers';
import { EmbeddedProviderSignIn } from './providers.embedded';
import { EmbeddedCloudFunctions, setCloudFunctions } from './functions';
import { CapacitorKeyValueStore, setKeyValueStore } from './keyValue';
import { CapacitorNotificationScheduler, setLocalNotifications } from './localNotifications';
import { EmbeddedPushService, setPushService } from './push';
import {
  EmbeddedFirebaseAnalytics,
  EmbeddedProductAnalytics,
  SdkFirebaseAnalytics,
  setFirebaseAnalytics,
  setProductAnalytics,
} from './analytics';

import { Capacitor } from '@capacitor/core';
import { setKeyboard } from './keyboard';
import { setAppShell } from './appShell';
import { EmbeddedHaptics, setHaptics } from './haptics';
import { UnavailableInAppReview, setInAppReview } from './review';
import { WindowUrlLauncher, setUrlLauncher } from './urlLauncher';
import { setHttp } from './http';
import { setStatusBar } from './statusBar';
import { setLocalFiles } from './localFiles';
import { BuildAppInfo, setAppInfoSource } from './appInfo';
import { EmbeddedFileStorage, setFileStorage } from './fileStorage';
import { EmbeddedPaymentSheet, setPaymentSheet } from './paymentSheet';
import { settings } from './config';

export async function installAppPlatform(): Promise<void> {
  // Native SQLite on devices; in the browser SQLite in a worker over the origin-private file
  // system, one tab at a time.
  if (Capacitor.isNativePlatform()) {
    const { capacitorSqlDriver } = await import('./sql.capacitor');
    setSqlDriver(capacitorSqlDriver);
  } else {
    const { WebSqlDriver } = await import('./sql.web');
    // Browser tests run the IndexedDB fallback with ?sqldriver=idb.
    const fallback = __E2E__ && new URLSearchParams(location.search).get('sqldriver') === 'idb';
    setSqlDriver(new WebSqlDriver(fallback ? 'idb' : 'auto'));
    if (typeof navigator.locks?.request === 'function') setTabLock(new WebTabLock());
  }
  if (hasFirebase()) {
    const [{ FirestoreDocStore }, { FirebaseCloudAuth }, { FirebaseCloudFunctions }] = await Promise.all([
      import('./docStore.firestore'),
      import('./auth.firebase'),
      import('./functions.firebase'),
    ]);
    setDocStore(new FirestoreDocStore());
    setCloudAuth(new FirebaseCloudAuth());
    setProviderSignIn(
      Capacitor.isNativePlatform() ? new (await import('./providers.capacitor')).CapacitorProviderSignIn() : new (await import('./providers.web')).WebProviderSignIn(),
    );
    setCloudFunctions(new FirebaseCloudFunctions());
    setFileStorage(new (await import('./fileStorage.firebase')).FirebaseFileStorage());
  } else {
    const [{ EmbeddedDocStore, indexedDbPersistence }, { seedEmbeddedCatalogue }, { embeddedStoreFunctions }] = await Promise.all([
      import('./docStore.embedded'),
      import('../store/core/embeddedCatalogue'),
      import('../store/checkout/embeddedFunctions'),
    ]);
    // Nothing is mailed: a sent link shows in the offline test inbox, where it can be opened.
    const auth = new EmbeddedCloudAuth(window.localStorage, (sent) => {
      void import('../account/EmbeddedAccountChooser').then((m) => m.showTestInbox(sent.email, sent.link));
    });
    const store = new EmbeddedDocStore({ persistence: indexedDbPersistence() });
    // The cloud's access rules hold here too: one user's session cannot reach another's documents.
    setDocStore(new OwnerCheckedDocStore(store, () => auth.currentUser()?.uid));
    setCloudAuth(auth);
    setProviderSignIn(new EmbeddedProviderSignIn(async (provider) => (await import('../account/EmbeddedAccountChooser')).chooseEmbeddedAccount(provider)));
    setCloudFunctions(new EmbeddedCloudFunctions(embeddedStoreFunctions()));
    setFileStorage(new EmbeddedFileStorage(() => auth.currentUser()?.uid));
    // The store's catalogue lives in the cloud; offline it comes with the app (written past the
    // access rules, as the catalogue is read-only to users).
    await seedEmbeddedCatalogue(store).catch((error: unknown) => console.log(`seedEmbeddedCatalogue: ${String(error)}`));
  }
  // Sign-in links: the app plugin's launch address and URL events on a device, the page's address in the browser.
  setLinkSource(Capacitor.isNativePlatform() ? new (await import('./links.capacitor')).CapacitorLinkSource() : new PageLinkSource());
  setKeyValueStore(new CapacitorKeyValueStore());
  const scheduler = new CapacitorNotificationScheduler();
  setLocalNotifications(scheduler);
  // No push SDK yet: its prompt is the platform's own notification permission request.
  setPushService(new EmbeddedPushService(async () => (await scheduler.requestPermission()) === 'granted'));
  setProductAnalytics(new EmbeddedProductAnalytics());
  setFirebaseAnalytics(hasFirebase() ? new SdkFirebaseAnalytics() : new EmbeddedFirebaseAnalytics());
  if (Capacitor.isNativePlatform()) {
    const { CapacitorAppShell } = await import('./appShellCapacitor');
    setAppShell(new CapacitorAppShell());
  }
  // Haptics only on a device; the browser keeps the embedded no-op.
  setHaptics(Capacitor.isNativePlatform() ? new (await import('./haptics.capacitor')).CapacitorHaptics() : new EmbeddedHaptics());
  if (Capacitor.isNativePlatform()) setKeyboard(new (await import('./keyboard.capacitor')).CapacitorKeyboard());
  // The store's review dialog on a device; in the browser the rating prompt shows its star dialog.
  setInAppReview(Capacitor.isNativePlatform() ? new (await import('./review.capacitor')).CapacitorInAppReview() : new UnavailableInAppReview());
  // Links and sharing: the in-app browser and share sheet on a device, a new tab and the browser's share here.
  setUrlLauncher(Capacitor.isNativePlatform() ? new (await import('./urlLauncher.capacitor')).CapacitorUrlLauncher() : new WindowUrlLauncher());
  // The version shown in the settings: the package information on a device, the build's settings here.
  setAppInfoSource(Capacitor.isNativePlatform() ? new (await import('./appInfo.capacitor')).CapacitorAppInfo() : new BuildAppInfo());
  // Outside HTTP: the native stack on a device (no CORS there), fetch in the browser.
  if (Capacitor.isNativePlatform()) setHttp(new (await import('./http.capacitor')).CapacitorHttpClient());
  // The status bar exists on devices only.
  if (Capacitor.isNativePlatform()) setStatusBar(new (await import('./statusBar.capacitor')).CapacitorStatusBar());
  // Poster files: the documents directory on a device, IndexedDB in the browser.
  if (Capacitor.isNativePlatform()) setLocalFiles(new (await import('./localFiles.capacitor')).CapacitorLocalFiles());
  else setLocalFiles(new (await import('./localFiles.web')).IndexedDbLocalFiles());
  // Card payments: the payment plugin (native, or its web layer) when the build has a key; else the labelled test sheet.
  if (settings.payment.publishableKey) setPaymentSheet(new (await import('./paymentSheet.stripe')).StripePaymentSheet());
  else setPaymentSheet(new EmbeddedPaymentSheet(async () => (await import('../store/checkout/TestPaymentSheet')).showTestPaymentSheet()));
  // Each port adds its adapter choice here.
}
