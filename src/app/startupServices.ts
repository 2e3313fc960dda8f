import { LocalDatabase } from '../data/local/localDatabase';
import { TableReplacement } from '../data/local/tableReplacement';
import { appShell } from '../platform/appShell';
import { cloudAuth } from '../platform/auth';
import { offlineCopy } from '../platform/offline';
import { initFirebase } from '../platform/firebase';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { Preferences } from '../services/preferences';
import { RatingPrompt } from '../services/ratingPrompt';
import { keepRemindersAhead } from '../planner/day/remindersAhead';
import type { Navigator } from '../core/navigator';
import { AppRoutes } from '../core/appRoutes';
import { SessionState } from '../core/session';
import { themeModel } from '../core/themeModel';
import { currentTranslations, translate } from '../core/translations';
import { showMessageDialog } from '../ui/common/dialogs';
import type { StartupServices } from './startup';

type Adjust = (services: StartupServices) => StartupServices;

let adjust: Adjust | undefined;

/** Test builds replace steps here (for example to make one fail) before the splash runs. */
export function adjustStartupServices(next: Adjust | undefined): void {
  adjust = next;
}

/** The real services, in the app's running order of use. */
export function appStartupServices(navigator: Navigator): StartupServices {
  const services: StartupServices = {
    initPreferences: () => Preferences.instance.init(),
    openLocalDatabase: () => LocalDatabase.instance.open(),
    initNotifications: () => NotificationService.instance.init(),
    // The backup code is loaded only when a restore was cut short, to keep it off the launch.
    settleInterruptedRestore: async () => {
      if ((await new TableReplacement(LocalDatabase.instance).stage()) === undefined) return undefined;
      const { BackupCoordinator } = await import('../account/backupCoordinator');
      return new BackupCoordinator().settleInterruptedRestore();
    },
    tellInterruptedRestore: (outcome) => {
      const finished = outcome === 'finished';
      const key = finished ? 'backup__restore_finished_after_restart' : 'backup__restore_undone_after_restart';
      void showMessageDialog({
        buttonText: 'Ok',
        message: translate(currentTranslations(), key) ?? '',
        imageAsset: finished ? 'assets/completed_tasks.png' : 'assets/server_down.png',
        backdropDismiss: false,
      });
    },
    // The planner's code is loaded only when the zone changed, to keep it off the launch.
    rescheduleReminders: async () => {
      if (!NotificationService.instance.reminderZoneChanged()) return;
      const { rescheduleRemindersAfterZoneChange } = await import('../planner/day/reminderZone');
      await rescheduleRemindersAfterZoneChange();
    },
    keepRemindersAhead: () => keepRemindersAhead(),
    watchResume: (onResume) => {
      appShell().onResume(onResume);
    },
    initRatingPrompt: () => {
      RatingPrompt.instance.setStarDialog(async (texts, onOk) => (await import('../ui/common/RatingDialog')).showStarDialog(texts, onOk));
      return RatingPrompt.instance.init();
    },
    initEventTracker: () => EventTracker.instance.init(),
    initFirebase: () => initFirebase(),
    signedInUserId: async () => {
      const auth = cloudAuth();
      await auth.ready();
      return auth.currentUser()?.uid;
    },
    setInitialUserId: (id) => SessionState.setInitialUserId(id),
    userId: () => SessionState.userId,
    isDarkModePreference: () => Preferences.instance.isDarkMode(),
    deviceIsDark: () => appShell().prefersDark(),
    setThemeMode: (mode) => themeModel.setThemeMode(mode),
    logAppOpen: () => EventTracker.instance.log(Event.appOpen),
    setEventUserId: () => EventTracker.instance.setUserId(),
    setPushUserId: (id) => NotificationService.instance.setPushUserId(id),
    goHome: async () => {
      await navigator.replaceAll(AppRoutes.home.path);
      // The rest of the build is fetched for use offline once the first screens are up.
      offlineCopy().keep();
    },
  };
  return adjust ? adjust(services) : services;
}
