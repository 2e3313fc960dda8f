// Times of day as the grids show them: in the app language's style, in 24-hour style when
// the device uses it. Shared by the day grid and the week view.
import { currentTranslations } from '../../core/translations';
import { deviceLocale } from '../../platform/deviceLocale';

export interface TimeFormat {
  /** A BCP 47 locale, e.g. "en-US". */
  locale: string;
  use24Hour: boolean;
}

function localeUses24Hour(locale: string | undefined): boolean {
  if (!locale) return false;
  try {
    const cycle = new Intl.DateTimeFormat(locale.replace(/_/g, '-'), { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/**
 * The time format of a language locale: 24-hour when the language writes times that way or
 * when the device does (its regional format stands for the device's 24-hour switch).
 */
export function timeFormatFor(locale: string, deviceLocaleName: string | undefined = deviceLocale().name()): TimeFormat {
  return { locale, use24Hour: localeUses24Hour(locale) || localeUses24Hour(deviceLocaleName) };
}

/** The format of the language last loaded, for code outside React. */
export function currentTimeFormat(): TimeFormat {
  return timeFormatFor(currentTranslations().locale);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function twelveHourFormatter(locale: string): Intl.DateTimeFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true });
    } catch {
      formatter = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
    }
    formatters.set(locale, formatter);
  }
  return formatter;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time of day, e.g. "1:30 PM", or "13:30" in 24-hour style. */
export function formatTimeOfDay(hour: number, minute: number, format: TimeFormat = currentTimeFormat()): string {
  if (format.use24Hour) return `${two(hour)}:${two(minute)}`;
  // Any date will do: only the hour and minute are written.
  return twelveHourFormatter(format.locale).format(new Date(2000, 0, 1, hour, minute));
}

// Recent locale data puts a (narrow) no-break space before AM/PM; it separates words all the same.
const blanks = /[ \u00a0\u202f]/;

/** An hour label from the formatted time of the full hour: "1:00 PM" gives "1 PM", "13:00" gives "13". */
export function hourLabelOf(formatted: string): string {
  const pieces = formatted.split(':');
  const words = pieces[pieces.length - 1].split(blanks);
  if (words.length === 2) return `${pieces[0]} ${words[1]}`;
  return pieces[0].padStart(2, '0');
}

/** A formatted time up to its first blank: "1:30 PM" gives "1:30". */
export function beforeFirstBlank(formatted: string): string {
  return formatted.split(blanks)[0];
}

/** The label of an hour row: "1 PM", "12 AM", or "00" to "23" in 24-hour style. */
export function hourLabelText(hour: number, format: TimeFormat = currentTimeFormat()): string {
  return hourLabelOf(formatTimeOfDay(hour, 0, format));
}

/** A block's start as a selected cell shows it: "1:30", or "13:30" in 24-hour style. */
export function cellTimeLabel(hour: number, minute: number, format: TimeFormat = currentTimeFormat()): string {
  return beforeFirstBlank(formatTimeOfDay(hour, minute, format));
}
