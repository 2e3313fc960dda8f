import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { activityCardSubtitle } from './activityCardModel';

const language = (code: string) =>
  new Translations(code, JSON.parse(readFileSync(new URL(`../../public/i18n/${code}.json`, import.meta.url), 'utf8')));

describe('the card subtitle', () => {
  it.each([
    [13, '13 blocks | 2h 10min'],
    [0, '0 blocks | 0h'],
    [1, '1 blocks | 10min'],
    [6, '6 blocks | 1h'],
    [144, '144 blocks | 24h'],
  ])('%i blocks: "%s"', (count, text) => {
    expect(activityCardSubtitle(language('en'), count)).toBe(text);
  });

  it('uses the lower-cased unit of the language', () => {
    expect(activityCardSubtitle(language('pt'), 3)).toBe('3 blocos | 30min');
  });

  it('shows no figures without a count', () => {
    expect(activityCardSubtitle(language('en'), undefined)).toBeUndefined();
  });
});
