// The texts of the statistics card: per section an average and the days with the most and the
// fewest blocks.
import { translate, type Translations } from '../core/translations';
import { durationText, shortDateLabel } from '../ui/common/formatters';
import { roundHalfAway, type ActivityDetailsModel } from './activityDetailsModel';

const BLOCK_MS = 10 * 60 * 1000;

/** The label colour of the items, by the theme's brightness. */
export function statsLabelColor(dark: boolean): number {
  return dark ? 0xff7352cf : 0xff472c92;
}

export interface StatItem {
  label: string;
  /** Drawn large and bold, followed by `unit` on the same line. */
  value: string;
  unit: string;
  secondLine: string;
}

export interface StatSection {
  title: string;
  items: [StatItem, StatItem, StatItem];
}

const blocksUnit = (tr: Translations) => (translate(tr, 'blocks') ?? '').toLowerCase();

/** "5 March", with the year after it when it is not the current one. */
export function statDateLabel(tr: Translations, date: Date, now: Date): string {
  const label = shortDateLabel(tr, date);
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

export function averageItem(tr: Translations, average: number): StatItem {
  const a = roundHalfAway(average);
  const day = translate(tr, 'day') ?? '';
  return {
    label: translate(tr, 'view_activity__stats_average') ?? '',
    value: String(a),
    unit: `${blocksUnit(tr)} / ${day}`,
    secondLine: `${durationText(tr, a * BLOCK_MS, { short: true }).trim()} / ${day}`,
  };
}

export function extremeItem(tr: Translations, label: string, date: Date | undefined, blocks: number, now: Date): StatItem {
  const on = translate(tr, 'on') ?? '';
  return {
    label,
    value: date ? String(blocks) : '-',
    unit: blocksUnit(tr),
    secondLine: `${on} ${date ? statDateLabel(tr, date, now) : '--'}`,
  };
}

/** The month section, then the all-time one. */
export function statSections(tr: Translations, model: ActivityDetailsModel, now: Date): [StatSection, StatSection] {
  const max = translate(tr, 'view_activity__stats_max') ?? '';
  const min = translate(tr, 'view_activity__stats_min') ?? '';
  const section = (title: string | undefined, average: number, maxDay: Date | undefined, minDay: Date | undefined): StatSection => ({
    title: title ?? '',
    items: [
      averageItem(tr, average),
      extremeItem(tr, max, maxDay, model.blocksOfDay(maxDay), now),
      extremeItem(tr, min, minDay, model.blocksOfDay(minDay), now),
    ],
  });
  return [
    section(translate(tr, 'view_activity__stats_this_month_title'), model.thisMonthAverage(), model.maxDayThisMonth, model.minDayThisMonth),
    section(translate(tr, 'view_activity__stats_all_time'), model.allTimeAverage(), model.maxDay, model.minDay),
  ];
}
