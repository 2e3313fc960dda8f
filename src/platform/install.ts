// Chooses the production or embedded adapter of each port for the running app.
import { setSqlDriver } from './sql';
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
import { setKeyboard } from './keyboard';
import { setAppShell } from './appShell';
import { EmbeddedHaptics, setHaptics } from './haptics';
import { UnavailableInAppReview, setInAppReview } from './review';
import { WindowUrlLauncher, setUrlLauncher } from './urlLauncher';

export async function installAppPlatform(): Promise<void> {
  // Native SQLite on devices; in the browser sql.js with files kept in IndexedDB.
  if (Capacitor.isNativePlatform()) {
    const { capacitorSqlDriver } = await import('./sql.capacitor');
    setSqlDriver(capacitorSqlDriver);
  } else {
    const { webSqlDriver } = await import('./sql.web');
    setSqlDriver(webSqlDriver);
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
  if (Capacitor.isNativePlatform()) setKeyboard(new (await import('./keyboard.capacitor')).CapacitorKeyboard());
  // The store's review dialog on a device; in the browser the rating prompt shows its star dialog.
  setInAppReview(Capacitor.isNativePlatform() ? new (await import('./review.capacitor')).CapacitorInAppReview() : new UnavailableInAppReview());
  // Links: the in-app browser on a device, a new tab in the browser.
  setUrlLauncher(Capacitor.isNativePlatform() ? new (await import('./urlLauncher.capacitor')).CapacitorUrlLauncher() : new WindowUrlLauncher());
  // Each port adds its adapter choice here.
}
