import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../../core/translations';
import { headerTitle, monthWeeks, mondayOf, steppedDate } from './dateHeaderModel';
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
