// The behaviour of a day grid apart from drawing: the selection and what follows its changes,
// taps, swipes, the minute clock and the opening scroll. The grid component feeds it the
// latest props and draws from `now`.
import type { Activity, Block } from '../../data/local/records';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { isSameDay } from '../../ui/common/formatters';
import { swipedDate } from './dragSelect';
import { easeInOut, type GridScrollController } from './gridScroll';
import { initialScrollFraction, selectionFeedback, toggleRow } from './gridLooks';
import { MinuteClock } from './minuteClock';
import { SelectionController } from './selection';

/** The screen that shows a grid editable and decides what its selection and swipes mean. */
export interface DayGridOwner {
  /** After every change of the selection; `controller.value.selectedIndexes` holds it, hour labels included. */
  onSelectionChanged(controller: SelectionController): void;
  /** A swipe asked for the day before or after `date`. */
  onDaySwiped(date: Date): void;
  /** Every whole minute while the grid shows today. */
  onMinuteTick(now: Date, scrollController: GridScrollController): void;
}

export interface DayGridProps {
  owner?: DayGridOwner;
  activitiesById: ReadonlyMap<number, Activity>;
  blocksByGridIndex: ReadonlyMap<number, Block>;
  date: Date;
  readOnly: boolean;
}

/** Shows the information sheet of an assigned block; resolves true when the user chose to select it. */
export type BlockInfoOpener = (request: { index: number; block: Block; activity: Activity; now: Date; props: DayGridProps }) => Promise<boolean | undefined>;

export const SELECT_AFTER_SHEET_MS = 220;
export const SCROLL_TO_END_DELAY_MS = 250;
export const SCROLL_TO_END_MS = 200;
export const INITIAL_SCROLL_MS = 500;

export class DayGridState {
  readonly selection = new SelectionController();
  /** Whether the last drawing showed today; the minute clock acts only then. */
  isToday = true;
  private currentNow: Date = clock().now();
  private props: DayGridProps;
  private minuteClock: MinuteClock | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly redrawListeners = new Set<() => void>();
  private removeSelectionListener: (() => void) | undefined;
  private live = false;
  /** A finger is dragging a selection; the scroll to the end waits until it lifts. */
  private dragging = false;
  private scrollAfterDrag = false;

  constructor(
    props: DayGridProps,
    readonly scroll: GridScrollController,
    private readonly openBlockInfo: BlockInfoOpener,
  ) {
    this.props = props;
  }

  /** The date-time last read from the clock. */
  get now(): Date {
    return this.currentNow;
  }

  /** The props of the latest drawing, and whether it showed today. */
  update(props: DayGridProps): void {
    this.props = props;
    this.isToday = isSameDay(props.date, this.currentNow);
  }

  /** Hears of every change of `now` (a redraw). */
  subscribe = (listener: () => void): (() => void) => {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  };

  setUp(): void {
    if (this.live) return;
    this.live = true;
    this.startMinuteTimer();
    this.removeSelectionListener = this.selection.addListener(() => this.onSelectionChanged());
  }

  dispose(): void {
    this.live = false;
    this.minuteClock?.dispose();
    this.minuteClock = undefined;
    this.removeSelectionListener?.();
    this.removeSelectionListener = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  startMinuteTimer(): void {
    this.minuteClock?.dispose();
    this.minuteClock = new MinuteClock({
      onFirstMinute: () => this.readNow(),
      onTick: () => {
        if (!this.isToday) return;
        this.props.owner?.onMinuteTick(clock().now(), this.scroll);
        this.readNow();
      },
    });
    this.minuteClock.start(this.currentNow);
  }

  /** Once after the first frame: towards the current hour, whatever the grid's day. */
  scrollToNow(): void {
    const fraction = initialScrollFraction(this.currentNow.getHours());
    if (fraction === undefined) return;
    void this.scroll.animateTo(fraction * this.scroll.maxScrollExtent, INITIAL_SCROLL_MS, easeInOut);
  }

  onSelectionChanged(): void {
    const selected = this.selection.value.selectedIndexes;
    if (this.props.readOnly) {
      if (selected.size > 0) this.selection.clear();
      return;
    }
    this.props.owner?.onSelectionChanged(this.selection);
    const feedback = selectionFeedback(selected);
    if (feedback.haptic === 'impact') void haptics().impact('medium');
    else void haptics().selectionClick();
    if (feedback.scrollToEnd) {
      if (this.dragging) this.scrollAfterDrag = true;
      else this.scrollToEndLater();
    }
  }

  private scrollToEndLater(): void {
    this.later(SCROLL_TO_END_DELAY_MS, () => void this.scroll.animateTo(this.scroll.maxScrollExtent, SCROLL_TO_END_MS, easeInOut));
  }

  /** A drag selection started: moving the grid under the finger would change what it selects. */
  dragStarted(): void {
    this.dragging = true;
    this.scrollAfterDrag = false;
  }

  /** The finger lifted: the scroll a last-rows block asked for during the drag runs now. */
  dragEnded(): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.scrollAfterDrag && this.live) this.scrollToEndLater();
    this.scrollAfterDrag = false;
  }

  /** A tap on the hour label of row `hour`, with or without a selection. */
  toggleRow(hour: number): void {
    this.selection.setSelection(toggleRow(this.selection.value.selectedIndexes, hour));
  }

  /** A tap on a block cell while blocks are selected. */
  toggleIndex(index: number): void {
    const next = new Set(this.selection.value.selectedIndexes);
    if (!next.delete(index)) next.add(index);
    this.selection.setSelection(next);
  }

  /** A tap on a block cell while nothing is selected: the sheet of an assigned block, else select it. */
  async onBlockTap(index: number): Promise<void> {
    const props = this.props;
    const block = props.blocksByGridIndex.get(index);
    const activity = block?.activityId === undefined ? undefined : props.activitiesById.get(block.activityId);
    if (!block || !activity) {
      this.selection.setSelection([index]);
      return;
    }
    const chosen = await this.openBlockInfo({ index, block, activity, now: this.currentNow, props });
    if (chosen === true && this.live) this.later(SELECT_AFTER_SHEET_MS, () => this.selection.setSelection([index]));
  }

  /** The end of a horizontal drag that started without a selection. */
  onSwipeEnd(startX: number, latestX: number): void {
    if (this.selection.value.isSelecting) return;
    const date = swipedDate(this.props.date, startX, latestX);
    if (!date) return;
    this.props.owner?.onDaySwiped(date);
    this.readNow();
    this.isToday = isSameDay(date, this.currentNow);
  }

  private readNow(): void {
    this.currentNow = clock().now();
    this.isToday = isSameDay(this.props.date, this.currentNow);
    for (const listener of [...this.redrawListeners]) listener();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
