// Table and column names of the four local tables. SQL text is built only from these names, so
// a key that is not listed here (for example one found in a restored backup) never reaches it.

export const ActivityColumns = {
  table: 'activity',
  id: 'id',
  name: 'name',
  createdAt: 'created_at',
  labelColor: 'label_color',
  parentId: 'parent_id',
  isArchived: 'is_archived',
  hasNotifications: 'has_notifications',
  /** Key of the blocks an activity carries in templates and store items; not a table column. */
  blocks: 'blocks',
} as const;

export const BlockColumns = {
  table: 'block',
  id: 'id',
  scheduledNotificationId: 'scheduled_notification_id',
  day: 'day',
  month: 'month',
  year: 'year',
  blockHour: 'block_hour',
  blockMinute: 'block_minute',
  gridIndex: 'grid_index',
  assignedAt: 'assigned_at',
  activityId: 'activity_id',
  activityColor: 'activity_color',
} as const;

export const NoteColumns = {
  table: 'activity_notes',
  id: 'id',
  noteText: 'note_text',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  noteTitle: 'note_title',
  activityId: 'activity_id',
} as const;

export const TaskColumns = {
  table: 'activity_tasks',
  id: 'id',
  taskDescription: 'task_description',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  completedAt: 'completed_at',
  urgencyLevel: 'urgency_level',
  startAt: 'start_at',
  tasksProjectId: 'tasks_project_id',
  tasksProjectName: 'tasks_project_name',
  taskTitle: 'task_title',
  taskOrder: 'task_order',
  activityId: 'activity_id',
  activityColor: 'activity_color',
} as const;

const A = ActivityColumns;
const B = BlockColumns;
const N = NoteColumns;
const T = TaskColumns;

/** The real columns of each table, in the order of its column record. */
export const activityTableColumns: readonly string[] = [
  A.id,
  A.name,
  A.createdAt,
  A.labelColor,
  A.parentId,
  A.isArchived,
  A.hasNotifications,
];

export const blockTableColumns: readonly string[] = [
  B.id,
  B.scheduledNotificationId,
  B.day,
  B.month,
  B.year,
  B.blockHour,
  B.blockMinute,
  B.gridIndex,
  B.assignedAt,
  B.activityId,
  B.activityColor,
];

export const noteTableColumns: readonly string[] = [N.id, N.noteText, N.createdAt, N.updatedAt, N.noteTitle, N.activityId];

export const taskTableColumns: readonly string[] = [
  T.id,
  T.taskDescription,
  T.createdAt,
  T.updatedAt,
  T.completedAt,
  T.urgencyLevel,
  T.startAt,
  T.tasksProjectId,
  T.tasksProjectName,
  T.taskTitle,
  T.taskOrder,
  T.activityId,
  T.activityColor,
];
