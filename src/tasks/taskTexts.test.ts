import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations, supportedLanguages, type Language } from '../core/translations';
import { ActivityTask, TaskUrgency } from '../data/local/records';
import { TasksModel } from './tasksModel';
import { completedText, countText, createdOnText, dueDateText, dueLine, nextUrgency, openTasksText, previewHeight, urgencyMarks } from './taskTexts';

function language(lang: Language): Translations {
  const file = new URL(`../../public/i18n/${lang}.json`, import.meta.url);
  return Translations.forLanguage(lang, JSON.parse(readFileSync(file, 'utf8')));
}

const en = language('en');
const pt = language('pt');
const now = new Date(2026, 4, 12, 18, 30);

function dated(startAt: Date, completed = false): ActivityTask {
  return new ActivityTask({ id: 't', taskTitle: 't', activityId: 1, startAt, completedAt: completed ? now : undefined });
}

describe('due line', () => {
  it.each<[string, Translations, ActivityTask, string, boolean]>([
    ['today, even before now and open', en, dated(new Date(2026, 4, 12, 0, 0)), 'Today', false],
    ['today, later on', en, dated(new Date(2026, 4, 12, 23, 59)), 'Today', false],
    ['yesterday and open: red', en, dated(new Date(2026, 4, 11, 23, 59)), '5/11/2026', true],
    ['yesterday but completed', en, dated(new Date(2026, 4, 11, 9), true), '5/11/2026', false],
    ['tomorrow', en, dated(new Date(2026, 4, 13, 0, 0)), '5/13/2026', false],
    ['another year', en, dated(new Date(2027, 0, 3)), '1/3/2027', false],
    ['Portuguese puts the day first', pt, dated(new Date(2025, 11, 24)), '24/12/2025', true],
    ['Portuguese today', pt, dated(new Date(2026, 4, 12, 8)), 'Hoje', false],
  ])('%s', (_name, tr, task, text, overdue) => {
    expect(dueLine(tr, task, now)).toEqual({ text, overdue });
  });

  it('is absent without a start date', () => {
    expect(dueLine(en, new ActivityTask({ id: 't', taskTitle: 't', activityId: 1 }), now)).toBeUndefined();
  });

  it('the due date field: "Not Set", else the numeric date with its year', () => {
    expect(dueDateText(en, undefined)).toBe('Not Set');
    expect(dueDateText(pt, new Date(2026, 2, 29))).toBe('29/3/2026');
  });

  it('the created-on line uses the month name and the year', () => {
    expect(createdOnText(pt, new Date(2026, 4, 2))).toBe(`${pt.translate('created_on')} 2 ${pt.translate('month_may')} 2026`);
  });
});

describe('counts', () => {
  it.each(supportedLanguages)('%s: the open-tasks label loses its "s" letters for one, only for one', (lang) => {
    const tr = language(lang);
    const label = tr.translate('tasks__open_tasks')!.toLowerCase();
    expect(openTasksText(tr, 0)).toBe(`0 ${label}`);
    expect(openTasksText(tr, 2)).toBe(`2 ${label}`);
    expect(openTasksText(tr, 1)).toBe(`1 ${label.replaceAll('s', '')}`);
  });

  it.each<[Language, string, string]>([
    ['en', '1 open to-do', '3 open to-dos'],
    ['pt', '1 tarefa pendente', '3 tarefas pendentes'],
    ['es', '1 tarea pendiente', '3 tareas pendientes'],
    ['it', '1 to-do da completare', '3 to-do da completare'],
  ])('%s reads "%s" and "%s"', (lang, one, three) => {
    const tr = language(lang);
    expect(openTasksText(tr, 1)).toBe(one);
    expect(openTasksText(tr, 3)).toBe(three);
  });

  it('the header keeps its label for every count', () => {
    expect(completedText(en, 1)).toBe('1 completed');
    expect(countText(1, 'Sessions')).toBe('1 sessions');
  });
});

describe('urgency', () => {
  it.each<[TaskUrgency | undefined, string]>([
    [undefined, ''],
    [TaskUrgency.low, '!'],
    [TaskUrgency.medium, '!!'],
    [TaskUrgency.high, '!!!'],
  ])('%s shows "%s"', (urgency, marks) => {
    expect(urgencyMarks(urgency)).toBe(marks);
  });

  it('tapping the chosen box clears it, another box chooses that one', () => {
    expect(nextUrgency(TaskUrgency.medium, TaskUrgency.medium)).toBeUndefined();
    expect(nextUrgency(TaskUrgency.medium, TaskUrgency.high)).toBe(TaskUrgency.high);
    expect(nextUrgency(undefined, TaskUrgency.low)).toBe(TaskUrgency.low);
  });
});

describe('tasks card height', () => {
  const open = (n: number, completed = 0) => {
    const model = new TasksModel();
    const task = (id: string, done: boolean) => new ActivityTask({ id, taskTitle: id, activityId: 1, completedAt: done ? now : undefined });
    model.setTasks([
      ...Array.from({ length: n }, (_, i) => task(`o${i}`, false)),
      ...Array.from({ length: completed }, (_, i) => task(`c${i}`, true)),
    ]);
    return model;
  };

  it.each<[string, TasksModel, number]>([
    ['while loading', new TasksModel(), 120],
    ['with nothing open', open(0, 4), 170],
    ['with 1 open', open(1), 140],
    ['with 2 open', open(2, 3), 190],
    ['with 5 open', open(5), 340],
    ['with 8 open, five shown', open(8), 340],
  ])('%s: %i px', (_name, model, height) => {
    expect(previewHeight(model)).toBe(height);
  });
});
