// Embedded adapters for unit tests (Node). Each port adds its in-memory adapter here.
import { setClock, systemClock } from './clock';
import { setSqlDriver } from './sql';
import { SqlJsDriver } from './sql.sqljs';
import { EmbeddedCloudAuth, setCloudAuth } from './auth';
import { setDocStore } from './docStore';
import { EmbeddedDocStore } from './docStore.embedded';
import { EmbeddedCloudFunctions, setCloudFunctions } from './functions';
import { MemoryKeyValueStore, setKeyValueStore } from './keyValue';
import { MemoryNotificationScheduler, setLocalNotifications } from './localNotifications';
import { EmbeddedPushService, setPushService } from './push';
import { EmbeddedFirebaseAnalytics, EmbeddedProductAnalytics, setFirebaseAnalytics, setProductAnalytics } from './analytics';
import { fixedLocale, setDeviceLocale } from './deviceLocale';
import { EmbeddedAppShell, setAppShell } from './appShell';
import { EmbeddedCardPayments, setCardPayments } from './payments';
import { UnavailableInAppReview, setInAppReview } from './review';
import { EmbeddedHaptics, setHaptics } from './haptics';
import { RecordingUrlLauncher, setUrlLauncher } from './urlLauncher';
import { TableHttpClient, setHttp } from './http';
import { EmbeddedStatusBar, setStatusBar } from './statusBar';
import { ManualLinkSource, setLinkSource } from './links';
import { setProviderSignIn } from './providers';
import { EmbeddedProviderSignIn } from './providers.embedded';
import { MemoryLocalFiles, setLocalFiles } from './localFiles';
import { BuildAppInfo, setAppInfoSource } from './appInfo';
import { EmbeddedFileStorage, setFileStorage } from './fileStorage';
import { EmbeddedPaymentSheet, setPaymentSheet } from './paymentSheet';

export function installTestPlatform(): void {
  setClock(systemClock);
  setSqlDriver(new SqlJsDriver());
  setDocStore(new EmbeddedDocStore());
  setCloudAuth(new EmbeddedCloudAuth());
  setCloudFunctions(new EmbeddedCloudFunctions());
  setKeyValueStore(new MemoryKeyValueStore());
  setLocalNotifications(new MemoryNotificationScheduler());
  setPushService(new EmbeddedPushService(async () => false));
  setProductAnalytics(new EmbeddedProductAnalytics());
  setFirebaseAnalytics(new EmbeddedFirebaseAnalytics());
  setDeviceLocale(fixedLocale('en_US'));
  setAppShell(new EmbeddedAppShell());
  setCardPayments(new EmbeddedCardPayments());
  setInAppReview(new UnavailableInAppReview());
  setHaptics(new EmbeddedHaptics());
  setUrlLauncher(new RecordingUrlLauncher());
  // No test reaches the network: an unlisted address fails as offline.
  setHttp(new TableHttpClient());
  setStatusBar(new EmbeddedStatusBar());
  setProviderSignIn(new EmbeddedProviderSignIn());
  setLinkSource(new ManualLinkSource());
  setLocalFiles(new MemoryLocalFiles());
  setAppInfoSource(new BuildAppInfo({ version: '1.0.0', build: '1' }));
  setFileStorage(new EmbeddedFileStorage());
  setPaymentSheet(new EmbeddedPaymentSheet());
}
