// What both poster pages share: page formats, text styles, the title size and the coloured box
// (the fonts themselves are in fontStack.ts, which only the PDF writer's side loads).
import { PosterSize } from '../core/cart';
import type { PosterFonts } from './fontStack';
import { fill, type Box, type TextStyle } from './layout';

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
