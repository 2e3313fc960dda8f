// Usage events and their sending to the two analytics back ends.
import { SessionState } from '../core/session';
import { firebaseAnalytics, productAnalytics, type AnalyticsProperties } from '../platform/analytics';
import { settings } from '../platform/config';

/** The analytics text of each event; sent as it stands. */
const eventTexts = {
  appOpen: 'App Open',
  didCreateNewActivity: 'Did Create New Activity',
  tapActivityQuickCreation: 'Tap Quick Creation Activity',
  viewManageActivities: 'View Manage Activities Screen',
  didEditActivity: 'Did Edit Activity',
  viewActivity: 'View Activity Screen',
  didSaveNewNote: 'Event Save New Note',
  viewNote: 'View Note',
  tapActivityOnHome: 'Tap Activity On Home',
  appInfos: 'View App Infos',
  darkModeSwitchTapped: 'Tap Dark Mode Switch',
  wbwWebviewTapped: 'Tap View WBW Article',
  rateAppTapped: 'Tap Rate App',
  tellFriendTapped: 'Tap Tell a Friend',
  didAllowNotifications: 'Did Allow Push Notifications',
  viewAnalytics: 'View Analytics',
  didCreateTask: 'Did Create Task',
  didCompleteTask: 'Did Complete Task',
  didUncompleteTask: 'Did Uncomplete Task',
  tapTaskListOnDash: 'Tap Task List On Dashboard',
  didLoginSuccessfully: 'Event Did Login Successfully',
  loginDidFail: 'Event Login Did Fail',
  assignActivityTapped: 'Tap Assign Activity',
  didAssignActivity: 'Did Assign Activity',
  didUnassignActivity: 'Did Unassign Activity',
  dayChangedForward: 'Tap Change Day Forward',
  dayChangedBackward: 'Tap Change Day Backward',
  weekViewTapped: 'Tap Planner Week View',
  viewBlocksHistory: 'View Blocks History',
  eventBackupNow: 'Event Backup Now',
  eventRestoreBackup: 'Event Restore Backup',
  viewGuidedOnboarding: 'View Guided Onboarding',
  didCreateActivityOnboarding: 'Did Create Activity Onboarding',
  skipOnboardingTapped: 'Tap Skip Onboarding',
  didAllocateBlocksOnboarding: 'Did Allocate Blocks Onboarding',
  didFinishOnboarding: 'Did Finish Onboarding',
  viewStoreOnboarding: 'View Store Onboarding',
  didFinishStoreOnboarding: 'Did Finish Store Onboarding',
  viewStoreHome: 'View Store Home',
  didAddToCart: 'Did Add To Cart',
  viewOrder: 'View Order',
  viewOrders: 'View Orders Page',
  didStartCheckout: 'Did Start Checkout',
  viewOrderSummary: 'View Order Summary',
  goToPaymentTapped: 'Tap Go To Payment',
  storePaymentDidFail: 'Store Payment Did Fail',
  viewSuccessfulOrder: 'View Successful Order',
  viewTemplatesList: 'View Templates List',
  viewTemplateCreation: 'View Template Creation',
  didCreateTemplate: 'Did Create Template',
  viewTemplatePreview: 'View Template Preview',
  didApplyTemplate: 'Did Apply Template',
  viewPomodoro: 'View Pomodoro',
  playPomodoroTapped: 'Tap Play Pomodoro',
} as const;

export type Event = keyof typeof eventTexts;

/** The usage events, e.g. `Event.appOpen`. */
export const Event = Object.freeze(Object.fromEntries(Object.keys(eventTexts).map((key) => [key, key]))) as {
  readonly [K in Event]: K;
};

export function eventName(event: Event): string {
  return Object.hasOwn(eventTexts, event) ? eventTexts[event] : 'UNKNOWN EVENT';
}

/** Firebase's name of an event: the text with every space replaced by "_". */
export function firebaseEventName(event: Event): string {
  return eventName(event).replaceAll(' ', '_');
}

export type EventProperties = AnalyticsProperties;

export const analyticsClientName = 'kadran-prod';

/** Runs one send without waiting for it; no failure of it reaches the caller. */
function send(backEnd: string, start: () => Promise<unknown>): void {
  const report = (error: unknown) => console.log(`${backEnd}: ${String(error)}`);
  try {
    start().catch(report);
  } catch (error) {
    report(error);
  }
}

export class EventTracker {
  private static current: EventTracker | undefined;

  static get instance(): EventTracker {
    EventTracker.current ??= new EventTracker();
    return EventTracker.current;
  }

  static resetInstance(): void {
    EventTracker.current = undefined;
  }

  // Both back ends are read from their ports on each call; the product client is the one of its name.
  private get client() {
    return productAnalytics().client(analyticsClientName);
  }

  /** Starts both sends and returns at once; never throws. */
  log(event: Event, properties?: EventProperties): void {
    send('analytics', () => this.client.logEvent(eventName(event), properties));
    send('firebase analytics', () => {
      const firebase = firebaseAnalytics();
      if (event === Event.appOpen) return firebase.logAppOpen();
      if (event === Event.didLoginSuccessfully) return firebase.logLogin();
      return firebase.logEvent(firebaseEventName(event), properties);
    });
  }

  /** Started at start-up without waiting; a failure is printed, never passed on. */
  async init(): Promise<void> {
    try {
      const client = this.client;
      await client.init(settings.analyticsKey ?? '');
      client.setSessionTracking(true);
      await this.setUserId();
    } catch (error) {
      console.log(`analytics init: ${String(error)}`);
    }
  }

  /** Gives the analytics client the signed-in user's id; nothing while nobody is signed in. */
  async setUserId(): Promise<void> {
    const userId = SessionState.userId;
    if (userId) await this.client.setUserId(userId);
  }
}
