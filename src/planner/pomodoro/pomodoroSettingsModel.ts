// The rows of the pomodoro settings and the numbers their pickers offer.
import { translate, type Translations } from '../../core/translations';
import { Preferences, type PomodoroLengths, type PomodoroSettings } from '../../services/preferences';

export enum PomodroPickerType {
  minutes = 'minutes',
  rounds = 'rounds',
}

/** How many numbers each picker offers, from 1. */
export const pickerCount: Record<PomodroPickerType, number> = {
  [PomodroPickerType.minutes]: 59,
  [PomodroPickerType.rounds]: 99,
};

export type PomodoroField = keyof PomodoroLengths;

export interface PomodoroSettingRow {
  field: PomodoroField;
  picker: PomodroPickerType;
  title: (tr: Translations) => string | undefined;
}

export const pomodoroSettingRows: readonly PomodoroSettingRow[] = [
  { field: 'focusLength', picker: PomodroPickerType.minutes, title: (tr) => translate(tr, 'pomodoro__focus_length') },
  { field: 'shortBreakLength', picker: PomodroPickerType.minutes, title: (tr) => translate(tr, 'pomodoro__break_length') },
  { field: 'longBreakLength', picker: PomodroPickerType.minutes, title: (tr) => translate(tr, 'pomodoro__long_break_length') },
  { field: 'numberOfRounds', picker: PomodroPickerType.rounds, title: (tr) => translate(tr, 'pomodoro__number_rounds') },
];

function minuteUnit(value: number, tr: Translations): string {
  return (value === 1 ? translate(tr, 'minute') : translate(tr, 'minutes')) ?? '';
}

function roundUnit(value: number, tr: Translations): string {
  return (value === 1 ? translate(tr, 'round') : translate(tr, 'rounds')) ?? '';
}

/** "25 minutes", "1 minute"; the number of rounds stands alone. */
export function settingValueText(row: PomodoroSettingRow, settings: PomodoroSettings, tr: Translations): string {
  const value = settings[row.field];
  return row.picker === PomodroPickerType.rounds ? String(value) : `${value} ${minuteUnit(value, tr)}`;
}

/** Item `index` stands for the number index + 1: "1 minute", "12 rounds". */
export function pickerItemLabel(type: PomodroPickerType, index: number, tr: Translations): string {
  const value = index + 1;
  const unit = type === PomodroPickerType.minutes ? minuteUnit(value, tr) : roundUnit(value, tr);
  // Labels read as "3 rounds", not "3 Rounds", whatever the case of the unit's own text.
  return `${value} ${unit.toLocaleLowerCase(tr.locale)}`;
}

/** Sets the row's field to the picked number, prints and saves all four values. */
export function applyPickedNumber(
  settings: PomodoroSettings,
  field: PomodoroField,
  value: number,
  preferences: Pick<Preferences, 'savePomodoroSettings'> = Preferences.instance,
): PomodoroSettings {
  const next = settings.copyWith({ [field]: value });
  console.log(next.toString());
  void preferences.savePomodoroSettings(next);
  return next;
}
