// The texts of the day activities section.
import { fillPlaceholder, translate, type Translations } from '../../core/translations';
import { weekdayNameOfDate } from '../../ui/common/formatters';
import { DatePickerType } from './datePickerType';

export function dayActivitiesTitle(tr: Translations, date: Date, type: DatePickerType): string {
  if (type === DatePickerType.week) return translate(tr, 'activities_list__week_view') ?? '';
  return fillPlaceholder(translate(tr, 'activities_list__day_view'), weekdayNameOfDate(tr, date, { short: false })) ?? '';
}

export function dayActivitiesEmptyText(tr: Translations, type: DatePickerType): string {
  return (
    (type === DatePickerType.week
      ? translate(tr, 'todos_list_section__week_empty_state')
      : translate(tr, 'todos_list_section__empty_state')) ?? ''
  );
}
