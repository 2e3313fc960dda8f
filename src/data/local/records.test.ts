import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { RecordError, type InputMap } from '../../core/read';
import { Activity, ActivityNote, ActivityTask, Block, TaskProject, TaskUrgency } from './records';

const created = new Date(2024, 4, 2, 9, 30);
const updated = new Date(2024, 4, 3, 18, 5);
const MIN = 60_000;

const activityRow = { name: 'Read', label_color: 0xff2196f3, created_at: created.getTime() };

function block(fields: Partial<ConstructorParameters<typeof Block>[0]> = {}): Block {
  return new Block({ date: new Date(2024, 4, 2), blockHour: 9, blockMinute: 30, gridIndex: 67, ...fields });
}

function task(fields: Partial<ConstructorParameters<typeof ActivityTask>[0]> = {}): ActivityTask {
  return new ActivityTask({
    id: '6c84fb90-12c4-11e1-840d-7b25c5ee775a',
    taskTitle: 'Buy paint',
    activityId: 4,
    activityColor: 0xff00ff00,
    createdAt: created,
    updatedAt: updated,
    ...fields,
  });
}

describe('Activity flags read from a map', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['0', 0, false],
    ['1', 1, true],
    ['2', 2, true],
    ['the text "0"', '0', true],
    ['false', false, true],
    ['a fraction', 0.5, true],
  ])('has_notifications %s', (_, value, expected) => {
    expect(Activity.fromMap({ ...activityRow, has_notifications: value }).hasNotifications).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['0', 0, false],
    ['1', 1, true],
    ['5', 5, true],
    ['-1', -1, true],
    ['the text "1"', '1', false],
    ['true', true, false],
  ])('is_archived %s', (_, value, expected) => {
    expect(Activity.fromMap({ ...activityRow, is_archived: value }).isArchived).toBe(expected);
  });

  it('defaults a new activity to notifications on and not archived', () => {
    const activity = new Activity({ name: 'Run' });
    expect([activity.hasNotifications, activity.isArchived]).toEqual([true, false]);
  });
});

describe('Activity maps', () => {
  it('leaves out id, parent_id and an empty block list', () => {
    const map = new Activity({ name: 'Read', labelColor: 0xff2196f3, createdAt: created }).toMap();
    expect(Object.keys(map)).toEqual(['name', 'label_color', 'has_notifications', 'is_archived', 'created_at']);
    expect(map).toEqual({
      name: 'Read',
      label_color: 0xff2196f3,
      has_notifications: 1,
      is_archived: 0,
      created_at: created.getTime(),
    });
  });

  it('puts id, parent_id and the blocks in order after the fixed keys', () => {
    const first = block({ gridIndex: 1, blockHour: 0, blockMinute: 0 });
    const second = block({ gridIndex: 2, blockHour: 0, blockMinute: 10 });
    const activity = new Activity({
      name: 'Read',
      id: 7,
      createdAt: created,
      labelColor: 0xff2196f3,
      blocks: [first, second],
      parentId: 3,
      isArchived: true,
      hasNotifications: false,
    });
    const map = activity.toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'label_color',
      'has_notifications',
      'is_archived',
      'created_at',
      'id',
      'parent_id',
      'blocks',
    ]);
    expect(map.has_notifications).toBe(0);
    expect(map.is_archived).toBe(1);
    expect(map.blocks).toEqual([first.toMap(), second.toMap()]);
  });

  it('reads blocks only from a list, in order', () => {
    const blocks = [block({ gridIndex: 5 }).toMap(), block({ gridIndex: 3 }).toMap()];
    expect(Activity.fromMap({ ...activityRow, blocks }).blocks.map((b) => b.gridIndex)).toEqual([5, 3]);
    for (const notAList of ['x', 3, { 0: blocks[0] }, null]) {
      expect(Activity.fromMap({ ...activityRow, blocks: notAList }).blocks).toEqual([]);
    }
  });

  it.each<[string, number, number]>([
    ['a negative integer', -1, 0xffffffff],
    ['an integer above 32 bits', 0x1_ff00ff00, 0xff00ff00],
    ['an opaque colour', 0xff2196f3, 0xff2196f3],
  ])('keeps the low 32 bits of %s as the colour', (_, stored, colour) => {
    expect(Activity.fromMap({ ...activityRow, label_color: stored }).labelColor).toBe(colour);
  });

  it.each<[string, Activity]>([
    ['creation time', new Activity({ name: 'Read', labelColor: 1 })],
    ['colour', new Activity({ name: 'Read', createdAt: created })],
  ])('cannot be converted without its %s', (_, activity) => {
    expect(() => activity.toMap()).toThrow(RecordError);
  });

  it('summarises as name, colour and the id when set', () => {
    const activity = Activity.fromMap({ ...activityRow, parent_id: 2, blocks: [block().toMap()] });
    expect(activity.toSummaryMap()).toEqual({ name: 'Read', label_color: 0xff2196f3 });
    const map = activity.copyWith({ id: 9 }).toSummaryMap();
    expect(Object.keys(map)).toEqual(['name', 'label_color', 'id']);
  });

  it('copies with new values and shares everything else, the block list included', () => {
    const original = Activity.fromMap({ ...activityRow, id: 4, parent_id: 2, is_archived: 1, blocks: [block().toMap()] });
    const copy = original.copyWith({ labelColor: 0xff000000, name: 'Write' });
    expect(copy).not.toBe(original);
    expect(copy.blocks).toBe(original.blocks);
    expect([copy.name, copy.labelColor, copy.id, copy.parentId, copy.isArchived, copy.createdAt]).toEqual([
      'Write',
      0xff000000,
      4,
      2,
      true,
      created,
    ]);
    expect(original.name).toBe('Read');
  });
});

describe('Activity equality', () => {
  const a = (id?: number, name = 'A') => new Activity({ name, id });

  it.each<[string, Activity, unknown, boolean]>([
    ['same id, other fields differ', a(1, 'A'), a(1, 'B'), true],
    ['different ids', a(1), a(2), false],
    ['both without id', a(), a(undefined, 'B'), true],
    ['one without id', a(1), a(), false],
    ['an object that only looks like one', a(1), { id: 1, name: 'A' }, false],
    ['nothing', a(), undefined, false],
  ])('%s', (_, left, right, equal) => {
    expect(left.equals(right)).toBe(equal);
  });

  it('finds an activity in a Map by an equal activity', () => {
    const totals = new Map([[a(3, 'Old name').key, 12]]);
    expect(totals.get(a(3, 'New name').key)).toBe(12);
    expect(totals.has(a(4).key)).toBe(false);
  });
});

describe('Block maps', () => {
  it('writes the fixed keys first, grid_index even when absent', () => {
    const map = new Block({ date: new Date(2024, 11, 31), blockHour: 23, blockMinute: 50 }).toMap();
    expect(Object.keys(map)).toEqual(['day', 'month', 'year', 'block_hour', 'block_minute', 'grid_index']);
    expect(map).toEqual({ day: 31, month: 12, year: 2024, block_hour: 23, block_minute: 50, grid_index: null });
  });

  it('writes the optional keys in order when set', () => {
    const assigned = new Date(2024, 4, 1, 8);
    const map = block({
      id: 11,
      activityId: 4,
      activityColor: -16711936,
      assignedAt: assigned,
      scheduledNotificationId: 99,
    }).toMap();
    expect(Object.keys(map)).toEqual([
      'day',
      'month',
      'year',
      'block_hour',
      'block_minute',
      'grid_index',
      'id',
      'scheduled_notification_id',
      'activity_id',
      'activity_color',
      'assigned_at',
    ]);
    expect(map.activity_color).toBe(0xff00ff00);
    expect(map.assigned_at).toBe(assigned.getTime());
  });

  it.each<[string, Partial<ConstructorParameters<typeof Block>[0]>]>([
    ['an activity but no colour', { activityId: 4 }],
    ['a colour but no activity', { activityColor: 0xff00ff00 }],
  ])('writes neither activity key for a block with %s', (_, fields) => {
    const map = block(fields).toMap();
    expect(map).not.toHaveProperty('activity_id');
    expect(map).not.toHaveProperty('activity_color');
  });

  it.each<[string, InputMap]>([
    ['year', { day: 2, month: 5, block_hour: 9, block_minute: 30 }],
    ['day', { month: 5, year: 2024, block_hour: 9, block_minute: 30 }],
    ['block_minute', { day: 2, month: 5, year: 2024, block_hour: 9 }],
    ['block_hour', { day: 2, month: 5, year: 2024, block_minute: 30 }],
  ])('reads a map without %s as a block that cannot be converted back', (key, map) => {
    const read = Block.fromMap({ ...map, grid_index: 67 });
    if (['day', 'year'].includes(key)) expect(read.date).toBeUndefined();
    else expect([read.blockHour, read.blockMinute]).toEqual([undefined, undefined]);
    expect(() => read.toMap()).toThrow(RecordError);
  });

  // Lisbon changes to summer time on 30 March 2025 at 01:00 and back on 26 October 2025 at 02:00.
  it.each<[number, number, number]>([
    [30, 3, 2025],
    [26, 10, 2025],
    [29, 2, 2024],
  ])('reads %i/%i/%i as local midnight and writes the same day back', (day, month, year) => {
    const read = Block.fromMap({ day, month, year, block_hour: 0, block_minute: 0, grid_index: 1 });
    expect([read.date?.getHours(), read.date?.getMinutes()]).toEqual([0, 0]);
    expect(read.toMap()).toMatchObject({ day, month, year });
  });
});

describe('Block reminders', () => {
  afterEach(() => setClock(systemClock));

  const now = new Date(2024, 4, 2, 9, 20);
  const startingIn = (ms: number, free = false) => {
    const start = new Date(now.getTime() + ms);
    return block({
      date: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
      blockHour: start.getHours(),
      blockMinute: start.getMinutes(),
      activityId: free ? undefined : 4,
    });
  };

  it.each<[string, Block, boolean, boolean]>([
    ['starts exactly now', startingIn(0), false, false],
    ['started a minute ago', startingIn(-MIN), false, false],
    ['starts in a minute', startingIn(MIN), true, false],
    ['starts exactly 10 minutes from now', startingIn(10 * MIN), true, false],
    ['starts 11 minutes from now', startingIn(11 * MIN), true, true],
    ['is free and starts in an hour', startingIn(60 * MIN, true), false, false],
  ])('a block that %s', (_, b, notify, tenMinutes) => {
    expect([b.shouldNotify(now), b.shouldNotifyTenMinutes(now)]).toEqual([notify, tenMinutes]);
  });

  it('asks the clock for now by default', () => {
    const clock = new FixedClock(now.getTime());
    setClock(clock);
    const b = startingIn(10 * MIN);
    expect(b.shouldNotifyTenMinutes()).toBe(false);
    clock.advance(-1);
    expect(b.shouldNotifyTenMinutes()).toBe(true);
    clock.set(b.startTime());
    expect(b.shouldNotify()).toBe(false);
  });

  it('reminds 10 minutes of real time before the start, also across the spring change', () => {
    const plain = block({ blockHour: 9, blockMinute: 0 });
    expect(plain.reminderTime()).toEqual(new Date(2024, 4, 2, 8, 50));

    // 02:00 WEST on 30 March 2025 is 01:00 UTC; ten minutes earlier the clock read 00:50 WET.
    const afterJump = block({ date: new Date(2025, 2, 30), blockHour: 2, blockMinute: 0 });
    expect(afterJump.startTime().toISOString()).toBe('2025-03-30T01:00:00.000Z');
    expect(afterJump.reminderTime().toISOString()).toBe('2025-03-30T00:50:00.000Z');
    expect(afterJump.reminderTime().getHours()).toBe(0);
  });

  it('needs a date and a time for the start', () => {
    expect(() => new Block({ blockHour: 1, blockMinute: 0, activityId: 2 }).shouldNotify(now)).toThrow(RecordError);
  });

  it('keeps the same block without a notification id and copies it with one', () => {
    const original = block({ id: 3, activityId: 4, activityColor: 0xff00ff00 });
    expect(original.withNotificationId()).toBe(original);
    const scheduled = original.withNotificationId(1234);
    expect(scheduled).not.toBe(original);
    expect(original.scheduledNotificationId).toBeUndefined();
    expect(scheduled.toMap()).toEqual({ ...original.toMap(), scheduled_notification_id: 1234 });
  });
});

describe('ActivityNote maps', () => {
  it.each<[string, Partial<ConstructorParameters<typeof ActivityNote>[0]>, string[]]>([
    ['a new untitled note', {}, ['activity_id', 'note_text', 'created_at', 'updated_at']],
    [
      'a stored note with a title',
      { id: 8, noteTitle: 'Plan' },
      ['activity_id', 'note_text', 'created_at', 'updated_at', 'note_title', 'id'],
    ],
  ])('%s', (_, fields, keys) => {
    const note = new ActivityNote({ noteText: '# Hi', activityId: 2, createdAt: created, updatedAt: updated, ...fields });
    expect(Object.keys(note.toMap())).toEqual(keys);
  });

  it.each([
    ['creation', { updatedAt: updated }],
    ['update', { createdAt: created }],
  ])('cannot be converted without its %s time', (_, times) => {
    expect(() => new ActivityNote({ noteText: 'x', activityId: 1, ...times }).toMap()).toThrow(RecordError);
  });
});

describe('ActivityTask maps', () => {
  it('always writes completed_at, start_at and urgency_level, null for an open task', () => {
    const map = task().toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'activity_id',
      'task_title',
      'task_order',
      'activity_color',
      'created_at',
      'updated_at',
      'completed_at',
      'start_at',
      'urgency_level',
    ]);
    expect(map).toMatchObject({ completed_at: null, start_at: null, urgency_level: null, task_order: 0 });
  });

  it('writes the description after the fixed keys and the project pair last', () => {
    const start = new Date(2024, 4, 6, 14);
    const done = new Date(2024, 4, 6, 16);
    const map = task({
      taskDescription: 'white',
      completedAt: done,
      startAt: start,
      urgency: TaskUrgency.high,
      project: new TaskProject(3, 'House'),
    }).toMap();
    expect(Object.keys(map).slice(7)).toEqual([
      'task_description',
      'completed_at',
      'start_at',
      'urgency_level',
      'tasks_project_id',
      'tasks_project_name',
    ]);
    expect(map).toMatchObject({
      completed_at: done.getTime(),
      start_at: start.getTime(),
      urgency_level: 2,
      tasks_project_id: 3,
      tasks_project_name: 'House',
    });
  });

  const row = task().toMap();

  it.each<[string, InputMap, TaskProject | undefined]>([
    ['id and name', { tasks_project_id: 3, tasks_project_name: 'House' }, new TaskProject(3, 'House')],
    ['an empty name', { tasks_project_id: 0, tasks_project_name: '' }, new TaskProject(0, '')],
    ['an id without a name', { tasks_project_id: 3 }, undefined],
    ['a name without an id', { tasks_project_name: 'House' }, undefined],
    ['a text id and a name', { tasks_project_id: '3', tasks_project_name: 'House' }, undefined],
    ['an id and a number as name', { tasks_project_id: 3, tasks_project_name: 4 }, undefined],
    ['a fractional id', { tasks_project_id: 3.5, tasks_project_name: 'House' }, undefined],
  ])('reads the project pair from %s', (_, pair, project) => {
    expect(ActivityTask.fromMap({ ...row, ...pair }).project).toEqual(project);
  });

  it.each<[unknown, TaskUrgency | undefined]>([
    [null, undefined],
    [0, TaskUrgency.low],
    [1, TaskUrgency.medium],
    [2, TaskUrgency.high],
    [3, undefined],
    [-1, undefined],
  ])('reads urgency_level %s', (level, urgency) => {
    expect(ActivityTask.fromMap({ ...row, urgency_level: level }).urgency).toBe(urgency);
  });

  it('completes and reopens a copy without touching updated_at', () => {
    const open = task();
    const done = open.withCompletedAt(new Date(2024, 4, 4));
    expect(done.completedAt).toEqual(new Date(2024, 4, 4));
    expect(open.completedAt).toBeUndefined();
    const reopened = done.withCompletedAt();
    expect(reopened.toMap()).toEqual(open.toMap());
    expect(reopened.updatedAt).toBe(updated);
  });

  it.each([
    ['colour', { activityColor: undefined }],
    ['creation time', { createdAt: undefined }],
    ['update time', { updatedAt: undefined }],
  ])('cannot be converted without its %s', (_, missing) => {
    expect(() => task(missing).toMap()).toThrow(RecordError);
  });
});

describe('values of the wrong kind', () => {
  const blockRow = block().toMap();
  const noteRow = new ActivityNote({ noteText: 'x', activityId: 1, createdAt: created, updatedAt: updated }).toMap();
  const taskRow = task().toMap();

  it.each<[string, () => unknown]>([
    ['activity id as text', () => Activity.fromMap({ ...activityRow, id: '1' })],
    ['activity name as number', () => Activity.fromMap({ ...activityRow, name: 5 })],
    ['activity created_at as text', () => Activity.fromMap({ ...activityRow, created_at: '2024-05-02' })],
    ['activity label_color as text', () => Activity.fromMap({ ...activityRow, label_color: '#ff0000' })],
    ['activity parent_id as fraction', () => Activity.fromMap({ ...activityRow, parent_id: 1.5 })],
    ['activity block that is not a map', () => Activity.fromMap({ ...activityRow, blocks: ['x'] })],
    ['activity block with a text day', () => Activity.fromMap({ ...activityRow, blocks: [{ ...blockRow, day: '2' }] })],
    ['block grid_index as text', () => Block.fromMap({ ...blockRow, grid_index: '67' })],
    ['block year as text', () => Block.fromMap({ ...blockRow, year: '2024' })],
    ['block block_hour as text without a minute', () => Block.fromMap({ ...blockRow, block_hour: '9', block_minute: null })],
    ['block activity_color as text', () => Block.fromMap({ ...blockRow, activity_color: 'red' })],
    ['block assigned_at as date text', () => Block.fromMap({ ...blockRow, assigned_at: '2024-05-02' })],
    ['block assigned_at out of range', () => Block.fromMap({ ...blockRow, assigned_at: 1e300 })],
    ['note note_text as number', () => ActivityNote.fromMap({ ...noteRow, note_text: 3 })],
    ['note activity_id as text', () => ActivityNote.fromMap({ ...noteRow, activity_id: '1' })],
    ['note updated_at as list', () => ActivityNote.fromMap({ ...noteRow, updated_at: [1] })],
    ['task id as number', () => ActivityTask.fromMap({ ...taskRow, id: 7 })],
    ['task task_title as number', () => ActivityTask.fromMap({ ...taskRow, task_title: 1 })],
    ['task urgency_level as text', () => ActivityTask.fromMap({ ...taskRow, urgency_level: '1' })],
    ['task completed_at as text', () => ActivityTask.fromMap({ ...taskRow, completed_at: 'yes' })],
    ['task task_description as number', () => ActivityTask.fromMap({ ...taskRow, task_description: 0 })],
  ])('%s fails', (_, read) => {
    expect(read).toThrow(RecordError);
  });

  it.each<[string, () => unknown]>([
    ['activity name', () => Activity.fromMap({ label_color: 1, created_at: 0 })],
    ['note text', () => ActivityNote.fromMap({ ...noteRow, note_text: null })],
    ['note activity', () => ActivityNote.fromMap({ ...noteRow, activity_id: undefined })],
    ['task id', () => ActivityTask.fromMap({ ...taskRow, id: null })],
    ['task title', () => ActivityTask.fromMap({ ...taskRow, task_title: undefined })],
    ['task order', () => ActivityTask.fromMap({ ...taskRow, task_order: null })],
  ])('a map without the %s fails', (_, read) => {
    expect(read).toThrow(RecordError);
  });
});

describe('round trips through maps', () => {
  const fullBlock = block({
    id: 5,
    activityId: 4,
    activityColor: 0xff00ff00,
    assignedAt: updated,
    scheduledNotificationId: 77,
  });

  it.each<[string, { toMap(): unknown }, (map: never) => { toMap(): unknown }]>([
    [
      'activity with blocks',
      new Activity({
        name: 'Read',
        id: 2,
        createdAt: created,
        labelColor: 0x80ffffff,
        blocks: [fullBlock, block()],
        parentId: 1,
        isArchived: true,
        hasNotifications: false,
      }),
      Activity.fromMap,
    ],
    ['free block', block(), Block.fromMap],
    ['given block', fullBlock, Block.fromMap],
    [
      'note',
      new ActivityNote({ noteText: '*x*', noteTitle: 'T', id: 3, activityId: 2, createdAt: created, updatedAt: updated }),
      ActivityNote.fromMap,
    ],
    ['open task', task(), ActivityTask.fromMap],
    [
      'full task',
      task({
        taskDescription: 'd',
        completedAt: updated,
        startAt: created,
        urgency: TaskUrgency.low,
        taskOrder: 2,
        project: new TaskProject(1, 'P'),
      }),
      ActivityTask.fromMap,
    ],
  ])('%s', (_, record, fromMap) => {
    const map = record.toMap();
    // Through JSON as well, the way backups and cloud documents carry maps.
    const again = fromMap(JSON.parse(JSON.stringify(map)) as never).toMap();
    expect(again).toEqual(map);
    expect(Object.keys(again as object)).toEqual(Object.keys(map as object));
  });
});

describe('debug texts', () => {
  it.each<[string, { toString(): string }, string]>([
    ['sub-activity', new Activity({ name: 'Read', id: 2, parentId: 1 }), '{activity_id: 2, name: Read, parentId: 1}'],
    ['new activity', new Activity({ name: 'Top' }), '{activity_id: null, name: Top, parentId: null}'],
    ['block', block({ id: 5, activityId: 4, scheduledNotificationId: 9 }), '{block_id: 5, activity_id: 4, notification_id: 9}'],
  ])('%s', (_, record, text) => {
    expect(String(record)).toBe(text);
  });
});
