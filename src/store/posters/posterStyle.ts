// What both poster pages share: page formats, the two fonts, text styles, the title size and
// the coloured box.
import fontkit from '@pdf-lib/fontkit';
import { PosterSize } from '../core/cart';
import { fill, type Box, type TextFont, type TextStyle } from './layout';

export const POINTS_PER_CM = 72 / 2.54;
export const MARGIN = 2 * POINTS_PER_CM;

export interface PageFormat {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
}

const centimetres: Record<PosterSize, [number, number]> = {
  [PosterSize.vSmall]: [21, 30],
  [PosterSize.vMedium]: [30, 40],
  [PosterSize.vLarge]: [50, 70],
  [PosterSize.hSmall]: [30, 21],
  [PosterSize.hMedium]: [40, 30],
  [PosterSize.hLarge]: [70, 50],
};

export function posterPageFormat(size: PosterSize): PageFormat | undefined {
  const cm = centimetres[size];
  if (!cm) return undefined;
  return { width: cm[0] * POINTS_PER_CM, height: cm[1] * POINTS_PER_CM, marginLeft: MARGIN, marginTop: MARGIN, marginRight: MARGIN, marginBottom: MARGIN };
}

/** W of the page layouts: the full page width, margins included. */
export function pageWidth(size: PosterSize): number {
  return posterPageFormat(size)?.width ?? 0;
}

export function posterTitleFontSize(size: PosterSize): number {
  switch (size) {
    case PosterSize.vSmall:
      return 26;
    case PosterSize.vMedium:
    case PosterSize.vLarge:
      return 0.049 * pageWidth(size);
    case PosterSize.hSmall:
      return 32;
    case PosterSize.hMedium:
      return 40;
    case PosterSize.hLarge:
      return 50;
    default:
      return 28;
  }
}

export function posterTitleMaxLength(size: PosterSize): number {
  return size === PosterSize.vSmall || size === PosterSize.vMedium || size === PosterSize.vLarge ? 26 : 16;
}

/** A TrueType font measured with its own metrics; its bytes are embedded in each PDF. */
export class PosterFont implements TextFont {
  readonly ascent: number;
  readonly descent: number;
  private readonly font: ReturnType<typeof fontkit.create>;

  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    this.font = fontkit.create(bytes);
    this.ascent = this.font.ascent / this.font.unitsPerEm;
    this.descent = Math.abs(this.font.descent) / this.font.unitsPerEm;
  }

  printable(text: string): string {
    let out = '';
    for (const char of text) if (/\s/.test(char) || this.font.hasGlyphForCodePoint(char.codePointAt(0)!)) out += char;
    return out;
  }

  widthOf(text: string, size: number): number {
    // Glyph advances of the shaped text, as the PDF writer encodes it (no kerning adjustments).
    const { glyphs } = this.font.layout(text);
    let units = 0;
    for (const glyph of glyphs) units += glyph.advanceWidth;
    return (units / this.font.unitsPerEm) * size;
  }
}

export type AssetBytesReader = (path: string) => Promise<Uint8Array>;

export const REGULAR_FONT = 'fonts/OpenSans-Regular.ttf';
export const BOLD_FONT = 'fonts/OpenSans-Bold.ttf';

export class PosterFonts {
  constructor(
    readonly regular: PosterFont,
    readonly bold: PosterFont,
  ) {}

  /** The regular font is read first, then the bold one. */
  static async load(readAsset: AssetBytesReader): Promise<PosterFonts> {
    const regular = await readAsset(REGULAR_FONT);
    const bold = await readAsset(BOLD_FONT);
    return new PosterFonts(new PosterFont('OpenSans-Regular', regular), new PosterFont('OpenSans-Bold', bold));
  }
}

export const BLACK = 0xff000000;

export function posterTextStyle(fonts: PosterFonts, color: number, size = 16): TextStyle {
  return { font: fonts.regular, color, size };
}

export function posterBoldTextStyle(fonts: PosterFonts, size: number): TextStyle {
  return { font: fonts.bold, color: BLACK, size };
}

export function posterColorBox(color: number): Box {
  return fill(color);
}
