import { describe, expect, it } from 'vitest';
import { blockGridIndex } from '../../data/local/grid';
import { Activity, Block } from '../../data/local/records';
import {
  SELECTED_BLOCK_COLOR,
  blockColor,
  blockState,
  currentBarWidth,
  dragSelection,
  initialScrollFraction,
  selectedBlocks,
  selectionFeedback,
  toggleRow,
} from './gridLooks';

const at = (h: number, m: number, day = 15) => new Date(2024, 4, day, h, m, 0);
const today = new Date(2024, 4, 15);

describe('block state', () => {
  const now = at(10, 25);
  it.each([
    ['09:50', 9, 50, 'ended'],
    ['10:00', 10, 0, 'ended'],
    ['10:10 (ends at 10:20)', 10, 10, 'ended'],
    ['10:20', 10, 20, 'inProgress'],
    ['10:30', 10, 30, 'ahead'],
    ['11:00', 11, 0, 'ahead'],
    ['23:50', 23, 50, 'ahead'],
  ])('at 10:25 the block of %s is %s', (_label, h, m, expected) => {
    expect(blockState(blockGridIndex(h, m), today, now)).toBe(expected);
  });

  it('at 10:20 exactly the 10:20 block has just started and 10:10 has ended', () => {
    expect(blockState(blockGridIndex(10, 20), today, at(10, 20))).toBe('inProgress');
    expect(blockState(blockGridIndex(10, 10), today, at(10, 20))).toBe('ended');
  });

  it.each([
    ['yesterday', new Date(2024, 4, 14, 23, 59), 'ended'],
    ['tomorrow', new Date(2024, 4, 16, 0, 0), 'ahead'],
    ['a year ago on the same day', new Date(2023, 4, 15, 12), 'ended'],
  ])('every block of %s is %s', (_label, gridDate, expected) => {
    const states = new Set(Array.from({ length: 144 }, (_, i) => blockState(i + 1 + Math.floor(i / 6), gridDate, now)));
    expect([...states]).toEqual([expected]);
  });

  it.each([
    [20, 0],
    [25, 5],
    [29, 9],
  ])('the bar of the 10:20 block at 10:%i is %i tenths of the full bar', (minute, tenths) => {
    expect(currentBarWidth(414, minute, 30)).toBeCloseTo((32 * tenths) / 10);
    expect(currentBarWidth(828, minute, 30)).toBeCloseTo((64 * tenths) / 10);
  });
});

describe('block colour', () => {
  const empty = 0xffe3e3e3;
  const activities = new Map([[7, new Activity({ id: 7, name: 'Run', labelColor: 0xff112233 })]]);
  const block = (fields: { activityId?: number; activityColor?: number }) => new Block({ gridIndex: 10, ...fields });
  it.each([
    ['a selected block, whatever its activity', true, block({ activityId: 7, activityColor: 0xff445566 }), SELECTED_BLOCK_COLOR],
    ['a selected free cell', true, undefined, SELECTED_BLOCK_COLOR],
    ['no block', false, undefined, empty],
    ['a block without an activity, even with a stored colour', false, block({ activityColor: 0xff445566 }), empty],
    ['a known activity, over the stored colour', false, block({ activityId: 7, activityColor: 0xff445566 }), 0xff112233],
    ['an activity not in the map: the stored colour', false, block({ activityId: 8, activityColor: 0xff445566 }), 0xff445566],
    ['an unknown activity without a stored colour', false, block({ activityId: 8 }), empty],
  ])('%s', (_label, selected, b, expected) => {
    expect(blockColor(selected, b, activities, empty)).toBe(expected);
  });
});

describe('selection changes', () => {
  const row5 = [36, 37, 38, 39, 40, 41];

  it('a row label tap selects its whole row, and a second one removes it and keeps the rest', () => {
    const once = toggleRow(new Set([blockGridIndex(5, 10), blockGridIndex(5, 30), 100]), 5);
    expect([...once].sort((a, b) => a - b)).toEqual([...row5, 100]);
    expect([...toggleRow(once, 5)]).toEqual([100]);
  });

  it('a drag takes every index between the pressed cell and the current one, labels included, either way', () => {
    const from = blockGridIndex(8, 50);
    const to = blockGridIndex(9, 20);
    const down = dragSelection(new Set(), from, to);
    expect([...down].sort((a, b) => a - b)).toEqual([62, 63, 64, 65, 66]);
    expect(dragSelection(new Set(), to, from)).toEqual(down);
    expect(selectedBlocks(down)).toEqual([62, 64, 65, 66]);
  });

  it('a drag keeps what was selected before it, and shrinking gives back only its own cells', () => {
    const before = new Set([10, 100]);
    expect([...dragSelection(before, 60, 66)].sort((a, b) => a - b)).toEqual([10, 60, 61, 62, 63, 64, 65, 66, 100]);
    expect([...dragSelection(before, 60, 61)].sort((a, b) => a - b)).toEqual([10, 60, 61, 100]);
  });

  it.each([
    [[146], 'impact', false],
    [[147], 'impact', true],
    [[167], 'impact', true],
    [[147, 148], 'selectionClick', false],
    [[], 'selectionClick', false],
  ])('selection %j gives a %s and scrolls to the end: %s', (indexes, haptic, scrollToEnd) => {
    expect(selectionFeedback(new Set(indexes))).toEqual({ haptic, scrollToEnd });
  });
});

describe('initial scroll', () => {
  it.each([
    [0, undefined],
    [5, undefined],
    [6, 42 / 168],
    [9, 63 / 168],
    [10, 90 / 168],
    [15, 135 / 168],
    [18, 162 / 168],
    [19, 1],
    [20, 1],
    [23, 1],
  ])('opened at %i:00 it scrolls to %s of its extent', (hour, fraction) => {
    expect(initialScrollFraction(hour)).toBe(fraction);
  });
});
