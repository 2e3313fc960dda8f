// The planner's date header and date dialog without their drawing: the steps of the arrows
// and their bounds, the titles, and the choices of the dialog and its calendar.
import { addDays, addMonths, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import type { Translations } from '../../core/translations';
import { monthName, shortDateLabel, isSameDay } from '../../ui/common/formatters';
import { DatePickerType, type DateSelection } from './datePickerType';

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

/**
 * What the header keeps between its taps and the planner drawing it again: the date it
 * announced (until the planner shows that day) and its own view.
 */
export class DateHeaderModel {
  chosen: Date | undefined;
  type: DatePickerType;
  private widgetType: DatePickerType;

  constructor(type: DatePickerType) {
    this.type = type;
    this.widgetType = type;
  }

  /** Called with the planner's date and view at every drawing. */
  sync(planned: Date, type: DatePickerType): void {
    if (type !== this.widgetType) {
      this.widgetType = type;
      this.type = type;
    }
    if (this.chosen && isSameDay(this.chosen, planned)) this.chosen = undefined;
  }

  shown(planned: Date): Date {
    return this.chosen ?? planned;
  }

  /** An arrow: the new date to announce, or none (out of bounds). */
  step(planned: Date, direction: 1 | -1): Date | undefined {
    const next = steppedDate(this.shown(planned), this.type, direction);
    if (next) this.chosen = next;
    return next;
  }

  /** The dialog's answer, kept as the chosen date and view. */
  answer(selection: DateSelection): void {
    this.chosen = selection.date;
    this.type = selection.pickerType;
  }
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

/** The date dialog's choices: the selected date and the view, until it closes. */
export class DateDialogModel {
  selected: Date;
  type: DatePickerType;
  /** The first day of the month the calendar shows. */
  month: Date;

  constructor(date: Date, type: DatePickerType) {
    this.selected = date;
    this.type = type;
    this.month = startOfMonth(date);
  }

  /** The day chip reported a change; it only acts when it became selected. */
  dayChip(selected: boolean): void {
    if (selected) this.type = DatePickerType.day;
  }

  /** The week chip reported a change: always logged; when it became selected, the view is the week of the date's Monday. */
  weekChip(selected: boolean, logTap: () => void): void {
    logTap();
    if (!selected) return;
    this.type = DatePickerType.week;
    this.selected = mondayOf(this.selected);
  }

  /** A tap on a day of the calendar: that day, or in the week view the Monday of its week. */
  pick(day: Date): boolean {
    const picked = this.type === DatePickerType.week ? mondayOf(day) : day;
    if (!inDialogRange(picked)) {
      console.log(`date dialog: ${picked.toDateString()} is out of range`);
      return false;
    }
    this.selected = picked;
    return true;
  }

  /** Pages the calendar by months; stays within the dialog's range. */
  page(months: 1 | -1): boolean {
    const next = addMonths(this.month, months);
    if (!this.canShow(next)) return false;
    this.month = next;
    return true;
  }

  canPage(months: 1 | -1): boolean {
    return this.canShow(addMonths(this.month, months));
  }

  private canShow(month: Date): boolean {
    const first = startOfMonth(firstDialogDate()).getTime();
    const last = startOfMonth(lastDialogDate()).getTime();
    return month.getTime() >= first && month.getTime() <= last;
  }

  choose(): DateSelection {
    return { date: this.selected, pickerType: this.type };
  }

  today(now: Date): DateSelection {
    return { date: now, pickerType: this.type };
  }
}

/** The weeks (Monday first) that the calendar shows for a month: six rows of seven days. */
export function monthWeeks(month: Date): Date[][] {
  const first = mondayOf(startOfMonth(month));
  const start = startOfDay(first);
  return Array.from({ length: 6 }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(start, w * 7 + d)));
}
