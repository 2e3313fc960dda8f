// What each cell of the day grid looks like and how selections change: plain functions, so
// the grid component only draws what these decide.
import type { Activity, Block } from '../../data/local/records';
import { BLOCK_MINUTES, BLOCKS_PER_HOUR, GRID_CELLS, GRID_COLUMNS, blockTimeOfGridIndex, isLabelIndex, labelGridIndex } from '../../data/local/grid';

/** The colour of a selected block, whatever its activity. */
export const SELECTED_BLOCK_COLOR = 0xff565ce8;

export type BlockState = 'ended' | 'inProgress' | 'ahead';

const dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

/** Whether the block cell at `index` of the grid's day has ended, is running or lies ahead at `now`. */
export function blockState(index: number, gridDate: Date, now: Date): BlockState {
  const gridDay = dayNumber(gridDate);
  const today = dayNumber(now);
  if (gridDay < today) return 'ended';
  if (gridDay > today) return 'ahead';
  const { hour, minute: start } = blockTimeOfGridIndex(index);
  const end = start + BLOCK_MINUTES;
  const nowHour = now.getHours();
  const nowMinute = now.getMinutes();
  if (nowHour > hour || (nowHour === hour && nowMinute >= end)) return 'ended';
  if (nowHour === hour && nowMinute >= start) return 'inProgress';
  return 'ahead';
}

/**
 * A block cell's colour: selected, else free (no block or no activity), else the activity's
 * label colour, else the colour stored with the block, else free.
 */
export function blockColor(
  selected: boolean,
  block: Block | undefined,
  activitiesById: ReadonlyMap<number, Activity>,
  emptyColor: number,
): number {
  if (selected) return SELECTED_BLOCK_COLOR;
  if (block?.activityId === undefined) return emptyColor;
  return activitiesById.get(block.activityId)?.labelColor ?? block.activityColor ?? emptyColor;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Sizes of the grid, designed for a 414 x 736 screen and scaled to the one in use. */
export interface GridMetrics {
  columnGap: number;
  rowGap: number;
  /** Left, right and bottom; the top has none. */
  padding: number;
  cellSize: number;
  ringWidth: number;
  currentRingWidth: number;
  /** The running block's bar at the end of its tenth minute. */
  fullBarWidth: number;
}

export function gridMetrics(screen: ScreenSize, gridWidth: number): GridMetrics {
  const columnGap = (screen.width * 12) / 414;
  const padding = 16;
  return {
    columnGap,
    rowGap: (screen.height * 12) / 736,
    padding,
    cellSize: Math.max(0, (gridWidth - 2 * padding - (GRID_COLUMNS - 1) * columnGap) / GRID_COLUMNS),
    ringWidth: (screen.width * 6) / 414,
    currentRingWidth: (screen.width * 8) / 414,
    fullBarWidth: (screen.width * 32) / 414,
  };
}

/** The bar of the running block ending at minute `end`: empty in its first minute, 9/10 in its last. */
export function currentBarWidth(screenWidth: number, minute: number, end: number): number {
  return Math.max(0, (((screenWidth * 32) / 414) * (minute - (end - 10))) / 10);
}

/** The hour label's font: larger and bold at 0:00, 6:00, 12:00 and 18:00. */
export function hourLabelFont(hour: number, screenWidth: number): { size: number; bold: boolean } {
  const strong = hour % 6 === 0;
  return { size: Math.round((screenWidth * (strong ? 17 : 13)) / 414), bold: strong };
}

/**
 * Where the grid opens, as a fraction of its scroll extent, for the hour of now: none until
 * 5:59, then 7 cells per hour plus 2 per hour after 9:00, up to the end.
 */
export function initialScrollFraction(hour: number): number | undefined {
  if (hour <= 5) return undefined;
  const target = Math.min(GRID_CELLS, GRID_COLUMNS * hour + (hour > 9 ? 2 * hour : 0));
  return target / GRID_CELLS;
}

/** From this index on a single selected block lies in the last rows (21:00 on), which scroll into view. */
const LAST_ROWS_FROM = labelGridIndex(21);

/** The feedback of a selection change: an impact and perhaps a scroll to the end for a single block, else a tick. */
export function selectionFeedback(selected: ReadonlySet<number>): { haptic: 'impact' | 'selectionClick'; scrollToEnd: boolean } {
  if (selected.size !== 1) return { haptic: 'selectionClick', scrollToEnd: false };
  const [only] = selected;
  return { haptic: 'impact', scrollToEnd: only >= LAST_ROWS_FROM };
}

/** The six block indexes of an hour row. */
export function rowIndexes(hour: number): number[] {
  return Array.from({ length: BLOCKS_PER_HOUR }, (_, i) => labelGridIndex(hour) + 1 + i);
}

/** The selection after a tap on an hour label: the whole row leaves when all of it is selected, else joins. */
export function toggleRow(selected: ReadonlySet<number>, hour: number): Set<number> {
  const row = rowIndexes(hour);
  const next = new Set(selected);
  if (row.every((i) => selected.has(i))) for (const i of row) next.delete(i);
  else for (const i of row) next.add(i);
  return next;
}

/**
 * The selection while dragging from `anchor` to `current`: what was selected before the
 * drag plus every index between the two, hour labels included (owners drop those).
 */
export function dragSelection(before: ReadonlySet<number>, anchor: number, current: number): Set<number> {
  const next = new Set(before);
  const from = Math.min(anchor, current);
  const to = Math.max(anchor, current);
  for (let i = from; i <= to; i++) next.add(i);
  return next;
}

/** The block cells of a selection, hour labels dropped, in grid order. */
export function selectedBlocks(selected: ReadonlySet<number>): number[] {
  return [...selected].filter((i) => !isLabelIndex(i)).sort((a, b) => a - b);
}
