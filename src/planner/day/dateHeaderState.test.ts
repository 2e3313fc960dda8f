import { describe, expect, it, vi } from 'vitest';
import { DateDialogState, DateHeaderState } from './dateHeaderState';
import { DatePickerType } from './datePickerType';

const { day, week } = DatePickerType;
const d = (y: number, m: number, dd: number, h = 0, min = 0) => new Date(y, m - 1, dd, h, min);
const text = (date: Date | undefined) =>
  date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('DateHeaderState', () => {
  it('steps from the chosen date until the planner shows it, then forgets it', () => {
    const header = new DateHeaderState(day);
    const planned = d(2026, 5, 14);
    header.sync(planned, day);
    expect(text(header.step(planned, 1))).toBe('2026-5-15 0:00');
    expect(text(header.step(planned, 1))).toBe('2026-5-16 0:00');
    header.sync(d(2026, 5, 16, 12), day);
    expect(header.chosen).toBeUndefined();
    // The planner changing its view resets the header's own.
    header.sync(d(2026, 5, 11), week);
    expect(header.type).toBe(week);
    expect(text(header.step(d(2026, 5, 11), -1))).toBe('2026-5-4 0:00');
  });

  it("redraws the header for a step it took and for the dialog's answer, not for a step out of bounds", () => {
    const header = new DateHeaderState(day);
    let redraws = 0;
    header.subscribe(() => redraws++);
    header.step(d(2199, 12, 31), 1);
    expect(redraws).toBe(0);
    header.step(d(2026, 5, 14), 1);
    header.answer({ date: d(2026, 5, 20), pickerType: week });
    expect(redraws).toBe(2);
  });
});

describe('DateDialogState', () => {
  it.each([
    ['a Thursday', d(2026, 5, 14, 9, 30), '2026-5-11 9:30'],
    ['a Monday', d(2026, 5, 11, 9, 30), '2026-5-11 9:30'],
    ['a Sunday', d(2026, 5, 17, 9, 30), '2026-5-11 9:30'],
    // Six times 24 hours back from here would land on Tuesday 00:30.
    ['the late evening of the Sunday the clocks went back', d(2026, 10, 25, 23, 30), '2026-10-19 23:30'],
  ])('the week chip moves %s to its Monday', (_, date, expected) => {
    const dialog = new DateDialogState(date, day);
    const log = vi.fn();
    dialog.weekChip(true, log);
    expect(dialog.choose().pickerType).toBe(week);
    expect(text(dialog.choose().date)).toBe(expected);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('logs a tap on the selected week chip and changes nothing; the day chip keeps the date', () => {
    const dialog = new DateDialogState(d(2026, 5, 14), week);
    const log = vi.fn();
    dialog.weekChip(false, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(dialog.choose()).toEqual({ date: d(2026, 5, 14), pickerType: week });
    dialog.dayChip(true);
    expect(dialog.choose()).toEqual({ date: d(2026, 5, 14), pickerType: day });
  });

  it('picks a day, or the Monday of a week, within 1980 to 2200', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dialog = new DateDialogState(d(1980, 1, 10), day);
    expect(dialog.pick(d(1980, 1, 3))).toBe(true);
    expect(dialog.choose().date).toEqual(d(1980, 1, 3));
    dialog.weekChip(true, () => {});
    // The week of 1 January 1980 starts in 1979: not a week to pick.
    expect(dialog.pick(d(1980, 1, 2))).toBe(false);
    expect(dialog.pick(d(1980, 1, 9))).toBe(true);
    expect(dialog.choose().date).toEqual(d(1980, 1, 7));
    expect(dialog.canPage(-1)).toBe(false);
    vi.restoreAllMocks();
  });

  it('answers "today" with the present moment in the chosen view', () => {
    const now = d(2026, 5, 14, 15, 42);
    expect(new DateDialogState(d(2026, 1, 1), day).today(now)).toEqual({ date: now, pickerType: day });
  });

  it('redraws the dialog for each chip, and for a pick or a page only when it took', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dialog = new DateDialogState(d(1980, 1, 10), day);
    let redraws = 0;
    dialog.subscribe(() => redraws++);
    dialog.page(-1);
    dialog.pick(d(1979, 12, 31));
    expect(redraws).toBe(0);
    dialog.page(1);
    dialog.pick(d(1980, 2, 3));
    dialog.dayChip(false);
    dialog.weekChip(false, () => {});
    expect(redraws).toBe(4);
    vi.restoreAllMocks();
  });
});
