import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTO_SCROLL_MAX_SPEED,
  GestureRecognizer,
  LONG_PRESS_MS,
  autoScrollSpeed,
  cellAt,
  swipedDate,
  type GestureHandlers,
} from './dragSelect';

describe('cell under a point', () => {
  // Cells of 40 with gaps of 10 across and 20 down.
  const layout = { cellSize: 40, columnGap: 10, rowGap: 20 };
  it.each([
    ['the first cell', 5, 5, 'exact', 0],
    ['the last cell of the first row', 305, 39, 'exact', 6],
    ['row 1, column 2', 105, 65, 'exact', 9],
    ['a gap between columns', 45, 5, 'exact', undefined],
    ['a gap between rows', 5, 45, 'exact', undefined],
    ['a column gap, nearer its left side', 44, 5, 'near', 0],
    ['a column gap, nearer its right side', 46, 5, 'near', 1],
    ['left of the grid', -20, 5, 'near', undefined],
    ['left of the grid, clamped', -20, 5, 'clamped', 0],
    ['below the last row, clamped', 5, 5000, 'clamped', 161],
    ['right of the grid, clamped', 900, 65, 'clamped', 13],
  ] as const)('%s', (_label, x, y, mode, expected) => {
    expect(cellAt(layout, x, y, mode)).toBe(expected);
  });
});

describe('gesture recognition', () => {
  let events: string[];
  let selection: boolean;
  let recognizer: GestureRecognizer;

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    selection = false;
    const handlers: GestureHandlers = {
      canSwipe: () => !selection,
      onTap: (x, y) => events.push(`tap ${x},${y}`),
      onLongPress: (x, y) => (events.push(`long ${x},${y}`), true),
      onDragMove: (x, y) => events.push(`drag ${x},${y}`),
      onDragEnd: () => events.push('end'),
      onSwipeEnd: (start, latest) => events.push(`swipe ${start}->${latest}`),
    };
    recognizer = new GestureRecognizer(handlers);
  });
  afterEach(() => vi.useRealTimers());

  it('a quick press within the slop is a tap where it went down', () => {
    recognizer.down(1, 100, 100);
    recognizer.move(1, 104, 97);
    recognizer.up(1, 104, 97);
    expect(events).toEqual(['tap 100,100']);
  });

  it('holding still starts a drag selection that follows the pointer until release', () => {
    recognizer.down(1, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    recognizer.move(1, 100, 180);
    recognizer.up(1, 100, 240);
    expect(events).toEqual(['long 100,100', 'drag 100,180', 'drag 100,240', 'end']);
  });

  it('a platform cancel ends a drag selection and recognises nothing else', () => {
    recognizer.down(1, 100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    recognizer.cancel(1);
    recognizer.down(2, 10, 10);
    recognizer.cancel(2);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['long 100,100', 'end']);
  });

  it.each([
    ['a drag to the left', [[111, 100], [60, 104]], 'swipe 100->60'],
    ['a drag to the right', [[112, 101], [300, 130]], 'swipe 100->300'],
    ['a drag that goes sideways first, then down', [[115, 102], [118, 400]], 'swipe 100->118'],
  ])('%s is a swipe', (_label, moves, expected) => {
    recognizer.down(1, 100, 100);
    for (const [x, y] of moves) recognizer.move(1, x, y);
    recognizer.up(1, moves[moves.length - 1][0], moves[moves.length - 1][1]);
    expect(events).toEqual([expected]);
  });

  it.each([
    ['a vertical scroll with sideways jitter', [[103, 111], [108, 160], [130, 300]]],
    ['a move within the slop', [[108, 95]]],
    ['a diagonal leaning downwards', [[112, 114], [90, 200]]],
  ])('%s is no swipe', (_label, moves) => {
    recognizer.down(1, 100, 100);
    for (const [x, y] of moves) recognizer.move(1, x, y);
    recognizer.up(1, moves[moves.length - 1][0], moves[moves.length - 1][1]);
    expect(events.filter((e) => e.startsWith('swipe'))).toEqual([]);
  });

  it('a sideways drag while blocks are selected is no swipe, and a move cancels the long press', () => {
    selection = true;
    recognizer.down(1, 100, 100);
    recognizer.move(1, 40, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    recognizer.up(1, 40, 100);
    expect(events).toEqual([]);
  });

  it('a second finger is ignored while the first is down', () => {
    recognizer.down(1, 100, 100);
    recognizer.down(2, 300, 300);
    recognizer.up(2, 300, 300);
    recognizer.up(1, 100, 100);
    expect(events).toEqual(['tap 100,100']);
  });
});

describe('auto-scroll near the edges', () => {
  it.each([
    ['in the middle', 400, 0],
    ['at the top edge', 100, -AUTO_SCROLL_MAX_SPEED],
    ['half into the top band', 132, -AUTO_SCROLL_MAX_SPEED / 2],
    ['half into the bottom band', 668, AUTO_SCROLL_MAX_SPEED / 2],
    ['below the view', 900, AUTO_SCROLL_MAX_SPEED],
  ])('%s', (_label, y, speed) => {
    expect(autoScrollSpeed(y, 100, 700)).toBeCloseTo(speed);
  });
});

describe('swiped date', () => {
  const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  const text = (date: Date | undefined) =>
    date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

  it.each([
    ['to the left on an ordinary day', day(2024, 5, 15, 10, 30), 200, 100, '2024-5-16 10:30'],
    ['to the right on an ordinary day', day(2024, 5, 15, 10, 30), 100, 200, '2024-5-14 10:30'],
    ['to the left onto the autumn change', day(2024, 10, 26), 200, 100, '2024-10-27 0:00'],
    ['to the left from the 25-hour autumn day', day(2024, 10, 27), 200, 100, '2024-10-28 0:00'],
    ['to the right from the day after the autumn change', day(2024, 10, 28), 100, 200, '2024-10-27 0:00'],
    ['to the left from late on the eve of the spring change', day(2024, 3, 30, 23, 30), 200, 100, '2024-3-31 23:30'],
    ['to the right back over the 23-hour spring day', day(2024, 4, 1, 0, 30), 100, 200, '2024-3-31 0:30'],
    ['by one pixel to the left', day(2024, 5, 15), 100, 99, '2024-5-16 0:00'],
  ])('%s', (_label, date, start, latest, expected) => {
    expect(text(swipedDate(date, start, latest))).toBe(expected);
  });

  it('a drag that ends where it started asks for nothing', () => {
    expect(swipedDate(day(2024, 5, 15), 100, 100)).toBeUndefined();
  });
});
