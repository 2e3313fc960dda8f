// The day grid's gestures without a DOM: which cell a point falls on, how a pointer's path
// becomes a tap, a long-press drag selection or a swipe between days, and how fast the grid
// scrolls while a drag nears its edges.
import { addDays } from 'date-fns';
import { GRID_COLUMNS, GRID_ROWS } from '../../data/local/grid';

/** The cell layout, in pixels, from the top left corner of the first cell. */
export interface CellLayout {
  cellSize: number;
  columnGap: number;
  rowGap: number;
}

/**
 * The index of the cell at a point given relative to the first cell's top left corner.
 * `exact`: only a point on a cell (a gap is no cell). `near`: the nearest cell of a point
 * inside the grid, gaps shared between their neighbours. `clamped`: the nearest cell of any
 * point, so a drag beyond the grid's sides keeps to its first or last column or row.
 */
export function cellAt(layout: CellLayout, x: number, y: number, mode: 'exact' | 'near' | 'clamped'): number | undefined {
  const pitchX = layout.cellSize + layout.columnGap;
  const pitchY = layout.cellSize + layout.rowGap;
  if (pitchX <= 0 || pitchY <= 0) return undefined;
  let column: number;
  let row: number;
  if (mode === 'exact') {
    column = Math.floor(x / pitchX);
    row = Math.floor(y / pitchY);
    if (x - column * pitchX >= layout.cellSize || y - row * pitchY >= layout.cellSize) return undefined;
  } else {
    column = Math.floor((x + layout.columnGap / 2) / pitchX);
    row = Math.floor((y + layout.rowGap / 2) / pitchY);
    if (mode === 'clamped') {
      column = Math.min(Math.max(column, 0), GRID_COLUMNS - 1);
      row = Math.min(Math.max(row, 0), GRID_ROWS - 1);
    }
  }
  if (column < 0 || column >= GRID_COLUMNS || row < 0 || row >= GRID_ROWS) return undefined;
  return row * GRID_COLUMNS + column;
}

/** Movement past which a press is a drag, in pixels. */
export const TOUCH_SLOP = 10;
/** Holding still this long turns a press into a long press. */
export const LONG_PRESS_MS = 500;

export type GesturePhase = 'idle' | 'pending' | 'selecting' | 'swiping' | 'scrolling' | 'ignored';

export interface GestureHandlers {
  /** Whether a horizontal drag may become a swipe (no selection). */
  canSwipe(): boolean;
  onTap(x: number, y: number): void;
  /** Returns whether a drag selection started at the point. */
  onLongPress(x: number, y: number): boolean;
  onDragMove(x: number, y: number): void;
  onDragEnd(): void;
  onSwipeEnd(startX: number, latestX: number): void;
}

/**
 * Follows one pointer at a time. A press that stays within the slop is a tap when released
 * and a long press after `LONG_PRESS_MS`, which starts a drag selection. A press that leaves
 * the slop is a swipe when it left it sideways first, else a scroll (the grid's own).
 */
export class GestureRecognizer {
  private current: GesturePhase = 'idle';
  private pointer: number | undefined;
  private startX = 0;
  private startY = 0;
  private latestX = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly handlers: GestureHandlers) {}

  get phase(): GesturePhase {
    return this.current;
  }

  down(pointer: number, x: number, y: number): void {
    if (this.current !== 'idle') return;
    this.pointer = pointer;
    this.current = 'pending';
    this.startX = this.latestX = x;
    this.startY = y;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.current !== 'pending') return;
      this.current = this.handlers.onLongPress(this.startX, this.startY) ? 'selecting' : 'ignored';
    }, LONG_PRESS_MS);
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    switch (this.current) {
      case 'pending': {
        const dx = Math.abs(x - this.startX);
        const dy = Math.abs(y - this.startY);
        if (dx <= TOUCH_SLOP && dy <= TOUCH_SLOP) return;
        this.stopTimer();
        if (dx > dy && dx > TOUCH_SLOP) {
          this.current = this.handlers.canSwipe() ? 'swiping' : 'ignored';
          this.latestX = x;
        } else {
          this.current = 'scrolling';
        }
        return;
      }
      case 'selecting':
        this.handlers.onDragMove(x, y);
        return;
      case 'swiping':
        this.latestX = x;
        return;
      default:
        return;
    }
  }

  up(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    const phase = this.current;
    this.reset();
    if (phase === 'pending') this.handlers.onTap(this.startX, this.startY);
    else if (phase === 'selecting') {
      this.handlers.onDragMove(x, y);
      this.handlers.onDragEnd();
    } else if (phase === 'swiping') this.handlers.onSwipeEnd(this.startX, this.latestX);
  }

  /** The platform took the pointer (a native scroll, a system gesture): nothing is recognised. */
  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    const phase = this.current;
    this.reset();
    if (phase === 'selecting') this.handlers.onDragEnd();
  }

  dispose(): void {
    this.reset();
  }

  private reset(): void {
    this.stopTimer();
    this.current = 'idle';
    this.pointer = undefined;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Height of the bands at the top and bottom of the grid where a drag scrolls it. */
export const AUTO_SCROLL_ZONE = 64;
/** Scroll speed with the pointer at (or past) the edge, pixels per second. */
export const AUTO_SCROLL_MAX_SPEED = 900;

/** Scroll speed while a drag is at `y` in a view from `top` to `bottom`: negative upwards, 0 away from the edges. */
export function autoScrollSpeed(y: number, top: number, bottom: number): number {
  const zone = Math.min(AUTO_SCROLL_ZONE, (bottom - top) / 4);
  if (zone <= 0) return 0;
  if (y < top + zone) return -AUTO_SCROLL_MAX_SPEED * Math.min(1, (top + zone - y) / zone);
  if (y > bottom - zone) return AUTO_SCROLL_MAX_SPEED * Math.min(1, (y - (bottom - zone)) / zone);
  return 0;
}

/**
 * The day a swipe asks for: the day before after a move to the right, the day after after a
 * move to the left, none when the pointer ended where it started. Steps by calendar day, so a
 * daylight-saving change neither repeats nor skips a day.
 */
export function swipedDate(date: Date, startX: number, latestX: number): Date | undefined {
  if (latestX === startX) return undefined;
  return addDays(date, latestX > startX ? -1 : 1);
}
