// The planner's date header and date dialog without their drawing: the steps of the arrows
// and their bounds, the titles, and the dialog's range and calendar weeks.
import { addDays, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import type { Translations } from '../../core/translations';
import { monthName, shortDateLabel } from '../../ui/common/formatters';
import { DatePickerType } from './datePickerType';

/** Days a step of the arrows moves in each view. */
export function stepDays(type: DatePickerType): number {
  return type === DatePickerType.week ? 7 : 1;
}

/**
 * The date an arrow moves to, by calendar days (a week that starts on a Monday stays on
 * Mondays across summer-time changes); none when it would leave the years 1980 to 2199.
 */
export function steppedDate(from: Date, type: DatePickerType, direction: 1 | -1): Date | undefined {
  const next = addDays(from, direction * stepDays(type));
  const year = next.getFullYear();
  if (direction > 0 ? year < 2200 : year > 1979) return next;
  return undefined;
}

/** Monday to Sunday as 1 to 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The Monday of the date's week (Monday to Sunday), at the same time of day. */
export function mondayOf(date: Date): Date {
  return addDays(date, 1 - isoWeekday(date));
}

export interface HeaderTitle {
  /** The first run: the day, or the month(s) of the week. */
  main: string;
  mainSize: number;
  /** The second run: "  / " and the year. */
  year: string;
  yearSize: number;
}

const graphemes = (text: string): number => {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  return Segmenter ? [...new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length : [...text].length;
};

/**
 * The header's title for `shown` (the chosen date, else the planner's), while the planner
 * shows `planned`. The year is the planner's: of its day, or of the last day of its week.
 */
export function headerTitle(tr: Translations, shown: Date, planned: Date, type: DatePickerType, screenWidth: number): HeaderTitle {
  const scale = screenWidth / 414;
  const yearSize = scale * 16;
  if (type === DatePickerType.day) {
    return { main: shortDateLabel(tr, shown), mainSize: scale * 28, year: `  / ${planned.getFullYear()}`, yearSize };
  }
  const last = addDays(shown, 6);
  const year = `  / ${addDays(planned, 6).getFullYear()}`;
  if (isSameMonth(last, shown)) {
    return { main: monthName(tr, shown), mainSize: scale * 28, year, yearSize };
  }
  const main = `${monthName(tr, shown)} - ${monthName(tr, last)}`;
  return { main, mainSize: scale * (graphemes(main) < 12 ? 20 : 18), year, yearSize };
}

export const firstDialogDate = () => new Date(1980, 0, 1);
export const lastDialogDate = () => new Date(2200, 0, 1);

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

/** Whether the day of `date` lies within the dialog's first and last days. */
export function inDialogRange(date: Date): boolean {
  const day = dayNumber(date);
  return day >= dayNumber(firstDialogDate()) && day <= dayNumber(lastDialogDate());
}

/** The weeks (Monday first) that the calendar shows for a month: six rows of seven days. */
export function monthWeeks(month: Date): Date[][] {
  const first = mondayOf(startOfMonth(month));
  const start = startOfDay(first);
  return Array.from({ length: 6 }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(start, w * 7 + d)));
}
