import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityTask } from '../data/local/records';
import { TasksModel } from './tasksModel';

const done = new Date(2026, 4, 10, 12);

function task(id: string, completed = false): ActivityTask {
  return new ActivityTask({ id, taskTitle: id, activityId: 1, completedAt: completed ? done : undefined });
}

/** A list written as ids; a trailing "+" marks a completed task. */
function list(spec: string): ActivityTask[] {
  return spec.split(' ').filter(Boolean).map((id) => (id.endsWith('+') ? task(id.slice(0, -1), true) : task(id)));
}

function show(model: TasksModel): string {
  return (model.tasks ?? []).map((t) => `${t.id}${t.completedAt ? '+' : ''}`).join(' ');
}

function loaded(spec: string): TasksModel {
  const model = new TasksModel();
  model.setTasks(list(spec));
  return model;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('where rows go', () => {
  it.each<[string, string, (m: TasksModel) => void, string]>([
    ['a new task goes to the top', 'a b c+', (m) => m.insertAtTop(task('n')), 'n a b c+'],
    ['completing with none completed yet moves to the end', 'a b c', (m) => m.moveToCompleted(0, task('a', true)), 'b c a+'],
    ['completing goes to the head of the completed part', 'a b c d+ e+', (m) => m.moveToCompleted(1, task('b', true)), 'a c b+ d+ e+'],
    ['completing the last open task', 'a b c+', (m) => m.moveToCompleted(1, task('b', true)), 'a b+ c+'],
    ['reopening goes above every open task', 'a b c+ d+', (m) => m.moveToTop(3, task('d')), 'd a b c+'],
    ['an edit stays in place', 'a b c+', (m) => m.replaceAt(1, task('B')), 'a B c+'],
    ['a deletion leaves the list', 'a b c+', (m) => m.removeAt(2), 'a b'],
    ['a position outside the list changes nothing', 'a b', (m) => (m.removeAt(-1), m.replaceAt(2, task('x'))), 'a b'],
  ])('%s', (_name, before, change, after) => {
    const model = loaded(before);
    const listener = vi.fn();
    model.addListener(listener);
    change(model);
    expect(show(model)).toBe(after);
    if (before !== after) expect(listener).toHaveBeenCalledTimes(1);
  });

  it('logs where the completed part began before the move', () => {
    loaded('a b c+').moveToCompleted(0, task('a', true));
    expect(console.log).toHaveBeenCalledWith('firstCompletedAt: 2');
  });

  it('a list not loaded yet stays unloaded and silent', () => {
    const model = new TasksModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.insertAtTop(task('a'));
    model.moveToCompleted(0, task('a', true));
    expect(model.tasks).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a disposed model tells nobody of a late move', () => {
    const model = loaded('a b');
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.moveToCompleted(0, task('a', true));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('counts', () => {
  it.each<[string, string | undefined, number, number, number]>([
    ['not loaded', undefined, 0, 0, 0],
    ['7 open', 'a b c d e f g', 0, 5, 7],
    ['3 open, 2 completed', 'a b c d+ e+', 2, 3, 3],
    ['completed only', 'a+ b+', 2, 0, 0],
  ])('%s', (_name, spec, completed, preview, open) => {
    const model = spec === undefined ? new TasksModel() : loaded(spec);
    expect(model.completedCount()).toBe(completed);
    expect(model.previewCount()).toBe(preview);
    expect(model.openCount()).toBe(open);
  });

  it('visibleTasks: everything, or the open tasks in order; none while not loaded', () => {
    const model = loaded('a b c+');
    expect(model.visibleTasks(true)).toBe(model.tasks);
    expect(model.visibleTasks(false)?.map((t) => t.id)).toEqual(['a', 'b']);
    expect(loaded('a+ b+').visibleTasks(false)).toEqual([]);
    expect(new TasksModel().visibleTasks(true)).toBeUndefined();
  });
});
