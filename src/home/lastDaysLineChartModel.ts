// What the last-days line chart draws, as plain data: bounds, axis titles, one smoothed line per
// activity and the tooltip texts. The component only turns these into SVG.
import { addDays } from 'date-fns';
import { curveCardinal, line } from 'd3-shape';
import { translate, type Translations } from '../core/translations';
import type { Activity } from '../data/local/records';
import { shortDateLabel, weekdayNameOfDate } from '../ui/common/formatters';
import { ChartTimeSpan, type ActivitySeries, type ChartPoint } from './analyticsModel';

export const SMOOTHNESS = 0.35;
export const ANIMATION_MS = 250;

/** The x of today's point. */
export function maxX(span: ChartTimeSpan): number {
  switch (span) {
    case ChartTimeSpan.threeDays:
      return 3;
    case ChartTimeSpan.sevenDays:
      return 7;
    case ChartTimeSpan.fourteenDays:
      return 14;
  }
}

/** Room above the highest line, except when the day is nearly full. */
export function topY(maxY: number): number {
  return maxY < 134 ? maxY + 7 : maxY;
}

/** A number at every fifth of the highest value; none below 5. */
export function leftTitle(value: number, maxY: number): string {
  const step = Math.trunc(maxY / 5);
  if (step === 0 || value % step !== 0) return '';
  return String(Math.trunc(value));
}

/** The y values at which the left axis shows a number. */
export function leftTitleValues(maxY: number): number[] {
  const top = topY(maxY);
  const values: number[] = [];
  for (let v = 0; v <= top; v++) if (leftTitle(v, maxY) !== '') values.push(v);
  return values;
}

export function bottomTitle(tr: Translations, value: number, span: ChartTimeSpan, now: Date): string {
  const x = Math.trunc(value);
  const length = maxX(span);
  // Calendar days, so that each title names the day of the points at its x.
  const day = addDays(now, -(length - x));
  switch (span) {
    case ChartTimeSpan.threeDays:
      if (x === 0 || x === 1) return weekdayNameOfDate(tr, day, { short: false });
      if (x === 2) return translate(tr, 'yesterday_label') ?? '';
      if (x === 3) return translate(tr, 'today_label') ?? '';
      return '';
    case ChartTimeSpan.sevenDays:
      if (x === 7) return translate(tr, 'today_label') ?? '';
      return x >= 0 && x < 7 ? weekdayNameOfDate(tr, day) : '';
    case ChartTimeSpan.fourteenDays:
      if (x === 14) return translate(tr, 'today_label') ?? '';
      return x >= 0 && x < 14 && x % 5 === 0 ? shortDateLabel(tr, day) : '';
  }
}

export interface ChartLine {
  activity: Activity;
  points: ChartPoint[];
  color: number;
  width: number;
}

export function chartLines(series: ActivitySeries, span: ChartTimeSpan, fallbackColor: number): ChartLine[] {
  return [...series].map(([activity, points]) => ({
    activity,
    points,
    color: activity.labelColor ?? fallbackColor,
    width: span === ChartTimeSpan.fourteenDays ? 2 : 4,
  }));
}

/** The plot area in pixels, y growing downwards. */
export interface PlotArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function pointToPixel(point: ChartPoint, area: PlotArea, span: ChartTimeSpan, maxY: number): [number, number] {
  const x = area.left + (point.x / maxX(span)) * area.width;
  const y = area.top + area.height - (point.y / topY(maxY)) * area.height;
  return [x, y];
}

/** An SVG path through the points, smoothed the way the chart's curve asks for. */
export function linePath(points: ChartPoint[], area: PlotArea, span: ChartTimeSpan, maxY: number): string {
  // A cardinal spline whose control points lie SMOOTHNESS/2 of the neighbours' distance away.
  const path = line<ChartPoint>()
    .x((p) => pointToPixel(p, area, span, maxY)[0])
    .y((p) => pointToPixel(p, area, span, maxY)[1])
    .curve(curveCardinal.tension(1 - 3 * SMOOTHNESS));
  return path(points) ?? '';
}

/** One text per line at the touched x, in line order. */
export function tooltipItems(lines: readonly ChartLine[], x: number): { text: string; color: number }[] {
  return lines.flatMap((chartLine) => {
    const point = chartLine.points.find((p) => p.x === x);
    if (!point) return [];
    const name = Array.from(chartLine.activity.name);
    const cut = point.y === 0 ? 6 : 18;
    const shown = name.slice(0, Math.min(cut, name.length)).join('').trim();
    return [{ text: `${shown}${name.length > cut ? '...' : ''}: ${Math.trunc(point.y)}`, color: chartLine.color }];
  });
}
