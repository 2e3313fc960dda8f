import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityTask, TaskProject, TaskUrgency, type TaskDraft } from '../data/local/records';
import { pickDueDate, TaskEditorState, type TaskEditorEffects, type TaskEditorProps } from './taskEditorState';
import { fakeLoadingDialog } from '../test/fakeDialogs';

let effects: { [K in keyof TaskEditorEffects]: ReturnType<typeof vi.fn> };
let calls: string[];
let loadingClose: () => void;

function editor(props: TaskEditorProps): TaskEditorState {
  return new TaskEditorState(props, effects as unknown as TaskEditorEffects);
}

const edited = new ActivityTask({
  id: 't1',
  taskTitle: 'Tune the guitar',
  taskDescription: 'E standard',
  activityId: 2,
  createdAt: new Date(2026, 0, 5),
  startAt: new Date(2026, 4, 20),
  urgency: TaskUrgency.high,
  project: new TaskProject(9, 'Gig'),
});

beforeEach(() => {
  calls = [];
  loadingClose = () => void calls.push('loading closed');
  const note = (name: string, result?: unknown) => vi.fn(() => (calls.push(name), result));
  effects = {
    focusTitle: note('focus'),
    haptic: note('haptic'),
    showLoading: vi.fn(() => (calls.push('loading shown'), fakeLoadingDialog(loadingClose))),
    showError: note('error'),
    close: note('sheet closed'),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('create mode', () => {
  it('hands the draft over as typed, then clears and refocuses for the next task', () => {
    const onCreate = vi.fn((_draft: TaskDraft) => calls.push('created'));
    const sheet = editor({ onCreate });
    sheet.toggleOptions();
    sheet.setTitle('  Buy strings ');
    sheet.setUrgency(TaskUrgency.low);
    sheet.setStartDate(new Date(2026, 4, 13));
    sheet.setDescription('nylon');
    const generation = sheet.notesGeneration;

    sheet.submit();

    expect(onCreate).toHaveBeenCalledWith({
      title: '  Buy strings ',
      urgency: TaskUrgency.low,
      startAt: new Date(2026, 4, 13),
      description: 'nylon',
      project: undefined,
    });
    expect(calls).toEqual(['haptic', 'created', 'focus']);
    expect(sheet).toMatchObject({ title: '', valid: false, urgency: undefined, startDate: undefined, description: undefined });
    expect(sheet.notesGeneration).toBe(generation + 1);
    // The options stay as the user left them.
    expect(sheet.optionsExpanded).toBe(true);
    expect(effects.close).not.toHaveBeenCalled();
  });

  it.each(['', '   ', '\n\t '])('a title of %j cannot be sent', (title) => {
    const onCreate = vi.fn();
    const sheet = editor({ onCreate });
    sheet.setTitle(title);
    sheet.submit();
    sheet.submitNew();
    expect(sheet.valid).toBe(false);
    expect(onCreate).not.toHaveBeenCalled();
    expect(effects.haptic).not.toHaveBeenCalled();
  });
});

describe('edit mode', () => {
  it('starts from the task and is valid without typing', () => {
    const sheet = editor({ task: edited, onEdit: vi.fn() });
    expect(sheet).toMatchObject({ title: 'Tune the guitar', valid: true, urgency: TaskUrgency.high, description: 'E standard' });
    expect(sheet.draft()).toEqual({
      title: 'Tune the guitar',
      urgency: TaskUrgency.high,
      startAt: new Date(2026, 4, 20),
      description: 'E standard',
      project: new TaskProject(9, 'Gig'),
    });
  });

  it.each<[string, () => Promise<boolean>, string[]]>([
    ['stored', async () => true, ['loading shown', 'loading closed', 'sheet closed']],
    ['refused', async () => false, ['loading shown', 'loading closed', 'error']],
    ['failed with an error', async () => Promise.reject(new Error('database is locked')), ['loading shown', 'loading closed', 'error']],
  ])('a save that is %s', async (_name, answer, expected) => {
    const onEdit = vi.fn(answer);
    const sheet = editor({ task: edited, onEdit });
    sheet.setTitle('Tune it');
    await sheet.submitEdit();
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ title: 'Tune it' }));
    expect(calls).toEqual(expected);
  });

  it('deleting hands over nothing, with no confirmation', async () => {
    const onEdit = vi.fn(async () => true);
    await editor({ task: edited, onEdit }).deleteTask();
    expect(onEdit).toHaveBeenCalledWith(undefined);
    expect(calls).toEqual(['loading shown', 'loading closed', 'sheet closed']);
  });

  it('an emptied title disables saving; a second save while one runs is ignored', async () => {
    let answer!: (stored: boolean) => void;
    const onEdit = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const sheet = editor({ task: edited, onEdit });
    sheet.setTitle('  ');
    await sheet.submitEdit();
    expect(onEdit).not.toHaveBeenCalled();
    sheet.setTitle('ok');
    const first = sheet.submitEdit();
    void sheet.submitEdit();
    answer(true);
    await first;
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(effects.showLoading).toHaveBeenCalledTimes(1);
  });
});

describe('the due date chooser', () => {
  const today = new Date(2026, 4, 12, 18);
  const set = new Date(2026, 4, 20);
  it.each<[string, Date | undefined, Date | undefined, Date | undefined, boolean]>([
    ['starts at today when unset, a pick is reported', undefined, new Date(2026, 4, 14), new Date(2026, 4, 14), true],
    ['the same day again is not reported', set, new Date(2026, 4, 20, 15), undefined, false],
    ['dismissed while set: nothing', set, undefined, undefined, false],
    ['dismissed while unset: reported as none', undefined, undefined, undefined, true],
    ['another day', set, new Date(2026, 4, 21), new Date(2026, 4, 21), true],
  ])('%s', async (_name, current, chosen, reported, called) => {
    const choose = vi.fn(async () => chosen);
    const onChanged = vi.fn();
    await pickDueDate(current, today, choose, onChanged);
    expect(choose).toHaveBeenCalledWith(current ?? today);
    if (called) expect(onChanged).toHaveBeenCalledWith(reported);
    else expect(onChanged).not.toHaveBeenCalled();
  });
});
