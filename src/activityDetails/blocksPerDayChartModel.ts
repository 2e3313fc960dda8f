// The blocks-per-day chart without its drawing: seven bars to a page (newest page first), their
// values, colours, titles and tooltips, and where each part sits on a page.
import { translate, type Translations } from '../core/translations';
import { BLOCKS_OF_A_DAY } from '../data/local/grid';
import { isSameDay, shortDateLabel, weekdayNameOfDate } from '../ui/common/formatters';
import { dateOfDay } from './activityDetailsModel';

/** The x of a bar without blocks that pads a page to seven bars. */
export const FILLER_X = -1;
/** The selection once a touch has ended: no bar has this x. */
export const NO_SELECTION_X = -22;
/** The value axis runs to a fully planned day. */
export const MAX_VALUE = BLOCKS_OF_A_DAY;
export const BARS_PER_PAGE = 7;
export const BAR_WIDTH = 22;
export const PAGE_MAX_WIDTH = 300;
export const CHART_HEIGHT = 250;
export const DEFAULT_BAR_COLOR = 0xffcacbff;
export const SELECTED_BAR_COLOR = 0xff565ce8;
export const TITLE_COLOR = 0xff878787;
export const TOOLTIP_BACKGROUND = 0xfffcfcfc;
export const CHANGE_MS = 250;

export interface ChartBar {
  /** The day's number (local midnight in milliseconds), or `FILLER_X`. */
  x: number;
  blocks: number;
}

export const fillerBar: ChartBar = { x: FILLER_X, blocks: 0 };

export function isFiller(bar: ChartBar): boolean {
  return bar.x === FILLER_X;
}

/**
 * The pages, page 0 holding the newest seven days. Each page is in chronological order, with
 * fillers on the left when it holds fewer than seven days; without days, one page of fillers.
 */
export function chartPages(blocksByDay: ReadonlyMap<number, number>): ChartBar[][] {
  const days = [...blocksByDay.keys()];
  const pageCount = days.length < BARS_PER_PAGE + 1 ? 1 : Math.ceil(days.length / BARS_PER_PAGE);
  const pages: ChartBar[][] = [];
  for (let k = 0; k < pageCount; k++) {
    const bars = days
      .slice(BARS_PER_PAGE * k, BARS_PER_PAGE * k + BARS_PER_PAGE)
      .reverse()
      .map((day) => ({ x: day, blocks: blocksByDay.get(day) ?? 0 }));
    pages.push([...Array.from({ length: BARS_PER_PAGE - bars.length }, () => fillerBar), ...bars]);
  }
  return pages;
}

/** The drawn value: a selected bar is raised a tenth of the way to the top. */
export function barValue(bar: ChartBar, selectedX: number | undefined): number {
  return bar.x === selectedX ? bar.blocks + (MAX_VALUE - bar.blocks) * 0.1 : bar.blocks;
}

export function barColor(bar: ChartBar, selectedX: number | undefined, color: number | undefined): number {
  return bar.x === selectedX ? SELECTED_BAR_COLOR : (color ?? DEFAULT_BAR_COLOR);
}

/** Under a bar: nothing for a filler, "    Today" for today, else the numeric day and month. */
export function barTitle(tr: Translations, bar: ChartBar, now: Date): string {
  if (isFiller(bar)) return '';
  const date = dateOfDay(bar.x);
  if (isSameDay(date, now)) return `    ${translate(tr, 'today_label') ?? ''}`;
  return shortDateLabel(tr, date, { numeric: true });
}

/** The two lines of a bar's tooltip: "Mon, March 5 2026" (empty for a filler) and "12 blocks". */
export function barTooltip(tr: Translations, bar: ChartBar): [string, string] {
  const count = `${bar.blocks} ${(translate(tr, 'blocks') ?? '').toLowerCase()}`;
  if (isFiller(bar)) return ['', count];
  const date = dateOfDay(bar.x);
  const weekday = Array.from(weekdayNameOfDate(tr, date, { short: false })).slice(0, 3).join('');
  return [`${weekday}, ${shortDateLabel(tr, date)} ${date.getFullYear()}`, count];
}

// ---- geometry of one page

export interface PageGeometry {
  width: number;
  height: number;
  /** Top and bottom (the axis) of the value range. */
  plotTop: number;
  plotBottom: number;
  /** Top of the titles, 16 below the axis. */
  titleTop: number;
}

const TITLE_GAP = 16;
const TITLE_HEIGHT = 20;
const PLOT_TOP = 6;
/** How far beside a bar a touch still counts as on it. */
const TOUCH_SLACK = 8;

export function pageGeometry(width: number, height = CHART_HEIGHT): PageGeometry {
  const plotBottom = height - TITLE_GAP - TITLE_HEIGHT;
  return { width, height, plotTop: PLOT_TOP, plotBottom, titleTop: plotBottom + TITLE_GAP };
}

/** The left edge of bar `index`: seven bars spread over the width, first and last at the edges. */
export function barLeft(geometry: PageGeometry, index: number): number {
  return (index * (geometry.width - BAR_WIDTH)) / (BARS_PER_PAGE - 1);
}

/** The height a value takes over the plot. */
export function valueHeight(geometry: PageGeometry, value: number): number {
  const clamped = Math.min(Math.max(value, 0), MAX_VALUE);
  return ((geometry.plotBottom - geometry.plotTop) * clamped) / MAX_VALUE;
}

/** How far titles may reach beyond the page's sides (the card's padding). */
export const TITLE_BLEED = 16;

/** Space between two pages. */
export const PAGE_GAP = 32;

/**
 * The pages near the view, as a range [first, end) of page indexes: pages lie from the right
 * edge leftwards, and the scroll offset of such a list is zero or negative. One page more on
 * each side keeps a swipe from showing an empty page.
 */
export function visiblePages(scrollLeft: number, viewWidth: number, pageWidth: number, count: number): [number, number] {
  const pitch = pageWidth + PAGE_GAP;
  const fromRight = Math.max(0, -scrollLeft - TITLE_BLEED);
  const first = Math.max(0, Math.floor(fromRight / pitch) - 1);
  const end = Math.min(count, Math.ceil((fromRight + Math.max(viewWidth, pageWidth)) / pitch) + 1);
  return [first, Math.max(first, end)];
}


/**
 * The centre of bar `index`'s title of the given width: under the bar, moved inwards when it
 * would reach further than `TITLE_BLEED` beyond the page.
 */
export function titleCentre(geometry: PageGeometry, index: number, width: number): number {
  const centre = barLeft(geometry, index) + BAR_WIDTH / 2;
  const lowest = width / 2 - TITLE_BLEED;
  const highest = geometry.width + TITLE_BLEED - width / 2;
  return highest < lowest ? geometry.width / 2 : Math.min(Math.max(centre, lowest), highest);
}

/** The bar under a point of the page, or none. */
export function barAt(geometry: PageGeometry, px: number, py: number): number | undefined {
  if (py < geometry.plotTop || py > geometry.plotBottom) return undefined;
  for (let i = 0; i < BARS_PER_PAGE; i++) {
    const left = barLeft(geometry, i);
    if (px >= left - TOUCH_SLACK && px <= left + BAR_WIDTH + TOUCH_SLACK) return i;
  }
  return undefined;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The tooltip bubble above bar `index` drawn at `value`, kept inside the page both ways. */
export function tooltipBox(geometry: PageGeometry, index: number, value: number, width: number, height: number): Box {
  const centre = barLeft(geometry, index) + BAR_WIDTH / 2;
  const barTop = geometry.plotBottom - valueHeight(geometry, value);
  const x = Math.min(Math.max(centre - width / 2, 0), Math.max(geometry.width - width, 0));
  const y = Math.min(Math.max(barTop - 8 - height, 0), Math.max(geometry.height - height, 0));
  return { x, y, width, height };
}
