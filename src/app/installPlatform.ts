// Chooses the production or embedded adapter of each port for the running app.
import { setSqlDriver } from '../platform/sql';
import { WebTabLock, setTabLock } from '../platform/tabLock';
import { setCloudAuth } from '../platform/auth';
import { hasFirebase } from '../platform/config';
import { setDocStore } from '../platform/docStore';
import { PageLinkSource, setLinkSource } from '../platform/links';
import { setProviderSignIn } from '../platform/providers';
import { setCloudFunctions } from '../platform/functions';
import { MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/keyValue';
import { CapacitorKeyValueStore } from '../platform/keyValue/capacitor';
import { IndexedDbKeyValueStore, capacitorPreferenceKey } from '../platform/keyValue/web';
import { CapacitorNotificationScheduler, setLocalNotifications } from '../platform/localNotifications';
import { EmbeddedPushService, setPushService } from '../platform/push';
import {
  EmbeddedFirebaseAnalytics,
  EmbeddedProductAnalytics,
  SdkFirebaseAnalytics,
  setFirebaseAnalytics,
  setProductAnalytics,
} from '../platform/analytics';
import { isNativePlatform } from '../platform/native';
import { setKeyboard } from '../platform/keyboard';
import { setAppShell } from '../platform/appShell';
import { EmbeddedHaptics, setHaptics } from '../platform/haptics';
import { UnavailableInAppReview, setInAppReview } from '../platform/review';
import { WindowUrlLauncher, setUrlLauncher } from '../platform/urlLauncher';
import { setHttp } from '../platform/http';
import { setStatusBar } from '../platform/statusBar';
import { setLocalFiles } from '../platform/localFiles';
import { BuildAppInfo, setAppInfoSource } from '../platform/appInfo';
import { setFileStorage } from '../platform/fileStorage';
import { setPaymentSheet } from '../platform/paymentSheet';
import { setOfflineCopy } from '../platform/offline';
import { ServiceWorkerOfflineCopy } from '../platform/offline/web';
import { settings } from '../platform/config';
import { hasPrintService } from '../store/checkout/printServiceClient';

/**
 * The store the embedded cloud keeps its accounts in: IndexedDB in the browser (the earlier
 * localStorage entries of the given keys brought over), memory elsewhere.
 */
function keptStoreOfThisPlatform(): (name: string, carried: readonly string[]) => KeyValueStore {
  if (typeof indexedDB === 'undefined') return () => new MemoryKeyValueStore();
  return (name, carried) => new IndexedDbKeyValueStore({ database: name, carryOver: (key) => (carried.includes(key) ? key : undefined) });
}

export async function installAppPlatform(): Promise<void> {
  // Native SQLite on devices; in the browser SQLite in a worker over the origin-private file
  // system, one tab at a time.
  if (isNativePlatform()) {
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
      isNativePlatform() ? new (await import('../platform/providers/capacitor')).CapacitorProviderSignIn() : new (await import('../platform/providers/web')).WebProviderSignIn(),
    );
    setCloudFunctions(new FirebaseCloudFunctions());
    setFileStorage(new (await import('../platform/fileStorage/firebase')).FirebaseFileStorage());
  } else {
    // No cloud project in the build: the app's own stand-in answers in its place.
    await (await import('../embeddedCloud/install')).installEmbeddedCloud({ keptStore: keptStoreOfThisPlatform() });
  }
  // Sign-in links: the app plugin's launch address and URL events on a device, the page's address in the browser.
  setLinkSource(isNativePlatform() ? new (await import('../platform/links/capacitor')).CapacitorLinkSource() : new PageLinkSource());
  // Preferences: the platform's own store on a device; in the browser IndexedDB, written to disk
  // before each write resolves, with what Capacitor's web layer kept in localStorage brought over.
  setKeyValueStore(isNativePlatform() ? new CapacitorKeyValueStore() : new IndexedDbKeyValueStore({ database: 'preferences', carryOver: capacitorPreferenceKey }));
  const scheduler = new CapacitorNotificationScheduler();
  setLocalNotifications(scheduler);
  // No push SDK yet: its prompt is the platform's own notification permission request.
  setPushService(new EmbeddedPushService(async () => (await scheduler.requestPermission()) === 'granted'));
  setProductAnalytics(new EmbeddedProductAnalytics());
  setFirebaseAnalytics(hasFirebase() ? new SdkFirebaseAnalytics() : new EmbeddedFirebaseAnalytics());
  if (isNativePlatform()) {
    const { CapacitorAppShell } = await import('../platform/appShell/capacitor');
    setAppShell(new CapacitorAppShell());
  }
  // Haptics only on a device; the browser keeps the embedded no-op.
  setHaptics(isNativePlatform() ? new (await import('../platform/haptics/capacitor')).CapacitorHaptics() : new EmbeddedHaptics());
  if (isNativePlatform()) setKeyboard(new (await import('../platform/keyboard/capacitor')).CapacitorKeyboard());
  // The store's review dialog on a device; in the browser the rating prompt shows its star dialog.
  setInAppReview(isNativePlatform() ? new (await import('../platform/review/capacitor')).CapacitorInAppReview() : new UnavailableInAppReview());
  // Links and sharing: the in-app browser and share sheet on a device, a new tab and the browser's share here.
  setUrlLauncher(isNativePlatform() ? new (await import('../platform/urlLauncher/capacitor')).CapacitorUrlLauncher() : new WindowUrlLauncher());
  // The version shown in the settings: the package information on a device, the build's settings here.
  setAppInfoSource(isNativePlatform() ? new (await import('../platform/appInfo/capacitor')).CapacitorAppInfo() : new BuildAppInfo());
  // Outside HTTP: the native stack on a device (no CORS there), fetch in the browser.
  if (isNativePlatform()) setHttp(new (await import('../platform/http/capacitor')).CapacitorHttpClient());
  // The status bar exists on devices only.
  if (isNativePlatform()) setStatusBar(new (await import('../platform/statusBar/capacitor')).CapacitorStatusBar());
  // Poster files: the documents directory on a device, IndexedDB in the browser.
  if (isNativePlatform()) setLocalFiles(new (await import('../platform/localFiles/capacitor')).CapacitorLocalFiles());
  else setLocalFiles(new (await import('../platform/localFiles/web')).IndexedDbLocalFiles());
  // Card payments: the payment plugin (native, or its web layer) when the build has a key; else the labelled test sheet.
  if (settings.payment.publishableKey) setPaymentSheet(new (await import('../platform/paymentSheet/stripe')).StripePaymentSheet());
  else (await import('../embeddedCloud/install')).installTestPaymentSheet();
  // Without a print-service address the checkout's countries and postal codes come from tables in the app.
  if (!hasPrintService()) (await import('../embeddedCloud/install')).installOfflinePrintService();
  // The browser build keeps its own files for use offline; devices carry them, and the dev
  // server and the unit tests run without.
  if (import.meta.env.PROD && !isNativePlatform() && 'serviceWorker' in navigator) setOfflineCopy(new ServiceWorkerOfflineCopy());
  // Each port adds its adapter choice here.
}
