// Dates and durations as translated text, and small date and text tests used across the app.
import { isSameDay as isSameCalendarDay } from 'date-fns';
import { translate, type Translations } from '../../core/translations';
import { clock } from '../../platform/clock';

const monthKeys = [
  'month_jan', 'month_feb', 'month_mar', 'month_apr', 'month_may', 'month_jun',
  'month_jul', 'month_aug', 'month_sep', 'month_oct', 'month_nov', 'month_dec',
];

const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

const dayFirstLanguages = new Set(['pt', 'es', 'it']);

/** The translated name of a month number (1 to 12); "" for any other number. */
export function monthNameOfNumber(tr: Translations, month: number): string {
  const key = monthKeys[month - 1];
  return key && Number.isInteger(month) ? (tr.translate(key) ?? '') : '';
}

/** The translated name of the date's month. */
export function monthName(tr: Translations, date: Date): string {
  return monthNameOfNumber(tr, date.getMonth() + 1);
}

/**
 * Day and month without the year: "5 <March>" (or 5/3) in Portuguese, Spanish and Italian,
 * "<March> 5" (or 3/5) in every other language, after the loaded file's language.
 */
export function shortDateLabel(tr: Translations, date: Date, options: { numeric?: boolean } = {}): string {
  const day = date.getDate();
  const month = date.getMonth() + 1;
  if (dayFirstLanguages.has(tr.languageCode)) {
    return options.numeric ? `${day}/${month}` : `${day} ${monthName(tr, date)}`;
  }
  return options.numeric ? `${month}/${day}` : `${monthName(tr, date)} ${day}`;
}

/** The translated name of a weekday, 1 Monday to 7 Sunday; "" for any other number. */
export function weekdayName(tr: Translations, weekday: number, short = false): string {
  const key = Number.isInteger(weekday) ? weekdayKeys[weekday - 1] : undefined;
  if (!key) return '';
  return tr.translate(short ? `${key}_short` : key) ?? '';
}

/** The translated weekday name of a date, short unless told otherwise. */
export function weekdayNameOfDate(tr: Translations, date: Date, options: { short?: boolean } = {}): string {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return weekdayName(tr, weekday, options.short ?? true);
}

/**
 * A duration in milliseconds as hours and minutes: short "1h 30min", long "1 hour 30 minutes".
 * Under one hour the text starts with a blank (" 30min"); under one minute it is "0h" (long:
 * "0 hours"); a negative duration gives "".
 */
export function durationText(tr: Translations, durationMs: number, options: { short?: boolean } = {}): string {
  if (durationMs < 0) return '';
  const short = options.short ?? true;
  const totalMinutes = Math.trunc(durationMs / 60000);
  const hours = Math.trunc(durationMs / 3600000);
  const hourUnit = short ? 'h' : ` ${(hours === 1 ? translate(tr, 'hour') : translate(tr, 'hours')) ?? ''}`;
  if (totalMinutes === 0) return short ? '0h' : `0 ${translate(tr, 'hours') ?? ''}`;
  const hoursPart = hours < 1 ? '' : `${hours}${hourUnit}`;
  const minutes = totalMinutes - 60 * hours;
  const minuteUnit = short ? 'min' : ` ${(minutes === 1 ? translate(tr, 'minute') : translate(tr, 'minutes')) ?? ''}`;
  const minutesPart = minutes < 1 ? '' : ` ${minutes}${minuteUnit}`;
  return `${hoursPart}${minutesPart}`;
}

/** Whether both dates are set and fall on the same calendar day. */
export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && isSameCalendarDay(a, b);
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The hour and minute of now, local time. */
export function currentTimeOfDay(): TimeOfDay {
  const now = clock().now();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** Whether a text holds at least one character that is not white space. */
export function hasVisibleText(text: string | null | undefined): boolean {
  return text != null && /\S/.test(text);
}
