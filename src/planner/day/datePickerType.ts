/** The two views of the day planner. */
export enum DatePickerType {
  day = 0,
  week = 1,
}

/** The answer of the date dialog: the date (the first day in the week view) and the view. */
export interface DateSelection {
  date: Date;
  pickerType: DatePickerType;
}
