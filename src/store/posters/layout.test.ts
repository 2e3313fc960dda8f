import { describe, expect, it } from 'vitest';
import { RecordingCanvas, pdfColor } from './canvas';
import { clip, column, fill, flexible, row, scaleDown, sized, text, wrapLines, type Box } from './layout';
import { testFonts, testFontsWithEmoji } from './posterTesting';

const style = { font: testFonts.regular, size: 10, color: 0xff000000 };

function drawn(box: Box, maxW = 200, maxH = 200) {
  const canvas = new RecordingCanvas(maxW, maxH);
  const laid = box.layout({ maxW, maxH });
  laid.paint(canvas, 0, 0);
  return { laid, ops: canvas.ops };
}

describe('text', () => {
  it('measures with the font: a wider glyph run is wider, and size scales linearly', () => {
    expect(testFonts.regular.widthOf('WWW', 10)).toBeGreaterThan(testFonts.regular.widthOf('iii', 10));
    expect(testFonts.regular.widthOf('Poster', 20)).toBeCloseTo(2 * testFonts.regular.widthOf('Poster', 10), 9);
    expect(testFonts.bold.widthOf('Poster', 10)).toBeGreaterThan(testFonts.regular.widthOf('Poster', 10));
  });

  it.each([
    { text: 'one two three four', width: 1000, lines: ['one two three four'] },
    { text: 'one two three four', width: testFonts.regular.widthOf('three four', 10), lines: ['one two', 'three four'] },
    { text: 'one   two', width: testFonts.regular.widthOf('one   two', 10), lines: ['one   two'] },
    { text: 'abcdefghij', width: testFonts.regular.widthOf('abcd', 10), lines: ['abcd', 'efgh', 'ij'] },
  ])('wraps "$text" at blanks, a too-long word between characters', ({ text: t, width, lines }) => {
    expect(wrapLines(t, style, width)).toEqual(lines);
  });

  it('draws what its font prints: emoji by their face, what no face has left out, never a box', () => {
    const withEmoji = { ...style, font: testFontsWithEmoji.regular };
    expect(drawn(text('Gym 🏋️ ação', withEmoji)).ops.map((o) => o.kind === 'text' && o.text)).toEqual(['Gym 🏋️ ação']);
    expect(drawn(text('Gym 🏋️ ação', style)).ops.map((o) => o.kind === 'text' && o.text)).toEqual(['Gym ação']);
  });

  it('breaks a word too long for its line between characters as the reader sees them', () => {
    const withEmoji = { ...style, font: testFontsWithEmoji.regular };
    const family = '👨‍👩‍👧‍👦';
    expect(wrapLines(family.repeat(3), withEmoji, testFontsWithEmoji.regular.widthOf(family, 10) * 1.5)).toEqual([family, family, family]);
  });

  it('keeps at most the given number of lines and clips what is wider than its box', () => {
    const narrow = testFonts.regular.widthOf('three four', 10);
    const { ops } = drawn(text('one two three four five six', style, { wrap: true, maxLines: 2 }), narrow);
    expect(ops.map((o) => o.kind === 'text' && o.text)).toEqual(['one two', 'three four']);
    const { laid, ops: clipped } = drawn(text('a line far too long for its box', style), 50);
    expect(laid.w).toBe(50);
    expect(clipped[0].clip.w).toBe(50);
  });
});

describe('boxes', () => {
  it('scales down uniformly to fit and never up', () => {
    const wide = drawn(scaleDown(sized({ width: 400, height: 100 }, fill(1))), 200);
    expect([wide.laid.w, wide.laid.h]).toEqual([200, 50]);
    expect(wide.ops[0].kind === 'rect' && wide.ops[0].rect).toEqual({ x: 0, y: 0, w: 200, h: 50 });
    const small = drawn(scaleDown(sized({ width: 40, height: 10 }, fill(1))), 200);
    expect([small.laid.w, small.laid.h]).toEqual([40, 10]);
  });

  it('shares a row between flexible children after the fixed ones', () => {
    const { ops } = drawn(row([flexible(fill(1)), sized({ width: 50, height: 10 }, fill(2)), flexible(fill(3), 3)], { fillMain: true }), 250, 10);
    expect(ops.map((o) => o.kind === 'rect' && [o.rect.x, o.rect.w])).toEqual([[0, 50], [50, 50], [100, 150]]);
  });

  it('clips its child to the space given', () => {
    const { ops } = drawn(sized({ width: 100, height: 30 }, clip(column([sized({ height: 20 }, fill(1)), sized({ height: 20 }, fill(2))]))), 200, 200);
    expect(ops.map((o) => o.clip)).toEqual([
      { x: 0, y: 0, w: 100, h: 30 },
      { x: 0, y: 0, w: 100, h: 30 },
    ]);
  });
});

describe('colours', () => {
  it.each([
    { argb: 0xff000000, rgb: [0, 0, 0], opacity: 1 },
    { argb: 0xccececec, rgb: [236 / 255, 236 / 255, 236 / 255], opacity: 0xcc / 255 },
    { argb: 0x8a000000, rgb: [0, 0, 0], opacity: 0x8a / 255 },
    { argb: 0xffe53935, rgb: [0xe5 / 255, 0x39 / 255, 0x35 / 255], opacity: 1 },
  ])('$argb is each component over 255', ({ argb, rgb, opacity }) => {
    const { color, opacity: o } = pdfColor(argb);
    expect([color.type === 'RGB' && color.red, color.type === 'RGB' && color.green, color.type === 'RGB' && color.blue]).toEqual(rgb);
    expect(o).toBeCloseTo(opacity, 12);
  });
});
