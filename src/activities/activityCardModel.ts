import { translate, type Translations } from '../core/translations';
import { durationText } from '../ui/common/formatters';

const BLOCK_MS = 10 * 60 * 1000;

/** The card's second line: "13 blocks | 2h 10min"; none without a count. */
export function activityCardSubtitle(tr: Translations, blockCount: number | undefined): string | undefined {
  if (blockCount === undefined) return undefined;
  const unit = (translate(tr, 'blocks') ?? '').toLowerCase();
  return `${blockCount} ${unit} | ${durationText(tr, blockCount * BLOCK_MS, { short: true }).trim()}`;
}
