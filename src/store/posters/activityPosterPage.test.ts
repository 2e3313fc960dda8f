import { describe, expect, it } from 'vitest';
import { Activity, Block } from '../../data/local/records';
import { PosterSize, posterSizes } from '../core/cart';
import { ActivityPosterPage, MAX_POSTER_BLOCKS, SCALE_RULE_COLOR, TOTAL_TIME_COLOR, activityGridShape } from './activityPosterPage';
import type { DrawnOp } from './canvas';
import { pageWidth, posterTitleFontSize } from './posterStyle';
import { contentArea, paint, testContext, testFonts } from './posterTesting';

const GREEN = 0xff43a047;
const activity = new Activity({ id: 1, name: 'Read', labelColor: GREEN, createdAt: new Date(0) });
const blocks = (n: number) => Array.from({ length: n }, (_, i) => new Block({ date: new Date(2026, 0, 1), gridIndex: 1 + (i % 6), activityId: 1 + (i % 2), activityColor: 0xff000000 + i }));

function draw(n: number, size: PosterSize, title = 'Reading') {
  const ops = paint(new ActivityPosterPage(size, testFonts, title, activity, blocks(n), testContext()).build(), size).ops;
  return {
    ops,
    cells: ops.filter((o): o is Extract<DrawnOp, { kind: 'rect' }> => o.kind === 'rect'),
    texts: ops.filter((o): o is Extract<DrawnOp, { kind: 'text' }> => o.kind === 'text'),
  };
}

describe('activity grid shape', () => {
  it.each([
    { n: 0, columns: 1, rows: 0 },
    { n: 1, columns: 1, rows: 1 },
    { n: 2, columns: 1, rows: 2 },
    { n: 11, columns: 2, rows: 6 },
    { n: 100, columns: 8, rows: 13 },
    { n: 599, columns: 19, rows: 32 },
    { n: 600, columns: 20, rows: 30 },
    { n: 3000, columns: 44, rows: 69 },
    { n: 3001, columns: 39, rows: 77 },
    { n: 5000, columns: 50, rows: 100 },
    { n: 6000, columns: 50, rows: 100 },
  ])('$n blocks: $columns columns, $rows rows', ({ n, columns, rows }) => {
    const shape = activityGridShape(n, PosterSize.vSmall);
    expect([shape.cells, shape.columns, shape.rows]).toEqual([Math.min(n, MAX_POSTER_BLOCKS), columns, rows]);
  });

  it.each([
    { n: 599, rowGap: 4.76, columnGap: 6.79 },
    { n: 600, rowGap: 2, columnGap: 4 },
  ])('$n blocks on vSmall have gaps of $rowGap and $columnGap', ({ n, rowGap, columnGap }) => {
    const shape = activityGridShape(n, PosterSize.vSmall);
    expect(shape.rowGap).toBeCloseTo(rowGap, 2);
    expect(shape.columnGap).toBeCloseTo(columnGap, 2);
  });
});

describe('activity page', () => {
  it.each(posterSizes.map((size) => ({ size })))('size $size: title, total, scale line and a grid of squares inside the content area', ({ size }) => {
    const { ops, cells, texts } = draw(100, size);
    const area = contentArea(size);
    expect(texts.map((t) => t.text)).toEqual(['Reading', '16 hours 40 minutes', '8 Blocks (80 minutes)']);
    expect(texts[0].style.size).toBeCloseTo(posterTitleFontSize(size), 5);
    expect(texts[1].style.color).toBe(TOTAL_TIME_COLOR);
    const rules = ops.filter((o) => o.kind === 'hline');
    expect(rules.map((r) => r.kind === 'hline' && r.color)).toEqual([SCALE_RULE_COLOR, SCALE_RULE_COLOR]);
    // The two rules share the width left by the text and its gaps.
    const [left, right] = rules as Extract<DrawnOp, { kind: 'hline' }>[];
    expect(left.x2 - left.x1).toBeCloseTo(right.x2 - right.x1, 6);
    expect(left.x1).toBeCloseTo(area.x, 6);
    expect(right.x2).toBeCloseTo(area.x + area.w, 6);

    expect(cells).toHaveLength(100);
    const W = pageWidth(size);
    const slotW = (area.w - 7 * 0.0114 * W) / 8;
    const side = cells[0].rect.w;
    for (const cell of cells) {
      expect(cell.color).toBe(GREEN);
      expect(cell.rect.w).toBeCloseTo(side, 9);
      expect(cell.rect.h).toBeCloseTo(side, 9);
      expect(cell.rect.x).toBeGreaterThanOrEqual(area.x - 1e-6);
      expect(cell.rect.x + cell.rect.w).toBeLessThanOrEqual(area.x + area.w + 1e-6);
      expect(cell.rect.y + cell.rect.h).toBeLessThanOrEqual(area.y + area.h + 1e-6);
    }
    expect(side).toBeLessThanOrEqual(slotW + 1e-9);
    // Row by row: the ninth cell starts the second row, one slot height and a gap lower.
    expect(cells[8].rect.x).toBeCloseTo(cells[0].rect.x, 9);
    expect(cells[8].rect.y).toBeGreaterThan(cells[0].rect.y);
  });

  it('starts the grid right below the gap under the scale line', () => {
    const { ops, cells } = draw(11, PosterSize.vMedium);
    const rule = ops.find((o) => o.kind === 'hline') as Extract<DrawnOp, { kind: 'hline' }>;
    // The rule sits in the middle of the scale row, which is as tall as its text.
    const rowHeight = (testFonts.regular.ascent + testFonts.regular.descent) * 16;
    const gridTop = rule.y - rowHeight / 2 + rowHeight + 6;
    const slotW = (contentArea(PosterSize.vMedium).w - 0.0114 * 850.39) / 2;
    // Wide slots: the square takes the slot's height, so it starts at the grid's top.
    expect(cells[0].rect.y).toBeCloseTo(gridTop, 6);
    const area = contentArea(PosterSize.vMedium);
    const last = cells[cells.length - 1].rect;
    expect(last.y + last.h).toBeCloseTo(area.y + area.h, 6);
    expect(cells[0].rect.w).toBeLessThanOrEqual(slotW);
  });

  it('6000 blocks draw as 5000 in 50 columns with the total of 5000', () => {
    const { cells, texts } = draw(6000, PosterSize.vLarge);
    expect(cells).toHaveLength(5000);
    expect(texts[1].text).toBe('833 hours 20 minutes');
    expect(texts[2].text).toBe('50 Blocks (500 minutes)');
    const rowStarts = new Set(cells.map((c) => c.rect.y.toFixed(6)));
    expect(rowStarts.size).toBe(100);
  });

  it('a title wider than the content area shrinks to one line of its width', () => {
    const { texts } = draw(20, PosterSize.hSmall, 'An activity title much too long for the page width of a small poster');
    expect(texts[0].style.size).toBeLessThan(32);
    expect(texts[0].x + texts[0].width).toBeCloseTo(contentArea(PosterSize.hSmall).x + contentArea(PosterSize.hSmall).w, 6);
  });

  it.each([0, 1])('%i blocks still make a sound page', (n) => {
    const { cells, ops } = draw(n, PosterSize.vSmall);
    expect(cells).toHaveLength(n);
    for (const op of ops) if (op.kind === 'rect') expect(Number.isFinite(op.rect.w) && op.rect.w > 0).toBe(true);
  });
});
