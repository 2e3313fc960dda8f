// A day's grid: 24 rows (hours 0 to 23) of 7 cells, cell 0 of a row being the hour label and
// cells 1 to 6 its six 10-minute blocks, numbered row by row from 0 to 167.

export const GRID_COLUMNS = 7;
export const GRID_CELLS = 24 * GRID_COLUMNS;

export interface BlockTime {
  hour: number;
  minute: number;
}

/** The start of the block at `index` (a label index gives minute -10). */
export function blockTimeOfGridIndex(index: number): BlockTime {
  return { hour: Math.floor(index / GRID_COLUMNS), minute: (index % GRID_COLUMNS) * 10 - 10 };
}

/** The index of the block holding `hour`:`minute` (any minute inside a block gives that block). */
export function blockGridIndex(hour: number, minute: number): number {
  return hour * GRID_COLUMNS + Math.floor(minute / 10) + 1;
}

export function isLabelIndex(index: number): boolean {
  return index % GRID_COLUMNS === 0;
}

/** The 144 block cells of a day, in order. */
export const blockGridIndexes: readonly number[] = Array.from({ length: GRID_CELLS }, (_, i) => i).filter(
  (i) => !isLabelIndex(i),
);
