// The behaviour of a day grid apart from drawing: what follows the changes of its selection,
// taps, swipes, the minute clock and the opening scroll. The grid component feeds it the
// latest props and draws from `now`.
import type { Activity, Block } from '../../data/local/records';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { isSameDay } from '../../ui/common/formatters';
import { ScreenState } from '../../ui/common/screenState';
import { swipedDate } from './dragSelect';
import { forgetTextWidths } from './fitText';
import { easeInOut, type GridScroller } from './gridScroll';
import { initialScrollFraction, selectionFeedback, toggleRow } from './gridLooks';
import { MinuteClock } from './minuteClock';
import { CellSelection } from './selection';

/** The screen that shows a grid editable and decides what its selection and swipes mean. */
export interface DayGridOwner {
  /** The grid's selection: the owner holds it and reads it, the grid changes it. */
  readonly selection: CellSelection;
  /** After every change of `selection`. */
  onSelectionChanged(): void;
  /** A swipe asked for the day before or after `date`. */
  onDaySwiped(date: Date): void;
  /** Every whole minute while the grid shows today. */
  onMinuteTick(now: Date, scroll: GridScroller): void;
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

export class DayGridState extends ScreenState {
  /** The owner's selection; a grid without an owner keeps its own (always emptied). */
  readonly selection: CellSelection;
  /** Whether the last drawing showed today; the minute clock acts only then. */
  isToday = true;
  /** Counts the loads of the app's font: the labels' scales are measured again after each. */
  fontLoads = 0;
  private currentNow: Date = clock().now();
  private props: DayGridProps;
  private minuteClock: MinuteClock | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private firstFrame: number | undefined;
  private removeSelectionListener: (() => void) | undefined;
  private started = false;
  /** A finger is dragging a selection; the scroll to the end waits until it lifts. */
  private dragging = false;
  private scrollAfterDrag = false;

  constructor(
    props: DayGridProps,
    readonly scroll: GridScroller,
    private readonly openBlockInfo: BlockInfoOpener,
  ) {
    super();
    this.props = props;
    this.selection = props.owner?.selection ?? new CellSelection();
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

  /** When the grid is shown: `setUp`, and the scroll towards now once the grid has its height. */
  start(): void {
    this.setUp();
    this.firstFrame = requestAnimationFrame(() => this.scrollToNow());
  }

  setUp(): void {
    if (this.started) return;
    this.started = true;
    this.startMinuteTimer();
    this.removeSelectionListener = this.selection.addListener(() => this.onSelectionChanged());
  }

  /** The app's font has loaded: the labels are measured again with it. */
  fontLoaded(): void {
    if (this.disposed) return;
    forgetTextWidths();
    this.fontLoads += 1;
    this.redraw();
  }

  dispose(): void {
    super.dispose();
    if (this.firstFrame !== undefined) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = undefined;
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
    this.props.owner?.onSelectionChanged();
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
    if (this.scrollAfterDrag && !this.disposed) this.scrollToEndLater();
    this.scrollAfterDrag = false;
  }

  /** A tap on the hour label of row `hour`, with or without a selection. */
  toggleRow(hour: number): void {
    this.selection.replaceWith(toggleRow(this.selection.value.selectedIndexes, hour));
  }

  /** A tap on a block cell while blocks are selected. */
  toggleIndex(index: number): void {
    const next = new Set(this.selection.value.selectedIndexes);
    if (!next.delete(index)) next.add(index);
    this.selection.replaceWith(next);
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
    if (chosen === true && !this.disposed) this.later(SELECT_AFTER_SHEET_MS, () => this.selection.setSelection([index]));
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
    this.redraw();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
