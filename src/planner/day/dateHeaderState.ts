// The state of the planner's date header and of its date dialog: the date the header announced
// and its view; the dialog's choices until it closes. Each redraws its widget when it changes.
import { addMonths, startOfMonth } from 'date-fns';
import { isSameDay } from '../../ui/common/formatters';
import { ScreenState } from '../../ui/common/screenState';
import { firstDialogDate, inDialogRange, lastDialogDate, mondayOf, steppedDate } from './dateHeaderModel';
import { DatePickerType, type DateSelection } from './datePickerType';

/**
 * What the header keeps between its taps and the planner drawing it again: the date it
 * announced (until the planner shows that day) and its own view.
 */
export class DateHeaderState extends ScreenState {
  chosen: Date | undefined;
  type: DatePickerType;
  private widgetType: DatePickerType;

  constructor(type: DatePickerType) {
    super();
    this.type = type;
    this.widgetType = type;
  }

  /** Called with the planner's date and view at every drawing (so it redraws nothing). */
  sync(planned: Date, type: DatePickerType): void {
    if (type !== this.widgetType) {
      this.widgetType = type;
      this.type = type;
    }
    if (this.chosen && isSameDay(this.chosen, planned)) this.chosen = undefined;
  }

  shown(planned: Date): Date {
    return this.chosen ?? planned;
  }

  /** An arrow: the new date to announce, or none (out of bounds). */
  step(planned: Date, direction: 1 | -1): Date | undefined {
    const next = steppedDate(this.shown(planned), this.type, direction);
    if (!next) return undefined;
    this.chosen = next;
    this.redraw();
    return next;
  }

  /** The dialog's answer, kept as the chosen date and view. */
  answer(selection: DateSelection): void {
    this.chosen = selection.date;
    this.type = selection.pickerType;
    this.redraw();
  }
}

/** The date dialog's choices: the selected date and the view, until it closes. */
export class DateDialogState extends ScreenState {
  selected: Date;
  type: DatePickerType;
  /** The first day of the month the calendar shows. */
  month: Date;

  constructor(date: Date, type: DatePickerType) {
    super();
    this.selected = date;
    this.type = type;
    this.month = startOfMonth(date);
  }

  /** The day chip reported a change; it only acts when it became selected. */
  dayChip(selected: boolean): void {
    if (selected) this.type = DatePickerType.day;
    this.redraw();
  }

  /** The week chip reported a change: always logged; when it became selected, the view is the week of the date's Monday. */
  weekChip(selected: boolean, logTap: () => void): void {
    logTap();
    if (selected) {
      this.type = DatePickerType.week;
      this.selected = mondayOf(this.selected);
    }
    this.redraw();
  }

  /** A tap on a day of the calendar: that day, or in the week view the Monday of its week. */
  pick(day: Date): boolean {
    const picked = this.type === DatePickerType.week ? mondayOf(day) : day;
    if (!inDialogRange(picked)) {
      console.log(`date dialog: ${picked.toDateString()} is out of range`);
      return false;
    }
    this.selected = picked;
    this.redraw();
    return true;
  }

  /** Pages the calendar by months; stays within the dialog's range. */
  page(months: 1 | -1): boolean {
    const next = addMonths(this.month, months);
    if (!this.canShow(next)) return false;
    this.month = next;
    this.redraw();
    return true;
  }

  canPage(months: 1 | -1): boolean {
    return this.canShow(addMonths(this.month, months));
  }

  private canShow(month: Date): boolean {
    const first = startOfMonth(firstDialogDate()).getTime();
    const last = startOfMonth(lastDialogDate()).getTime();
    return month.getTime() >= first && month.getTime() <= last;
  }

  choose(): DateSelection {
    return { date: this.selected, pickerType: this.type };
  }

  today(now: Date): DateSelection {
    return { date: now, pickerType: this.type };
  }
}
