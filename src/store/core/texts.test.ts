import { describe, expect, it } from 'vitest';
import { StoreCurrency } from '../../services/preferences';
import { PosterSize } from './cart';
import { currencyDecimalSeparator, currencyPrefix, moneyText, moneyTextOfCents, posterSizeLabel, truncateWithEllipsis } from './texts';

describe('money texts', () => {
  it.each([
    [StoreCurrency.brl, 4990, 'R$ 49,90'],
    [StoreCurrency.usd, 4990, 'US$ 49.90'],
    [StoreCurrency.eur, 4990, '€ 49.90'],
    [StoreCurrency.usd, 0, 'US$ 0.00'],
    [StoreCurrency.brl, 5, 'R$ 0,05'],
    [StoreCurrency.eur, 123456, '€ 1234.56'],
  ])('%s %i cents read %s', (currency, cents, text) => {
    expect(moneyTextOfCents(currency, cents)).toBe(text);
  });

  it('writes reals with fixed decimals of their binary value', () => {
    expect(moneyText(StoreCurrency.brl, 2.675)).toBe('R$ 2,67');
    expect(moneyText(StoreCurrency.usd, 4.5)).toBe('US$ 4.50');
  });

  it('fails for a value that is no currency', () => {
    expect(() => currencyPrefix('gbp' as StoreCurrency)).toThrow('Unknown currency');
    expect(() => currencyDecimalSeparator(undefined as unknown as StoreCurrency)).toThrow('Unknown currency');
  });
});

describe('posterSizeLabel', () => {
  it.each([
    [PosterSize.vSmall, '21 x 30 cm'],
    [PosterSize.vMedium, '30 x 40 cm'],
    [PosterSize.vLarge, '50 x 70 cm'],
    [PosterSize.hSmall, '30 x 21 cm'],
    [PosterSize.hMedium, '40 x 30 cm'],
    [PosterSize.hLarge, '70 x 50 cm'],
    [undefined, ''],
    [9 as PosterSize, ''],
  ])('%s is "%s"', (size, label) => {
    expect(posterSizeLabel(size)).toBe(label);
  });
});

describe('truncateWithEllipsis', () => {
  it.each([
    { text: ' abcde ', n: 7, out: 'abcde' },
    { text: 'abcdef', n: 6, out: 'abcdef' },
    { text: 'abcdefg', n: 6, out: 'abcdef...' },
    { text: 'ab  cd', n: 3, out: 'ab...' },
    { text: '', n: 3, out: '' },
    // An emoji is one character: it stays whole or goes whole, never half a pair.
    { text: 'ab😀cd', n: 3, out: 'ab😀...' },
    { text: 'ab😀cd', n: 2, out: 'ab...' },
    { text: 'ab😀', n: 3, out: 'ab😀' },
    { text: 'a👍🏽👨‍👩‍👧b', n: 2, out: 'a👍🏽...' },
    { text: 'a👍🏽👨‍👩‍👧b', n: 3, out: 'a👍🏽👨‍👩‍👧...' },
  ])('($text, $n) gives "$out"', ({ text, n, out }) => {
    expect(truncateWithEllipsis(text, n)).toBe(out);
  });
});
