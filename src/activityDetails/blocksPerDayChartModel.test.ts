import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations, type Language } from '../core/translations';
import {
  BAR_WIDTH,
  DEFAULT_BAR_COLOR,
  FILLER_X,
  NO_SELECTION_X,
  SELECTED_BAR_COLOR,
  barAt,
  barColor,
  barLeft,
  barTitle,
  barTooltip,
  barValue,
  chartPages,
  fillerBar,
  pageGeometry,
  titleCentre,
  tooltipBox,
  valueHeight,
  visiblePages,
} from './blocksPerDayChartModel';

const language = (lang: Language) =>
  Translations.forLanguage(lang, JSON.parse(readFileSync(new URL(`../../public/i18n/${lang}.json`, import.meta.url), 'utf8')));
const en = language('en');
const pt = language('pt');

const NOW = new Date(2026, 4, 14, 15, 0);

/** Days newest first from today, day i holding i + 1 blocks. */
function daysMap(count: number): Map<number, number> {
  const map = new Map<number, number>();
  for (let i = 0; i < count; i++) map.set(new Date(2026, 4, 14 - i).getTime(), i + 1);
  return map;
}

const dayX = (month: number, date: number) => new Date(2026, month - 1, date).getTime();

describe('pages', () => {
  it.each([
    [0, [[0, 0, 0, 0, 0, 0, 0]]],
    [7, [[7, 6, 5, 4, 3, 2, 1]]],
    [8, [[7, 6, 5, 4, 3, 2, 1], [0, 0, 0, 0, 0, 0, 8]]],
    [15, [[7, 6, 5, 4, 3, 2, 1], [14, 13, 12, 11, 10, 9, 8], [0, 0, 0, 0, 0, 0, 15]]],
  ])('%i days: bar values per page, newest page first, oldest day on the left', (count, values) => {
    expect(chartPages(daysMap(count)).map((page) => page.map((bar) => bar.blocks))).toEqual(values);
  });

  it('fillers stand on the left of a short page and days keep their numbers as x', () => {
    const [newest, older] = chartPages(daysMap(8));
    expect(newest.map((bar) => bar.x)).toEqual([8, 9, 10, 11, 12, 13, 14].map((d) => dayX(5, d)));
    expect(older.map((bar) => bar.x)).toEqual([...Array(6).fill(FILLER_X), dayX(5, 7)]);
  });

  it('a short first page is padded too', () => {
    expect(chartPages(daysMap(3))[0].map((bar) => bar.blocks)).toEqual([0, 0, 0, 0, 3, 2, 1]);
  });
});

describe('bars', () => {
  const bar = { x: dayX(5, 12), blocks: 24 };

  it.each([
    ['unselected', undefined, 24, 0xff10ac84],
    ['after a touch ended', NO_SELECTION_X, 24, 0xff10ac84],
    ['selected: a tenth of the way up', bar.x, 24 + 12, SELECTED_BAR_COLOR],
  ])('%s', (_name, selectedX, value, color) => {
    expect(barValue(bar, selectedX)).toBeCloseTo(value);
    expect(barColor(bar, selectedX, 0xff10ac84)).toBe(color);
  });

  it('a selected filler rises from 0; without a colour bars are lilac', () => {
    expect(barValue(fillerBar, FILLER_X)).toBeCloseTo(14.4);
    expect(barColor(bar, undefined, undefined)).toBe(DEFAULT_BAR_COLOR);
  });
});

describe('titles and tooltips', () => {
  it.each<[string, Translations, { x: number; blocks: number }, string]>([
    ['a filler has none', en, fillerBar, ''],
    ['today', en, { x: dayX(5, 14), blocks: 3 }, '    Today'],
    ['another day, month first', en, { x: dayX(5, 3), blocks: 3 }, '5/3'],
    ['Portuguese, day first', pt, { x: dayX(5, 3), blocks: 3 }, '3/5'],
    ['Portuguese today', pt, { x: dayX(5, 14), blocks: 3 }, '    Hoje'],
  ])('title: %s', (_name, tr, bar, title) => {
    expect(barTitle(tr, bar, NOW)).toBe(title);
  });

  it.each<[string, Translations, { x: number; blocks: number }, [string, string]]>([
    ['a day', en, { x: dayX(5, 12), blocks: 12 }, ['Tue, May 12 2026', '12 blocks']],
    ['a day in Portuguese', pt, { x: dayX(3, 29), blocks: 1 }, [`${pt.translate('sunday')!.slice(0, 3)}, 29 ${pt.translate('month_mar')} 2026`, '1 blocos']],
    ['a filler', en, fillerBar, ['', '0 blocks']],
  ])('tooltip: %s', (_name, tr, bar, lines) => {
    expect(barTooltip(tr, bar)).toEqual(lines);
  });
});

describe('page geometry', () => {
  const page = pageGeometry(300);

  it('spreads seven bars with the first and last at the edges', () => {
    expect(barLeft(page, 0)).toBe(0);
    expect(barLeft(page, 6) + BAR_WIDTH).toBe(300);
    expect(barLeft(page, 3) + BAR_WIDTH / 2).toBe(150);
  });

  it('maps 0 to 144 onto the plot and keeps titles 16 below the axis', () => {
    expect(valueHeight(page, 0)).toBe(0);
    expect(valueHeight(page, 144)).toBe(page.plotBottom - page.plotTop);
    expect(valueHeight(page, 72)).toBe((page.plotBottom - page.plotTop) / 2);
    expect(page.titleTop - page.plotBottom).toBe(16);
  });

  it.each([
    ['on the first bar', 10, 100, 0],
    ['at the right edge', 299, 150, 6],
    ['just beside the first bar', BAR_WIDTH + 7, 150, 0],
    ['on the empty top of a bar', barLeft(page, 2) + 5, page.plotTop + 1, 2],
    ['between two bars', (barLeft(page, 1) + BAR_WIDTH + barLeft(page, 2)) / 2, 100, undefined],
    ['on the titles', 10, page.titleTop + 5, undefined],
  ])('a touch %s finds bar %s', (_name, x, y, index) => {
    expect(barAt(page, x, y)).toBe(index);
  });

  it('moves a wide title under an edge bar inwards, as far as the bleed allows', () => {
    expect(titleCentre(page, 3, 60)).toBe(150);
    expect(titleCentre(page, 6, 30)).toBe(289);
    expect(titleCentre(page, 6, 60)).toBe(300 + 16 - 30);
    expect(titleCentre(page, 0, 60)).toBe(30 - 16);
  });

  it('keeps the tooltip inside the page both ways', () => {
    const left = tooltipBox(page, 0, 10, 120, 40);
    expect(left.x).toBe(0);
    const right = tooltipBox(page, 6, 10, 120, 40);
    expect(right.x + right.width).toBe(300);
    const full = tooltipBox(page, 3, 144 + 0, 120, 40);
    expect(full.y).toBe(0);
    const low = tooltipBox(page, 3, 0, 120, 40);
    expect(low.y + low.height).toBe(page.plotBottom - 8);
    expect(low.x).toBe(150 - 60);
  });
});

describe('pages drawn', () => {
  // Pages of 300 with gaps of 32 in a view of 382 (300 plus the two bleeds), newest at the right.
  it.each<[string, number, number, number, [number, number]]>([
    ['at the start (no scroll)', 0, 382, 105, [0, 3]],
    ['scrolled ten pages to the left', -3320, 382, 105, [8, 13]],
    ['at the oldest end', -34500, 382, 105, [102, 105]],
    ['fewer pages than the view holds', 0, 382, 1, [0, 1]],
    ['before the first layout (no width): one page and its neighbour', 0, 0, 105, [0, 2]],
  ])('%s', (_, scrollLeft, viewWidth, count, expected) => {
    expect(visiblePages(scrollLeft, viewWidth, 300, count)).toEqual(expected);
  });
});
