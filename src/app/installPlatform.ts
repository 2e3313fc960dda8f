// Chooses the production or embedded adapter of each port for the running app.
import { setSqlDriver } from '../platform/sql';
import { WebTabLock, setTabLock } from '../platform/tabLock';
import { EmbeddedCloudAuth, setCloudAuth } from '../platform/auth';
import { hasFirebase } from '../platform/config';
import { setDocStore } from '../platform/docStore';
import { OwnerCheckedDocStore } from '../embeddedCloud/accessRules';
import { PageLinkSource, setLinkSource } from '../platform/links';
import { setProviderSignIn } from '../platform/providers';
import { EmbeddedProviderSignIn } from '../embeddedCloud/providers';
import { EmbeddedCloudFunctions, setCloudFunctions } from '../platform/functions';
import { CapacitorKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { CapacitorNotificationScheduler, setLocalNotifications } from '../platform/localNotifications';
import { EmbeddedPushService, setPushService } from '../platform/push';
import {
  EmbeddedFirebaseAnalytics,
  EmbeddedProductAnalytics,
  SdkFirebaseAnalytics,
  setFirebaseAnalytics,
  setProductAnalytics,
} from '../platform/analytics';

import { Capacitor } from '@capacitor/core';
import { setKeyboard } from '../platform/keyboard';
import { setAppShell } from '../platform/appShell';
import { EmbeddedHaptics, setHaptics } from '../platform/haptics';
import { UnavailableInAppReview, setInAppReview } from '../platform/review';
import { WindowUrlLauncher, setUrlLauncher } from '../platform/urlLauncher';
import { setHttp } from '../platform/http';
import { setStatusBar } from '../platform/statusBar';
import { setLocalFiles } from '../platform/localFiles';
import { BuildAppInfo, setAppInfoSource } from '../platform/appInfo';
import { EmbeddedFileStorage, setFileStorage } from '../platform/fileStorage';
import { EmbeddedPaymentSheet, setPaymentSheet } from '../platform/paymentSheet';
import { settings } from '../platform/config';

export async function installAppPlatform(): Promise<void> {
  // Native SQLite on devices; in the browser SQLite in a worker over the origin-private file
  // system, one tab at a time.
  if (Capacitor.isNativePlatform()) {
    const { capacitorSqlDriver } = await import('../platform/sql/capacitor');
    setSqlDriver(capacitorSqlDriver);
  } else {
    const { WebSqlDriver } = await import('../platform/sql/web');
    // Browser tests run the IndexedDB fallback with ?sqldriver=idb.
    const fallback = __E2E__ && new URLSearchParams(location.search).get('sqldriver') === 'idb';
    setSqlDriver(new WebSqlDriver(fallback ? 'idb' : 'auto'));
    if (typeof navigator.locks?.request === 'function') setTabLock(new WebTabLock());
  }
  if (hasFirebase()) {
    const [{ FirestoreDocStore }, { FirebaseCloudAuth }, { FirebaseCloudFunctions }] = await Promise.all([
      import('../platform/docStore/firestore'),
      import('../platform/auth/firebase'),
      import('../platform/functions/firebase'),
    ]);
    setDocStore(new FirestoreDocStore());
    setCloudAuth(new FirebaseCloudAuth());
    setProviderSignIn(
      Capacitor.isNativePlatform() ? new (await import('../platform/providers/capacitor')).CapacitorProviderSignIn() : new (await import('../platform/providers/web')).WebProviderSignIn(),
    );
    setCloudFunctions(new FirebaseCloudFunctions());
    setFileStorage(new (await import('../platform/fileStorage/firebase')).FirebaseFileStorage());
  } else {
    const [{ EmbeddedDocStore, indexedDbPersistence }, { seedEmbeddedCatalogue }, { embeddedStoreFunctions }] = await Promise.all([
      import('../embeddedCloud/docStore'),
      import('../embeddedCloud/catalogue'),
      import('../embeddedCloud/storeFunctions'),
    ]);
    // Nothing is mailed: a sent link shows in the offline test inbox, where it can be opened.
    const auth = new EmbeddedCloudAuth(window.localStorage, (sent) => {
      void import('../embeddedCloud/AccountChooser').then((m) => m.showTestInbox(sent.email, sent.link));
    });
    const store = new EmbeddedDocStore({ persistence: indexedDbPersistence() });
    // The cloud's access rules hold here too: one user's session cannot reach another's documents.
    setDocStore(new OwnerCheckedDocStore(store, () => auth.currentUser()?.uid));
    setCloudAuth(auth);
    setProviderSignIn(new EmbeddedProviderSignIn(async (provider) => (await import('../embeddedCloud/AccountChooser')).chooseEmbeddedAccount(provider)));
    setCloudFunctions(new EmbeddedCloudFunctions(embeddedStoreFunctions()));
    setFileStorage(new EmbeddedFileStorage(() => auth.currentUser()?.uid));
    // The store's catalogue lives in the cloud; offline it comes with the app (written past the
    // access rules, as the catalogue is read-only to users).
    await seedEmbeddedCatalogue(store).catch((error: unknown) => console.log(`seedEmbeddedCatalogue: ${String(error)}`));
  }
  // Sign-in links: the app plugin's launch address and URL events on a device, the page's address in the browser.
  setLinkSource(Capacitor.isNativePlatform() ? new (await import('../platform/links/capacitor')).CapacitorLinkSource() : new PageLinkSource());
  setKeyValueStore(new CapacitorKeyValueStore());
  const scheduler = new CapacitorNotificationScheduler();
  setLocalNotifications(scheduler);
  // No push SDK yet: its prompt is the platform's own notification permission request.
  setPushService(new EmbeddedPushService(async () => (await scheduler.requestPermission()) === 'granted'));
  setProductAnalytics(new EmbeddedProductAnalytics());
  setFirebaseAnalytics(hasFirebase() ? new SdkFirebaseAnalytics() : new EmbeddedFirebaseAnalytics());
  if (Capacitor.isNativePlatform()) {
    const { CapacitorAppShell } = await import('../platform/appShell/capacitor');
    setAppShell(new CapacitorAppShell());
  }
  // Haptics only on a device; the browser keeps the embedded no-op.
  setHaptics(Capacitor.isNativePlatform() ? new (await import('../platform/haptics/capacitor')).CapacitorHaptics() : new EmbeddedHaptics());
  if (Capacitor.isNativePlatform()) setKeyboard(new (await import('../platform/keyboard/capacitor')).CapacitorKeyboard());
  // The store's review dialog on a device; in the browser the rating prompt shows its star dialog.
  setInAppReview(Capacitor.isNativePlatform() ? new (await import('../platform/review/capacitor')).CapacitorInAppReview() : new UnavailableInAppReview());
  // Links and sharing: the in-app browser and share sheet on a device, a new tab and the browser's share here.
  setUrlLauncher(Capacitor.isNativePlatform() ? new (await import('../platform/urlLauncher/capacitor')).CapacitorUrlLauncher() : new WindowUrlLauncher());
  // The version shown in the settings: the package information on a device, the build's settings here.
  setAppInfoSource(Capacitor.isNativePlatform() ? new (await import('../platform/appInfo/capacitor')).CapacitorAppInfo() : new BuildAppInfo());
  // Outside HTTP: the native stack on a device (no CORS there), fetch in the browser.
  if (Capacitor.isNativePlatform()) setHttp(new (await import('../platform/http/capacitor')).CapacitorHttpClient());
  // The status bar exists on devices only.
  if (Capacitor.isNativePlatform()) setStatusBar(new (await import('../platform/statusBar/capacitor')).CapacitorStatusBar());
  // Poster files: the documents directory on a device, IndexedDB in the browser.
  if (Capacitor.isNativePlatform()) setLocalFiles(new (await import('../platform/localFiles/capacitor')).CapacitorLocalFiles());
  else setLocalFiles(new (await import('../platform/localFiles/web')).IndexedDbLocalFiles());
  // Card payments: the payment plugin (native, or its web layer) when the build has a key; else the labelled test sheet.
  if (settings.payment.publishableKey) setPaymentSheet(new (await import('../platform/paymentSheet/stripe')).StripePaymentSheet());
  else setPaymentSheet(new EmbeddedPaymentSheet(async () => (await import('../embeddedCloud/TestPaymentSheet')).showTestPaymentSheet()));
  // Each port adds its adapter choice here.
}
