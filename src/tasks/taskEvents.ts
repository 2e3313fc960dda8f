import { EventTracker, type Event } from '../services/events';

/** Where a task event comes from; sent as the task_location property. */
export const TaskLocation = {
  fullList: 'TASKS_FULL_LIST',
  dashboardAllTasks: 'DASHBOARD_ALL_TASKS',
  activityPreview: 'ACTIVITY_TASKS_PREVIEW',
} as const;

export type TaskLocation = (typeof TaskLocation)[keyof typeof TaskLocation];

export type TaskEvent = Extract<Event, 'didCreateTask' | 'didCompleteTask' | 'didUncompleteTask'>;

export function logTaskEvent(event: TaskEvent, location: TaskLocation, activityName: string): void {
  EventTracker.instance.log(event, { task_location: location, activity: activityName });
}
