// A small box layout for poster pages: boxes are laid out top-down in loose constraints, then
// painted on a canvas. Coordinates are points with the origin at the top left, y downwards.
import { characters } from '../core/texts';

/** One face of a font; sizes are points. */
export interface TextFace {
  readonly name: string;
  /** Advance width of the text at the size, glyph by glyph as the PDF draws it. */
  widthOf(text: string, size: number): number;
}

/** Measures text in one font, which may draw some characters with other faces. */
export interface TextFont extends TextFace {
  /** Above and below the baseline, per point of size (descent positive). */
  readonly ascent: number;
  readonly descent: number;
  /** The text as it prints: without what no face can draw (an emoji would otherwise be a box). */
  printable?(text: string): string;
  /** The text in pieces, each drawn in one face; without it the font draws it all itself. */
  runs?(text: string): readonly { face: TextFace; text: string }[];
}

export interface TextStyle {
  font: TextFont;
  size: number;
  /** ARGB. */
  color: number;
}

export function lineHeight(style: TextStyle): number {
  return (style.font.ascent + style.font.descent) * style.size;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Drawing primitives in the coordinates of the current transform. */
export interface Canvas {
  rect(r: Rect, color: number): void;
  circle(cx: number, cy: number, radius: number, color: number): void;
  /** A horizontal line from x1 to x2 centred on y. */
  hline(x1: number, x2: number, y: number, thickness: number, color: number): void;
  /** One line of text whose baseline starts at (x, baseline). */
  text(text: string, x: number, baseline: number, style: TextStyle): void;
  /** Runs `paint` with later drawing moved by (dx, dy) and scaled by `scale`. */
  transformed(dx: number, dy: number, scale: number, paint: () => void): void;
  /** Runs `paint` with drawing clipped to the rectangle. */
  clipped(r: Rect, paint: () => void): void;
}

export interface Constraints {
  maxW: number;
  maxH: number;
}

export interface Laid {
  w: number;
  h: number;
  paint(canvas: Canvas, x: number, y: number): void;
}

export interface Box {
  layout(c: Constraints): Laid;
  /** Share of the free main-axis space in a row or column; 0 or absent: sized by content. */
  flex?: number;
}

const nothing = () => {};

/** A fixed size, or the child's size within it; no child paints nothing. */
export function sized(size: { width?: number; height?: number }, child?: Box): Box {
  return {
    layout(c) {
      const maxW = Math.min(size.width ?? c.maxW, c.maxW);
      const maxH = Math.min(size.height ?? c.maxH, c.maxH);
      const laid = child?.layout({ maxW, maxH });
      return {
        w: size.width !== undefined ? maxW : (laid?.w ?? 0),
        h: size.height !== undefined ? maxH : (laid?.h ?? 0),
        paint: laid ? (canvas, x, y) => laid.paint(canvas, x, y) : nothing,
      };
    },
  };
}

/** A box filled with a colour that takes all the space it is given. */
export function fill(color: number): Box {
  return {
    layout(c) {
      return { w: c.maxW, h: c.maxH, paint: (canvas, x, y) => canvas.rect({ x, y, w: c.maxW, h: c.maxH }, color) };
    },
  };
}

export function padding(insets: { top?: number; bottom?: number; left?: number; right?: number }, child: Box): Box {
  const { top = 0, bottom = 0, left = 0, right = 0 } = insets;
  return {
    layout(c) {
      const laid = child.layout({ maxW: Math.max(0, c.maxW - left - right), maxH: Math.max(0, c.maxH - top - bottom) });
      return { w: laid.w + left + right, h: laid.h + top + bottom, paint: (canvas, x, y) => laid.paint(canvas, x + left, y + top) };
    },
  };
}

export function flexible(child: Box, flex = 1): Box {
  return { layout: (c) => child.layout(c), flex };
}

type CrossAlign = 'start' | 'center' | 'end';

function crossOffset(align: CrossAlign, space: number, size: number): number {
  if (align === 'center') return (space - size) / 2;
  if (align === 'end') return space - size;
  return 0;
}

/**
 * Children side by side along one axis: fixed ones first take what they need, flexible ones
 * share what is left. `fillMain`/`fillCross` take all the space of the constraints.
 */
function flexLine(axis: 'row' | 'column', children: Box[], options: { cross?: CrossAlign; fillMain?: boolean; fillCross?: boolean } = {}): Box {
  const cross = options.cross ?? 'start';
  return {
    layout(c) {
      const mainMax = axis === 'row' ? c.maxW : c.maxH;
      const crossMax = axis === 'row' ? c.maxH : c.maxW;
      const limits = (main: number): Constraints => (axis === 'row' ? { maxW: main, maxH: crossMax } : { maxW: crossMax, maxH: main });
      const laid: (Laid | undefined)[] = children.map(() => undefined);
      let used = 0;
      children.forEach((child, i) => {
        if (child.flex) return;
        const l = child.layout(limits(Math.max(0, mainMax - used)));
        laid[i] = l;
        used += axis === 'row' ? l.w : l.h;
      });
      const flexTotal = children.reduce((sum, child) => sum + (child.flex ?? 0), 0);
      const free = Math.max(0, mainMax - used);
      children.forEach((child, i) => {
        if (!child.flex) return;
        const share = (free * child.flex) / flexTotal;
        const l = child.layout(limits(share));
        // A flexible child takes its whole share.
        laid[i] = axis === 'row' ? { ...l, w: share } : { ...l, h: share };
        used += share;
      });
      const done = laid as Laid[];
      const crossSize = options.fillCross ? crossMax : Math.max(0, ...done.map((l) => (axis === 'row' ? l.h : l.w)));
      const mainSize = options.fillMain ? mainMax : used;
      return {
        w: axis === 'row' ? mainSize : crossSize,
        h: axis === 'row' ? crossSize : mainSize,
        paint(canvas, x, y) {
          let at = 0;
          for (const l of done) {
            if (axis === 'row') {
              l.paint(canvas, x + at, y + crossOffset(cross, crossSize, l.h));
              at += l.w;
            } else {
              l.paint(canvas, x + crossOffset(cross, crossSize, l.w), y + at);
              at += l.h;
            }
          }
        },
      };
    },
  };
}

export const row = (children: Box[], options?: { cross?: CrossAlign; fillMain?: boolean; fillCross?: boolean }) => flexLine('row', children, options);
export const column = (children: Box[], options?: { cross?: CrossAlign; fillMain?: boolean; fillCross?: boolean }) =>
  flexLine('column', children, options);

/** Takes all the space given and places the child in it. */
export function align(child: Box, where: { x?: CrossAlign; y?: CrossAlign }): Box {
  return {
    layout(c) {
      const laid = child.layout(c);
      return {
        w: c.maxW,
        h: c.maxH,
        paint: (canvas, x, y) => laid.paint(canvas, x + crossOffset(where.x ?? 'start', c.maxW, laid.w), y + crossOffset(where.y ?? 'start', c.maxH, laid.h)),
      };
    },
  };
}

/** Clips the child's drawing to the space given. */
export function clip(child: Box): Box {
  return {
    layout(c) {
      const laid = child.layout(c);
      const w = Math.min(laid.w, c.maxW);
      const h = Math.min(laid.h, c.maxH);
      return { w, h, paint: (canvas, x, y) => canvas.clipped({ x, y, w, h }, () => laid.paint(canvas, x, y)) };
    },
  };
}

/** Lays the child out unconstrained, then scales it down uniformly (never up) to fit. */
export function scaleDown(child: Box): Box {
  return {
    layout(c) {
      const laid = child.layout({ maxW: Infinity, maxH: Infinity });
      const scale = Math.min(1, laid.w > 0 ? c.maxW / laid.w : 1, laid.h > 0 ? c.maxH / laid.h : 1);
      return {
        w: laid.w * scale,
        h: laid.h * scale,
        paint: (canvas, x, y) => canvas.transformed(x, y, scale, () => laid.paint(canvas, 0, 0)),
      };
    },
  };
}

export function circle(diameter: number, color: number): Box {
  return {
    layout(c) {
      const d = Math.min(diameter, c.maxW, c.maxH);
      return { w: d, h: d, paint: (canvas, x, y) => canvas.circle(x + d / 2, y + d / 2, d / 2, color) };
    },
  };
}

/** A horizontal rule across the width given, centred in a band. */
export function rule(thickness: number, color: number, band = 16): Box {
  return {
    layout(c) {
      const w = c.maxW;
      return { w, h: band, paint: (canvas, x, y) => canvas.hline(x, x + w, y + band / 2, thickness, color) };
    },
  };
}

/**
 * Greedy breaks at blanks, keeping the blanks inside a line as they are; a word wider than the
 * line is broken between characters as the reader sees them (never inside an emoji).
 */
export function wrapLines(text: string, style: TextStyle, width: number): string[] {
  const fits = (t: string) => style.font.widthOf(t.trimEnd(), style.size) <= width + 1e-9;
  const lines: string[] = [];
  let line = '';
  for (const token of text.match(/\s+|\S+/g) ?? []) {
    if (/^\s/.test(token)) {
      // Blanks at the start of a wrapped line are dropped, at its end they hang.
      if (line) line += token;
      continue;
    }
    if (fits(line + token)) {
      line += token;
      continue;
    }
    if (line.trim()) lines.push(line.trimEnd());
    let rest = token;
    while (!fits(rest)) {
      const chars = characters(rest);
      let n = 1;
      while (n < chars.length && fits(chars.slice(0, n + 1).join(''))) n += 1;
      lines.push(chars.slice(0, n).join(''));
      rest = chars.slice(n).join('');
    }
    line = rest;
  }
  if (line.trim() || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}

/**
 * Text in one style. Without `wrap` it is one line as wide as its text; with `wrap` it breaks at
 * blanks within the width and keeps at most `maxLines`. Text wider than its box is clipped.
 */
export function text(original: string, style: TextStyle, options: { wrap?: boolean; maxLines?: number; align?: 'left' | 'right' } = {}): Box {
  return {
    layout(c) {
      const content = style.font.printable?.(original) ?? original;
      const natural = style.font.widthOf(content, style.size);
      let lines = options.wrap && Number.isFinite(c.maxW) ? wrapLines(content, style, c.maxW) : [content];
      if (options.maxLines !== undefined) lines = lines.slice(0, options.maxLines);
      const widths = lines.map((l) => style.font.widthOf(l, style.size));
      const w = options.wrap ? Math.min(c.maxW, Math.max(0, ...widths)) : Math.min(natural, c.maxW);
      const lh = lineHeight(style);
      const h = Math.min(lh * lines.length, c.maxH);
      return {
        w,
        h,
        paint(canvas, x, y) {
          const draw = () =>
            lines.forEach((line, i) => {
              const dx = options.align === 'right' ? w - widths[i] : 0;
              canvas.text(line, x + dx, y + i * lh + style.font.ascent * style.size, style);
            });
          if (natural <= w + 1e-9 && lh * lines.length <= h + 1e-9) draw();
          else canvas.clipped({ x, y, w, h }, draw);
        },
      };
    },
  };
}

/**
 * `count` cells in `columns` columns, row by row from the top left. Every slot is as wide as
 * the width allows and as tall as the smaller of that width and the height allows.
 */
export function grid(options: { columns: number; count: number; rowGap: number; columnGap: number; cell: (k: number) => Box }): Box {
  const { columns, count, rowGap, columnGap } = options;
  return {
    layout(c) {
      const rows = Math.ceil(count / columns);
      const slotW = (c.maxW - (columns - 1) * columnGap) / columns;
      const slotH = rows > 0 ? Math.min(slotW, (c.maxH - (rows - 1) * rowGap) / rows) : 0;
      const cells = Array.from({ length: count }, (_, k) => options.cell(k).layout({ maxW: slotW, maxH: slotH }));
      return {
        w: c.maxW,
        h: rows > 0 ? rows * slotH + (rows - 1) * rowGap : 0,
        paint(canvas, x, y) {
          cells.forEach((laid, k) => {
            laid.paint(canvas, x + (k % columns) * (slotW + columnGap), y + Math.floor(k / columns) * (slotH + rowGap));
          });
        },
      };
    },
  };
}
