// Canvases that take the layout's drawing to page coordinates: one records it (for tests and
// checks), one writes it into a PDF page.
import { clip, endPath, fill, popGraphicsState, pushGraphicsState, rectangle, rgb, setFillingColor } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';
import type { Canvas, Rect, TextFace, TextStyle } from './layout';

interface Transform {
  dx: number;
  dy: number;
  scale: number;
}

function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, w: Math.max(0, Math.min(a.x + a.w, b.x + b.w) - x), h: Math.max(0, Math.min(a.y + a.h, b.y + b.h) - y) };
}

/** Applies transforms and clips; subclasses draw in page coordinates (top-left origin). */
abstract class PageCanvas implements Canvas {
  private t: Transform = { dx: 0, dy: 0, scale: 1 };
  /** The clip in page coordinates, starting as the page. */
  protected clipRect: Rect;

  constructor(readonly width: number, readonly height: number) {
    this.clipRect = { x: 0, y: 0, w: width, h: height };
  }

  private px(x: number): number {
    return this.t.dx + x * this.t.scale;
  }
  private py(y: number): number {
    return this.t.dy + y * this.t.scale;
  }
  private len(l: number): number {
    return l * this.t.scale;
  }
  private toPage(r: Rect): Rect {
    return { x: this.px(r.x), y: this.py(r.y), w: this.len(r.w), h: this.len(r.h) };
  }

  rect(r: Rect, color: number): void {
    this.drawRect(this.toPage(r), color);
  }
  circle(cx: number, cy: number, radius: number, color: number): void {
    this.drawCircle(this.px(cx), this.py(cy), this.len(radius), color);
  }
  hline(x1: number, x2: number, y: number, thickness: number, color: number): void {
    this.drawHline(this.px(x1), this.px(x2), this.py(y), this.len(thickness), color);
  }
  text(text: string, x: number, baseline: number, style: TextStyle): void {
    this.drawText(text, this.px(x), this.py(baseline), { ...style, size: this.len(style.size) });
  }
  transformed(dx: number, dy: number, scale: number, paint: () => void): void {
    const before = this.t;
    this.t = { dx: this.px(dx), dy: this.py(dy), scale: before.scale * scale };
    try {
      paint();
    } finally {
      this.t = before;
    }
  }
  clipped(r: Rect, paint: () => void): void {
    const before = this.clipRect;
    const area = intersect(before, this.toPage(r));
    // Nothing of it could show.
    if (area.w <= 0 || area.h <= 0) return;
    this.clipRect = area;
    this.pushClip(area);
    try {
      paint();
    } finally {
      this.popClip();
      this.clipRect = before;
    }
  }

  protected abstract drawRect(r: Rect, color: number): void;
  protected abstract drawCircle(cx: number, cy: number, radius: number, color: number): void;
  protected abstract drawHline(x1: number, x2: number, y: number, thickness: number, color: number): void;
  protected abstract drawText(text: string, x: number, baseline: number, style: TextStyle): void;
  protected abstract pushClip(r: Rect): void;
  protected abstract popClip(): void;
}

export type DrawnOp =
  | { kind: 'rect'; rect: Rect; color: number; clip: Rect }
  | { kind: 'circle'; cx: number; cy: number; radius: number; color: number; clip: Rect }
  | { kind: 'hline'; x1: number; x2: number; y: number; thickness: number; color: number; clip: Rect }
  | { kind: 'text'; text: string; x: number; baseline: number; width: number; style: TextStyle; clip: Rect };

/** Keeps every drawing operation, in page coordinates, with the clip it was drawn under. */
export class RecordingCanvas extends PageCanvas {
  readonly ops: DrawnOp[] = [];

  protected drawRect(rect: Rect, color: number): void {
    this.ops.push({ kind: 'rect', rect, color, clip: this.clipRect });
  }
  protected drawCircle(cx: number, cy: number, radius: number, color: number): void {
    this.ops.push({ kind: 'circle', cx, cy, radius, color, clip: this.clipRect });
  }
  protected drawHline(x1: number, x2: number, y: number, thickness: number, color: number): void {
    this.ops.push({ kind: 'hline', x1, x2, y, thickness, color, clip: this.clipRect });
  }
  protected drawText(text: string, x: number, baseline: number, style: TextStyle): void {
    this.ops.push({ kind: 'text', text, x, baseline, width: style.font.widthOf(text, style.size), style, clip: this.clipRect });
  }
  protected pushClip(): void {}
  protected popClip(): void {}
}

/** The faces a drawing prints text in, so that only those are embedded. */
export class FacesUsed implements Canvas {
  readonly faces = new Map<string, TextFace>();

  rect(): void {}
  circle(): void {}
  hline(): void {}
  text(text: string, _x: number, _baseline: number, style: TextStyle): void {
    for (const run of style.font.runs?.(text) ?? [{ face: style.font, text }]) if (run.text) this.faces.set(run.face.name, run.face);
  }
  transformed(_dx: number, _dy: number, _scale: number, paint: () => void): void {
    paint();
  }
  clipped(_r: Rect, paint: () => void): void {
    paint();
  }
}

/** ARGB → the PDF's colour and opacity, each component divided by 255. */
export function pdfColor(argb: number): { color: ReturnType<typeof rgb>; opacity: number } {
  const c = argb >>> 0;
  return {
    color: rgb(((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255),
    opacity: (c >>> 24) / 255,
  };
}

/**
 * Boxes per filled path. A viewer draws a path at once and looks at its clock between paths, so
 * a few dozen keep each of its turns short; one per box costs a dozen operators each.
 */
const BOXES_PER_PATH = 64;

/**
 * Writes into a PDF page; the page's y axis points up, so every y is flipped. Neighbouring
 * opaque boxes of one colour share the colour and are filled a few dozen at a time: a grid of
 * thousands of cells is a few hundred operators instead of tens of thousands.
 */
export class PdfCanvas extends PageCanvas {
  private run: { color: number; rects: Rect[] } | undefined;

  constructor(
    private readonly page: PDFPage,
    private readonly fontFor: (face: TextFace) => PDFFont,
  ) {
    super(page.getWidth(), page.getHeight());
  }

  static withFonts(page: PDFPage, embedded: Map<string, PDFFont>): PdfCanvas {
    return new PdfCanvas(page, (face) => {
      const font = embedded.get(face.name);
      if (!font) throw new Error(`Font ${face.name} is not embedded`);
      return font;
    });
  }

  private flip(y: number): number {
    return this.height - y;
  }

  /** Writes the boxes still held; call once the drawing is done. */
  finish(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    const operators = [pushGraphicsState(), setFillingColor(pdfColor(run.color).color)];
    run.rects.forEach((r, i) => {
      operators.push(rectangle(r.x, this.flip(r.y + r.h), r.w, r.h));
      if ((i + 1) % BOXES_PER_PATH === 0 || i === run.rects.length - 1) operators.push(fill());
    });
    operators.push(popGraphicsState());
    this.page.pushOperators(...operators);
  }

  protected drawRect(r: Rect, color: number): void {
    if (color >>> 24 !== 0xff) {
      this.finish();
      this.page.drawRectangle({ x: r.x, y: this.flip(r.y + r.h), width: r.w, height: r.h, ...pdfColor(color) });
      return;
    }
    if (this.run?.color !== color) this.finish();
    (this.run ??= { color, rects: [] }).rects.push(r);
  }
  protected drawCircle(cx: number, cy: number, radius: number, color: number): void {
    this.finish();
    this.page.drawCircle({ x: cx, y: this.flip(cy), size: radius, ...pdfColor(color) });
  }
  protected drawHline(x1: number, x2: number, y: number, thickness: number, color: number): void {
    this.finish();
    const { color: c, opacity } = pdfColor(color);
    this.page.drawLine({ start: { x: x1, y: this.flip(y) }, end: { x: x2, y: this.flip(y) }, thickness, color: c, opacity });
  }
  protected drawText(text: string, x: number, baseline: number, style: TextStyle): void {
    this.finish();
    // Each piece in its own face, one after the other on the baseline.
    let at = x;
    for (const run of style.font.runs?.(text) ?? [{ face: style.font, text }]) {
      if (!run.text) continue;
      this.page.drawText(run.text, { x: at, y: this.flip(baseline), size: style.size, font: this.fontFor(run.face), ...pdfColor(style.color) });
      at += run.face.widthOf(run.text, style.size);
    }
  }
  protected pushClip(r: Rect): void {
    this.finish();
    this.page.pushOperators(pushGraphicsState(), rectangle(r.x, this.flip(r.y + r.h), r.w, r.h), clip(), endPath());
  }
  protected popClip(): void {
    this.finish();
    this.page.pushOperators(popGraphicsState());
  }
}
