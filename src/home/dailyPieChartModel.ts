// What the daily pie chart draws, as plain data: its sections, their texts, the legend and the
// touch rule. The component only turns these into SVG.
import { translate, type Translations } from '../core/translations';
import { BLOCKS_OF_A_DAY } from '../data/local/grid';
import type { Activity } from '../data/local/records';
import { durationText } from '../ui/common/formatters';
import { DailyPieChartMode, type ActivityCounts } from './analyticsModel';

export const HOLE_RADIUS = 50;
export const SECTION_RADIUS = 70;
export const TOUCHED_SECTION_RADIUS = 80;
export const REST_TEXT_COLOR = 0xff383d1d;
const WHITE = 0xffffffff;
const MINUTE_MS = 60_000;

/** The unassigned section or its legend entry is touched. */
export const REST = 'rest' as const;
/** None, the rest marker, or the id of the touched activity. */
export type TouchedKey = typeof REST | number | undefined;

export interface PieSection {
  key: typeof REST | number | undefined;
  value: number;
  color: number;
  /** Thickness of the ring beyond the centre hole. */
  radius: number;
  text: string;
  textColor: number;
  fontSize: number;
  shadow: boolean;
}

export interface LegendEntry {
  key: typeof REST | number | undefined;
  color: number;
  label: string;
  size: number;
  textColor: number;
  maxLength: number;
}

/** Width to height of the whole chart: taller as the legend grows. */
export function pieBoxAspectRatio(activityCount: number): number {
  if (activityCount <= 3) return 0.9;
  if (activityCount <= 7) return 0.8;
  if (activityCount <= 10) return 0.7;
  return 0.6;
}

/** Hours and minutes in at most a few characters: "1h", ">1h", "50min", "". */
export function compactDurationText(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3600_000);
  const minutes = Math.trunc((durationMs - hours * 3600_000) / MINUTE_MS);
  if (hours >= 1) return `${minutes >= 1 ? '>' : ''}${hours}h`;
  return minutes >= 1 ? `${minutes}min` : '';
}

export function durationLabel(tr: Translations, durationMs: number): string {
  if (durationMs < 4 * 3600_000) return compactDurationText(durationMs).trim();
  return durationText(tr, durationMs).replace(/ /g, '');
}

function sectionText(tr: Translations, mode: DailyPieChartMode, count: number, percent: number): string {
  switch (mode) {
    case DailyPieChartMode.percentage:
      return `${Math.round(percent)}%`;
    case DailyPieChartMode.numberOfBlocks:
      return String(count);
    case DailyPieChartMode.hoursAndMinutes:
      return durationLabel(tr, count * 10 * MINUTE_MS);
  }
}

/** The activity sections in the counts' order, then the grey rest when the day is not full. */
export function pieSections(tr: Translations, counts: ActivityCounts, mode: DailyPieChartMode, touched: TouchedKey, emptyColor: number): PieSection[] {
  let restFraction = 1.0;
  let restCount = BLOCKS_OF_A_DAY;
  const sections: PieSection[] = [];
  for (const [activity, count] of counts) {
    const percent = (count / BLOCKS_OF_A_DAY) * 100;
    restFraction -= count / BLOCKS_OF_A_DAY;
    restCount -= count;
    const isTouched = touched !== undefined && touched === activity.id;
    sections.push({
      key: activity.id,
      value: Math.round(percent),
      color: activity.labelColor ?? emptyColor,
      radius: isTouched ? TOUCHED_SECTION_RADIUS : SECTION_RADIUS,
      text: sectionText(tr, mode, count, percent),
      textColor: WHITE,
      fontSize: isTouched ? 25 : 16,
      shadow: true,
    });
  }
  if (restCount > 0) {
    const isTouched = touched === REST;
    sections.push({
      key: REST,
      value: Math.round(restFraction * 100),
      color: emptyColor,
      radius: isTouched ? TOUCHED_SECTION_RADIUS : SECTION_RADIUS,
      text: sectionText(tr, mode, restCount, restFraction * 100),
      textColor: REST_TEXT_COLOR,
      fontSize: isTouched ? 25 : 16,
      shadow: false,
    });
  }
  return sections;
}

export type PieTouch = { kind: 'end' } | { kind: 'move'; sectionIndex?: number };

/** The touched key after a touch report; `activityIds` in the counts' order. */
export function touchedAfter(current: TouchedKey, touch: PieTouch, activityIds: readonly (number | undefined)[]): TouchedKey {
  if (touch.kind === 'end') return undefined;
  if (touch.sectionIndex === undefined) return current;
  const i = touch.sectionIndex;
  return i < 0 || i >= activityIds.length ? REST : activityIds[i];
}

export interface LegendColors {
  empty: number;
  body: number;
  secondary: number;
}

export function legendEntries(tr: Translations, counts: ActivityCounts, touched: TouchedKey, colors: LegendColors): LegendEntry[] {
  const maxLength = counts.size >= 9 ? 12 : 30;
  const entries: LegendEntry[] = [...counts.keys()].map((activity: Activity) => {
    const isTouched = touched !== undefined && touched === activity.id;
    return {
      key: activity.id,
      color: activity.labelColor ?? colors.empty,
      label: activity.name,
      size: isTouched ? 18 : 16,
      textColor: isTouched ? colors.body : colors.secondary,
      maxLength,
    };
  });
  const restTouched = touched === REST;
  entries.push({
    key: REST,
    color: colors.empty,
    label: translate(tr, 'analytics__pie_empty_blocks') ?? '',
    size: restTouched ? 18 : 16,
    textColor: restTouched ? colors.body : colors.secondary,
    maxLength: 30,
  });
  return entries;
}

/** A label past the larger of its limit and 12 characters is cut there and ends in "...". */
export function legendLabel(label: string, maxLength: number): string {
  const limit = Math.max(maxLength, 12);
  const chars = Array.from(label);
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : label;
}
