// In-memory records of the four local tables and their map forms (the form rows are read and
// written in, uploaded to the cloud and kept in backups). Maps are keyed by column name; object
// key order is insertion order, and the order below is the one the rest of the app relies on.
import { clock } from '../../platform/clock';
import { RecordError, rowReaders, type InputMap } from '../../core/read';
import { ActivityColumns as A, BlockColumns as B, NoteColumns as N, TaskColumns as T } from './columns';

/** A value of a table row in map form. */
export type ColumnValue = string | number | null;
export type RowMap = Record<string, ColumnValue>;
/** An activity's map may carry its blocks as a list of block maps. */
export type ActivityMap = Record<string, ColumnValue | RowMap[]>;

const TEN_MINUTES_MS = 10 * 60 * 1000;
// The range of a JS Date; an integer outside it cannot be a date-time.
const MAX_DATE_MS = 8.64e15;

const { optInt, reqInt, optText, reqText, asMap } = rowReaders;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function optDate(map: InputMap, record: string, key: string): Date | undefined {
  const ms = optInt(map, record, key);
  if (ms === undefined) return undefined;
  if (Math.abs(ms) > MAX_DATE_MS) throw new RecordError(`${record}.${key}: not a date-time`);
  return new Date(ms);
}

function optColor(map: InputMap, record: string, key: string): number | undefined {
  const value = optInt(map, record, key);
  return value === undefined ? undefined : toArgb(value);
}

/** Colours keep the low 32 bits, as an unsigned ARGB value. */
function toArgb(value: number): number {
  return value >>> 0;
}

function optArgb(value: number | undefined): number | undefined {
  return value === undefined ? undefined : toArgb(value);
}

function required<V>(value: V | undefined, record: string, key: string): V {
  if (value === undefined || value === null) throw new RecordError(`${record}: no ${key}`);
  return value;
}

function ms(date: Date, record: string, key: string): number {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RecordError(`${record}: ${key} is not a valid date`);
  return time;
}

function optMs(date: Date | undefined, record: string, key: string): number | undefined {
  return date === undefined ? undefined : ms(date, record, key);
}

function show(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

// ---------------------------------------------------------------------------------------------

export interface ActivityFields {
  name: string;
  id?: number;
  createdAt?: Date;
  labelColor?: number;
  blocks?: Block[];
  parentId?: number;
  isArchived?: boolean;
  hasNotifications?: boolean;
}

/** One row of table activity. Equal to another activity with the same id. */
export class Activity {
  readonly name: string;
  readonly id: number | undefined;
  readonly createdAt: Date | undefined;
  readonly labelColor: number | undefined;
  /** Blocks carried in templates and store items; empty for rows read from the table. */
  readonly blocks: Block[];
  readonly parentId: number | undefined;
  readonly isArchived: boolean;
  readonly hasNotifications: boolean;

  constructor(fields: ActivityFields) {
    this.name = fields.name;
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.labelColor = optArgb(fields.labelColor);
    this.blocks = fields.blocks ?? [];
    this.parentId = fields.parentId;
    this.isArchived = fields.isArchived ?? false;
    this.hasNotifications = fields.hasNotifications ?? true;
  }

  static fromMap(map: InputMap): Activity {
    const r = 'activity';
    const blocks = map[A.blocks];
    const hasNotifications = map[A.hasNotifications];
    const isArchived = map[A.isArchived];
    return new Activity({
      name: reqText(map, r, A.name),
      id: optInt(map, r, A.id),
      createdAt: optDate(map, r, A.createdAt),
      labelColor: optColor(map, r, A.labelColor),
      blocks: Array.isArray(blocks) ? blocks.map((b) => Block.fromMap(asMap(b, 'activity.blocks'))) : [],
      parentId: optInt(map, r, A.parentId),
      // Both flags are read leniently: only an integer counts, anything else gives the default.
      isArchived: isInteger(isArchived) && isArchived !== 0,
      hasNotifications: !(isInteger(hasNotifications) && hasNotifications === 0),
    });
  }

  toMap(): ActivityMap {
    const r = 'activity';
    const map: ActivityMap = {
      [A.name]: this.name,
      [A.labelColor]: toArgb(required(this.labelColor, r, A.labelColor)),
      [A.hasNotifications]: this.hasNotifications ? 1 : 0,
      [A.isArchived]: this.isArchived ? 1 : 0,
      [A.createdAt]: ms(required(this.createdAt, r, A.createdAt), r, A.createdAt),
    };
    if (this.id !== undefined) map[A.id] = this.id;
    if (this.parentId !== undefined) map[A.parentId] = this.parentId;
    if (this.blocks.length > 0) map[A.blocks] = this.blocks.map((b) => b.toMap());
    return map;
  }

  /** The short form an activity travels in with day uploads and notification payloads. */
  toSummaryMap(): RowMap {
    const map: RowMap = {
      [A.name]: this.name,
      [A.labelColor]: toArgb(required(this.labelColor, 'activity', A.labelColor)),
    };
    if (this.id !== undefined) map[A.id] = this.id;
    return map;
  }

  /** A new activity with the given values; everything else, the block list included, is shared. */
  copyWith(changes: { labelColor?: number; id?: number; name?: string } = {}): Activity {
    return new Activity({
      name: changes.name ?? this.name,
      id: changes.id ?? this.id,
      createdAt: this.createdAt,
      labelColor: changes.labelColor ?? this.labelColor,
      blocks: this.blocks,
      parentId: this.parentId,
      isArchived: this.isArchived,
      hasNotifications: this.hasNotifications,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof Activity && other.id === this.id;
  }

  /** Use as the key of a `Map` to match activities the way `equals` does. */
  get key(): number | undefined {
    return this.id;
  }

  toString(): string {
    return `{activity_id: ${show(this.id)}, name: ${this.name}, parentId: ${show(this.parentId)}}`;
  }
}

// ---------------------------------------------------------------------------------------------

export interface BlockFields {
  id?: number;
  /** Local midnight of the block's day. */
  date?: Date;
  blockHour?: number;
  blockMinute?: number;
  activityId?: number;
  activityColor?: number;
  gridIndex?: number;
  assignedAt?: Date;
  scheduledNotificationId?: number;
}

/** One cell of one day's grid, one row of table block. No equality of its own. */
export class Block {
  readonly id: number | undefined;
  readonly date: Date | undefined;
  readonly blockHour: number | undefined;
  readonly blockMinute: number | undefined;
  readonly activityId: number | undefined;
  readonly activityColor: number | undefined;
  readonly gridIndex: number | undefined;
  readonly assignedAt: Date | undefined;
  readonly scheduledNotificationId: number | undefined;

  constructor(fields: BlockFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.blockHour = fields.blockHour;
    this.blockMinute = fields.blockMinute;
    this.activityId = fields.activityId;
    this.activityColor = optArgb(fields.activityColor);
    this.gridIndex = fields.gridIndex;
    this.assignedAt = fields.assignedAt;
    this.scheduledNotificationId = fields.scheduledNotificationId;
  }

  static fromMap(map: InputMap): Block {
    const r = 'block';
    const day = optInt(map, r, B.day);
    const month = optInt(map, r, B.month);
    const year = optInt(map, r, B.year);
    const hour = optInt(map, r, B.blockHour);
    const minute = optInt(map, r, B.blockMinute);
    const hasTime = hour !== undefined && minute !== undefined;
    return new Block({
      id: optInt(map, r, B.id),
      date: day !== undefined && month !== undefined && year !== undefined ? new Date(year, month - 1, day) : undefined,
      blockHour: hasTime ? hour : undefined,
      blockMinute: hasTime ? minute : undefined,
      activityId: optInt(map, r, B.activityId),
      activityColor: optColor(map, r, B.activityColor),
      gridIndex: optInt(map, r, B.gridIndex),
      assignedAt: optDate(map, r, B.assignedAt),
      scheduledNotificationId: optInt(map, r, B.scheduledNotificationId),
    });
  }

  toMap(): RowMap {
    const r = 'block';
    const date = required(this.date, r, 'date');
    const map: RowMap = {
      [B.day]: date.getDate(),
      [B.month]: date.getMonth() + 1,
      [B.year]: date.getFullYear(),
      [B.blockHour]: required(this.blockHour, r, B.blockHour),
      [B.blockMinute]: required(this.blockMinute, r, B.blockMinute),
      [B.gridIndex]: this.gridIndex ?? null,
    };
    if (this.id !== undefined) map[B.id] = this.id;
    if (this.scheduledNotificationId !== undefined) map[B.scheduledNotificationId] = this.scheduledNotificationId;
    // An activity without its colour (or the reverse) is written as neither.
    if (this.activityId !== undefined && this.activityColor !== undefined) {
      map[B.activityId] = this.activityId;
      map[B.activityColor] = toArgb(this.activityColor);
    }
    const assignedAt = optMs(this.assignedAt, r, B.assignedAt);
    if (assignedAt !== undefined) map[B.assignedAt] = assignedAt;
    return map;
  }

  /** The local date-time at which the block starts. */
  startTime(): Date {
    const date = required(this.date, 'block', 'date');
    const hour = required(this.blockHour, 'block', B.blockHour);
    const minute = required(this.blockMinute, 'block', B.blockMinute);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
  }

  /** Whether the block is given to an activity and starts strictly after `now`. */
  shouldNotify(now: Date = clock().now()): boolean {
    return this.activityId !== undefined && this.startTime().getTime() > now.getTime();
  }

  /** Whether the block is given to an activity and starts strictly after `now` plus 10 minutes. */
  shouldNotifyTenMinutes(now: Date = clock().now()): boolean {
    return this.activityId !== undefined && this.startTime().getTime() > now.getTime() + TEN_MINUTES_MS;
  }

  /** Ten minutes (of elapsed time) before the block starts. */
  reminderTime(): Date {
    return new Date(this.startTime().getTime() - TEN_MINUTES_MS);
  }

  /** This block when `id` is absent, otherwise a copy carrying it as its reminder's id. */
  withNotificationId(id?: number): Block {
    if (id === undefined || id === null) return this;
    return this.copyWith({ scheduledNotificationId: id });
  }

  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<BlockFields>): Block {
    return new Block({ ...this.fields(), ...changes });
  }

  private fields(): BlockFields {
    return {
      id: this.id,
      date: this.date,
      blockHour: this.blockHour,
      blockMinute: this.blockMinute,
      activityId: this.activityId,
      activityColor: this.activityColor,
      gridIndex: this.gridIndex,
      assignedAt: this.assignedAt,
      scheduledNotificationId: this.scheduledNotificationId,
    };
  }

  toString(): string {
    return `{block_id: ${show(this.id)}, activity_id: ${show(this.activityId)}, notification_id: ${show(this.scheduledNotificationId)}}`;
  }
}

// ---------------------------------------------------------------------------------------------

export interface ActivityNoteFields {
  noteText: string;
  noteTitle?: string;
  id?: number;
  activityId: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One row of table activity_notes. */
export class ActivityNote {
  readonly noteText: string;
  readonly noteTitle: string | undefined;
  readonly id: number | undefined;
  readonly activityId: number;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;

  constructor(fields: ActivityNoteFields) {
    this.noteText = fields.noteText;
    this.noteTitle = fields.noteTitle;
    this.id = fields.id;
    this.activityId = fields.activityId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromMap(map: InputMap): ActivityNote {
    const r = 'note';
    return new ActivityNote({
      noteText: reqText(map, r, N.noteText),
      noteTitle: optText(map, r, N.noteTitle),
      id: optInt(map, r, N.id),
      activityId: reqInt(map, r, N.activityId),
      createdAt: optDate(map, r, N.createdAt),
      updatedAt: optDate(map, r, N.updatedAt),
    });
  }

  toMap(): RowMap {
    const r = 'note';
    const map: RowMap = {
      [N.activityId]: this.activityId,
      [N.noteText]: this.noteText,
      [N.createdAt]: ms(required(this.createdAt, r, N.createdAt), r, N.createdAt),
      [N.updatedAt]: ms(required(this.updatedAt, r, N.updatedAt), r, N.updatedAt),
    };
    if (this.noteTitle !== undefined) map[N.noteTitle] = this.noteTitle;
    if (this.id !== undefined) map[N.id] = this.id;
    return map;
  }

  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<ActivityNoteFields>): ActivityNote {
    return new ActivityNote({
      noteText: this.noteText,
      noteTitle: this.noteTitle,
      id: this.id,
      activityId: this.activityId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      ...changes,
    });
  }

  toString(): string {
    return `{note_id: ${show(this.id)}, activity_id: ${this.activityId}, note_title: ${show(this.noteTitle)}}`;
  }
}

// ---------------------------------------------------------------------------------------------

/** A task's urgency; its index is what urgency_level stores. */
export enum TaskUrgency {
  low = 0,
  medium = 1,
  high = 2,
}

export const taskUrgencies: readonly TaskUrgency[] = [TaskUrgency.low, TaskUrgency.medium, TaskUrgency.high];

/** The urgency stored as `index`; an index the app never writes reads as no urgency. */
export function taskUrgencyOfIndex(index: number): TaskUrgency | undefined {
  return taskUrgencies[index];
}

/** The project of a task: present only as the pair of its id and name. */
export class TaskProject {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `{project_id: ${this.id}, name: ${this.name}}`;
  }
}

/** The values of the task editor handed to the task data access object. Never stored. */
export interface TaskDraft {
  readonly urgency?: TaskUrgency;
  readonly title: string;
  readonly description?: string;
  readonly project?: TaskProject;
  readonly startAt?: Date;
}

export interface ActivityTaskFields {
  taskDescription?: string;
  taskTitle: string;
  id: string;
  activityId: number;
  activityColor?: number;
  createdAt?: Date;
  updatedAt?: Date;
  /** 0 for every task the app creates. */
  taskOrder?: number;
  completedAt?: Date;
  startAt?: Date;
  urgency?: TaskUrgency;
  project?: TaskProject;
}

/** One row of table activity_tasks; `id` is a time-based UUID. */
export class ActivityTask {
  readonly taskDescription: string | undefined;
  readonly taskTitle: string;
  readonly id: string;
  readonly activityId: number;
  readonly activityColor: number | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly taskOrder: number;
  readonly completedAt: Date | undefined;
  readonly startAt: Date | undefined;
  readonly urgency: TaskUrgency | undefined;
  readonly project: TaskProject | undefined;

  constructor(fields: ActivityTaskFields) {
    this.taskDescription = fields.taskDescription;
    this.taskTitle = fields.taskTitle;
    this.id = fields.id;
    this.activityId = fields.activityId;
    this.activityColor = optArgb(fields.activityColor);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.taskOrder = fields.taskOrder ?? 0;
    this.completedAt = fields.completedAt;
    this.startAt = fields.startAt;
    this.urgency = fields.urgency;
    this.project = fields.project;
  }

  static fromMap(map: InputMap): ActivityTask {
    const r = 'task';
    const urgencyIndex = optInt(map, r, T.urgencyLevel);
    const projectId = map[T.tasksProjectId];
    const projectName = map[T.tasksProjectName];
    return new ActivityTask({
      taskDescription: optText(map, r, T.taskDescription),
      taskTitle: reqText(map, r, T.taskTitle),
      id: reqText(map, r, T.id),
      activityId: reqInt(map, r, T.activityId),
      activityColor: optColor(map, r, T.activityColor),
      createdAt: optDate(map, r, T.createdAt),
      updatedAt: optDate(map, r, T.updatedAt),
      taskOrder: reqInt(map, r, T.taskOrder),
      completedAt: optDate(map, r, T.completedAt),
      startAt: optDate(map, r, T.startAt),
      urgency: urgencyIndex === undefined ? undefined : taskUrgencyOfIndex(urgencyIndex),
      // A pair of other kinds is no project, not an error.
      project:
        isInteger(projectId) && typeof projectName === 'string' ? new TaskProject(projectId, projectName) : undefined,
    });
  }

  /**
   * completed_at, start_at and urgency_level are always written (null when unset), so saving
   * this map over a row reopens the task, removes its start or clears its urgency.
   */
  toMap(): RowMap {
    const r = 'task';
    const map: RowMap = {
      [T.id]: this.id,
      [T.activityId]: this.activityId,
      [T.taskTitle]: this.taskTitle,
      [T.taskOrder]: this.taskOrder,
      [T.activityColor]: toArgb(required(this.activityColor, r, T.activityColor)),
      [T.createdAt]: ms(required(this.createdAt, r, T.createdAt), r, T.createdAt),
      [T.updatedAt]: ms(required(this.updatedAt, r, T.updatedAt), r, T.updatedAt),
    };
    if (this.taskDescription !== undefined) map[T.taskDescription] = this.taskDescription;
    map[T.completedAt] = optMs(this.completedAt, r, T.completedAt) ?? null;
    map[T.startAt] = optMs(this.startAt, r, T.startAt) ?? null;
    map[T.urgencyLevel] = this.urgency ?? null;
    if (this.project !== undefined) {
      map[T.tasksProjectId] = this.project.id;
      map[T.tasksProjectName] = this.project.name;
    }
    return map;
  }

  /** A copy completed at `date`, or reopened when it is absent; updated_at stays as it is. */
  withCompletedAt(date?: Date): ActivityTask {
    return new ActivityTask({ ...this.fields(), completedAt: date ?? undefined });
  }

  private fields(): ActivityTaskFields {
    return {
      taskDescription: this.taskDescription,
      taskTitle: this.taskTitle,
      id: this.id,
      activityId: this.activityId,
      activityColor: this.activityColor,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      taskOrder: this.taskOrder,
      completedAt: this.completedAt,
      startAt: this.startAt,
      urgency: this.urgency,
      project: this.project,
    };
  }

  toString(): string {
    return `{task_id: ${this.id}, activity_id: ${this.activityId}, completed_at: ${show(this.completedAt?.getTime())}}`;
  }
}
