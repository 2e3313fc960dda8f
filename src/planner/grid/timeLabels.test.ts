import { describe, expect, it } from 'vitest';
import { beforeFirstBlank, cellTimeLabel, formatTimeOfDay, hourLabelOf, hourLabelText, timeFormatFor, type TimeFormat } from './timeLabels';

const en12: TimeFormat = { locale: 'en-US', use24Hour: false };
const en24: TimeFormat = { locale: 'en-US', use24Hour: true };

describe('hour labels', () => {
  it.each([
    [0, en12, '12 AM'],
    [1, en12, '1 AM'],
    [12, en12, '12 PM'],
    [13, en12, '1 PM'],
    [0, en24, '00'],
    [9, en24, '09'],
    [23, en24, '23'],
  ])('hour %i in %j is "%s"', (hour, format, expected) => {
    expect(hourLabelText(hour, format)).toBe(expected);
  });

  it.each([
    ['a blank', '1:00 PM', '1 PM', '1:00'],
    ['a narrow no-break space', '1:00\u202fPM', '1 PM', '1:00'],
    ['a no-break space', '1:00\u00a0PM', '1 PM', '1:00'],
    ['no day period', '13:00', '13', '13:00'],
    ['an unpadded 24-hour time', '0:00', '00', '0:00'],
    ['a day period of two words', '1:00 p. m.', '01', '1:00'],
  ])('a time written with %s ("%s") gives the label "%s" and the cell text "%s"', (_label, formatted, label, cell) => {
    expect(hourLabelOf(formatted)).toBe(label);
    expect(beforeFirstBlank(formatted)).toBe(cell);
  });
});

describe('time labels of selected cells', () => {
  it.each([
    [13, 30, en12, '1:30'],
    [0, 0, en12, '12:00'],
    [13, 30, en24, '13:30'],
    [7, 0, en24, '07:00'],
  ])('%i:%i in %j shows "%s"', (hour, minute, format, expected) => {
    expect(cellTimeLabel(hour, minute, format)).toBe(expected);
  });

  it('the full time keeps its day period', () => {
    expect(formatTimeOfDay(13, 30, en12).replace(/[\u00a0\u202f]/g, ' ')).toBe('1:30 PM');
  });
});

describe('24-hour style', () => {
  it.each([
    ['en-US', 'en_US', false],
    ['en-US', 'pt_BR', true],
    ['pt', 'en_US', true],
    ['it', undefined, true],
    ['en-US', 'not a locale!', false],
  ])('language %s on a device in %s uses 24 hours: %s', (locale, device, expected) => {
    expect(timeFormatFor(locale, device).use24Hour).toBe(expected);
  });
});
