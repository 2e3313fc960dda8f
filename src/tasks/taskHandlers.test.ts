import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, ActivityTask, type TaskDraft } from '../data/local/records';
import { EventTracker } from '../services/events';
import { LIST_MOVE_DELAY_MS, PREVIEW_MOVE_DELAY_MS, TaskHandlers, type TaskEditorRequest } from './taskHandlers';
import { TaskLocation } from './taskEvents';
import type { TasksController } from './tasksController';
import { TasksModel } from './tasksModel';

const doneAt = new Date(2026, 4, 12, 18);
const activity = new Activity({ id: 3, name: 'Piano', labelColor: 0xff1e88e5 });

function task(id: string, completed = false): ActivityTask {
  return new ActivityTask({ id, taskTitle: id, activityId: 3, completedAt: completed ? doneAt : undefined });
}

/** Writes that succeed unless the test says otherwise. */
function fakeController() {
  return {
    activity,
    complete: vi.fn(async (t: ActivityTask): Promise<ActivityTask | undefined> => t.withCompletedAt(doneAt)),
    uncomplete: vi.fn(async (t: ActivityTask): Promise<ActivityTask | undefined> => t.withCompletedAt(undefined)),
    create: vi.fn(async (d: TaskDraft) => new ActivityTask({ id: `new-${d.title}`, taskTitle: d.title, activityId: 3 })),
    update: vi.fn(async (t: ActivityTask, d: TaskDraft): Promise<ActivityTask | undefined> =>
      new ActivityTask({ id: t.id, taskTitle: d.title, activityId: 3, completedAt: t.completedAt }),
    ),
    remove: vi.fn(async (_t: ActivityTask) => true),
  };
}

let controller: ReturnType<typeof fakeController>;
let model: TasksModel;
let log: ReturnType<typeof vi.spyOn>;
let showError: ReturnType<typeof vi.fn<() => void>>;
let onChange: ReturnType<typeof vi.fn<() => void>>;
let editorRequests: TaskEditorRequest[];
let closeEditor: () => void;

function handlers(location: TaskLocation = TaskLocation.fullList, moveDelayMs = LIST_MOVE_DELAY_MS): TaskHandlers {
  return new TaskHandlers({
    controller: controller as unknown as TasksController,
    model,
    location,
    moveDelayMs,
    onChange,
    ui: {
      showError,
      openEditor: (request) => {
        editorRequests.push(request);
        return new Promise<void>((resolve) => (closeEditor = resolve));
      },
    },
  });
}

/** The list as ids, completed ones marked "+". */
const shown = () => (model.tasks ?? []).map((t) => `${t.id}${t.completedAt ? '+' : ''}`).join(' ');
const at = (id: string) => model.tasks!.find((t) => t.id === id)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  log = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
  controller = fakeController();
  model = new TasksModel();
  model.setTasks([task('a'), task('b'), task('c'), task('d', true)]);
  showError = vi.fn<() => void>();
  onChange = vi.fn<() => void>();
  editorRequests = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('completing and reopening', () => {
  it.each([
    [TaskLocation.fullList, LIST_MOVE_DELAY_MS],
    [TaskLocation.dashboardAllTasks, LIST_MOVE_DELAY_MS],
    [TaskLocation.activityPreview, PREVIEW_MOVE_DELAY_MS],
  ])('from %s: logged once stored, moved %i ms later', async (location, delay) => {
    await handlers(location, delay).completeTask(at('b'));
    expect(log).toHaveBeenCalledWith('didCompleteTask', { task_location: location, activity: 'Piano' });
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(shown()).toBe('a b c d+');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('a c b+ d+');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reopening logs and goes to the top after the delay', async () => {
    await handlers().uncompleteTask(at('d'));
    expect(log).toHaveBeenCalledWith('didUncompleteTask', { task_location: 'TASKS_FULL_LIST', activity: 'Piano' });
    await vi.advanceTimersByTimeAsync(LIST_MOVE_DELAY_MS);
    expect(shown()).toBe('d a b c');
  });

  it.each<[string, (c: ReturnType<typeof fakeController>) => void]>([
    ['a write that changed no row', (c) => c.complete.mockResolvedValue(undefined)],
    ['a database failure', (c) => c.complete.mockRejectedValue(new Error('disk I/O error'))],
  ])('%s shows the error, logs nothing and moves nothing', async (_name, fail) => {
    fail(controller);
    await handlers().completeTask(at('a'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(shown()).toBe('a b c d+');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('several rows changed within one delay', () => {
  // Each step is a tap on the row as it is drawn at that moment (the list has not moved yet).
  it.each<[string, (h: TaskHandlers) => Promise<void>, string]>([
    ['tick and untick the same row', async (h) => (await h.completeTask(at('a')), await h.uncompleteTask(at('a'))), 'a b c d+'],
    ['tick two rows', async (h) => (await h.completeTask(at('a')), await h.completeTask(at('b'))), 'c b+ a+ d+'],
    ['tick a row and reopen a completed one', async (h) => (await h.completeTask(at('b')), await h.uncompleteTask(at('d'))), 'd a c b+'],
    ['tick a row, then delete it', async (h) => (await h.completeTask(at('a')), void (await h.applyEdit('a', undefined))), 'b c d+'],
  ])('%s: every task stays exactly once, where it belongs', async (_name, steps, after) => {
    await steps(handlers());
    await vi.advanceTimersByTimeAsync(LIST_MOVE_DELAY_MS);
    expect(shown()).toBe(after);
  });
});

describe('adding', () => {
  it('each task handed over goes to the top, is logged and reported; closing the sheet does nothing', async () => {
    const adding = handlers(TaskLocation.activityPreview).addTask();
    const [request] = editorRequests;
    expect(request.task).toBeUndefined();
    request.onCreate!({ title: 'one' });
    request.onCreate!({ title: 'two' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('new-two new-one a b c d+');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('didCreateTask', { task_location: 'ACTIVITY_TASKS_PREVIEW', activity: 'Piano' });
    expect(onChange).toHaveBeenCalledTimes(2);
    closeEditor();
    await adding;
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a failed creation shows the error and adds nothing', async () => {
    controller.create.mockRejectedValue(new Error('constraint failed'));
    await handlers().createTask({ title: 'x' });
    expect(showError).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('a b c d+');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  it('saves in place and deletes; onChange once the sheet closes', async () => {
    const h = handlers();
    const editing = h.editTask(1);
    const [request] = editorRequests;
    expect(request.task?.id).toBe('b');
    expect(await request.onEdit!({ title: 'B' })).toBe(true);
    expect(model.tasks!.map((t) => t.taskTitle)).toEqual(['a', 'B', 'c', 'd']);
    expect(await request.onEdit!(undefined)).toBe(true);
    expect(shown()).toBe('a c d+');
    expect(onChange).not.toHaveBeenCalled();
    closeEditor();
    await editing;
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (c: ReturnType<typeof fakeController>) => void, TaskDraft | undefined]>([
    ['an update of no row', (c) => c.update.mockResolvedValue(undefined), { title: 'B' }],
    ['a delete of no row', (c) => c.remove.mockResolvedValue(false), undefined],
  ])('%s answers false and leaves the list', async (_name, fail, draft) => {
    fail(controller);
    expect(await handlers().applyEdit('b', draft)).toBe(false);
    expect(shown()).toBe('a b c d+');
  });

  it('saves the task as the list holds it now, so a completion made meanwhile is kept', async () => {
    const h = handlers();
    void h.editTask(0);
    await h.completeTask(at('a'));
    await vi.advanceTimersByTimeAsync(LIST_MOVE_DELAY_MS);
    expect(await editorRequests[0].onEdit!({ title: 'A' })).toBe(true);
    expect(controller.update.mock.calls[0][0].completedAt).toEqual(doneAt);
    expect(shown()).toBe('b c a+ d+');
  });
});
