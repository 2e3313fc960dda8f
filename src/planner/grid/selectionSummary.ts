// The summary of a grid's selected blocks, as the planner's selection panel and the
// onboarding's allocation step show it under the grid.
import { translate, type Translations } from '../../core/translations';
import { BLOCK_MINUTES, BLOCKS_OF_A_DAY } from '../../data/local/grid';
import { durationText } from '../../ui/common/formatters';

const MINUTE_MS = 60_000;

export interface SelectionSummary {
  /** "1 block selected", "18 blocks selected". */
  count: string;
  /** "   Total: 3h | 13%" (three blanks first), shown emphasised. */
  total: string;
}

/**
 * The two runs of the summary of `count` selected blocks. Under an hour the duration begins
 * with a blank of its own ("   Total:  10min | 1%"); `trimDuration` drops it, as the planner's
 * panel does.
 */
export function selectionSummary(tr: Translations, count: number, options: { trimDuration?: boolean } = {}): SelectionSummary {
  const unit = translate(tr, count === 1 ? 'selected_blocks__selected_number_one' : 'selected_blocks__selected_number') ?? '';
  const duration = durationText(tr, count * BLOCK_MINUTES * MINUTE_MS);
  const share = Math.round((count / BLOCKS_OF_A_DAY) * 100);
  return { count: `${count} ${unit}`, total: `   Total: ${options.trimDuration ? duration.trim() : duration} | ${share}%` };
}
