import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Translations, type Language } from '../../core/translations';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import {
  currentTimeOfDay,
  durationText,
  hasVisibleText,
  isSameDay,
  monthName,
  monthNameOfNumber,
  shortDateLabel,
  weekdayName,
  weekdayNameOfDate,
} from './formatters';

function load(language: Language): Translations {
  const file = new URL(`../../../public/i18n/${language}.json`, import.meta.url);
  return Translations.forLanguage(language, JSON.parse(readFileSync(file, 'utf8')));
}

const en = load('en');
const it_ = load('it');
const tr = { en, pt: load('pt'), es: load('es'), it: it_ };
const minutes = (n: number) => n * 60000;

describe('durationText', () => {
  it.each([
    [0, '0h'],
    [40000, '0h'],
    [59999, '0h'],
    [minutes(1), ' 1min'],
    [minutes(10), ' 10min'],
    [minutes(10) + 59000, ' 10min'],
    [minutes(60), '1h'],
    [minutes(70), '1h 10min'],
    [minutes(90), '1h 30min'],
    [minutes(120), '2h'],
    [minutes(24 * 60 + 5), '24h 5min'],
    [-minutes(30), ''],
  ])('short form of %d ms is "%s"', (ms, expected) => {
    expect(durationText(en, ms)).toBe(expected);
  });

  it.each([
    [0, '0 hours'],
    [minutes(1), ' 1 minute'],
    [minutes(30), ' 30 minutes'],
    [minutes(60), '1 hour'],
    [minutes(61), '1 hour 1 minute'],
    [minutes(62), '1 hour 2 minutes'],
    [minutes(121), '2 hours 1 minute'],
    [minutes(180), '3 hours'],
  ])('long form of %d ms in English is "%s"', (ms, expected) => {
    expect(durationText(en, ms, { short: false })).toBe(expected);
  });

  it('long form takes the units of the language', () => {
    expect(durationText(it_, minutes(61), { short: false })).toBe('1 ora 1 minuto');
    expect(durationText(it_, minutes(150), { short: false })).toBe('2 ore 30 minuti');
  });
});

describe('shortDateLabel', () => {
  const fifthOfMarch = new Date(2024, 2, 5, 15, 30);
  it.each([
    ['en', false, 'March 5'],
    ['en', true, '3/5'],
    ['pt', false, '5 Março'],
    ['pt', true, '5/3'],
    ['es', false, '5 Marzo'],
    ['es', true, '5/3'],
    ['it', false, '5 Marzo'],
    ['it', true, '5/3'],
  ] as const)('in %s (numeric %s) is "%s"', (language, numeric, expected) => {
    expect(shortDateLabel(tr[language], fifthOfMarch, { numeric })).toBe(expected);
  });

  it('follows the loaded file, not the device, and never pads or shows the year', () => {
    const german = new Translations('de-DE', { month_dec: 'Dezember' });
    expect(shortDateLabel(german, new Date(2031, 11, 31))).toBe('Dezember 31');
    expect(shortDateLabel(tr.pt, new Date(2031, 0, 9), { numeric: true })).toBe('9/1');
  });
});

describe('month and weekday names', () => {
  it.each([
    [1, 'January', 'Gennaio'],
    [6, 'June', 'Giugno'],
    [12, 'December', 'Dicembre'],
    [0, '', ''],
    [13, '', ''],
  ])('month %d is "%s" / "%s"', (month, english, italian) => {
    expect(monthNameOfNumber(en, month)).toBe(english);
    expect(monthNameOfNumber(it_, month)).toBe(italian);
  });

  it('monthName reads the local month of a date', () => {
    expect(monthName(en, new Date(2024, 9, 31, 23, 59))).toBe('October');
  });

  it.each([
    [1, false, 'Monday'],
    [1, true, 'Mon'],
    [3, false, 'Wednesday'],
    [7, false, 'Sunday'],
    [7, true, 'Sun'],
    [0, false, ''],
    [8, true, ''],
  ])('weekday %d (short %s) is "%s"', (weekday, short, expected) => {
    expect(weekdayName(en, weekday, short)).toBe(expected);
  });

  it.each([
    [new Date(2024, 2, 31), {}, 'Sun'],
    [new Date(2024, 2, 31), { short: false }, 'Sunday'],
    [new Date(2024, 3, 1), {}, 'Mon'],
    [new Date(2024, 3, 6, 23, 59), { short: false }, 'Saturday'],
  ])('weekdayNameOfDate of %s with %o is "%s"', (date, options, expected) => {
    expect(weekdayNameOfDate(en, date, options)).toBe(expected);
  });

  it('weekday names come from the language', () => {
    expect(weekdayNameOfDate(tr.pt, new Date(2024, 2, 25), { short: false })).toBe('Segunda-feira');
  });
});

describe('isSameDay', () => {
  it.each([
    [new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 1), false],
    [new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59), true],
    [new Date(2024, 4, 1), new Date(2023, 4, 1), false],
    [new Date(2024, 4, 1), new Date(2024, 5, 1), false],
    // The clocks go forward at 01:00 on 31 March 2024 in Lisbon; both instants are that day.
    [new Date(2024, 2, 31, 0, 30), new Date(2024, 2, 31, 23, 30), true],
    [undefined, new Date(2024, 4, 1), false],
    [new Date(2024, 4, 1), null, false],
    [undefined, undefined, false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });

  it('a date is the same day as itself', () => {
    const date = new Date(2024, 9, 27, 1, 30);
    expect(isSameDay(date, date)).toBe(true);
  });
});

describe('currentTimeOfDay', () => {
  afterEach(() => setClock(systemClock));

  it('reads the local hour and minute from the clock', () => {
    // 27 October 2024, 00:30 UTC is 01:30 summer time in Lisbon (before the clocks go back).
    setClock(new FixedClock(Date.UTC(2024, 9, 27, 0, 30)));
    expect(currentTimeOfDay()).toEqual({ hour: 1, minute: 30 });
    setClock(new FixedClock(Date.UTC(2024, 9, 27, 1, 30)));
    expect(currentTimeOfDay()).toEqual({ hour: 1, minute: 30 });
  });
});

describe('hasVisibleText', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    [' \n\t \r\n ', false],
    [' a ', true],
    ['\n.', true],
    ['word', true],
  ])('%j: %s', (text, expected) => {
    expect(hasVisibleText(text)).toBe(expected);
  });
});
