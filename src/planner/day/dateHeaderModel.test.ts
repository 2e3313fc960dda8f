import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Translations } from '../../core/translations';
import { DateDialogModel, DateHeaderModel, headerTitle, monthWeeks, mondayOf, steppedDate } from './dateHeaderModel';
import { DatePickerType } from './datePickerType';

const { day, week } = DatePickerType;
const english = Translations.forLanguage(
  'en',
  JSON.parse(readFileSync(new URL('../../../public/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>,
);
const d = (y: number, m: number, dd: number, h = 0, min = 0) => new Date(y, m - 1, dd, h, min);
const text = (date: Date | undefined) =>
  date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('headerTitle', () => {
  it.each([
    ['a week within one month', d(2026, 5, 11), 'May', 28, '  / 2026'],
    ['a week across months and the change to summer time', d(2026, 3, 28), 'March - April', 18, '  / 2026'],
    ['a week that ends the year', d(2026, 12, 25), 'December', 28, '  / 2026'],
    ['a week across the new year', d(2026, 12, 29), 'December - January', 18, '  / 2027'],
    ['a short pair of months', d(2026, 5, 29), 'May - June', 20, '  / 2026'],
  ])('%s', (_, first, main, size, year) => {
    expect(headerTitle(english, first, first, week, 414)).toEqual({ main, mainSize: size, year, yearSize: 16 });
  });

  it('gives the day and the year of the planned day, scaled to the screen', () => {
    expect(headerTitle(english, d(2026, 5, 15), d(2026, 5, 15), day, 207)).toEqual({ main: 'May 15', mainSize: 14, year: '  / 2026', yearSize: 8 });
    // While the planner still shows the old date, the year is the planner's.
    expect(headerTitle(english, d(2027, 1, 1), d(2026, 12, 31), day, 414).year).toBe('  / 2026');
  });
});

describe('arrows', () => {
  it.each([
    ['back from the first day', d(1980, 1, 1, 9), day, -1, undefined],
    ['back from the second day', d(1980, 1, 2, 9), day, -1, '1980-1-1 9:00'],
    ['a week back into 1979', d(1980, 1, 6), week, -1, undefined],
    ['forward from the last day', d(2199, 12, 31), day, 1, undefined],
    ['forward to the last day', d(2199, 12, 30), day, 1, '2199-12-31 0:00'],
    ['a week forward into 2200', d(2199, 12, 26), week, 1, undefined],
    ['a week forward within 2199', d(2199, 12, 24), week, 1, '2199-12-31 0:00'],
  ])('%s', (_, from, type, direction, expected) => {
    expect(text(steppedDate(from, type, direction as 1 | -1))).toBe(expected);
  });

  it.each([
    ['into summer time', d(2026, 3, 23), d(2026, 3, 30)],
    ['out of summer time', d(2026, 10, 19), d(2026, 10, 26)],
  ])('a week from a Monday %s lands on the next Monday at midnight', (_, from, expected) => {
    expect(steppedDate(from, week, 1)).toEqual(expected);
    expect(steppedDate(expected, week, -1)).toEqual(from);
  });

  it('steps from the chosen date until the planner shows it, then forgets it', () => {
    const header = new DateHeaderModel(day);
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
});

describe('DateDialogModel', () => {
  it.each([
    ['a Thursday', d(2026, 5, 14, 9, 30), '2026-5-11 9:30'],
    ['a Monday', d(2026, 5, 11, 9, 30), '2026-5-11 9:30'],
    ['a Sunday', d(2026, 5, 17, 9, 30), '2026-5-11 9:30'],
    // Six times 24 hours back from here would land on Tuesday 00:30.
    ['the late evening of the Sunday the clocks went back', d(2026, 10, 25, 23, 30), '2026-10-19 23:30'],
  ])('the week chip moves %s to its Monday', (_, date, expected) => {
    const dialog = new DateDialogModel(date, day);
    const log = vi.fn();
    dialog.weekChip(true, log);
    expect(dialog.choose().pickerType).toBe(week);
    expect(text(dialog.choose().date)).toBe(expected);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('logs a tap on the selected week chip and changes nothing; the day chip keeps the date', () => {
    const dialog = new DateDialogModel(d(2026, 5, 14), week);
    const log = vi.fn();
    dialog.weekChip(false, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(dialog.choose()).toEqual({ date: d(2026, 5, 14), pickerType: week });
    dialog.dayChip(true);
    expect(dialog.choose()).toEqual({ date: d(2026, 5, 14), pickerType: day });
  });

  it('picks a day, or the Monday of a week, within 1980 to 2200', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dialog = new DateDialogModel(d(1980, 1, 10), day);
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
    expect(new DateDialogModel(d(2026, 1, 1), day).today(now)).toEqual({ date: now, pickerType: day });
  });
});

describe('calendar pages', () => {
  it('shows six Monday-first weeks around the month', () => {
    const weeks = monthWeeks(d(2026, 3, 1));
    expect(weeks).toHaveLength(6);
    expect(weeks[0][0]).toEqual(d(2026, 2, 23));
    expect(weeks[5][6]).toEqual(d(2026, 4, 5));
    // Every day at midnight, also across the change to summer time on 29 March.
    expect(weeks.flat().every((day) => day.getHours() === 0 && mondayOf(day).getDay() === 1)).toBe(true);
  });
});
