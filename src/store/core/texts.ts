// Prices, poster sizes and cut names as every store screen, the poster legend and the checkout write them.
import { StoreCurrency } from '../../services/preferences';
import { PosterSize, type ActivityPosterCartItem } from './cart';

export function currencyPrefix(currency: StoreCurrency): string {
  switch (currency) {
    case StoreCurrency.brl:
      return 'R$ ';
    case StoreCurrency.usd:
      return 'US$ ';
    case StoreCurrency.eur:
      return '€ ';
    default:
      throw new Error('Unknown currency');
  }
}

export function currencyDecimalSeparator(currency: StoreCurrency): string {
  switch (currency) {
    case StoreCurrency.brl:
      return ',';
    case StoreCurrency.usd:
    case StoreCurrency.eur:
      return '.';
    default:
      throw new Error('Unknown currency');
  }
}

/** An amount in units, two decimals, no grouping: "R$ 49,90". */
export function moneyText(currency: StoreCurrency, units: number): string {
  return currencyPrefix(currency) + units.toFixed(2).replace('.', currencyDecimalSeparator(currency));
}

export function moneyTextOfCents(currency: StoreCurrency, cents: number): string {
  return moneyText(currency, cents / 100);
}

const sizeLabels: Record<PosterSize, string> = {
  [PosterSize.vSmall]: '21 x 30 cm',
  [PosterSize.vMedium]: '30 x 40 cm',
  [PosterSize.vLarge]: '50 x 70 cm',
  [PosterSize.hSmall]: '30 x 21 cm',
  [PosterSize.hMedium]: '40 x 30 cm',
  [PosterSize.hLarge]: '70 x 50 cm',
};

export function posterSizeLabel(size: PosterSize | undefined): string {
  return size === undefined ? '' : (sizeLabels[size] ?? '');
}

let graphemes: Intl.Segmenter | undefined;

/** User-perceived characters: an emoji, with its skin tone or joined family, is one. */
export function characters(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return Array.from(text);
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * The first n characters, trimmed, with "..." when the text was longer. An emoji at the cut
 * stays whole or goes whole, never half a surrogate pair.
 */
export function truncateWithEllipsis(text: string, n: number): string {
  const chars = characters(text);
  if (chars.length <= n) return text.trim();
  return `${chars.slice(0, Math.max(0, n)).join('').trim()}...`;
}

/**
 * The words an activity poster prints: its title as printed (the activity's name unless the user
 * changed it), so that the cart reads as the poster does; the name where the title is empty.
 */
export function activityPosterText(item: ActivityPosterCartItem): string {
  return item.pdfTitle.trim() ? item.pdfTitle : (item.activity.name ?? '');
}
