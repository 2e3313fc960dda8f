// Chooses the production or embedded adapter of each port for the running app.
import { setSqlDriver } from './sql';
import { WebTabLock, setTabLock } from './tabLock';
import { EmbeddedCloudAuth, setCloudAuth } from './auth';
import { hasFirebase } from './config';
import { setDocStore } from './docStore';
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
import { setAppShell } from './appShell';
import { EmbeddedHaptics, setHaptics } from './haptics';
import { UnavailableInAppReview, setInAppReview } from './review';
import { WindowUrlLauncher, setUrlLauncher } from './urlLauncher';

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
    setCloudFunctions(new FirebaseCloudFunctions());
  } else {
    const { EmbeddedDocStore, indexedDbPersistence } = await import('./docStore.embedded');
    setDocStore(new EmbeddedDocStore({ persistence: indexedDbPersistence() }));
    setCloudAuth(new EmbeddedCloudAuth(window.localStorage));
    setCloudFunctions(new EmbeddedCloudFunctions());
  }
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
  // No in-app review plugin: the rating prompt shows its own star dialog.
  setInAppReview(new UnavailableInAppReview());
  // Links: the in-app browser on a device, a new tab in the browser.
  setUrlLauncher(Capacitor.isNativePlatform() ? new (await import('./urlLauncher.capacitor')).CapacitorUrlLauncher() : new WindowUrlLauncher());
  // Each port adds its adapter choice here.
}
