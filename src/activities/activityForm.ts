// What the create and edit activity screens do, without the screens: the palette, the
// suggestions, storing and updating, and the two forms' states.
import { translate, type Translations } from '../core/translations';
import { LocalDatabase } from '../data/local/localDatabase';
import type { ActivityDao } from '../data/local/activityDao';
import type { BlockDao } from '../data/local/blockDao';
import { Activity } from '../data/local/records';
import { clock } from '../platform/clock';
import { cloudFunctions } from '../platform/functions';
import { Event, EventTracker } from '../services/events';
import { hasVisibleText } from '../ui/common/formatters';
import type { LoadingDialog } from '../ui/common/dialogs';
import { ScreenState } from '../ui/common/screenState';

/** A new activity's colour when the user picks none. */
export const defaultActivityColor = 0xffff9ff3;

/** The longest name the name field takes. */
export const activityNameMaxLength = 50;

/** How long a quick creation shows its loading dialog before it stores the activity. */
export const quickCreationDelayMs = 500;

const paletteColors: readonly number[] = [
  0xffff9ff3, 0xfffeca57, 0xffff6c6c, 0xff48dbfb, 0xff1dd1a1, 0xffff9f43, 0xff0abde3, 0xff10ac84, 0xff00d2d3, 0xff54a0ff,
  0xff01a3a4, 0xff2e86de, 0xff341f97, 0xff576574, 0xff222f3e,
];

/** The palette, first entry the default colour; a new list on every call (pickers edit theirs). */
export function activityPalette(): number[] {
  return [...paletteColors];
}

/** The 21 ready-made activities, names in the current language. "read" and "meditate" share a colour. */
function suggestionTable(tr: Translations): [string | undefined, number][] {
  return [
    [translate(tr, 'create_activity__suggestion_sleep'), 0xff182c61],
    [translate(tr, 'create_activity__suggestion_wake'), 0xff25ccf7],
    [translate(tr, 'create_activity__suggestion_work'), 0xff27ae60],
    [translate(tr, 'create_activity__suggestion_happy_hour'), 0xff1abc9c],
    [translate(tr, 'create_activity__suggestion_meeting'), 0xff2980b9],
    [translate(tr, 'create_activity__suggestion_email_slack'), 0xff9b59b6],
    [translate(tr, 'create_activity__suggestion_school'), 0xff2ecc71],
    [translate(tr, 'create_activity__suggestion_study'), 0xfff39c12],
    [translate(tr, 'create_activity__suggestion_cook'), 0xffe67e22],
    [translate(tr, 'create_activity__suggestion_breakfast'), 0xffd35400],
    [translate(tr, 'create_activity__suggestion_lunch'), 0xff16a085],
    [translate(tr, 'create_activity__suggestion_dinner'), 0xffc0392b],
    [translate(tr, 'create_activity__suggestion_do_nothing'), 0xff34495e],
    [translate(tr, 'create_activity__suggestion_watch_movie'), 0xfffc427b],
    [translate(tr, 'create_activity__suggestion_tv'), 0xffff5252],
    [translate(tr, 'create_activity__suggestion_read'), 0xfff97f51],
    [translate(tr, 'create_activity__suggestion_gym'), 0xffb33771],
    [translate(tr, 'create_activity__suggestion_go_out'), 0xfffd7272],
    [translate(tr, 'create_activity__suggestion_party'), 0xffd6a2e8],
    [translate(tr, 'create_activity__suggestion_run'), 0xff9aecdb],
    [translate(tr, 'create_activity__suggestion_meditate'), 0xfff97f51],
  ];
}

/** Creates and updates activities for one form screen; every activity it creates gets its parent id. */
export class ActivityFormController {
  constructor(
    readonly parentId?: number,
    readonly activityDao: ActivityDao = LocalDatabase.instance.activityDao,
    readonly blockDao: BlockDao = LocalDatabase.instance.blockDao,
  ) {}

  palette(): number[] {
    return activityPalette();
  }

  /** Unsaved activities, each with its fixed colour, created now, under this form's parent. */
  suggestions(tr: Translations): Activity[] {
    return suggestionTable(tr).map(([name, labelColor]) => this.draft(name ?? '', labelColor));
  }

  /** Stores a new activity; resolves with the stored copy, which carries its id. */
  create(name: string, color: number): Promise<Activity> {
    return this.activityDao.insert(this.draft(name, color));
  }

  /**
   * Writes the new name and colour, then gives every block of the activity the colour (also when
   * it did not change). A rename is reported to the server once both local writes stood.
   */
  async update(activity: Activity, name: string, color: number): Promise<Activity> {
    const copy = activity.copyWith({ name, labelColor: color });
    await this.activityDao.update(copy);
    if (copy.id !== undefined) await this.blockDao.recolorActivity(copy.id, color);
    if (activity.name !== copy.name) void this.notifyServerOfRename(activity, copy);
    return copy;
  }

  /** Lets the server rename the activity in its scheduled notifications; never fails. */
  async notifyServerOfRename(old: Activity, updated: Activity): Promise<void> {
    try {
      await cloudFunctions().call('updateActivityNotifications', {
        activity: old.toSummaryMap(),
        updatedActivity: updated.toSummaryMap(),
        didDelete: false,
      });
    } catch (error) {
      console.log(`Couldnt update notifications: ${String(error)}`);
    }
  }

  private draft(name: string, labelColor: number): Activity {
    return new Activity({
      name,
      labelColor,
      blocks: [],
      createdAt: clock().now(),
      parentId: this.parentId,
      isArchived: false,
      hasNotifications: true,
    });
  }
}

// ---------------------------------------------------------------------------------------
// The two forms

/** What both forms share: the name, its validity, the save in progress and its failure. */
abstract class ActivityForm extends ScreenState {
  name: string;
  valid: boolean;
  /** A save is running (or has succeeded and the screen is closing). */
  loading = false;
  /** The last save failed; cleared by the next change of the name or the next save. */
  failed = false;
  chosenColor: number | undefined;
  /** A save or quick creation is running, or has succeeded and the screen is closing. */
  protected busy = false;

  protected constructor(
    readonly controller: ActivityFormController,
    name: string,
  ) {
    super();
    this.name = name;
    this.valid = hasVisibleText(name);
  }

  /** The name field changed. */
  setName(text: string): void {
    this.name = text;
    this.valid = hasVisibleText(text);
    this.failed = false;
    this.redraw();
  }

  /** The colour row reported a choice; the screen does not redraw for it. */
  chooseColor(color: number): void {
    this.chosenColor = color;
  }

  /**
   * Stores the form; resolves with the activity to close the screen with, or undefined when
   * nothing was saved (form not valid, a save already running, or a failure, which is printed
   * and marked on the form).
   */
  async save(): Promise<Activity | undefined> {
    // One save at a time: the keyboard's action can fire again while the first one runs.
    if (!this.valid || this.busy) return undefined;
    this.busy = true;
    this.failed = false;
    this.loading = true;
    this.redraw();
    try {
      return await this.store(this.name.trim());
    } catch (error) {
      console.log(error);
      this.busy = false;
      this.loading = false;
      this.failed = true;
      this.redraw();
      return undefined;
    }
  }

  protected abstract store(name: string): Promise<Activity>;
}

export class CreateActivityForm extends ActivityForm {
  constructor(controller: ActivityFormController) {
    super(controller, '');
  }

  protected store(name: string): Promise<Activity> {
    return this.controller.create(name, this.chosenColor ?? defaultActivityColor);
  }

  /** Creates a suggestion (see `quickCreate`); nothing while a save or another creation runs. */
  async quickCreate(suggestion: Activity, ui: QuickCreationUi): Promise<Activity | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    let created: Activity | undefined;
    try {
      created = await quickCreate(this.controller, suggestion, ui);
    } finally {
      if (!created) this.busy = false;
    }
    return created;
  }
}

export class EditActivityForm extends ActivityForm {
  /** The colours the picker shows; it edits this list in place. */
  readonly colors: number[];
  readonly chosenIndex: number;

  constructor(
    controller: ActivityFormController,
    readonly activity: Activity,
  ) {
    super(controller, activity.name);
    const { colors, chosenIndex, chosenColor } = editColorChoice(activity.labelColor);
    this.colors = colors;
    this.chosenIndex = chosenIndex;
    this.chosenColor = chosenColor;
  }

  protected store(name: string): Promise<Activity> {
    // Nothing chosen: the list's head, which is the activity's own colour when the palette lacks it.
    return this.controller.update(this.activity, name, this.chosenColor ?? this.colors[0]);
  }
}

/**
 * The colour row of the edit screen: the palette with the activity's colour selected, or, for a
 * colour outside the palette, that colour put first and selected (and not counted as chosen).
 */
export function editColorChoice(labelColor: number | undefined): { colors: number[]; chosenIndex: number; chosenColor: number | undefined } {
  const colors = activityPalette();
  const index = labelColor === undefined ? -1 : colors.indexOf(labelColor >>> 0);
  if (index >= 0) return { colors, chosenIndex: index, chosenColor: colors[index] };
  if (labelColor !== undefined) colors.unshift(labelColor >>> 0);
  return { colors, chosenIndex: 0, chosenColor: undefined };
}

// ---------------------------------------------------------------------------------------
// Quick creation

export interface QuickCreationUi {
  showLoading(): LoadingDialog;
  showError(): unknown;
}

/**
 * Creates a suggestion with one tap: the loading dialog at once, the event, then the activity
 * after a short pause. A failure closes the loading dialog and shows the error dialog.
 */
export async function quickCreate(controller: ActivityFormController, suggestion: Activity, ui: QuickCreationUi): Promise<Activity | undefined> {
  const loading = ui.showLoading();
  EventTracker.instance.log(Event.tapActivityQuickCreation, { activity: suggestion.name });
  await new Promise((resolve) => setTimeout(resolve, quickCreationDelayMs));
  try {
    const created = await controller.create(suggestion.name, suggestion.labelColor ?? defaultActivityColor);
    loading.close();
    return created;
  } catch (error) {
    console.log(error);
    loading.close();
    void ui.showError();
    return undefined;
  }
}
