// The single-day poster: a legend column with the title and the chosen activities, and the
// day's grid of 24 hour rows of six ten-minute blocks.
import { translate, type Translations } from '../../core/translations';
import { GRID_CELLS, GRID_COLUMNS, isLabelIndex, rowOfGridIndex } from '../../data/local/grid';
import type { Activity, Block } from '../../data/local/records';
import { formatTimeOfDay, type TimeFormat } from '../../planner/grid/timeLabels';
import { durationText } from '../../ui/common/formatters';
import { PosterSize } from '../core/cart';
import { truncateWithEllipsis } from '../core/texts';
import type { PosterFonts } from './fontStack';
import { align, circle, clip, column, flexible, grid, padding, row, rule, scaleDown, sized, text, type Box } from './layout';
import {
  BLACK,
  pageWidth,
  posterBoldTextStyle,
  posterColorBox,
  posterPageFormat,
  posterTextStyle,
  posterTitleFontSize,
} from './posterStyle';

export const HORIZONTAL_DAY_POSTER = "Horizontal posters aren't allowed for Single Day Posters!";
export const EMPTY_CELL = 0xffe3e3e3;
export const SEPARATOR_COLOR = 0xccececec;
export const BLOCKS_LINE_COLOR = 0xff878787;
const GAP = 12;

export interface PosterTexts {
  translations: Translations;
  timeFormat: TimeFormat;
}

/** What a poster page reads of an activity and of a block. */
export type PosterActivity = Pick<Activity, 'id' | 'name' | 'labelColor'>;
export type PosterBlock = Pick<Block, 'gridIndex' | 'activityId' | 'activityColor'>;

export interface DayPosterLegendMetrics {
  itemMargin: number;
  nameSize: number;
  nameMaxLength: number;
  blocksLineSize: number;
  dotDiameter: number;
}

export function dayPosterLegendMetrics(size: PosterSize): DayPosterLegendMetrics {
  const W = pageWidth(size);
  switch (size) {
    case PosterSize.vSmall:
      return { itemMargin: 3, nameSize: 12, nameMaxLength: 32, blocksLineSize: 11, dotDiameter: 10 };
    case PosterSize.vMedium:
      return { itemMargin: 6, nameSize: 0.0225 * W, nameMaxLength: 38, blocksLineSize: 0.01848 * W, dotDiameter: 14 };
    case PosterSize.vLarge:
      return { itemMargin: 12, nameSize: 0.0215 * W, nameMaxLength: 40, blocksLineSize: 0.01848 * W, dotDiameter: 16 };
    default:
      return { itemMargin: 4, nameSize: 14, nameMaxLength: 16, blocksLineSize: 11, dotDiameter: 12 };
  }
}

/** "1 PM" from "1:00 PM", "07" from "7:00" or "07:00". */
export function hourLabel(hour: number, format: TimeFormat): string {
  const pieces = formatTimeOfDay(hour, 0, format).split(':');
  const head = pieces[0];
  const rest = pieces[pieces.length - 1].split(/[ \u00a0\u202f]/);
  return rest.length === 2 ? `${head} ${rest[1]}` : head.padStart(2, '0');
}

export class DayPosterPage {
  constructor(
    readonly size: PosterSize,
    readonly fonts: PosterFonts,
    readonly title: string,
    readonly activities: readonly PosterActivity[],
    readonly blocks: readonly PosterBlock[],
    readonly texts: PosterTexts,
  ) {}

  private get W(): number {
    return pageWidth(this.size);
  }

  legendWidth(): number {
    switch (this.size) {
      case PosterSize.vSmall:
        return 0.42 * this.W;
      case PosterSize.vMedium:
        return 0.49 * this.W;
      case PosterSize.vLarge:
        return 0.52 * this.W;
      default:
        throw new Error(HORIZONTAL_DAY_POSTER);
    }
  }

  hourLabelSize(): number {
    switch (this.size) {
      case PosterSize.vSmall:
        return 8;
      case PosterSize.vMedium:
      case PosterSize.vLarge:
        return 0.013 * this.W;
      default:
        throw new Error(HORIZONTAL_DAY_POSTER);
    }
  }

  rowGap(): number {
    return 0.008 * this.W;
  }

  columnGap(): number {
    return 0.0114 * this.W;
  }

  build(): Box {
    const legendWidth = this.legendWidth();
    const format = posterPageFormat(this.size)!;
    const contentHeight = format.height - format.marginTop - format.marginBottom;
    const items: Box[] = [];
    this.activities.forEach((activity, i) => {
      if (i > 0) items.push(rule(1, SEPARATOR_COLOR, 16));
      items.push(this.buildLegendItem(activity, this.blocks.filter((b) => b.activityId === activity.id).length));
    });
    // The legend never draws past its column: a long list is cut at the column's edges.
    const legend = clip(
      sized(
        { width: legendWidth, height: contentHeight },
        column([scaleDown(text(this.title, posterBoldTextStyle(this.fonts, posterTitleFontSize(this.size)))), sized({ height: GAP }), ...items]),
      ),
    );
    const cells = grid({ columns: GRID_COLUMNS, count: GRID_CELLS, rowGap: this.rowGap(), columnGap: this.columnGap(), cell: (k) => this.buildCell(k) });
    return row([legend, sized({ width: GAP }), flexible(align(cells, { y: 'end' }))], { cross: 'center', fillMain: true, fillCross: true });
  }

  buildCell(k: number): Box {
    if (!isLabelIndex(k)) {
      const block = this.blocks.find((b) => b.gridIndex === k);
      return posterColorBox(block?.activityColor ?? EMPTY_CELL);
    }
    const hour = rowOfGridIndex(k);
    const size = this.hourLabelSize();
    const style = hour % 6 === 0 ? posterBoldTextStyle(this.fonts, size) : posterTextStyle(this.fonts, BLACK, size);
    return align(text(hourLabel(hour, this.texts.timeFormat), style, { align: 'right' }), { x: 'end', y: 'center' });
  }

  blocksLine(count: number): string {
    const tr = this.texts.translations;
    const blocks = (translate(tr, 'blocks') ?? '').toLowerCase();
    return `${count} ${blocks} | ${durationText(tr, count * 10 * 60_000, { short: true }).trim()}`;
  }

  /** An activity's name as its legend entry writes it. */
  static legendName(activity: PosterActivity, size: PosterSize): string {
    return truncateWithEllipsis(activity.name, dayPosterLegendMetrics(size).nameMaxLength);
  }

  buildLegendItem(activity: PosterActivity, count: number): Box {
    const m = dayPosterLegendMetrics(this.size);
    const textWidth = Math.max(0, this.legendWidth() - m.dotDiameter - GAP);
    const name = DayPosterPage.legendName(activity, this.size);
    return padding(
      { top: m.itemMargin, bottom: m.itemMargin },
      row(
        [
          circle(m.dotDiameter, activity.labelColor ?? BLACK),
          sized({ width: GAP }),
          sized(
            { width: textWidth },
            column([
              text(name, posterTextStyle(this.fonts, BLACK, m.nameSize), { wrap: true, maxLines: 2 }),
              scaleDown(text(this.blocksLine(count), posterTextStyle(this.fonts, BLOCKS_LINE_COLOR, m.blocksLineSize))),
            ]),
          ),
        ],
        { cross: 'start' },
      ),
    );
  }
}
