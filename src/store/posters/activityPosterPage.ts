// The activity-blocks poster: the title, the total time, a scale line naming one grid row,
// and one square per block in the activity's colour.
import { translate } from '../../core/translations';
import { durationText } from '../../ui/common/formatters';
import type { PosterSize } from '../core/cart';
import type { PosterActivity, PosterBlock, PosterTexts } from './dayPosterPage';
import { align, column, flexible, grid, row, rule, scaleDown, sized, text, type Box } from './layout';
import type { PosterFonts } from './fontStack';
import { BLACK, pageWidth, posterBoldTextStyle, posterColorBox, posterTextStyle, posterTitleFontSize } from './posterStyle';

export const MAX_POSTER_BLOCKS = 5000;
export const TOTAL_TIME_COLOR = 0x8a000000;
export const SCALE_RULE_COLOR = 0xff9e9e9e;

export interface ActivityGridShape {
  cells: number;
  columns: number;
  rows: number;
  rowGap: number;
  columnGap: number;
}

/** At least one column, so that fewer than two blocks still give a sound page. */
export function activityGridShape(blockCount: number, size: PosterSize): ActivityGridShape {
  const n = Math.min(blockCount, MAX_POSTER_BLOCKS);
  const k = n > 3000 ? 0.5113636363636364 : 0.6666666666666666;
  const columns = Math.max(1, Math.trunc(Math.sqrt(k * n)));
  const W = pageWidth(size);
  const small = n < 600;
  return { cells: n, columns, rows: Math.ceil(n / columns), rowGap: small ? 0.008 * W : 2, columnGap: small ? 0.0114 * W : 4 };
}

export class ActivityPosterPage {
  constructor(
    readonly size: PosterSize,
    readonly fonts: PosterFonts,
    readonly title: string,
    readonly activity: PosterActivity,
    readonly blocks: readonly PosterBlock[],
    readonly texts: PosterTexts,
  ) {}

  scaleText(columns: number): string {
    const tr = this.texts.translations;
    return `${columns} ${translate(tr, 'blocks') ?? ''} (${columns * 10} ${translate(tr, 'minutes') ?? ''})`;
  }

  build(): Box {
    const shape = activityGridShape(this.blocks.length, this.size);
    const color = this.activity.labelColor ?? BLACK;
    const total = durationText(this.texts.translations, shape.cells * 10 * 60_000, { short: false });
    const cell = (): Box => ({
      layout(c) {
        const side = Math.min(c.maxW, c.maxH);
        return align(sized({ width: side, height: side }, posterColorBox(color)), { x: 'center', y: 'center' }).layout(c);
      },
    });
    return column(
      [
        scaleDown(text(this.title, posterBoldTextStyle(this.fonts, posterTitleFontSize(this.size)))),
        scaleDown(text(total, posterTextStyle(this.fonts, TOTAL_TIME_COLOR, 16))),
        sized({ height: 12 }),
        row(
          [
            flexible(rule(1, SCALE_RULE_COLOR, 16)),
            sized({ width: 6 }),
            text(this.scaleText(shape.columns), posterTextStyle(this.fonts, BLACK)),
            sized({ width: 6 }),
            flexible(rule(1, SCALE_RULE_COLOR, 16)),
          ],
          { cross: 'center', fillMain: true },
        ),
        sized({ height: 6 }),
        flexible(align(grid({ columns: shape.columns, count: shape.cells, rowGap: shape.rowGap, columnGap: shape.columnGap, cell }), { y: 'start' })),
      ],
      { fillMain: true, fillCross: true },
    );
  }
}
