// The day planner's state and its allocation flow, without drawing: the shown date and view,
// the selection and its panel, loading, and every change the planner makes through its
// blocks model. The screen draws from it and gives it the dialogs, sheets and animations.
import { ChangeNotifier } from '../../core/notifier';
import { Activity, Block } from '../../data/local/records';
import { clock } from '../../platform/clock';
import { Event, type EventProperties } from '../../services/events';
import { NotificationPermission } from '../../services/notifications';
import type { LoadingDialog } from '../../ui/common/dialogs';
import { isSameDay } from '../../ui/common/formatters';
import { ScreenState } from '../../ui/common/screenState';
import type { BlocksModel } from './blocksModel';
import { DatePickerType } from './datePickerType';
import type { DayGridOwner } from '../grid/dayGridState';
import { easeInOut, type GridScrollController } from '../grid/gridScroll';
import type { SelectionController } from '../grid/selection';
import type { PanelAllocation } from './selectionPanelModel';

export const PUSH_ALERT_DELAY_MS = 150;
export const PANEL_MS = 130;
export const MIDNIGHT_SCROLL_MS = 500;

/** What the planner uses of its blocks model. */
export type PlannerModel = Pick<
  BlocksModel,
  | 'loadDay'
  | 'loadWeek'
  | 'allActivities'
  | 'activities'
  | 'allocate'
  | 'clearBlocks'
  | 'applyTemplate'
  | 'allowsNotifications'
  | 'dayBlocks'
  | 'blockCounts'
  | 'weekBlocks'
  | 'activitiesById'
  | 'blocksByGridIndex'
>;

/** The world around the planner: services, dialogs and the screens it opens. */
export interface PlannerPorts {
  log(event: Event, properties?: EventProperties): void;
  permissionStatus(): Promise<NotificationPermission>;
  requestPermission(): Promise<boolean>;
  /** The push explanation; true from its button. */
  showPushAlert(): Promise<boolean>;
  /** Android's exact alarms are off and nobody said what that means for reminders yet. */
  exactAlarmsNeedExplaining(): boolean;
  markExactAlarmsExplained(): Promise<void>;
  /** The explanation of exact alarms; true from its button, the way to the setting. */
  showExactAlarmExplanation(): Promise<boolean>;
  /** The system's exact-alarm setting; resolves once the user is back and the reminders follow it. */
  openExactAlarmSetting(): Promise<void>;
  showLoadingDialog(): LoadingDialog;
  showErrorDialog(): Promise<unknown>;
  /** The templates list for the day; a map grid index -> Block when one was applied. */
  openTemplates(date: Date): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

/** The selection panel's slide; the screen drives it. */
export interface PanelAnimator {
  forward(): void;
  /** Slides the panel out; resolves when it is out. */
  reverse(): Promise<void>;
}

const stillPanel: PanelAnimator = { forward() {}, reverse: () => Promise.resolve() };

/** Tells the selection's listeners (the panel's count) of every change of it. */
class SelectionChanges extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }

  /** `addListener` as a stable function, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}

function isTemplateBlocks(value: unknown): value is Map<number, Block> {
  return value instanceof Map && [...value].every(([index, block]) => Number.isInteger(index) && block instanceof Block);
}

export class DayPlannerScreenState extends ScreenState implements DayGridOwner {
  /** Selected grid indexes, hour labels dropped, in the grid's order. */
  selection: number[] = [];
  /** True for the drawing that follows a change from no selection to some. */
  animatePanelIn = false;
  /** Until the first load has ended. */
  loading = true;
  /** The first load failed: the error view with its retry is shown. */
  loadFailed = false;
  notToday = false;
  pickerType: DatePickerType;
  /** The shown day, or the first day of the shown week. */
  date: Date;
  /** An allocation, a clearing or a template is on its way; further ones are ignored. */
  busy = false;
  panel: PanelAnimator = stillPanel;
  /**
   * Hears of every change of `selection`. The screen's own listeners hear only of the panel
   * coming and going: a drag then redraws the panel's count and the grid's changed cells, not
   * the whole screen.
   */
  readonly selectionChanges = new SelectionChanges();

  private gridClear: (() => void) | undefined;
  // The model's work runs one piece at a time, so a load never lands in the middle of a change.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly model: PlannerModel,
    private readonly ports: PlannerPorts,
    initialDate?: Date,
  ) {
    super();
    this.date = initialDate ?? clock().now();
    this.pickerType = initialDate ? DatePickerType.week : DatePickerType.day;
  }

  setUp(): void {
    this.disposed = false;
    void this.reload();
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // ---- loading

  /** Loads the shown day or week; the screen stays as it is until the data arrives. */
  reload = (): Promise<void> => {
    const { date, pickerType } = this;
    return this.enqueue(async () => {
      try {
        if (pickerType === DatePickerType.week) await this.model.loadWeek(date);
        else await this.model.loadDay(date);
        this.loading = false;
        this.loadFailed = false;
      } catch (error) {
        console.log(`planner load: ${String(error)}`);
        if (this.loading) this.loadFailed = true;
        else void this.ports.showErrorDialog();
      }
      this.redraw();
    });
  };

  /** The error view's retry. */
  retry(): void {
    this.loadFailed = false;
    this.redraw();
    void this.reload();
  }

  // ---- dates

  changeDate = (date: Date, type: DatePickerType): void => {
    if (this.selection.length) this.clearSelection();
    this.notToday = !isSameDay(date, clock().now());
    this.date = date;
    this.pickerType = type;
    void this.reload();
    this.redraw();
  };

  onDaySwiped(date: Date): void {
    this.changeDate(date, DatePickerType.day);
  }

  onWeekDayTapped = (date: Date): void => {
    this.date = date;
    this.pickerType = DatePickerType.day;
    void this.reload();
    this.redraw();
  };

  onMinuteTick(now: Date, scroll: GridScrollController): void {
    if (this.notToday) return;
    if (now.getDate() === this.date.getDate()) return;
    this.date = now;
    void this.reload();
    this.redraw();
    void scroll.animateTo(0, MIDNIGHT_SCROLL_MS, easeInOut);
  }

  // ---- selection and its panel

  onSelectionChanged(controller: SelectionController): void {
    this.gridClear = () => controller.clear();
    const next = [...controller.value.selectedIndexes].filter((index) => index % 7 !== 0);
    if (this.selection.length > 0 && next.length > 0) {
      // The panel stays: only its count changes.
      this.animatePanelIn = false;
      this.selection = next;
      this.selectionChanges.changed();
    } else if (this.selection.length === 0) {
      this.animatePanelIn = next.length > 0;
      this.selection = next;
      this.selectionChanges.changed();
      this.redraw();
    } else {
      void this.closeSelectionPanel();
    }
  }

  async closeSelectionPanel(): Promise<void> {
    await this.panel.reverse();
    this.clearSelection();
  }

  clearSelection(): void {
    this.selection = [];
    this.animatePanelIn = false;
    this.gridClear?.();
    this.selectionChanges.changed();
    this.redraw();
  }

  /**
   * A back navigation while blocks are selected clears the selection and stays (the grid's own
   * clearing comes back through `onSelectionChanged`); true when it did.
   */
  backClearsSelection(): boolean {
    if (this.selection.length === 0 || !this.gridClear) return false;
    this.gridClear();
    return true;
  }

  /** The panel's close button: out it slides, then the grid's clearing comes back here. */
  onPanelClosed = async (): Promise<void> => {
    await this.panel.reverse();
    this.gridClear?.();
  };

  // ---- usage events

  private logSelectionEvent(event: Event, extra: EventProperties = {}): void {
    this.ports.log(event, {
      number_of_selected_blocks: this.selection.length,
      number_of_activities: this.model.activities().length,
      number_of_blocks: this.model.dayBlocks.length,
      ...extra,
    });
  }

  // ---- changes

  activitiesToAllocate = (): Promise<Activity[]> => {
    this.logSelectionEvent(Event.assignActivityTapped);
    return this.model.allActivities();
  };

  /** The picker's answer: a map of "activity" and "repeat", a bare activity, or none. */
  onAllocate = async (result: PanelAllocation | unknown): Promise<void> => {
    let activity: unknown = result;
    let repeat = 0;
    if (result !== null && typeof result === 'object' && !(result instanceof Activity) && 'activity' in result) {
      const map = result as { activity?: unknown; repeat?: unknown };
      activity = map.activity;
      repeat = Number.isInteger(map.repeat) ? (map.repeat as number) : 0;
    }
    if (!(activity instanceof Activity) || this.busy) return;
    this.busy = true;
    const selection = [...this.selection];
    const date = this.date;
    try {
      this.logSelectionEvent(Event.didAssignActivity, { repeat_allocation: repeat });
      await this.askForNotifications();
      await this.explainExactAlarms();
      const loading = repeat >= 1 ? this.ports.showLoadingDialog() : undefined;
      const done = await this.change('allocation', () => this.model.allocate(activity, selection, date, repeat));
      loading?.close();
      if (!done) {
        // The selection stays for another try.
        await this.showChangeFailed();
        return;
      }
      await this.closeSelectionPanel();
      await this.reload();
    } finally {
      this.busy = false;
      this.redraw();
    }
  };

  /** While the permission was never asked: the explanation, then the system's prompt on consent. */
  private async askForNotifications(): Promise<void> {
    if ((await this.ports.permissionStatus()) !== NotificationPermission.unknown) return;
    await this.ports.wait(PUSH_ALERT_DELAY_MS);
    if ((await this.ports.showPushAlert()) !== true) return;
    if ((await this.ports.requestPermission()) !== true) return;
    this.model.allowsNotifications = true;
    this.logSelectionEvent(Event.didAllowNotifications);
  }

  /**
   * Once, with reminders allowed and Android's exact alarms off: what that does to reminders,
   * with the way to the setting. Scheduling never asks for exact alarms it may not set, which
   * would open the system's screen at every reminder.
   */
  private async explainExactAlarms(): Promise<void> {
    if (!this.model.allowsNotifications || !this.ports.exactAlarmsNeedExplaining()) return;
    await this.ports.markExactAlarmsExplained();
    if ((await this.ports.showExactAlarmExplanation()) === true) await this.ports.openExactAlarmSetting();
  }

  onClearSelected = async (): Promise<void> => {
    if (this.busy || this.selection.length === 0) return;
    this.busy = true;
    const selection = [...this.selection];
    const date = this.date;
    try {
      if (!(await this.change('clearing', () => this.model.clearBlocks(selection, date)))) {
        await this.showChangeFailed();
        return;
      }
      this.logSelectionEvent(Event.didUnassignActivity);
      await this.closeSelectionPanel();
    } finally {
      this.busy = false;
      this.redraw();
    }
  };

  /** The templates list; an applied template replaces the shown day. */
  useTemplate = async (): Promise<void> => {
    if (this.busy) return;
    const date = this.date;
    const result = await this.ports.openTemplates(date);
    if (!isTemplateBlocks(result) || this.busy) return;
    this.busy = true;
    const loading = this.ports.showLoadingDialog();
    const done = await this.change('template', () => this.model.applyTemplate(date, result));
    loading.close();
    this.busy = false;
    if (!done) await this.showChangeFailed();
    this.redraw();
  };

  /** Runs a change of the model in its turn; false when it failed (printed after `label`). */
  private async change(label: string, work: () => Promise<unknown>): Promise<boolean> {
    try {
      await this.enqueue(work);
      return true;
    } catch (error) {
      console.log(`${label}: ${String(error)}`);
      return false;
    }
  }

  /** After a failed change: what was saved is shown, then the error dialog. */
  private async showChangeFailed(): Promise<void> {
    await this.reload();
    await this.ports.showErrorDialog();
  }
}
