import { isPlatformError } from '../platform/native';
import type { ThemeMode } from '../core/themeModel';

/** What a start did with a restore the app was killed in: finished it, or put the old data back. */
export type InterruptedRestore = 'finished' | 'undone';

/** What the start-up sequence drives; the app wires the real services, tests wire fakes. */
export interface StartupServices {
  initPreferences(): Promise<void>;
  openLocalDatabase(): Promise<void>;
  initNotifications(): Promise<void>;
  /** A restore cut short by a kill is finished or undone before anything reads the tables. */
  settleInterruptedRestore(): Promise<InterruptedRestore | undefined>;
  /** Tells the user, once home is shown, what became of it. */
  tellInterruptedRestore(outcome: InterruptedRestore): void;
  /** After a change of the device's time zone, moves the reminders back to their blocks' times. */
  rescheduleReminders(): Promise<void>;
  /** Reads the exact-alarm setting and tops the pending reminders up from the blocks ahead. */
  keepRemindersAhead(): Promise<void>;
  /** Calls `onResume` whenever the app comes back to the front. */
  watchResume(onResume: () => void): void;
  initRatingPrompt(): Promise<void>;
  /** Started and left running: analytics must never hold up or stop the launch. */
  initEventTracker(): Promise<void>;
  initFirebase(): Promise<unknown>;
  /** The user the cloud back end kept signed in from an earlier launch. */
  signedInUserId(): Promise<string | undefined>;
  /** Writes the session's user id without notifying (nobody listens yet). */
  setInitialUserId(id: string | undefined): void;
  userId(): string | undefined;
  isDarkModePreference(): boolean | undefined;
  deviceIsDark(): boolean;
  setThemeMode(mode: ThemeMode): void;
  logAppOpen(): void;
  setEventUserId(): Promise<void>;
  setPushUserId(id: string | undefined): void;
  /** Replaces the whole stack with the home gate. */
  goHome(): Promise<void>;
}

/** The stored choice wins; without one, the device's brightness decides. */
export function chooseThemeMode(preference: boolean | undefined, deviceIsDark: boolean): ThemeMode {
  if (preference === true) return 'dark';
  if (preference === false) return 'light';
  return deviceIsDark ? 'dark' : 'light';
}

export async function initFirebaseAndUser(s: StartupServices): Promise<void> {
  await s.initFirebase();
  s.setInitialUserId(await s.signedInUserId());
}

export function applyThemeMode(s: StartupServices): void {
  s.setThemeMode(chooseThemeMode(s.isDarkModePreference(), s.deviceIsDark()));
}

/**
 * Opens every service in order; each step is awaited except the usage-event tracker. Gives what
 * became of a restore the last run was killed in, if any.
 */
export async function startUp(s: StartupServices): Promise<InterruptedRestore | undefined> {
  await s.initPreferences();
  await s.openLocalDatabase();
  await s.initNotifications();
  // Before anything reads the tables: until it has run they may stand half replaced.
  const restore = await s.settleInterruptedRestore();
  // Awaited so the planner never meets reminders half moved; it must not stop the launch.
  await s.rescheduleReminders().catch((error: unknown) => console.log('Rescheduling reminders failed:', error));
  // Platforms drop reminders (iOS keeps 64, Android deletes exact alarms when they are
  // revoked): every start and every return to the app puts the soonest back.
  const keepAhead = () => s.keepRemindersAhead().catch((error: unknown) => console.log('Keeping reminders ahead failed:', error));
  await keepAhead();
  s.watchResume(() => void keepAhead());
  await s.initRatingPrompt();
  s.initEventTracker().catch((error: unknown) => console.log('EventTracker.init failed:', error));
  await initFirebaseAndUser(s);
  applyThemeMode(s);
  return restore;
}

/** After a good start-up; nothing here is waited for before going home. */
export function runSuccessSteps(s: StartupServices): Promise<void> {
  s.logAppOpen();
  s.setEventUserId().catch((error: unknown) => console.log('EventTracker.setUserId failed:', error));
  s.setPushUserId(s.userId());
  return s.goHome();
}

/**
 * The splash's failure line: a platform error's own message, anything else "ERROR! " and the
 * error. A platform error without a message gets the second form too, so the line is never empty.
 */
export function failureText(error: unknown): string {
  if (isPlatformError(error) && error.message) return error.message;
  return `ERROR! ${String(error)}`;
}

/** The whole launch: start-up, then the success steps; a failure of either reports its text. */
export async function runStartup(s: StartupServices, onFailure: (text: string) => void): Promise<void> {
  try {
    const restore = await startUp(s);
    await runSuccessSteps(s);
    if (restore) s.tellInterruptedRestore(restore);
  } catch (error) {
    console.log('Start-up failed:', error);
    onFailure(failureText(error));
  }
}
