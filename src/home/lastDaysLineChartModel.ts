// What the last-days line chart draws, as plain data: bounds, axis titles, one smoothed line per
// activity and the tooltip texts. The component only turns these into SVG.
import { addDays } from 'date-fns';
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

type Pixel = [number, number];

/** One cubic piece of a drawn line: from, two control points, to. */
export type CurveSegment = [Pixel, Pixel, Pixel, Pixel];

/**
 * The cubic pieces of a line through the points, smoothed the way the chart's curve asks for:
 * each point's tangent is SMOOTHNESS/2 of the distance between its neighbours (the point
 * itself at the ends). Its rise is then held in, as chart libraries do to keep a curve from
 * overshooting: flat at a peak, a valley or the end of a flat run, and never steeper than
 * either neighbouring step. Every control point then lies within the heights of its piece's
 * ends, and so does the curve: a line never dips below 0 after a rise, nor above its highest
 * point.
 */
export function curveSegments(points: ChartPoint[], area: PlotArea, span: ChartTimeSpan, maxY: number): CurveSegment[] {
  const pixels = points.map((p) => pointToPixel(p, area, span, maxY));
  const k = SMOOTHNESS / 2;
  const tangents = pixels.map((p, i): Pixel => {
    const prev = pixels[i - 1] ?? p;
    const next = pixels[i + 1] ?? p;
    const dx = (next[0] - prev[0]) * k;
    let dy = (next[1] - prev[1]) * k;
    const rise = p[1] - prev[1];
    const fall = next[1] - p[1];
    const inner = i > 0 && i < pixels.length - 1;
    if (inner && rise * fall <= 0) dy = 0;
    const limit = Math.min(i > 0 ? Math.abs(rise) : Infinity, i < pixels.length - 1 ? Math.abs(fall) : Infinity);
    dy = Math.sign(dy) * Math.min(Math.abs(dy), limit);
    return [dx, dy];
  });
  const segments: CurveSegment[] = [];
  for (let i = 0; i + 1 < pixels.length; i++) {
    const [a, b] = [pixels[i], pixels[i + 1]];
    const [ta, tb] = [tangents[i], tangents[i + 1]];
    segments.push([a, [a[0] + ta[0], a[1] + ta[1]], [b[0] - tb[0], b[1] - tb[1]], b]);
  }
  return segments;
}

/** An SVG path of `curveSegments`. */
export function linePath(points: ChartPoint[], area: PlotArea, span: ChartTimeSpan, maxY: number): string {
  if (points.length === 0) return '';
  const segments = curveSegments(points, area, span, maxY);
  const [x0, y0] = pointToPixel(points[0], area, span, maxY);
  const n = (v: number) => Number(v.toFixed(3));
  return `M${n(x0)},${n(y0)}${segments.map(([, c1, c2, b]) => `C${n(c1[0])},${n(c1[1])},${n(c2[0])},${n(c2[1])},${n(b[0])},${n(b[1])}`).join('')}`;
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
