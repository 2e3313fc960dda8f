import { describe, expect, it } from 'vitest';
import { Block } from '../../data/local/records';
import { dayKey, dotColor, dotFilled, weekDays } from './weekViewModel';

const d = (y: number, m: number, dd: number, h = 0, min = 0) => new Date(y, m - 1, dd, h, min);
const RED = 0xffe53935;
const EMPTY = 0xffe3e3e3;

describe('weekDays', () => {
  it.each([
    ['into summer time', d(2026, 3, 23)],
    ['out of summer time', d(2026, 10, 19)],
  ])('keeps seven midnights from a Monday %s', (_, monday) => {
    const days = weekDays(monday);
    expect(days.map((day) => [day.getDay(), day.getHours()])).toEqual([1, 2, 3, 4, 5, 6, 0].map((weekday) => [weekday, 0]));
  });

  it('starts at the given day, whatever its weekday', () => {
    expect(weekDays(d(2026, 5, 14))[0]).toEqual(d(2026, 5, 14));
    expect(weekDays(d(2026, 5, 14))[6]).toEqual(d(2026, 5, 20));
  });
});

describe('dots', () => {
  const now = d(2026, 5, 14, 14, 25);

  it.each([
    ['today, a block ended', d(2026, 5, 14), 14, 1, true],
    ['today, the block in progress', d(2026, 5, 14), 14, 2, true],
    ['today, the next block', d(2026, 5, 14), 14, 3, false],
    ['today, an earlier hour', d(2026, 5, 14), 9, 5, true],
    ['today, a later hour', d(2026, 5, 14), 15, 0, false],
    ['a day before', d(2026, 5, 13), 23, 5, true],
    ['a day after', d(2026, 5, 15), 0, 0, false],
  ])('%s', (_, day, hour, k, filled) => {
    expect(dotFilled(day, hour, k, now)).toBe(filled);
  });

  it('takes the colour of the block at that time, else the empty colour', () => {
    const blocks = [
      new Block({ date: d(2026, 5, 14), blockHour: 8, blockMinute: 50, gridIndex: 62, activityId: 1, activityColor: RED }),
      new Block({ date: d(2026, 5, 14), blockHour: 9, blockMinute: 0, gridIndex: 64, activityId: 1, activityColor: RED }),
    ];
    expect([0, 1, 2, 3, 4, 5].map((k) => dotColor(blocks, 8, k, EMPTY))).toEqual([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, RED]);
    expect(dotColor(blocks, 9, 0, EMPTY)).toBe(RED);
    expect(dotColor(undefined, 9, 0, EMPTY)).toBe(EMPTY);
  });

  it('finds a day under its local midnight', () => {
    expect(dayKey(d(2026, 10, 25, 23, 30))).toBe(d(2026, 10, 25).getTime());
  });
});
