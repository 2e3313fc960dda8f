// The view-activity screen without its drawing: what each control does, what the screen reports
// to its opener through "finished_editing_handler", and the texts and sizes of its cards.
import { fillPlaceholder, translate, type Translations } from '../core/translations';
import { ActivityNote, type Activity } from '../data/local/records';
import type { NotesController } from '../notes/notesController';
import { Event, EventTracker } from '../services/events';
import type { LoadingDialog } from '../ui/common/dialogs';
import { durationText } from '../ui/common/formatters';
import { prependItem } from '../ui/common/helpers';
import { ScreenState } from '../ui/common/screenState';
import { ActivityDetailsModel } from './activityDetailsModel';

/**
 * What the screen tells its opener: (edited activity, false) after an edit, (none, false) after
 * the deletion, (sub-activity or none, true) after a sub-activity opened from it changed or went.
 */
export type FinishedEditingHandler = (activity: Activity | undefined, subActivityChanged: boolean) => void;

/** The notes are reloaded this long after the note editor closes. */
export const NOTES_RELOAD_DELAY_MS = 800;

/** What the screen needs from the app around it. */
export interface ViewActivityPorts {
  editActivity(activity: Activity, parentId: number | undefined): Promise<Activity | undefined>;
  createSubActivity(parentId: number | undefined): Promise<Activity | undefined>;
  /** True only when the user chose to delete. */
  confirmDelete(): Promise<boolean | undefined>;
  showLoading(): LoadingDialog;
  showError(): void;
  /** Closes this screen. */
  close(): void;
  openSubActivity(sub: Activity, onFinishedEditing: FinishedEditingHandler): void;
  openNote(activity: Activity, note: ActivityNote | undefined): Promise<unknown>;
  openAllNotes(activity: Activity, controller: NotesController): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

export class ViewActivityScreenState extends ScreenState {
  /** The activity shown: the route's, then the result of each edit. */
  activity: Activity;
  parentActivity: Activity | undefined;
  readonly detailsModel: ActivityDetailsModel;
  blocksLoaded = false;
  private deleting = false;

  constructor(
    readonly routeActivity: Activity,
    readonly onFinishedEditing: FinishedEditingHandler,
    private readonly ports: ViewActivityPorts,
    detailsModel?: ActivityDetailsModel,
  ) {
    super();
    this.activity = routeActivity;
    this.detailsModel = detailsModel ?? new ActivityDetailsModel(routeActivity.id ?? -1);
  }

  get isSubActivity(): boolean {
    return this.routeActivity.parentId !== undefined;
  }

  /**
   * Deletion is offered once the sub-activities have been read (or failed to be), so that it
   * never runs on a list still being loaded; and not again while one runs.
   */
  get canDelete(): boolean {
    return this.detailsModel.subActivitiesSettled && !this.deleting;
  }

  /** Starts the loads side by side; resolves when all have settled. A failed load is printed. */
  start(): Promise<void> {
    const model = this.detailsModel;
    const parent = model.activityById(this.routeActivity.parentId).then((found) => {
      this.parentActivity = found;
      this.redraw();
    }, printFailure('parent'));
    const children = model.loadSubActivities();
    const subActivities = children.then(
      () => this.redraw(),
      (error: unknown) => {
        printFailure('sub-activities')(error);
        // Deletion may now be offered: it finds the children in the table itself.
        this.redraw();
      },
    );
    // Counted beside the read of the sub-activities; without them (their read failed) there are no statistics.
    const blocks = model.loadBlocks(children).then(
      () => {
        this.blocksLoaded = true;
        this.redraw();
      },
      (error: unknown) => {
        if (model.subActivities !== undefined) printFailure('blocks')(error);
      },
    );
    const notes = this.reloadNotes();
    EventTracker.instance.log(Event.viewActivity);
    return Promise.all([parent, subActivities, blocks, notes]).then(() => undefined);
  }

  async reloadNotes(): Promise<void> {
    try {
      await this.detailsModel.notesController.load();
      this.redraw();
    } catch (error) {
      printFailure('notes')(error);
    }
  }

  async openNoteEditor(note?: ActivityNote): Promise<void> {
    const result = await this.ports.openNote(this.activity, note);
    if (result instanceof ActivityNote) {
      this.detailsModel.notesController.upsertFirst(result);
      this.redraw();
    }
    await this.ports.wait(NOTES_RELOAD_DELAY_MS);
    await this.reloadNotes();
  }

  /** The all-notes screen shares the controller, so its changes show here on return. */
  async openAllNotes(): Promise<void> {
    await this.ports.openAllNotes(this.activity, this.detailsModel.notesController);
    this.redraw();
  }

  async editActivity(): Promise<void> {
    const result = await this.ports.editActivity(this.activity, this.routeActivity.parentId);
    if (!result) return;
    this.onFinishedEditing(result, false);
    this.activity = result;
    this.redraw();
  }

  async deleteActivity(): Promise<void> {
    if (!this.canDelete) return;
    if ((await this.ports.confirmDelete()) !== true) return;
    this.deleting = true;
    this.redraw();
    const loading = this.ports.showLoading();
    try {
      await this.detailsModel.deleteActivity(this.activity);
    } catch (error) {
      console.log(`The activity could not be deleted: ${String(error)}`);
      loading.close();
      this.deleting = false;
      this.redraw();
      this.ports.showError();
      return;
    }
    try {
      this.onFinishedEditing(undefined, false);
    } finally {
      loading.close();
      this.ports.close();
    }
  }

  /** A created sub-activity goes first in the row at once; its blocks count from the next opening. */
  async addSubActivity(): Promise<void> {
    const created = await this.ports.createSubActivity(this.routeActivity.id);
    const subs = this.detailsModel.subActivities;
    if (!created || !subs) return;
    prependItem(subs, created);
    this.redraw();
  }

  /** The sub-activity's page reports back here; its entry is replaced or removed, then passed on. */
  openSubActivity(sub: Activity, index: number): void {
    this.ports.openSubActivity(sub, (changed) => {
      const subs = this.detailsModel.subActivities;
      if (subs && index >= 0 && index < subs.length) {
        subs.splice(index, 1);
        if (changed) subs.splice(index, 0, changed);
      }
      this.onFinishedEditing(changed ?? undefined, true);
      this.redraw();
    });
  }
}

function printFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`The activity's ${what} could not be loaded: ${String(error)}`);
}

// ---- texts and sizes

/** The notes card's height by the notes it previews; none while they load. */
export function notesCardHeight(preview: readonly ActivityNote[] | undefined): number {
  if (!preview) return 120;
  return [210, 165, 255][preview.length] ?? 340;
}

/**
 * "3 notes" under the card. For one note, the language's own singular where the plural is no
 * plural plus "s" (Italian "note" / "nota"), else the label without its letters "s" ("1 note").
 */
export function notesFooterText(tr: Translations, total: number): string {
  const label = (translate(tr, 'view_activity__notes_title') ?? '').toLowerCase();
  if (total !== 1) return `${total} ${label}`;
  const singular = translate(tr, 'view_activity__notes_singular')?.trim();
  return `1 ${singular ? singular.toLowerCase() : label.replaceAll('s', '')}`;
}

/** The all-blocks card's title, "37 blocks so far", with "block" for one. */
export function allBlocksTitle(tr: Translations, count: number): string {
  const unit = (count === 1 ? translate(tr, 'block') : translate(tr, 'blocks')) ?? '';
  return (fillPlaceholder(translate(tr, 'view_activity__all_blocks_title'), count) ?? '').replace('BLOCKS', unit.toLowerCase());
}

/** The line under a sub-activity's name: its parent's name once loaded. */
export function parentLine(tr: Translations, parent: Activity | undefined): string {
  if (!parent) return translate(tr, 'subactivity') ?? '';
  return fillPlaceholder(translate(tr, 'subactivity_of'), parent.name) ?? '';
}

// ---- the strip of all blocks

export const STRIP_ROWS = 5;
export const STRIP_GAP = 9;
/** Every this many cells a label tells the time the cells before it add up to. */
export const STRIP_LABEL_EVERY = 36;

/** The label of strip cell `index` (counted down each column): "0h", "6h", "12h", ... */
export function stripLabel(tr: Translations, index: number): string | undefined {
  if (index % STRIP_LABEL_EVERY !== 0) return undefined;
  return durationText(tr, index * 10 * 60 * 1000, { short: true }).trim();
}

export function stripColumns(count: number): number {
  return Math.ceil(count / STRIP_ROWS);
}

/**
 * The columns to draw for a scroll position, with a few on each side; the strip of a
 * long-planned activity holds tens of thousands of cells.
 */
export function visibleColumns(scrollLeft: number, viewWidth: number, cell: number, columns: number, extra = 4): [number, number] {
  const pitch = cell + STRIP_GAP;
  if (columns <= 0 || pitch <= 0) return [0, 0];
  const first = Math.min(columns, Math.max(0, Math.floor(scrollLeft / pitch) - extra));
  const end = Math.min(columns, Math.ceil((scrollLeft + viewWidth) / pitch) + extra);
  return [first, Math.max(first, end)];
}
