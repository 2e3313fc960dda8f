// The activity picker sheet without its drawing: what it offers, its repeat choice and what it
// gives back.
import type { Activity } from '../data/local/records';

/** The "activity" of a result when the user chose to create one instead of picking. */
export const openCreateNewActivity = 'open_create_new_activity';

/** What the sheet closes with; a dismissal gives none. */
export interface ActivityPickerResult {
  /** Days to repeat the allocation on (7, 14 or 30), 0 when the repeat switch is off. */
  repeat: number;
  activity: Activity | typeof openCreateNewActivity;
}

export interface ActivityGroup {
  activity: Activity;
  /** Its sub-activities among those offered, in the given order. */
  children: Activity[];
}

/**
 * The top-level activities in the given order, each with its sub-activities. A sub-activity whose
 * parent is not offered, or whose parent is itself a sub-activity, is left out.
 */
export function groupActivities(activities: readonly Activity[]): ActivityGroup[] {
  return activities
    .filter((activity) => activity.parentId === undefined)
    .map((activity) => ({
      activity,
      children: activity.id === undefined ? [] : activities.filter((child) => child.parentId === activity.id),
    }));
}

export const repeatOptions: readonly number[] = [7, 14, 30];

/** The repeat row: a days chip that steps through the options and a switch. */
export class RepeatChoice {
  index = 0;
  on = false;

  get days(): number {
    return repeatOptions[this.index];
  }

  /** The chip: the next option (after the last, the first again), and the switch goes on. */
  tapChip(): void {
    this.index = (this.index + 1) % repeatOptions.length;
    this.on = true;
  }

  /** The switch; turning it off keeps the chosen option. */
  setOn(on: boolean): void {
    this.on = on;
  }

  /** The "repeat" of a result. */
  value(): number {
    return this.on ? this.days : 0;
  }
}

export function pickResult(repeat: RepeatChoice, activity: Activity): ActivityPickerResult {
  return { repeat: repeat.value(), activity };
}

export function createResult(repeat: RepeatChoice): ActivityPickerResult {
  return { repeat: repeat.value(), activity: openCreateNewActivity };
}

/** Whether the sheet answers at the tap, before it has left: a picked activity does; the create choice does not. */
export function answeredAtTap(result: ActivityPickerResult | undefined): boolean {
  return result !== undefined && result.activity !== openCreateNewActivity;
}

export interface PickActivitySteps {
  showSheet(activities: Activity[], showRepeat: boolean, showCreate: boolean): Promise<ActivityPickerResult | undefined>;
  openCreateActivity(): Promise<Activity | undefined>;
}

/**
 * One activity from the list: creation straight away when there is none, else the sheet without
 * its repeat row; its create choice becomes the created activity (or none).
 */
export async function pickActivityWith(activities: Activity[], showCreate: boolean, steps: PickActivitySteps): Promise<Activity | undefined> {
  if (activities.length === 0) return steps.openCreateActivity();
  const result = await steps.showSheet(activities, false, showCreate);
  if (!result) return undefined;
  if (result.activity === openCreateNewActivity) return steps.openCreateActivity();
  return result.activity;
}
