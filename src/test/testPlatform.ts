// Embedded adapters for unit tests (Node). Each port adds its in-memory adapter here.
import { setClock, systemClock } from '../platform/clock';
import { setSqlDriver } from '../platform/sql';
import { SqlJsDriver } from '../platform/sql/sqljs';
import { EmbeddedCloudAuth, setCloudAuth } from '../platform/auth';
import { setDocStore } from '../platform/docStore';
import { EmbeddedDocStore } from '../embeddedCloud/docStore';
import { EmbeddedCloudFunctions, setCloudFunctions } from '../platform/functions';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { MemoryNotificationScheduler, setLocalNotifications } from '../platform/localNotifications';
import { EmbeddedPushService, setPushService } from '../platform/push';
import { EmbeddedFirebaseAnalytics, EmbeddedProductAnalytics, setFirebaseAnalytics, setProductAnalytics } from '../platform/analytics';
import { fixedLocale, setDeviceLocale } from '../platform/deviceLocale';
import { EmbeddedAppShell, setAppShell } from '../platform/appShell';
import { EmbeddedCardPayments, setCardPayments } from '../platform/payments';
import { UnavailableInAppReview, setInAppReview } from '../platform/review';
import { EmbeddedHaptics, setHaptics } from '../platform/haptics';
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/urlLauncher';
import { TableHttpClient, setHttp } from '../platform/http';
import { EmbeddedStatusBar, setStatusBar } from '../platform/statusBar';
import { ManualLinkSource, setLinkSource } from '../platform/links';
import { setProviderSignIn } from '../platform/providers';
import { EmbeddedProviderSignIn } from '../embeddedCloud/providers';
import { MemoryLocalFiles, setLocalFiles } from '../platform/localFiles';
import { BuildAppInfo, setAppInfoSource } from '../platform/appInfo';
import { EmbeddedFileStorage, setFileStorage } from '../platform/fileStorage';
import { EmbeddedPaymentSheet, setPaymentSheet } from '../platform/paymentSheet';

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
