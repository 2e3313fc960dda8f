// The day planner's state and its allocation flow, without drawing: the shown date and view,
// the selection and its panel, loading, and every change the planner makes through its
// blocks model. The screen draws from it and gives it the dialogs, sheets and animations.
import { Block, type Activity } from '../../data/local/records';
import { clock } from '../../platform/clock';
import { Event, type EventProperties } from '../../services/events';
import { NotificationPermission } from '../../services/notifications';
import type { LoadingDialog } from '../../ui/common/dialogs';
import { isSameDay } from '../../ui/common/formatters';
import { ScreenState } from '../../ui/common/screenState';
import type { BlocksModel } from './blocksModel';
import { DatePickerType } from './datePickerType';
import type { DayGridOwner } from '../grid/dayGridState';
import { easeInOut, type GridScroller } from '../grid/gridScroll';
import { CellSelection } from '../grid/selection';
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

function isTemplateBlocks(value: unknown): value is Map<number, Block> {
  return value instanceof Map && [...value].every(([index, block]) => Number.isInteger(index) && block instanceof Block);
}

export class DayPlannerScreenState extends ScreenState implements DayGridOwner {
  /**
   * The grid's selection. The screen's own listeners hear only of the panel coming and going;
   * the panel follows the selection by itself, so a drag redraws the panel's count and the
   * grid's changed cells, not the whole screen.
   */
  readonly selection = new CellSelection();
  /**
   * The number of blocks the panel shows, 0 while there is no panel. When the grid's selection
   * empties the panel slides out first, still showing the count it had.
   */
  panelCount = 0;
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
  panel: PanelAnimator;
  // The model's work runs one piece at a time, so a load never lands in the middle of a change.
  private queue: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;

  constructor(
    readonly model: PlannerModel,
    private readonly ports: PlannerPorts,
    initialDate?: Date,
    panel: PanelAnimator = stillPanel,
  ) {
    super();
    this.date = initialDate ?? clock().now();
    this.pickerType = initialDate ? DatePickerType.week : DatePickerType.day;
    this.panel = panel;
  }

  start(): void {
    void this.reload();
  }

  /** The selected blocks, hour labels dropped, in the selection's order. */
  get selectedBlocks(): readonly number[] {
    return this.selection.value.blockIndexes;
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
    if (this.panelCount > 0) this.clearSelection();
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

  onMinuteTick(now: Date, scroll: GridScroller): void {
    if (this.notToday) return;
    if (now.getDate() === this.date.getDate()) return;
    this.date = now;
    void this.reload();
    this.redraw();
    void scroll.animateTo(0, MIDNIGHT_SCROLL_MS, easeInOut);
  }

  // ---- selection and its panel

  onSelectionChanged(): void {
    const count = this.selection.value.blockCount;
    if (this.panelCount > 0 && count > 0) {
      // The panel stays: only its count changes, which it hears of by itself.
      this.animatePanelIn = false;
      this.panelCount = count;
    } else if (this.panelCount === 0) {
      this.animatePanelIn = count > 0;
      this.panelCount = count;
      this.redraw();
    } else {
      void this.closeSelectionPanel();
    }
  }

  /** Slides the panel out, then clears the selection; a call while it slides shares that slide. */
  closeSelectionPanel(): Promise<void> {
    this.closing ??= this.panel
      .reverse()
      .then(() => this.clearSelection())
      .finally(() => (this.closing = undefined));
    return this.closing;
  }

  clearSelection(): void {
    this.panelCount = 0;
    this.animatePanelIn = false;
    this.selection.clear();
    this.redraw();
  }

  /**
   * A back navigation while blocks are selected clears the selection and stays (the clearing
   * comes back through `onSelectionChanged`); true when it did.
   */
  backClearsSelection(): boolean {
    if (this.panelCount === 0) return false;
    this.selection.clear();
    return true;
  }

  /** The panel's close button: out it slides, then the clearing comes back here. */
  onPanelClosed = async (): Promise<void> => {
    await this.panel.reverse();
    this.selection.clear();
  };

  // ---- usage events

  private logSelectionEvent(event: Event, extra: EventProperties = {}): void {
    this.ports.log(event, {
      number_of_selected_blocks: this.panelCount,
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

  /** The panel's answer; none when nothing was picked or created, which leaves the selection as it is. */
  onAllocate = async (allocation: PanelAllocation | undefined): Promise<void> => {
    if (!allocation || this.busy) return;
    const { activity, repeat } = allocation;
    this.busy = true;
    const selection = [...this.selectedBlocks];
    const date = this.date;
    try {
      this.logSelectionEvent(Event.didAssignActivity, { repeat_allocation: repeat });
      await this.askForNotifications();
      await this.explainExactAlarms();
      const loading = repeat >= 1 ? this.ports.showLoadingDialog() : undefined;
      const done = await this.change('allocation', () => this.model.allocate(activity, selection, date, repeat, () => this.showStoredDay()));
      loading?.close();
      if (!done) {
        // The selection stays for another try, unless the day itself was stored.
        await this.showChangeFailed();
        return;
      }
      // The model already holds the day as it now is: nothing to load again. The panel went
      // (or is going) once the day was stored.
      if (this.panelCount > 0) await this.closeSelectionPanel();
    } finally {
      this.busy = false;
      this.redraw();
    }
  };

  /**
   * The allocated cells are stored: the grid shows them in the activity's colour at once, its
   * selection emptied, while the panel slides out and the model goes on with reminders and the
   * repeat.
   */
  private showStoredDay(): void {
    this.redraw();
    this.selection.clear();
  }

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
    const selection = [...this.selectedBlocks];
    if (this.busy || selection.length === 0) return;
    this.busy = true;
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
