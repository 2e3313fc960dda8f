// The texts, colours and sizes of the task widgets, kept apart from the widgets so that they
// can be checked without drawing anything.
import { startOfDay } from 'date-fns';
import { translate, type Translations } from '../core/translations';
import type { ActivityTask } from '../data/local/records';
import { TaskUrgency } from '../data/local/records';
import { isSameDay, shortDateLabel } from '../ui/common/formatters';
import type { TasksModel } from './tasksModel';

const marks: Record<TaskUrgency, string> = {
  [TaskUrgency.low]: '!',
  [TaskUrgency.medium]: '!!',
  [TaskUrgency.high]: '!!!',
};

/** "!", "!!" or "!!!"; nothing for a task without urgency. */
export function urgencyMarks(urgency: TaskUrgency | undefined): string {
  return urgency === undefined ? '' : (marks[urgency] ?? '');
}

/** The urgency after a tap on one of the selector's boxes: the tapped one, or none when it was already chosen. */
export function nextUrgency(current: TaskUrgency | undefined, tapped: TaskUrgency): TaskUrgency | undefined {
  return current === tapped ? undefined : tapped;
}

/** 5/3/2026 (day first in Portuguese, Spanish and Italian), or 3/5/2026 in English. */
export function numericDateWithYear(tr: Translations, date: Date): string {
  return `${shortDateLabel(tr, date, { numeric: true })}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** An open task due before today's midnight. */
export const overdueColor = 0xffff5252;

export interface DueLine {
  text: string;
  /** Drawn in `overdueColor` rather than the secondary text colour. */
  overdue: boolean;
}

/** The due line of a row with a start date; the colour follows the stored completion, not the box. */
export function dueLine(tr: Translations, task: ActivityTask, now: Date): DueLine | undefined {
  const start = task.startAt;
  if (!start) return undefined;
  return {
    text: isSameDay(start, now) ? (translate(tr, 'today_label') ?? '') : numericDateWithYear(tr, start),
    overdue: start.getTime() < startOfDay(now).getTime() && !task.completedAt,
  };
}

/** The date of the editor's due-date field. */
export function dueDateText(tr: Translations, date: Date | undefined): string {
  return date ? numericDateWithYear(tr, date) : 'Not Set';
}

/** "Created on 12 May 2026" under an edited task's notes. */
export function createdOnText(tr: Translations, createdAt: Date | undefined): string {
  if (!createdAt) return '';
  return `${translate(tr, 'created_on') ?? ''} ${shortDateLabel(tr, createdAt)} ${createdAt.getFullYear()}`;
}

/**
 * A count and its unit in lower case. With `singularByDroppingS`, a count of 1 drops every
 * letter "s" of the unit, which is how its language file spells the singular.
 */
export function countText(count: number, unit: string | undefined, singularByDroppingS = false): string {
  const lower = (unit ?? '').toLowerCase();
  return `${count} ${singularByDroppingS && count === 1 ? lower.replaceAll('s', '') : lower}`;
}

/** The footer of a task list: "2 open to-dos", "1 open to-do". */
export function openTasksText(tr: Translations, count: number): string {
  return countText(count, translate(tr, 'tasks__open_tasks'), true);
}

/** The header of a task list: "3 completed". */
export function completedText(tr: Translations, count: number): string {
  return countText(count, translate(tr, 'completed'));
}

/** The tasks card's height: 120 while loading, 170 when nothing is open, else 90 + 50 per row shown. */
export function previewHeight(model: TasksModel): number {
  if (!model.isLoaded) return 120;
  const rows = model.previewCount();
  return rows === 0 ? 170 : 90 + 50 * rows;
}
