// The numbers of the analytics screen: blocks per activity on each of the last fifteen days
// (three series for the line chart) and on the two days of the pie charts, with the screen's
// choices so that it can redraw from this object alone.
import { addDays, startOfDay } from 'date-fns';
import type { ActivityDao } from '../data/local/activityDao';
import type { BlockDao } from '../data/local/blockDao';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { clock } from '../platform/clock';

export enum ChartTimeSpan {
  sevenDays = 0,
  threeDays = 1,
  fourteenDays = 2,
}

export enum DailyPieChartMode {
  numberOfBlocks = 0,
  percentage = 1,
  hoursAndMinutes = 2,
}

/** x: the day's place on the axis; y: its number of blocks. */
export interface ChartPoint {
  x: number;
  y: number;
}

export type ActivitySeries = Map<Activity, ChartPoint[]>;
export type ActivityCounts = Map<Activity, number>;

/** The days the line chart shows: today and the fourteen before it. */
const SHOWN_DAYS = 15;

function dayKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

function dateKey(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The key of an activity's count on a day (`dayKey`) in `AnalyticsModel.dayCounts`. */
function countKey(activityId: number, day: string): string {
  return `${activityId}@${day}`;
}

export class AnalyticsModel {
  /**
   * Blocks per activity and day over the days the chart shows (`countKey`), counted by the
   * database: the screen reads as much at two years of blocks as on the first day.
   */
  dayCounts = new Map<string, number>();
  activities: Activity[] = [];
  sevenDaySeries: ActivitySeries = new Map();
  threeDaySeries: ActivitySeries = new Map();
  fourteenDaySeries: ActivitySeries = new Map();
  firstDayCounts: ActivityCounts = new Map();
  secondDayCounts: ActivityCounts = new Map();
  timeSpan = ChartTimeSpan.threeDays;
  firstPieMode = DailyPieChartMode.percentage;
  secondPieMode = DailyPieChartMode.percentage;
  sevenDayMax = 0;
  threeDayMax = 0;
  fourteenDayMax = 0;

  constructor(
    private readonly blockDao: BlockDao = LocalDatabase.instance.blockDao,
    private readonly activityDao: ActivityDao = LocalDatabase.instance.activityDao,
  ) {}

  async load(): Promise<void> {
    const first = addDays(startOfDay(clock().now()), 1 - SHOWN_DAYS);
    const rows = await this.blockDao.dayCountsOfDays(first, SHOWN_DAYS);
    const counts = new Map<string, number>();
    for (const row of rows) counts.set(countKey(Number(row.activity_id), dayKey(Number(row.year), Number(row.month), Number(row.day))), Number(row.totals));
    this.dayCounts = counts;
    this.activities = await this.activityDao.allOrderedByName();
    this.buildSeries();
  }

  buildSeries(): void {
    const counts = this.dayCounts;
    // New maps, so that a drawing that compares by reference sees the change.
    this.threeDaySeries = new Map(this.threeDaySeries);
    this.sevenDaySeries = new Map(this.sevenDaySeries);
    this.fourteenDaySeries = new Map(this.fourteenDaySeries);
    this.firstDayCounts = new Map(this.firstDayCounts);
    this.secondDayCounts = new Map(this.secondDayCounts);
    for (const activity of this.activities) {
      const now = clock().now();
      const three: ChartPoint[] = [];
      const seven: ChartPoint[] = [];
      const fourteen: ChartPoint[] = [];
      this.threeDaySeries.set(activity, three);
      this.sevenDaySeries.set(activity, seven);
      this.fourteenDaySeries.set(activity, fourteen);
      for (let k = 0; k <= 14; k++) {
        // Calendar days back from today: a 24-hour step would count a day twice near
        // midnight across a daylight-saving change.
        const day = addDays(now, k - 14);
        const y = activity.id === undefined ? 0 : (counts.get(countKey(activity.id, dateKey(day))) ?? 0);
        if (k >= 11) {
          three.push({ x: k - 11, y });
          this.threeDayMax = Math.max(this.threeDayMax, y);
        }
        if (k >= 7) {
          seven.push({ x: k - 7, y });
          this.sevenDayMax = Math.max(this.sevenDayMax, y);
        }
        fourteen.push({ x: k, y });
        this.fourteenDayMax = Math.max(this.fourteenDayMax, y);
        if (k === 14 && y > 0) this.firstDayCounts.set(activity, y);
        if (k === 13 && y > 0) this.secondDayCounts.set(activity, y);
      }
    }
  }

  /** Blocks per activity on `date`, in the query's order; rows of unknown activities are dropped. */
  async dayTotals(date: Date): Promise<ActivityCounts> {
    const rows = await this.blockDao.dayCountsByActivity(date);
    const totals: ActivityCounts = new Map();
    for (const row of rows) {
      const activity = this.activities.find((a) => a.id === row.activity_id);
      if (activity) totals.set(activity, Number(row.totals));
    }
    return totals;
  }

  seriesOf(span: ChartTimeSpan): { series: ActivitySeries; maxY: number } {
    switch (span) {
      case ChartTimeSpan.threeDays:
        return { series: this.threeDaySeries, maxY: this.threeDayMax };
      case ChartTimeSpan.sevenDays:
        return { series: this.sevenDaySeries, maxY: this.sevenDayMax };
      case ChartTimeSpan.fourteenDays:
        return { series: this.fourteenDaySeries, maxY: this.fourteenDayMax };
    }
  }
}
