// The this-year card: week numbers, the 53 cells of a year, their labels, looks and taps.
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { fillPlaceholder, translate, type Translations } from '../core/translations';
import { monthName } from '../ui/common/formatters';

/**
 * floor((day of the year - weekday + 10) / 7) with Sunday = 1 .. Saturday = 7; 0 to 53, never
 * wrapping into the neighbouring year. The header's weeks-left count is built on it.
 */
export function weekOfYear(date: Date): number {
  const dayOfYear = differenceInCalendarDays(date, new Date(date.getFullYear(), 0, 1)) + 1;
  const weekday = date.getDay() + 1;
  return Math.floor((dayOfYear - weekday + 10) / 7);
}

export const cellCount = 53;

export function cellDate(firstDay: Date, index: number): Date {
  return addDays(startOfDay(firstDay), 7 * index);
}

/** The Monday of the Monday-to-Sunday week that holds the date. */
export function mondayOf(date: Date): Date {
  return addDays(startOfDay(date), -((date.getDay() + 6) % 7));
}

/** The Sunday that ends the cell's Monday-to-Sunday week. */
export function weekEnd(firstDay: Date, index: number): Date {
  return addDays(mondayOf(cellDate(firstDay, index)), 6);
}

/** The day the planner's week view opens at for a cell: the Monday of its week. */
export function cellMonday(firstDay: Date, index: number): Date {
  return addDays(weekEnd(firstDay, index), -6);
}

/** The first month's name, then the year or month where the week's Sunday enters a new one. */
export function cellLabel(tr: Translations, firstDay: Date, index: number): string {
  if (index === 0) return monthName(tr, cellDate(firstDay, 0));
  const end = weekEnd(firstDay, index);
  const previous = addDays(end, -7);
  if (end.getFullYear() !== previous.getFullYear()) return String(end.getFullYear());
  if (end.getMonth() !== previous.getMonth()) return monthName(tr, end);
  return ' ';
}

export type CellLook = 'past' | 'current' | 'future';

/**
 * A cell's look by the Monday-to-Sunday week that holds it against the one that holds now, the
 * weeks the cells and taps use; a Sunday-first week number would put every Sunday a week ahead.
 */
export function cellLook(date: Date, now: Date): CellLook {
  const diff = differenceInCalendarDays(mondayOf(date), mondayOf(now));
  return diff < 0 ? 'past' : diff === 0 ? 'current' : 'future';
}

/** Monday 1 .. Sunday 7: how much of the current cell is filled, in sevenths. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export function weeksLeft(now: Date): number {
  return weekOfYear(new Date(now.getFullYear(), 11, 31)) - weekOfYear(now);
}

export function thisYearTitle(tr: Translations, now: Date): string {
  return fillPlaceholder(translate(tr, 'dashboard__this_year_title'), now.getFullYear()) ?? '';
}

export function thisYearSubtitle(tr: Translations, now: Date): string {
  const left = weeksLeft(now);
  if (left === 0) return translate(tr, 'dashboard__this_year_last_week') ?? '';
  return fillPlaceholder(translate(tr, 'dashboard__this_year_subtitle'), left) ?? '';
}
