// A day's grid: 24 rows (hours 0 to 23) of 7 cells, cell 0 of a row being the hour label and
// cells 1 to 6 its six 10-minute blocks, numbered row by row from 0 to 167.

export const GRID_ROWS = 24;
export const GRID_COLUMNS = 7;
/** The column of the hour labels. */
export const LABEL_COLUMN = 0;
export const GRID_CELLS = GRID_ROWS * GRID_COLUMNS;
/** The blocks of a row: every cell but the label. */
export const BLOCKS_PER_HOUR = GRID_COLUMNS - 1;
export const BLOCKS_OF_A_DAY = GRID_ROWS * BLOCKS_PER_HOUR;
export const BLOCK_MINUTES = 60 / BLOCKS_PER_HOUR;

export interface BlockTime {
  hour: number;
  minute: number;
}

/** The hour of the row that holds `index`. */
export function rowOfGridIndex(index: number): number {
  return Math.floor(index / GRID_COLUMNS);
}

/** The start of the block at `index` (a label index gives minute -10). */
export function blockTimeOfGridIndex(index: number): BlockTime {
  return { hour: rowOfGridIndex(index), minute: ((index % GRID_COLUMNS) - 1) * BLOCK_MINUTES };
}

/** The index of the block holding `hour`:`minute` (any minute inside a block gives that block). */
export function blockGridIndex(hour: number, minute: number): number {
  return hour * GRID_COLUMNS + Math.floor(minute / BLOCK_MINUTES) + 1;
}

/** The index of the hour label of row `hour`. */
export function labelGridIndex(hour: number): number {
  return hour * GRID_COLUMNS + LABEL_COLUMN;
}

export function isLabelIndex(index: number): boolean {
  return index % GRID_COLUMNS === LABEL_COLUMN;
}

/** The 144 block cells of a day, in order. */
export const blockGridIndexes: readonly number[] = Array.from({ length: GRID_CELLS }, (_, i) => i).filter(
  (i) => !isLabelIndex(i),
);
