// The texts of the information sheet of an assigned block.
import { translate, type Translations } from '../../core/translations';
import { blockTimeOfGridIndex } from '../../data/local/grid';
import type { Activity, Block } from '../../data/local/records';
import { durationText } from '../../ui/common/formatters';
import { formatTimeOfDay, type TimeFormat } from './timeLabels';

const BLOCK_MS = 10 * 60_000;

/** "3 blocks | 30min", or with `durationOnly` just "30min". */
export function blockCountText(tr: Translations, count: number, durationOnly = false): string {
  const duration = durationText(tr, count * BLOCK_MS).trim();
  if (durationOnly) return duration;
  const unit = ((count === 1 ? translate(tr, 'block') : translate(tr, 'blocks')) ?? '').toLowerCase();
  return `${count} ${unit} | ${duration}`;
}

/** When a block starts: its own date and time, or else its place in the grid's day. */
export function blockStart(block: Block, index: number, gridDate: Date): Date {
  if (block.date && block.blockHour !== undefined && block.blockMinute !== undefined) return block.startTime();
  const { hour, minute } = blockTimeOfGridIndex(block.gridIndex ?? index);
  return new Date(gridDate.getFullYear(), gridDate.getMonth(), gridDate.getDate(), hour, minute);
}

/** The blocks of an activity in the day that have started by `now`, and the others. */
export function pastAndFuture(
  blocksByGridIndex: ReadonlyMap<number, Block>,
  activityId: number,
  now: Date,
  gridDate: Date,
): { past: number; future: number } {
  let past = 0;
  let future = 0;
  for (const [index, block] of blocksByGridIndex) {
    if (block.activityId !== activityId) continue;
    if (blockStart(block, index, gridDate).getTime() < now.getTime()) past += 1;
    else future += 1;
  }
  return { past, future };
}

export interface BlockInfo {
  time: string;
  activityName: string;
  activityColor: number | undefined;
  onThisDay: string;
  count: string;
  /** Only when some blocks of the activity have started and some have not. */
  pastAndFuture?: { past: string; future: string };
  /** Whether the sheet offers to select the block (not in a read-only grid). */
  canSelect: boolean;
}

export function blockInfo(options: {
  tr: Translations;
  format: TimeFormat;
  index: number;
  block: Block;
  activity: Activity;
  blocksByGridIndex: ReadonlyMap<number, Block>;
  now: Date;
  gridDate: Date;
  readOnly: boolean;
}): BlockInfo {
  const { tr, block, activity } = options;
  const start = blockStart(block, options.index, options.gridDate);
  const { past, future } = pastAndFuture(options.blocksByGridIndex, block.activityId!, options.now, options.gridDate);
  return {
    time: formatTimeOfDay(start.getHours(), start.getMinutes(), options.format),
    activityName: activity.name,
    activityColor: activity.labelColor,
    onThisDay: translate(tr, 'on_this_day') ?? '',
    count: blockCountText(tr, past + future),
    pastAndFuture:
      past > 0 && future > 0
        ? {
            past: `${translate(tr, 'past') ?? ''}: ${blockCountText(tr, past, true)}`,
            future: `${translate(tr, 'future') ?? ''}: ${blockCountText(tr, future, true)}`,
          }
        : undefined,
    canSelect: !options.readOnly,
  };
}
