// Test builds only (imported by main when __E2E__): services the browser tests drive directly.
// Each module adds its entry with a small edit.
import { localNotifications } from '../platform/localNotifications';
import { Preferences } from '../services/preferences';
import { NotificationService, notificationIdForDate } from '../services/notifications';

import { LocalDatabase } from '../data/local/localDatabase';
import { sqlDriver } from '../platform/sql';
import { CloudStore } from '../data/cloud/cloudStore';
import { cloudAuth } from '../platform/auth';
import { docStore } from '../platform/docStore';
import { SessionState, sessionState } from '../core/session';
import { startupHooks } from './startupHooks';
import { activitiesHooks } from './activitiesHooks';
import { tasksHooks } from './tasksHooks';
import { notesHooks } from './notesHooks';
import { analyticsHooks } from './analyticsHooks';
import { signInHooks } from './signInHooks';
import { backupHooks } from './backupHooks';
import { settingsHooks } from './settingsHooks';
import { storageHooks } from './storageHooks';
import { storeHooks } from './storeHooks';
import { floorHooks } from './floorHooks';
import { offlineHooks } from './offlineHooks';
import { lazyHooks } from './lazyHooks';

export const hooks: Record<string, unknown> = {};

declare global {
  interface Window {
    __e2e?: Record<string, unknown>;
  }
}

hooks.preferences = Preferences.instance;
hooks.notifications = NotificationService.instance;
hooks.localNotifications = localNotifications;
hooks.notificationIdForDate = notificationIdForDate;
hooks.localDatabase = LocalDatabase;
hooks.sqlDriver = sqlDriver;
hooks.cloud = { CloudStore, cloudAuth, docStore, SessionState, sessionState };
hooks.startup = startupHooks;
hooks.activities = activitiesHooks;
hooks.tasks = tasksHooks;
hooks.notes = notesHooks;
hooks.analytics = analyticsHooks;
hooks.signIn = signInHooks;
hooks.posters = lazyHooks(() => import('./postersHooks').then((m) => m.postersHooks));
hooks.backup = backupHooks;
hooks.settings = settingsHooks;
hooks.checkout = lazyHooks(() => import('./checkoutHooks').then((m) => m.checkoutHooks));
hooks.storage = storageHooks;
hooks.posterScreens = lazyHooks(() => import('./posterScreensHooks').then((m) => m.posterScreensHooks));
hooks.store = storeHooks;
hooks.floor = floorHooks;
hooks.offline = offlineHooks;
window.__e2e = hooks;
