// Scale factors that shrink one-line labels to fit their cells, from canvas text metrics
// (no layout is read, so drawing many labels in a drag stays cheap).

let context: CanvasRenderingContext2D | null | undefined;
/** The font last given to the context: setting one parses it, even when it is the same. */
let contextFont: string | undefined;
const widths = new Map<string, number>();

function measure(text: string, font: string): number | undefined {
  const key = `${font}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return undefined;
  if (contextFont !== font) {
    context.font = font;
    contextFont = font;
  }
  const width = context.measureText(text).width;
  widths.set(key, width);
  return width;
}

/** The scale (at most 1) at which `text` in the CSS `font` fits in `room` pixels. */
export function fitScale(text: string, font: string, room: number): number {
  const width = measure(text, font);
  if (width === undefined || width <= room || room <= 0) return 1;
  return room / width;
}

/** Forgets measurements, e.g. once the app's font has loaded. */
export function forgetTextWidths(): void {
  widths.clear();
}
