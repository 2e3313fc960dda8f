import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockGridIndex } from '../../data/local/grid';
import { Activity, Block } from '../../data/local/records';
import { setHaptics, type HapticFeedback } from '../../platform/haptics';
import { DayGridState, SCROLL_TO_END_DELAY_MS, SELECT_AFTER_SHEET_MS, type BlockInfoOpener, type DayGridOwner, type DayGridProps } from './dayGridState';
import type { GridScroller } from './gridScroll';
import { CellSelection } from './selection';

class FakeScroll implements GridScroller {
  offset = 0;
  maxScrollExtent = 1000;
  animations: { to: number; ms: number }[] = [];
  jumpTo(offset: number): void {
    this.offset = offset;
  }
  async animateTo(offset: number, durationMs: number): Promise<void> {
    this.animations.push({ to: offset, ms: durationMs });
    this.offset = offset;
  }
}

function recordingOwner() {
  const calls = { selections: [] as number[][], swipes: [] as Date[], ticks: [] as Date[] };
  const selection = new CellSelection();
  const owner: DayGridOwner = {
    selection,
    onSelectionChanged: () => calls.selections.push([...selection.value.selectedIndexes].sort((a, b) => a - b)),
    onDaySwiped: (date) => calls.swipes.push(date),
    onMinuteTick: (now) => calls.ticks.push(now),
  };
  return { owner, calls };
}

const hms = (d: Date) => d.toTimeString().slice(0, 8);

let haptic: string[];
beforeEach(() => {
  vi.useFakeTimers();
  haptic = [];
  const recorder: HapticFeedback = {
    impact: async (strength) => void haptic.push(`impact ${strength}`),
    selectionClick: async () => void haptic.push('click'),
  };
  setHaptics(recorder);
});
afterEach(() => vi.useRealTimers());

function gridAt(now: Date, props: Partial<DayGridProps> = {}, opener: BlockInfoOpener = async () => undefined) {
  vi.setSystemTime(now);
  const { owner, calls } = recordingOwner();
  const full: DayGridProps = { owner, activitiesById: new Map(), blocksByGridIndex: new Map(), date: now, readOnly: false, ...props };
  const scroll = new FakeScroll();
  const state = new DayGridState(full, scroll, opener);
  state.update(full);
  state.setUp();
  return { state, calls, scroll, props: full };
}

describe('minute clock', () => {
  it('a grid shown at 10:25:40 ticks its owner first at 10:27:00, then every minute', () => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 25, 40));
    const redraws: string[] = [];
    state.subscribe(() => redraws.push(hms(state.now)));
    vi.advanceTimersByTime(20_000);
    expect(calls.ticks).toEqual([]);
    expect(redraws).toEqual(['10:26:00']);
    vi.advanceTimersByTime(60_000 * 3);
    expect(calls.ticks.map(hms)).toEqual(['10:27:00', '10:28:00', '10:29:00']);
    expect(redraws).toEqual(['10:26:00', '10:27:00', '10:28:00', '10:29:00']);
  });

  it('never ticks for a grid of another day', () => {
    const { calls } = gridAt(new Date(2024, 4, 15, 10, 25, 40), { date: new Date(2024, 4, 14) });
    vi.advanceTimersByTime(10 * 60_000);
    expect(calls.ticks).toEqual([]);
  });

  it('gives the first tick of a new day to the owner of a grid that showed the old one', () => {
    const { calls } = gridAt(new Date(2024, 4, 15, 23, 58, 30));
    vi.advanceTimersByTime(30_000 + 60_000);
    expect(calls.ticks.map((d) => d.toString().slice(4, 24))).toEqual(['May 16 2024 00:00:00']);
    // The owner kept the old day, so the grid no longer shows today.
    vi.advanceTimersByTime(5 * 60_000);
    expect(calls.ticks).toHaveLength(1);
  });

  it.each([
    ['before the first whole minute', 5_000],
    ['after the ticks began', 90_000],
  ])('stops for good when the grid goes away %s', (_label, lived) => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 25, 40));
    vi.advanceTimersByTime(lived);
    const ticks = calls.ticks.length;
    state.dispose();
    vi.advanceTimersByTime(10 * 60_000);
    expect(calls.ticks).toHaveLength(ticks);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('initial scroll', () => {
  it.each([
    [5, 59, undefined],
    [6, 0, 1000 * (42 / 168)],
    [10, 0, 1000 * (90 / 168)],
    [20, 0, 1000],
  ])('opened at %i:%i it animates to %s', (h, m, to) => {
    const { state, scroll } = gridAt(new Date(2024, 4, 15, h, m), { date: new Date(2024, 4, 1) });
    state.scrollToNow();
    expect(scroll.animations).toEqual(to === undefined ? [] : [{ to, ms: 500 }]);
  });
});

describe('selection changes', () => {
  it('tell the owner and give one haptic per change', () => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0));
    state.selection.setSelection([8]);
    state.selection.setSelection([8]);
    state.selection.setSelection([8, 9]);
    state.selection.clear();
    expect(calls.selections).toEqual([[8], [8, 9], []]);
    expect(haptic).toEqual(['impact medium', 'click', 'click']);
  });

  it.each([
    [146, []],
    [147, [{ to: 1000, ms: 200 }]],
  ])('a single block at %i scrolls to the end after 250 ms: %j', (index, expected) => {
    const { state, scroll } = gridAt(new Date(2024, 4, 15, 3, 0));
    state.selection.setSelection([index]);
    vi.advanceTimersByTime(SCROLL_TO_END_DELAY_MS - 1);
    expect(scroll.animations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scroll.animations).toEqual(expected);
  });

  it('a drag that starts in the last rows scrolls only 250 ms after the finger lifts', () => {
    const { state, scroll } = gridAt(new Date(2024, 4, 15, 3, 0));
    state.dragStarted();
    state.selection.setSelection([149]);
    state.selection.setSelection([149, 150, 151]);
    vi.advanceTimersByTime(1000);
    expect(scroll.animations).toEqual([]);
    state.dragEnded();
    vi.advanceTimersByTime(SCROLL_TO_END_DELAY_MS);
    expect(scroll.animations).toEqual([{ to: 1000, ms: 200 }]);
  });

  it('a read-only grid clears any selection at once and tells nobody', () => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0), { readOnly: true });
    state.selection.setSelection([8, 9]);
    expect(state.selection.value.selectedIndexes.size).toBe(0);
    expect(calls.selections).toEqual([]);
    expect(haptic).toEqual([]);
  });

  it('a row label tap adds the whole row, or removes it when it is all selected', () => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0));
    state.selection.setSelection([blockGridIndex(5, 10), blockGridIndex(5, 30)]);
    state.toggleRow(5);
    state.toggleRow(5);
    expect(calls.selections).toEqual([[37, 39], [36, 37, 38, 39, 40, 41], []]);
  });
});

describe('block taps', () => {
  const day = new Date(2024, 4, 15);
  const index = blockGridIndex(14, 0);
  const reading = new Activity({ id: 3, name: 'Reading', labelColor: 0xff2e9e6b });
  const assigned = new Map([[index, new Block({ date: day, blockHour: 14, blockMinute: 0, gridIndex: index, activityId: 3 })]]);

  it('a free block is selected at once', async () => {
    const opener = vi.fn<BlockInfoOpener>();
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0), {}, opener);
    await state.onBlockTap(8);
    expect(calls.selections).toEqual([[8]]);
    expect(opener).not.toHaveBeenCalled();
  });

  it('a block of an activity not in the map is selected at once', async () => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0), { blocksByGridIndex: assigned });
    await state.onBlockTap(index);
    expect(calls.selections).toEqual([[index]]);
  });

  it.each([
    ['select', true, [[index]]],
    ['close', undefined, []],
  ])('an assigned block opens its sheet; "%s" selects it 220 ms later: %j', async (_label, answer, expected) => {
    const opener = vi.fn<BlockInfoOpener>(async () => answer);
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0), { blocksByGridIndex: assigned, activitiesById: new Map([[3, reading]]) }, opener);
    await state.onBlockTap(index);
    expect(opener).toHaveBeenCalledWith(expect.objectContaining({ index, activity: reading }));
    vi.advanceTimersByTime(SELECT_AFTER_SHEET_MS - 1);
    expect(calls.selections).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.selections).toEqual(expected);
  });
});

describe('swipes', () => {
  it('ask the owner for the calendar day after across the autumn change, and the day before', () => {
    const { state, calls } = gridAt(new Date(2024, 9, 27, 0, 0), { date: new Date(2024, 9, 27, 0, 0) });
    state.onSwipeEnd(200, 199);
    state.onSwipeEnd(100, 180);
    expect(calls.swipes.map((d) => d.toDateString())).toEqual(['Mon Oct 28 2024', 'Sat Oct 26 2024']);
  });

  it('do nothing while blocks are selected', () => {
    const { state, calls } = gridAt(new Date(2024, 4, 15, 10, 0));
    state.selection.setSelection([8]);
    state.onSwipeEnd(200, 100);
    expect(calls.swipes).toEqual([]);
  });

  it('read the clock again and mark whether the new day is today', () => {
    const { state } = gridAt(new Date(2024, 4, 15, 10, 0), { date: new Date(2024, 4, 14) });
    vi.setSystemTime(new Date(2024, 4, 15, 10, 5));
    state.onSwipeEnd(200, 100);
    expect(hms(state.now)).toBe('10:05:00');
    expect(state.isToday).toBe(true);
  });
});
