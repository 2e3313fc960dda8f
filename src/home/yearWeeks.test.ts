import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { cellCount, cellDate, cellLabel, cellLook, cellMonday, thisYearSubtitle, weekOfYear, weeksLeft } from './yearWeeks';

const en = Translations.forLanguage('en', JSON.parse(readFileSync('public/i18n/en.json', 'utf8')));
const jan1 = (year: number) => new Date(year, 0, 1);

describe('weekOfYear', () => {
  it.each([
    [2026, 0, 52],
    [2027, 0, 52],
    [2028, 0, 53],
  ])('%i: 1 January is week %i, 31 December week %i', (year, first, last) => {
    expect(weekOfYear(jan1(year))).toBe(first);
    expect(weekOfYear(new Date(year, 11, 31))).toBe(last);
  });

  it('gives week 1 to a 1 January on a Wednesday', () => expect(weekOfYear(new Date(2025, 0, 1))).toBe(1));
});

describe('this year header', () => {
  it.each([
    [16, 2, 'Weeks left this year: 2'],
    [26, 1, 'Weeks left this year: 1'],
    [27, 0, 'Last week of the year'],
    [31, 0, 'Last week of the year'],
  ])('on %i December 2026 counts %i weeks left', (day, left, text) => {
    const now = new Date(2026, 11, day, 10);
    expect(weeksLeft(now)).toBe(left);
    expect(thisYearSubtitle(en, now)).toBe(text);
  });
});

describe('YearWeeksGrid cells', () => {
  it('labels the months of 2026 where their first Sunday falls, and cell 52 with 2027', () => {
    const labels = Array.from({ length: cellCount }, (_, i) => cellLabel(en, jan1(2026), i));
    const named = labels.flatMap((label, i) => (label === ' ' ? [] : [[i, label]]));
    expect(named).toEqual([
      [0, 'January'],
      [4, 'February'],
      [8, 'March'],
      [13, 'April'],
      [17, 'May'],
      [22, 'June'],
      [26, 'July'],
      [30, 'August'],
      [35, 'September'],
      [39, 'October'],
      [43, 'November'],
      [48, 'December'],
      [52, '2027'],
    ]);
  });

  it('opens cell 0 of 2026 at Monday 29 December 2025', () => {
    expect(cellMonday(jan1(2026), 0)).toEqual(new Date(2025, 11, 29));
    expect(cellMonday(jan1(2026), 52)).toEqual(new Date(2026, 11, 28));
  });

  const looks = (now: Date) => Array.from({ length: cellCount }, (_, i) => cellLook(cellDate(jan1(2026), i), now));

  it('on 1 January 2026 cell 0 is current and none is past', () => {
    const all = looks(new Date(2026, 0, 1, 9));
    expect(all[0]).toBe('current');
    expect(all.slice(1).every((l) => l === 'future')).toBe(true);
  });

  it.each([
    ['Saturday 26 December', 51, new Date(2026, 11, 26, 9)],
    ['Sunday 27 December', 51, new Date(2026, 11, 27, 23, 30)],
    ['Monday 28 December', 52, new Date(2026, 11, 28, 0, 5)],
    ['Sunday 4 January', 0, new Date(2026, 0, 4, 12)],
  ])('on %s the current cell is %i, the earlier ones past', (_, current, now) => {
    const all = looks(now);
    expect(all.indexOf('current')).toBe(current);
    expect(all.lastIndexOf('current')).toBe(current);
    expect(all.slice(0, current).every((l) => l === 'past')).toBe(true);
    expect(all.slice(current + 1).every((l) => l === 'future')).toBe(true);
  });
});
