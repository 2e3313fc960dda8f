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

/** A section's place on the ring: angles clockwise from 12 o'clock, in radians. */
export interface PieSlice {
  startAngle: number;
  endAngle: number;
  /** Thickness of the ring beyond the centre hole. */
  radius: number;
  text: string;
  fontSize: number;
  /** Placed first: the touched section keeps its text whatever else must give way. */
  touched: boolean;
  value: number;
}

/** A line from one point to another: x1, y1, x2, y2. */
type Segment = [number, number, number, number];

/** Where a section's text goes: on its section, beside the ring with a leader, or nowhere. */
export type LabelPlace =
  | { kind: 'inside'; x: number; y: number }
  | { kind: 'outside'; x: number; y: number; anchor: 'start' | 'end'; leader: Segment }
  | { kind: 'hidden' };

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const LEADER_GAP = 3;
const LEADER_LENGTH = 12;
const LABEL_PADDING = 2;

const pointAt = (radius: number, angle: number): [number, number] => [radius * Math.sin(angle), -radius * Math.cos(angle)];

function boxAround(x: number, y: number, width: number, height: number, anchor: 'middle' | 'start' | 'end'): Box {
  const left = anchor === 'middle' ? x - width / 2 : anchor === 'start' ? x : x - width;
  return { left, top: y - height / 2, right: left + width, bottom: y + height / 2 };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right + LABEL_PADDING && b.left < a.right + LABEL_PADDING && a.top < b.bottom + LABEL_PADDING && b.top < a.bottom + LABEL_PADDING;
}

/** Whether every corner of the box lies on the section's part of the ring. */
function onSection(box: Box, slice: PieSlice): boolean {
  const corners: [number, number][] = [
    [box.left, box.top],
    [box.right, box.top],
    [box.left, box.bottom],
    [box.right, box.bottom],
  ];
  return corners.every(([x, y]) => {
    const r = Math.hypot(x, y);
    if (r < HOLE_RADIUS || r > HOLE_RADIUS + slice.radius) return false;
    let angle = Math.atan2(x, -y);
    while (angle < slice.startAngle) angle += 2 * Math.PI;
    return angle <= slice.endAngle;
  });
}

/** Whether the segment passes through the box (its padding included). */
function crosses([x1, y1, x2, y2]: Segment, box: Box): boolean {
  for (let step = 0; step <= 24; step++) {
    const [x, y] = [x1 + ((x2 - x1) * step) / 24, y1 + ((y2 - y1) * step) / 24];
    if (x > box.left - LABEL_PADDING && x < box.right + LABEL_PADDING && y > box.top - LABEL_PADDING && y < box.bottom + LABEL_PADDING) return true;
  }
  return false;
}

/** Whether two segments cross. */
function intersects([ax, ay, bx, by]: Segment, [cx, cy, dx, dy]: Segment): boolean {
  const side = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) => Math.sign((qx - px) * (ry - py) - (qy - py) * (rx - px));
  return side(ax, ay, bx, by, cx, cy) * side(ax, ay, bx, by, dx, dy) < 0 && side(cx, cy, dx, dy, ax, ay) * side(cx, cy, dx, dy, bx, by) < 0;
}

/** The shortest distance from the centre to the box. */
function distanceToBox(box: Box): number {
  const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), high);
  return Math.hypot(clamp(0, box.left, box.right), clamp(0, box.top, box.bottom));
}

/**
 * Keeps every section's text readable, as chart libraries do: a text that fits on its section
 * stays there; one that does not goes beside the ring with a leader; one that finds no free
 * room within `bounds` is left out (the legend and a touch still tell it). The touched
 * section is placed first, then the larger sections before the smaller ones.
 */
export function placeLabels(slices: readonly PieSlice[], measure: (text: string, fontSize: number) => number, bounds: Box): LabelPlace[] {
  const places: LabelPlace[] = slices.map(() => ({ kind: 'hidden' }));
  const taken: Box[] = [];
  const leaders: Segment[] = [];
  const order = slices.map((_, i) => i).sort((a, b) => Number(slices[b].touched) - Number(slices[a].touched) || slices[b].value - slices[a].value || a - b);
  const within = (box: Box) => box.left >= bounds.left && box.right <= bounds.right && box.top >= bounds.top && box.bottom <= bounds.bottom;
  for (const i of order) {
    const slice = slices[i];
    if (!slice.text || slice.endAngle <= slice.startAngle) continue;
    const width = measure(slice.text, slice.fontSize);
    const height = slice.fontSize * 1.2;
    const middle = (slice.startAngle + slice.endAngle) / 2;
    const [cx, cy] = pointAt(HOLE_RADIUS + slice.radius / 2, middle);
    const inside = boxAround(cx, cy, width, height, 'middle');
    if (onSection(inside, slice) && !taken.some((box) => overlaps(box, inside))) {
      places[i] = { kind: 'inside', x: cx, y: cy };
      taken.push(inside);
      continue;
    }
    const ring = HOLE_RADIUS + TOUCHED_SECTION_RADIUS;
    const [x1, y1] = pointAt(HOLE_RADIUS + slice.radius + LEADER_GAP, middle);
    const [x2, y2] = pointAt(ring + LEADER_GAP + LEADER_LENGTH, middle);
    const anchor = x2 >= 0 ? 'start' : 'end';
    const side = anchor === 'start' ? 1 : -1;
    // Beside its section, else moved away from the ring past the texts already there, the leader
    // following; neither the text nor its leader may cross another's.
    const away = y2 < 0 ? -1 : 1;
    search: for (const shift of [0, 1, 2, 3]) {
      for (const push of [0, 1, 2]) {
        const end = x2 + side * push * LEADER_LENGTH;
        const y = y2 + away * shift * (height + LABEL_PADDING);
        const x = end + side * LEADER_GAP;
        const outside = boxAround(x, y, width, height, anchor);
        const leader: Segment = [x1, y1, end, y];
        const free =
          within(outside) &&
          distanceToBox(outside) >= ring &&
          !taken.some((box) => overlaps(box, outside) || crosses(leader, box)) &&
          !leaders.some((other) => crosses(other, outside) || intersects(other, leader));
        if (free) {
          places[i] = { kind: 'outside', x, y, anchor, leader };
          taken.push(outside);
          leaders.push(leader);
          break search;
        }
      }
    }
  }
  return places;
}
