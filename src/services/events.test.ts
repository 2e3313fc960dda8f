import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../core/session';
import {
  EmbeddedFirebaseAnalytics,
  EmbeddedProductAnalytics,
  setFirebaseAnalytics,
  setProductAnalytics,
  type EmbeddedProductAnalyticsClient,
  type FirebaseAnalytics,
  type RecordedEvent,
} from '../platform/analytics';
import { settings } from '../platform/config';
import { Event, EventTracker, eventName } from './events';

let product: EmbeddedProductAnalytics;
let firebase: EmbeddedFirebaseAnalytics;
let client: EmbeddedProductAnalyticsClient;

/** Lets the sends that `log` started without waiting run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  product = new EmbeddedProductAnalytics();
  firebase = new EmbeddedFirebaseAnalytics();
  setProductAnalytics(product);
  setFirebaseAnalytics(firebase);
  client = product.client('kadran-prod');
  EventTracker.resetInstance();
  SessionState.setInitialUserId(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  SessionState.setInitialUserId(undefined);
});

describe('each event', () => {
  // The texts are what the analytics dashboards count by: they must never change.
  const table: [Event, string, RecordedEvent][] = [
    ['appOpen', 'App Open', { kind: 'app_open' }],
    ['didCreateNewActivity', 'Did Create New Activity', { kind: 'event', name: 'Did_Create_New_Activity' }],
    ['tapActivityQuickCreation', 'Tap Quick Creation Activity', { kind: 'event', name: 'Tap_Quick_Creation_Activity' }],
    ['viewManageActivities', 'View Manage Activities Screen', { kind: 'event', name: 'View_Manage_Activities_Screen' }],
    ['didEditActivity', 'Did Edit Activity', { kind: 'event', name: 'Did_Edit_Activity' }],
    ['viewActivity', 'View Activity Screen', { kind: 'event', name: 'View_Activity_Screen' }],
    ['didSaveNewNote', 'Event Save New Note', { kind: 'event', name: 'Event_Save_New_Note' }],
    ['viewNote', 'View Note', { kind: 'event', name: 'View_Note' }],
    ['tapActivityOnHome', 'Tap Activity On Home', { kind: 'event', name: 'Tap_Activity_On_Home' }],
    ['appInfos', 'View App Infos', { kind: 'event', name: 'View_App_Infos' }],
    ['darkModeSwitchTapped', 'Tap Dark Mode Switch', { kind: 'event', name: 'Tap_Dark_Mode_Switch' }],
    ['wbwWebviewTapped', 'Tap View WBW Article', { kind: 'event', name: 'Tap_View_WBW_Article' }],
    ['rateAppTapped', 'Tap Rate App', { kind: 'event', name: 'Tap_Rate_App' }],
    ['tellFriendTapped', 'Tap Tell a Friend', { kind: 'event', name: 'Tap_Tell_a_Friend' }],
    ['didAllowNotifications', 'Did Allow Push Notifications', { kind: 'event', name: 'Did_Allow_Push_Notifications' }],
    ['viewAnalytics', 'View Analytics', { kind: 'event', name: 'View_Analytics' }],
    ['didCreateTask', 'Did Create Task', { kind: 'event', name: 'Did_Create_Task' }],
    ['didCompleteTask', 'Did Complete Task', { kind: 'event', name: 'Did_Complete_Task' }],
    ['didUncompleteTask', 'Did Uncomplete Task', { kind: 'event', name: 'Did_Uncomplete_Task' }],
    ['tapTaskListOnDash', 'Tap Task List On Dashboard', { kind: 'event', name: 'Tap_Task_List_On_Dashboard' }],
    ['didLoginSuccessfully', 'Event Did Login Successfully', { kind: 'login' }],
    ['loginDidFail', 'Event Login Did Fail', { kind: 'event', name: 'Event_Login_Did_Fail' }],
    ['assignActivityTapped', 'Tap Assign Activity', { kind: 'event', name: 'Tap_Assign_Activity' }],
    ['didAssignActivity', 'Did Assign Activity', { kind: 'event', name: 'Did_Assign_Activity' }],
    ['didUnassignActivity', 'Did Unassign Activity', { kind: 'event', name: 'Did_Unassign_Activity' }],
    ['dayChangedForward', 'Tap Change Day Forward', { kind: 'event', name: 'Tap_Change_Day_Forward' }],
    ['dayChangedBackward', 'Tap Change Day Backward', { kind: 'event', name: 'Tap_Change_Day_Backward' }],
    ['weekViewTapped', 'Tap Planner Week View', { kind: 'event', name: 'Tap_Planner_Week_View' }],
    ['viewBlocksHistory', 'View Blocks History', { kind: 'event', name: 'View_Blocks_History' }],
    ['eventBackupNow', 'Event Backup Now', { kind: 'event', name: 'Event_Backup_Now' }],
    ['eventRestoreBackup', 'Event Restore Backup', { kind: 'event', name: 'Event_Restore_Backup' }],
    ['viewGuidedOnboarding', 'View Guided Onboarding', { kind: 'event', name: 'View_Guided_Onboarding' }],
    ['didCreateActivityOnboarding', 'Did Create Activity Onboarding', { kind: 'event', name: 'Did_Create_Activity_Onboarding' }],
    ['skipOnboardingTapped', 'Tap Skip Onboarding', { kind: 'event', name: 'Tap_Skip_Onboarding' }],
    ['didAllocateBlocksOnboarding', 'Did Allocate Blocks Onboarding', { kind: 'event', name: 'Did_Allocate_Blocks_Onboarding' }],
    ['didFinishOnboarding', 'Did Finish Onboarding', { kind: 'event', name: 'Did_Finish_Onboarding' }],
    ['viewStoreOnboarding', 'View Store Onboarding', { kind: 'event', name: 'View_Store_Onboarding' }],
    ['didFinishStoreOnboarding', 'Did Finish Store Onboarding', { kind: 'event', name: 'Did_Finish_Store_Onboarding' }],
    ['viewStoreHome', 'View Store Home', { kind: 'event', name: 'View_Store_Home' }],
    ['didAddToCart', 'Did Add To Cart', { kind: 'event', name: 'Did_Add_To_Cart' }],
    ['viewOrder', 'View Order', { kind: 'event', name: 'View_Order' }],
    ['viewOrders', 'View Orders Page', { kind: 'event', name: 'View_Orders_Page' }],
    ['didStartCheckout', 'Did Start Checkout', { kind: 'event', name: 'Did_Start_Checkout' }],
    ['viewOrderSummary', 'View Order Summary', { kind: 'event', name: 'View_Order_Summary' }],
    ['goToPaymentTapped', 'Tap Go To Payment', { kind: 'event', name: 'Tap_Go_To_Payment' }],
    ['storePaymentDidFail', 'Store Payment Did Fail', { kind: 'event', name: 'Store_Payment_Did_Fail' }],
    ['viewSuccessfulOrder', 'View Successful Order', { kind: 'event', name: 'View_Successful_Order' }],
    ['viewTemplatesList', 'View Templates List', { kind: 'event', name: 'View_Templates_List' }],
    ['viewTemplateCreation', 'View Template Creation', { kind: 'event', name: 'View_Template_Creation' }],
    ['didCreateTemplate', 'Did Create Template', { kind: 'event', name: 'Did_Create_Template' }],
    ['viewTemplatePreview', 'View Template Preview', { kind: 'event', name: 'View_Template_Preview' }],
    ['didApplyTemplate', 'Did Apply Template', { kind: 'event', name: 'Did_Apply_Template' }],
    ['viewPomodoro', 'View Pomodoro', { kind: 'event', name: 'View_Pomodoro' }],
    ['playPomodoroTapped', 'Tap Play Pomodoro', { kind: 'event', name: 'Tap_Play_Pomodoro' }],
  ];

  it('has a row here', () => {
    expect(Object.keys(Event).sort()).toEqual(table.map(([event]) => event).sort());
  });

  it.each(table)('%s is "%s" for product analytics and reaches Firebase as %o', async (event, text, firebaseEvent) => {
    expect(eventName(event)).toBe(text);
    EventTracker.instance.log(event);
    await settle();
    expect(client.received).toEqual([{ kind: 'event', name: text }]);
    expect(firebase.received).toEqual([firebaseEvent]);
  });
});

describe('EventTracker.log', () => {
  it('gives the properties to both back ends, but not to the standard login event', async () => {
    const tracker = EventTracker.instance;
    tracker.log(Event.viewOrder, { orderId: 'A1', total: 1990, paid: true });
    tracker.log(Event.didLoginSuccessfully, { method: 'google' });
    await settle();
    expect(client.received).toEqual([
      { kind: 'event', name: 'View Order', properties: { orderId: 'A1', total: 1990, paid: true } },
      { kind: 'event', name: 'Event Did Login Successfully', properties: { method: 'google' } },
    ]);
    expect(firebase.received).toEqual([
      { kind: 'event', name: 'View_Order', properties: { orderId: 'A1', total: 1990, paid: true } },
      { kind: 'login' },
    ]);
  });

  it('names an event outside the table "UNKNOWN EVENT"', () => {
    expect(eventName('noSuchEvent' as Event)).toBe('UNKNOWN EVENT');
    expect(eventName('toString' as Event)).toBe('UNKNOWN EVENT');
  });

  it.each([
    ['throws at once', () => {
      throw new Error('offline');
    }],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('returns normally when a back end %s, and the other back end still gets the event', async (_, failure) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken: FirebaseAnalytics = { logEvent: failure as never, logAppOpen: failure as never, logLogin: failure as never };
    setFirebaseAnalytics(broken);
    expect(() => EventTracker.instance.log(Event.viewPomodoro)).not.toThrow();
    await settle();
    expect(client.received).toEqual([{ kind: 'event', name: 'View Pomodoro' }]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });
});

describe('EventTracker.init and setUserId', () => {
  it('initialises the client with the key, turns session tracking on, then sets the signed-in user', async () => {
    SessionState.setInitialUserId('uid42');
    await EventTracker.instance.init();
    expect(client.received.map((entry) => entry.kind)).toEqual(['init', 'session_tracking', 'user_id']);
    expect(client.received[0]).toEqual({ kind: 'init', apiKey: settings.analyticsKey ?? '' });
    expect(client.received[1]).toEqual({ kind: 'session_tracking', enabled: true });
    expect(client.received[2]).toEqual({ kind: 'user_id', userId: 'uid42' });
  });

  it('sends no user id while nobody is signed in', async () => {
    await EventTracker.instance.setUserId();
    expect(client.received).toEqual([]);
  });
});
