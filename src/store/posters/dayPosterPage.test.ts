import { describe, expect, it } from 'vitest';
import { Activity, Block } from '../../data/local/records';
import { PosterSize } from '../core/cart';
import type { DrawnOp } from './canvas';
import { BLOCKS_LINE_COLOR, DayPosterPage, EMPTY_CELL, HORIZONTAL_DAY_POSTER, dayPosterLegendMetrics, hourLabel } from './dayPosterPage';
import { contentArea, paint, testContext, testFonts, twelveHour } from './posterTesting';

const RED = 0xffe53935;
const BLUE = 0xff1e88e5;
const day = new Date(2026, 2, 5);
const block = (gridIndex: number, activityId?: number, activityColor?: number) => new Block({ date: day, blockHour: 0, blockMinute: 0, gridIndex, activityId, activityColor });
const activity = (id: number, name: string, labelColor = RED) => new Activity({ id, name, labelColor, createdAt: new Date(0) });

function page(size: PosterSize, options: { activities?: Activity[]; blocks?: Block[]; title?: string; language?: 'en' | 'pt' } = {}) {
  return new DayPosterPage(size, testFonts, options.title ?? 'My day', options.activities ?? [], options.blocks ?? [], testContext(options.language));
}

const rects = (ops: DrawnOp[]) => ops.filter((o): o is Extract<DrawnOp, { kind: 'rect' }> => o.kind === 'rect');
const texts = (ops: DrawnOp[]) => ops.filter((o): o is Extract<DrawnOp, { kind: 'text' }> => o.kind === 'text');

describe('single-day page geometry', () => {
  // Slot side and the height left free above the first row, as the layout must give them.
  it.each([
    { size: PosterSize.vSmall, W: 595.28, legend: 250.02, slot: 25.59, free: 13.22, label: 8 },
    { size: PosterSize.vMedium, W: 850.39, legend: 416.69, slot: 35.74, free: 6.35, label: 11.06 },
    { size: PosterSize.vLarge, W: 1417.32, legend: 737.01, slot: 65.43, free: 39.85, label: 18.43 },
  ])('$size: legend $legend, slots of $slot, $free free at the top', ({ size, W, legend, slot, free, label }) => {
    const p = page(size);
    expect(p.legendWidth()).toBeCloseTo(legend, 2);
    expect(p.hourLabelSize()).toBeCloseTo(label, 2);
    const area = contentArea(size);
    const cells = rects(paint(p.build(), size).ops);
    expect(cells).toHaveLength(144);
    expect(cells[0].rect.y - area.y).toBeCloseTo(free, 2);
    const gridX = area.x + p.legendWidth() + 12;
    const rowGap = 0.008 * W;
    const colGap = 0.0114 * W;
    const exact = (area.w - p.legendWidth() - 12 - 6 * colGap) / 7;
    expect(exact).toBeCloseTo(slot, 2);
    for (const [i, cell] of cells.entries()) {
      const k = i + 1 + Math.floor(i / 6);
      const column = k % 7;
      const rowIndex = Math.floor(k / 7);
      expect(cell.rect.w).toBeCloseTo(slot, 2);
      expect(cell.rect.h).toBeCloseTo(slot, 2);
      expect(cell.rect.x).toBeCloseTo(gridX + column * (exact + colGap), 2);
      expect(cell.rect.y).toBeCloseTo(area.y + area.h - 24 * exact - 23 * rowGap + rowIndex * (exact + rowGap), 2);
      expect(cell.color).toBe(EMPTY_CELL);
    }
    // The last row ends on the content area's bottom edge, the last column on its right edge.
    const last = cells[cells.length - 1].rect;
    expect(last.y + last.h).toBeCloseTo(area.y + area.h, 2);
    expect(last.x + last.w).toBeCloseTo(area.x + area.w, 2);
  });

  it('on vSmall the content area is 481.89 x 737.01 and the grid area 219.87 wide', () => {
    const area = contentArea(PosterSize.vSmall);
    expect(area.w).toBeCloseTo(481.89, 2);
    expect(area.h).toBeCloseTo(737.01, 2);
    expect(area.w - page(PosterSize.vSmall).legendWidth() - 12).toBeCloseTo(219.87, 2);
  });

  it.each([PosterSize.hSmall, PosterSize.hMedium, PosterSize.hLarge])('landscape size %i fails before anything is laid out', (size) => {
    const p = page(size);
    expect(() => p.build()).toThrow(HORIZONTAL_DAY_POSTER);
    expect(() => p.hourLabelSize()).toThrow(HORIZONTAL_DAY_POSTER);
  });
});

describe('cells', () => {
  it('take the colour of the first block at their index; no block or no colour is empty', () => {
    const blocks = [block(1, 1, RED), block(1, 2, BLUE), block(2, 9, BLUE), block(3, 1, undefined)];
    const p = page(PosterSize.vSmall, { activities: [activity(1, 'Legend only')], blocks });
    const colours = rects(paint(p.build(), PosterSize.vSmall).ops).slice(0, 4).map((c) => c.color);
    // The block of activity 9 is not in the legend and still shows.
    expect(colours).toEqual([RED, BLUE, EMPTY_CELL, EMPTY_CELL]);
  });

  it.each([
    { format: twelveHour, labels: ['12 AM', '1 AM', '7 AM', '12 PM', '1 PM', '11 PM'] },
    { format: { locale: 'en-GB', use24Hour: true }, labels: ['00', '01', '07', '12', '13', '23'] },
    { format: { locale: 'pt', use24Hour: true }, labels: ['00', '01', '07', '12', '13', '23'] },
  ])('hour labels in $format.locale', ({ format, labels }) => {
    expect([0, 1, 7, 12, 13, 23].map((h) => hourLabel(h, format))).toEqual(labels);
  });

  it('hour labels are right-aligned in their slot, bold for 0, 6, 12 and 18', () => {
    const p = page(PosterSize.vMedium);
    const ops = paint(p.build(), PosterSize.vMedium).ops;
    const labels = texts(ops).filter((t) => /[AP]M$/.test(t.text));
    expect(labels).toHaveLength(24);
    expect(labels.filter((l) => l.style.font.name === 'OpenSans-Bold').map((l) => l.text)).toEqual(['12 AM', '6 AM', '12 PM', '6 PM']);
    const firstCell = rects(ops)[0].rect;
    const slotRight = firstCell.x - 0.0114 * 850.39;
    for (const l of labels) expect(l.x + l.width).toBeCloseTo(slotRight, 2);
    expect(labels[0].style.size).toBeCloseTo(11.06, 2);
  });
});

describe('legend', () => {
  it.each([
    { size: PosterSize.vSmall, metrics: { itemMargin: 3, nameSize: 12, nameMaxLength: 32, blocksLineSize: 11, dotDiameter: 10 } },
    { size: PosterSize.vMedium, metrics: { itemMargin: 6, nameSize: 19.13, nameMaxLength: 38, blocksLineSize: 15.72, dotDiameter: 14 } },
    { size: PosterSize.vLarge, metrics: { itemMargin: 12, nameSize: 30.47, nameMaxLength: 40, blocksLineSize: 26.19, dotDiameter: 16 } },
    { size: PosterSize.hMedium, metrics: { itemMargin: 4, nameSize: 14, nameMaxLength: 16, blocksLineSize: 11, dotDiameter: 12 } },
  ])('metrics of size $size', ({ size, metrics }) => {
    const m = dayPosterLegendMetrics(size);
    for (const [key, value] of Object.entries(metrics)) expect(m[key as keyof typeof m]).toBeCloseTo(value, 2);
  });

  it.each([
    { name: 'a'.repeat(39) + 'b', shown: 'a'.repeat(32) + '...' },
    { name: 'c'.repeat(32), shown: 'c'.repeat(32) },
    { name: 'Thirty-one chars and a blank   x', shown: 'Thirty-one chars and a blank   x' },
    { name: 'Thirty-one chars and a blank    xyz', shown: 'Thirty-one chars and a blank...' },
  ])('a name of $name.length characters on vSmall shows "$shown"', ({ name, shown }) => {
    const ops = paint(page(PosterSize.vSmall, { activities: [activity(1, name)] }).build(), PosterSize.vSmall).ops;
    expect(texts(ops).filter((t) => t.style.size === 12).map((t) => t.text).join(' ')).toBe(shown);
  });

  it.each([
    { count: 9, line: '9 blocks | 1h 30min' },
    { count: 3, line: '3 blocks | 30min' },
    { count: 0, line: '0 blocks | 0h' },
  ])('$count blocks read "$line"', ({ count, line }) => {
    const blocks = Array.from({ length: count }, (_, i) => block(1 + i, 1, RED));
    const ops = paint(page(PosterSize.vSmall, { activities: [activity(1, 'Read')], blocks }).build(), PosterSize.vSmall).ops;
    const blocksLine = texts(ops).find((t) => t.style.color === BLOCKS_LINE_COLOR)!;
    expect(blocksLine.text).toBe(line);
  });

  it('in Portuguese the blocks word is lower-cased', () => {
    expect(page(PosterSize.vSmall, { language: 'pt' }).blocksLine(9)).toBe('9 blocos | 1h 30min');
  });

  it('has a dot per activity, a separator only between neighbours, and the title alone when empty', () => {
    const ops = paint(page(PosterSize.vSmall, { activities: [activity(1, 'A'), activity(2, 'B', BLUE), activity(3, 'C')] }).build(), PosterSize.vSmall).ops;
    expect(ops.filter((o) => o.kind === 'circle').map((o) => (o as { color: number }).color)).toEqual([RED, BLUE, RED]);
    const rules = ops.filter((o) => o.kind === 'hline');
    expect(rules).toHaveLength(2);
    // 1 point of 0xCCECECEC across the whole column.
    const column = page(PosterSize.vSmall).legendWidth();
    expect(rules.map((r) => r.kind === 'hline' && [r.color, r.thickness, Number((r.x2 - r.x1).toFixed(2))])).toEqual([
      [0xccececec, 1, Number(column.toFixed(2))],
      [0xccececec, 1, Number(column.toFixed(2))],
    ]);
    const empty = paint(page(PosterSize.vSmall).build(), PosterSize.vSmall).ops;
    expect(texts(empty).filter((t) => !/[AP]M$/.test(t.text)).map((t) => t.text)).toEqual(['My day']);
    expect(rects(empty)).toHaveLength(144);
  });

  it('a long name wraps at blanks within the column', () => {
    const ops = paint(page(PosterSize.vSmall, { activities: [activity(1, 'WWWW WWWW WWWW WWWW WWWW WWWW W')] }).build(), PosterSize.vSmall).ops;
    const nameLines = texts(ops).filter((t) => t.style.size === 12);
    expect(nameLines.map((l) => l.text)).toEqual(['WWWW WWWW WWWW WWWW', 'WWWW WWWW W']);
    for (const line of nameLines) expect(line.x + line.width).toBeLessThanOrEqual(56.7 + page(PosterSize.vSmall).legendWidth());
  });

  it("a name's column is the legend's width less the dot and the gap of 12: a line filled to it takes no word more", () => {
    const size = PosterSize.vSmall;
    const m = dayPosterLegendMetrics(size);
    const width = page(size).legendWidth() - m.dotDiameter - 12;
    const measure = (t: string) => testFonts.regular.widthOf(t, m.nameSize);
    // A first line within a narrow letter of the column, then a short word that would fit a column a little wider.
    let first = 'WWWW WWWW WWWW';
    for (const letter of ['W', 'l']) while (measure(first + letter) <= width) first += letter;
    const name = `${first} i`;
    expect(name.length).toBeLessThanOrEqual(m.nameMaxLength);
    const ops = paint(page(size, { activities: [activity(1, name)] }).build(), size).ops;
    const lines = texts(ops).filter((t) => t.style.size === m.nameSize);
    expect(lines.map((l) => l.text)).toEqual([first, 'i']);
    expect(lines[0].x).toBeCloseTo(contentArea(size).x + m.dotDiameter + 12, 2);
  });

  it('a title wider than the column is scaled down to it', () => {
    const p = page(PosterSize.vSmall, { title: 'W'.repeat(26) });
    const title = texts(paint(p.build(), PosterSize.vSmall).ops)[0];
    expect(title.style.size).toBeLessThan(26);
    expect(title.width).toBeCloseTo(p.legendWidth(), 2);
  });

  it('a legend longer than its column is clipped to the column; nothing is drawn outside the content area', () => {
    const many = Array.from({ length: 60 }, (_, i) => activity(i + 1, `Activity number ${i + 1}`));
    const size = PosterSize.vSmall;
    const ops = paint(page(size, { activities: many }).build(), size).ops;
    const area = contentArea(size);
    const column = { x: area.x, y: area.y, w: page(size).legendWidth(), h: area.h };
    const legendOps = ops.filter((o) => o.kind === 'circle' || o.kind === 'hline' || (o.kind === 'text' && !/[AP]M$/.test(o.text)));
    expect(legendOps.length).toBeGreaterThan(60);
    for (const op of legendOps) {
      expect(op.clip.x).toBeGreaterThanOrEqual(column.x - 1e-9);
      expect(op.clip.y).toBeGreaterThanOrEqual(column.y - 1e-9);
      expect(op.clip.x + op.clip.w).toBeLessThanOrEqual(column.x + column.w + 1e-9);
      expect(op.clip.y + op.clip.h).toBeLessThanOrEqual(column.y + column.h + 1e-9);
    }
    // Entries below the column's bottom are drawn only inside that clip, so they never show.
    expect(legendOps.some((o) => o.kind === 'circle' && o.cy > column.y + column.h)).toBe(true);
  });
});
