// Today's card: how much of the day is left, the day bar's bands and marker, now and next.
import { translate, type Translations } from '../core/translations';
import { blockGridIndex } from '../data/local/grid';
import type { Activity, Block } from '../data/local/records';
import { shortDateLabel, weekdayNameOfDate } from '../ui/common/formatters';

/** The colour of the bar while nothing is known about the day. */
export const flatBarColor = 0xffcacbff;

/** Minutes from midnight to the start of the 10-minute block that holds now, 0 to 1430. */
export function minutesToCurrentBlockStart(now: Date): number {
  const minute = now.getMinutes();
  return now.getHours() * 60 + minute - (minute % 10);
}

export function todayTitle(tr: Translations, now: Date): string {
  return `${weekdayNameOfDate(tr, now, { short: false })}, ${shortDateLabel(tr, now)}`;
}

export function todaySubtitle(tr: Translations, now: Date): string {
  const h = now.getHours();
  const blocks = Math.floor((1440 - (h * 60 + now.getMinutes())) / 10);
  const hours = 24 - h;
  const hourWord = hours > 1 ? translate(tr, 'hours') : translate(tr, 'hour');
  const blockWord = hours > 1 || blocks > 1 ? translate(tr, 'blocks') : translate(tr, 'block');
  return (translate(tr, 'dashboard__today_subtitle') ?? '')
    .replace('Y', () => String(blocks === 0 ? 1 : blocks))
    .replace('X', () => String(hours))
    .replace('HOURS', () => hourWord ?? '')
    .replace('BLOCKS', () => (blockWord ?? '').toLowerCase());
}

export interface Gradient {
  colors: number[];
  stops: number[];
}

const flat: Gradient = { colors: [flatBarColor, flatBarColor], stops: [0, 1] };

function bands(starts: number[], blocks: Map<number, Block>, emptyColor: number, endOf: (start: number) => number): Gradient {
  if (starts.length === 0) return flat;
  const colors: number[] = [];
  const stops: number[] = [];
  let last = 0;
  for (const start of starts) {
    const block = blocks.get(blockGridIndex(Math.floor(start / 60), start % 60));
    const color = block?.activityColor ?? emptyColor;
    const end = endOf(start);
    colors.push(color, color);
    stops.push(last + 0.01, end);
    last = end;
  }
  return { colors, stops };
}

const slotStarts = (from: number, to: number) => {
  const starts: number[] = [];
  for (let s = from; s <= to; s += 10) starts.push(s);
  return starts;
};

/** From midnight to the start of the current block (scale 0 to 1 over that span). */
export function pastGradient(blocks: Map<number, Block> | undefined, now: Date, emptyColor: number): Gradient {
  const m = minutesToCurrentBlockStart(now);
  if (!blocks || m === 0) return flat;
  return bands(slotStarts(0, m - 10), blocks, emptyColor, (start) => (start + 10) / m);
}

/** From the end of the current block to midnight (scale 0 to 1 over that span). */
export function futureGradient(blocks: Map<number, Block> | undefined, now: Date, emptyColor: number): Gradient {
  const m = minutesToCurrentBlockStart(now);
  if (!blocks || m >= 1430) return flat;
  return bands(slotStarts(m + 10, 1430), blocks, emptyColor, (start) => (start - m) / (1430 - m));
}

export function currentBlockColor(
  blocks: Map<number, Block> | undefined,
  activitiesById: Map<number, Activity> | undefined,
  now: Date,
  emptyColor: number,
): number {
  if (!blocks || !activitiesById) return flatBarColor;
  const id = blocks.get(blockGridIndex(now.getHours(), now.getMinutes()))?.activityId;
  const activity = id === undefined ? undefined : activitiesById.get(id);
  return activity?.labelColor ?? emptyColor;
}

/** The two bar widths, in pixels, for a bar of `width` around the 44-wide marker. */
export function barWidths(screenWidth: number, now: Date): { past: number; future: number } {
  const length = screenWidth - 32 - 44;
  const past = (minutesToCurrentBlockStart(now) / 1440) * length;
  return { past, future: length - past };
}

export interface NowAndNext {
  nowId: number | undefined;
  nextId: number | undefined;
  nextStart: Date;
  /** One column when both blocks hold the same activity (or both are free). */
  same: boolean;
}

/**
 * The activity of the current block and of the next one. During the day's last block the next
 * one is tomorrow's, which today's blocks cannot tell: it shows as nothing planned.
 */
export function nowAndNext(blocks: Map<number, Block>, now: Date): NowAndNext {
  const m = minutesToCurrentBlockStart(now);
  const nowId = blocks.get(blockGridIndex(now.getHours(), now.getMinutes()))?.activityId;
  const nextStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, m + 10);
  const nextId = m >= 1430 ? undefined : blocks.get(blockGridIndex(nextStart.getHours(), nextStart.getMinutes()))?.activityId;
  return { nowId, nextId, nextStart, same: nowId === nextId };
}
