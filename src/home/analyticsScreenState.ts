// The analytics screen's decisions: the two days of the pie cards, their titles, and what a
// chip or a date choice changes. The component only draws from it.
import { translate, type Translations } from '../core/translations';
import { clock } from '../platform/clock';
import { isSameDay, shortDateLabel } from '../ui/common/formatters';
import { ScreenState } from '../ui/common/screenState';
import type { ChartTimeSpan, DailyPieChartMode } from './analyticsModel';
import { AnalyticsModel } from './analyticsModel';

export type ChooseDate = (initial: Date) => Promise<Date | undefined>;

const DAY_MS = 24 * 3600_000;

export class AnalyticsScreenState extends ScreenState {
  firstDate: Date;
  secondDate: Date;
  /** The first load has ended (however it ended): the cards show what it gave. */
  loaded = false;

  constructor(
    readonly model: AnalyticsModel = new AnalyticsModel(),
    private readonly choose: ChooseDate = async () => undefined,
  ) {
    super();
    const now = clock().now();
    this.firstDate = now;
    this.secondDate = new Date(now.getTime() - DAY_MS);
  }

  async start(): Promise<void> {
    const now = clock().now();
    this.firstDate = now;
    this.secondDate = new Date(now.getTime() - DAY_MS);
    try {
      await this.model.load();
    } catch (error) {
      // Kept quiet on screen: the cards stay with what the model had.
      console.log(String(error));
    }
    this.loaded = true;
    this.redraw();
  }

  firstTitle(tr: Translations): string {
    if (isSameDay(this.firstDate, clock().now())) return translate(tr, 'analytics__today_title') ?? '';
    return yourDayOn(tr, this.firstDate);
  }

  secondTitle(tr: Translations): string {
    if (isSameDay(this.secondDate, new Date(clock().now().getTime() - DAY_MS))) return translate(tr, 'analytics__yesterday_title') ?? '';
    return yourDayOn(tr, this.secondDate);
  }

  setPieMode(card: 0 | 1, mode: DailyPieChartMode): void {
    const current = card === 0 ? this.model.firstPieMode : this.model.secondPieMode;
    if (current === mode) return;
    if (card === 0) this.model.firstPieMode = mode;
    else this.model.secondPieMode = mode;
    this.redraw();
  }

  setTimeSpan(span: ChartTimeSpan): void {
    if (this.model.timeSpan === span) return;
    this.model.timeSpan = span;
    this.redraw();
  }

  pickFirstDate = () => this.pickDate(0);
  pickSecondDate = () => this.pickDate(1);

  private async pickDate(card: 0 | 1): Promise<void> {
    const current = card === 0 ? this.firstDate : this.secondDate;
    const chosen = (await this.choose(current)) ?? current;
    if (isSameDay(chosen, current)) return;
    let totals;
    try {
      totals = await this.model.dayTotals(chosen);
    } catch (error) {
      console.log(String(error));
      return;
    }
    if (card === 0) {
      this.firstDate = chosen;
      this.model.firstDayCounts = totals;
    } else {
      this.secondDate = chosen;
      this.model.secondDayCounts = totals;
    }
    this.redraw();
  }
}

function yourDayOn(tr: Translations, date: Date): string {
  return (translate(tr, 'analytics__your_day_on') ?? '').replace('X', shortDateLabel(tr, date));
}
