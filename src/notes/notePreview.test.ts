import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { noteDateLabel, notePreview } from './notePreview';

const none = 'No more text';
const letters = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + ((i + from) % 26))).join('');
const long = letters(250);

describe('notePreview', () => {
  it.each([
    ['a list under a title, across an empty line', 'Shopping\n\n- milk\n- eggs', 'Shopping', 'milk'],
    ['one line', 'Call the bank', 'Call the bank', none],
    ['blank text', '  \n ', '', none],
    ['250 characters without a break', long, long.slice(0, 100), long.slice(100, 200)],
    ['a break after the first 100 characters cuts at 100', `${letters(120)}\nnext`, letters(100), letters(20, 100)],
    ['a break at index 99 still ends the line there', `${letters(99)}\nnext`, letters(99), 'next'],
    ['italic between words', 'title\na _b_ c', 'title', 'abc'],
    ['underscores inside words stay', 'snake_case_name\nx', 'snake_case_name', 'x'],
    ['bold, strike, quote, heading and code markers go', '# **Big** ~old~\n> ```code```', 'Big old', ' code'],
    ['an ordered list marker goes, link brackets stay', '1. [site](https://a.b)\n', '[site](https://a.b)', none],
    ['leading blanks and blank lines are trimmed', '\n\n  Title  \n\n\n  second  \nthird', 'Title  ', 'second  '],
  ])('%s', (_, text, title, subtitle) => {
    expect(notePreview(text, none)).toEqual({ title, subtitle });
  });
});

describe('noteDateLabel', () => {
  const tr = (language: 'en' | 'pt') => Translations.forLanguage(language);
  it.each([
    ['en', new Date(2026, 2, 29, 1, 30), '3/29/2026'],
    ['pt', new Date(2026, 2, 29, 1, 30), '29/3/2026'],
    ['en', new Date(2025, 11, 31, 23, 59), '12/31/2025'],
    ['pt', new Date(2025, 0, 5), '5/1/2025'],
  ] as const)('%s: %s', (language, date, label) => {
    expect(noteDateLabel(tr(language), date)).toBe(label);
  });

  it('a note without an update time shows no date', () => {
    expect(noteDateLabel(tr('en'), undefined)).toBe('');
  });
});
