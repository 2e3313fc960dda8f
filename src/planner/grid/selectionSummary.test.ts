import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../../core/translations';
import { selectionSummary } from './selectionSummary';

const english = Translations.forLanguage(
  'en',
  JSON.parse(readFileSync(new URL('../../../public/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>,
);

describe('selectionSummary', () => {
  it.each([
    // The planner's panel trims the duration.
    [1, true, '1 block selected', '   Total: 10min | 1%'],
    [2, true, '2 blocks selected', '   Total: 20min | 1%'],
    [18, true, '18 blocks selected', '   Total: 3h | 13%'],
    [144, true, '144 blocks selected', '   Total: 24h | 100%'],
    // The onboarding's summary keeps the blank a duration under an hour begins with.
    [1, false, '1 block selected', '   Total:  10min | 1%'],
    [6, false, '6 blocks selected', '   Total: 1h | 4%'],
    [144, false, '144 blocks selected', '   Total: 24h | 100%'],
  ])('%i blocks, trimmed %s', (count, trimDuration, countText, total) => {
    expect(selectionSummary(english, count, { trimDuration })).toEqual({ count: countText, total });
  });
});
