// What a notes list does besides drawing: reloading, adding a note and coming back from the
// note screen. The screen supplies the effects (navigation, dialogs).
import { ActivityNote, type Activity } from '../data/local/records';
import { runWithLoadingDialog } from '../ui/common/loadingWork';
import { ScreenState } from '../ui/common/screenState';
import type { NotesController } from './notesController';
import type { LoadingDialog } from '../ui/common/dialogs';

/** The list reloads this long after the note screen returns, in line with the database. */
export const reloadDelayMs = 800;

export interface NotesListEffects {
  /** Opens the note screen and resolves with what it returned. */
  openNote(activity: Activity, note: ActivityNote | undefined): Promise<unknown>;
  pickActivity(activities: Activity[]): Promise<Activity | undefined>;
  showLoading(): LoadingDialog;
  showError(): void;
  wait(ms: number): Promise<void>;
}

export class NotesListState extends ScreenState {
  /** The last load failed; the list shows its error and a retry. */
  loadFailed = false;

  constructor(
    readonly controller: NotesController,
    /** None for the list of all notes. */
    readonly activity: Activity | undefined,
    private readonly effects: NotesListEffects,
  ) {
    super();
  }

  /** When the list opens; a controller already loaded (shared with the activity's screen) is shown as it is. */
  start(): Promise<void> {
    return this.controller.notes ? Promise.resolve() : this.reload();
  }

  async reload(): Promise<void> {
    try {
      await this.controller.load();
      this.loadFailed = false;
    } catch (error) {
      console.log(`Notes: load failed: ${String(error)}`);
      this.loadFailed = true;
    }
    this.redraw();
  }

  /** The activity of a row: the list's own, else the note's from the loaded activities. */
  activityOf(note: ActivityNote): Activity | undefined {
    return this.activity ?? this.controller.activitiesById?.get(note.activityId);
  }

  async addNote(): Promise<void> {
    if (this.activity) return this.openNoteEditor(this.activity, undefined);
    const picked = await this.chooseActivity();
    if (picked) await this.openNoteEditor(picked, undefined);
  }

  /** Lets the user pick (or create) the activity of a new note; undefined when none was picked. */
  private async chooseActivity(): Promise<Activity | undefined> {
    // The loading dialog closes before the picker: creating an activity may push a page, which
    // the dialog would otherwise cover.
    const activities = await runWithLoadingDialog(
      { showLoadingDialog: () => this.effects.showLoading(), showErrorDialog: () => this.effects.showError() },
      () => this.controller.allActivities(),
      'Notes: activities not loaded: ',
    );
    if (!activities) return undefined;
    try {
      return await this.effects.pickActivity(activities);
    } catch (error) {
      console.log(`Notes: activity not picked: ${String(error)}`);
      this.effects.showError();
      return undefined;
    }
  }

  /** Opens the note; a note that comes back shows first at once, and the list reloads soon after. */
  async openNoteEditor(activity: Activity, note: ActivityNote | undefined): Promise<void> {
    const result = await this.effects.openNote(activity, note);
    if (result instanceof ActivityNote) {
      this.controller.upsertFirst(result);
      this.redraw();
    }
    await this.effects.wait(reloadDelayMs);
    await this.reload();
  }
}
