// The dashboard's decisions outside React: its loads and when it redraws, the first-frame
// step, the store banner and the ways out to other screens.
import { AppRoutes } from '../core/appRoutes';
import type { Navigator } from '../core/navigator';
import { sessionState, type SessionState } from '../core/session';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { NotesController } from '../notes/notesController';
import { cloudAuth } from '../platform/auth';
import { statusBar } from '../platform/statusBar';
import { Event, EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { RatingPrompt } from '../services/ratingPrompt';
import { TasksController } from '../tasks/tasksController';
import { ScreenState } from '../ui/common/screenState';
import { DashboardController } from './dashboardController';
import { failureForLog } from './weatherErrors';

/** What sign-in back ends may tell about the account besides its uid. */
interface UserWithEmail {
  email?: string | null;
  providerData?: readonly ({ email?: string | null } | null)[];
}

/** The account's e-mail, else the first provider entry's that has one. */
export function accountEmail(user: UserWithEmail | undefined = cloudAuth().currentUser() as UserWithEmail | undefined): string | undefined {
  if (!user) return undefined;
  if (user.email) return user.email;
  return user.providerData?.find((entry) => entry?.email)?.email ?? undefined;
}

/** Hidden without an account e-mail and for Italian; unreadable translations keep the old value. */
export function storeBannerHidden(email: string | undefined, languageCode: () => string, previous: boolean): boolean {
  if (!email) return true;
  try {
    return languageCode() === 'it';
  } catch {
    return previous;
  }
}

/** After the first frame: announce the backup once notes or tasks are used, else offer the rating. */
export function firstFrameStep(prefs: Preferences): 'announceBackup' | 'ratingPrompt' {
  if (!prefs.didShowBackupInfo() && (prefs.didUseNotes() || prefs.didUseTasks())) return 'announceBackup';
  return 'ratingPrompt';
}

export interface DashboardDeps {
  navigator: Pick<Navigator, 'pushNamed'>;
  session?: SessionState;
  prefs?: () => Preferences;
  rating?: () => Pick<RatingPrompt, 'showIfDue'>;
  /** Shows the announcement; true from "go to settings". */
  announce: () => Promise<boolean | undefined>;
  languageCode: () => string;
  email?: () => string | undefined;
}

export class DashboardState extends ScreenState {
  readonly controller: DashboardController;
  storeBannerHidden = true;
  private cancelFirstFrame: (() => void) | undefined;

  constructor(
    private readonly deps: DashboardDeps,
    controller?: DashboardController,
  ) {
    super();
    this.controller = controller ?? new DashboardController();
  }

  /** When the screen opens: the loads, the first-frame step once a frame is drawn, the status bar. */
  start(): void {
    void this.refreshAll();
    const frame = requestAnimationFrame(() => void this.onFirstFrame());
    this.cancelFirstFrame = () => cancelAnimationFrame(frame);
    statusBar()
      .setLightTransparent()
      .catch((error: unknown) => console.log(`status bar: ${String(error)}`));
  }

  /** Loads that end after this draw nothing. */
  dispose(): void {
    this.cancelFirstFrame?.();
    super.dispose();
  }

  private settle(what: string, work: Promise<unknown>): Promise<void> {
    return work.then(() => this.redraw(), (error: unknown) => {
      // A failed load keeps what was shown; the screen may be gone by now.
      // Never the message as it is: a weather failure's carries the answer's body.
      console.log(`dashboard ${what} failed: ${failureForLog(error)}`);
    });
  }

  /** The three loads, none waiting for another; each redraws when it ends. */
  refreshAll(): Promise<void> {
    const c = this.controller;
    return Promise.all([
      this.settle('weather load', c.loadWeather()),
      this.refreshTaskActivities(),
      this.settle('load of today', Promise.all([c.loadTodayBlocks(), c.loadActivities()])),
    ]).then(() => undefined);
  }

  refreshTaskActivities(): Promise<void> {
    return this.settle('task activities load', this.controller.loadTaskActivities());
  }

  /** The local data again, never the weather. */
  reload = (): Promise<void> => {
    const c = this.controller;
    return this.settle('reload', Promise.all([c.loadTaskActivities(), c.loadTodayBlocks(), c.loadActivities()]));
  };

  private get prefs(): Preferences {
    return (this.deps.prefs ?? (() => Preferences.instance))();
  }

  onFirstFrame(): Promise<void> | undefined {
    const hidden = storeBannerHidden((this.deps.email ?? accountEmail)(), this.deps.languageCode, this.storeBannerHidden);
    // The loads may all have ended already: without a redraw of its own a change would not show.
    if (hidden !== this.storeBannerHidden) {
      this.storeBannerHidden = hidden;
      this.redraw();
    }
    if (firstFrameStep(this.prefs) === 'announceBackup') return this.showBackupAnnouncement();
    void (this.deps.rating ?? (() => RatingPrompt.instance))().showIfDue();
    return undefined;
  }

  /** Settings: "LOGOUT" clears the user id (the gate then shows the login), else a redraw. */
  async openAppInfo(): Promise<void> {
    const result = await this.deps.navigator.pushNamed(AppRoutes.appInfo.path);
    if (result === 'LOGOUT') (this.deps.session ?? sessionState).clearUserId();
    else this.redraw();
  }

  async openDayPlanner(): Promise<void> {
    await this.deps.navigator.pushNamed(AppRoutes.dayPlannerRoute.path);
    this.redraw();
    await this.reload();
  }

  /** The lists added there go into the tasks card's own list, so they show as chips on return. */
  async openAllTasks(): Promise<void> {
    await this.deps.navigator.pushNamed(AppRoutes.allTasksLists.path, { activities: this.controller.taskActivities ?? [] });
    this.redraw();
  }

  openActivityTasks(activity: Activity): void {
    void this.deps.navigator.pushNamed(AppRoutes.tasksList.path, { tasks_controller: new TasksController(activity, LocalDatabase.instance.taskDao) });
    EventTracker.instance.log(Event.tapTaskListOnDash);
  }

  async openAllNotes(): Promise<void> {
    const local = LocalDatabase.instance;
    await this.deps.navigator.pushNamed(AppRoutes.allNotes.path, { notes_controller: new NotesController(local.noteDao, local.activityDao) });
    this.redraw();
  }

  async showBackupAnnouncement(): Promise<void> {
    try {
      if ((await this.deps.announce()) === true) await this.openAppInfo();
    } finally {
      this.prefs.setDidShowBackupInfo().catch((error: unknown) => console.log(`setDidShowBackupInfo failed: ${String(error)}`));
    }
  }
}
