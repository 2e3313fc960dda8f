// The week view without its drawing: its seven days and the colour and fill of each dot.
import { addDays, startOfDay } from 'date-fns';
import type { Block } from '../../data/local/records';
import { isSameDay } from '../../ui/common/formatters';

/** The seven days from `first`, by calendar day. */
export function weekDays(first: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** The key of a day in the week's blocks: its local midnight in milliseconds. */
export function dayKey(day: Date): number {
  return startOfDay(day).getTime();
}

/** The colour of the dot of block `k` (0 to 5) of hour `hour` of a day's blocks. */
export function dotColor(blocks: readonly Block[] | undefined, hour: number, k: number, empty: number): number {
  const block = blocks?.find((b) => b.blockHour === hour && b.blockMinute === k * 10);
  return block?.activityColor ?? empty;
}

/**
 * Whether the dot is filled (time reached) rather than a ring: today up to and including the
 * block in progress, every dot of a past day, none of a later day.
 */
export function dotFilled(day: Date, hour: number, k: number, now: Date): boolean {
  if (isSameDay(day, now)) return now.getHours() > hour || (now.getHours() === hour && now.getMinutes() >= k * 10);
  return dayKey(day) < now.getTime();
}
