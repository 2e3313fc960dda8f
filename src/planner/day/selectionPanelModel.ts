// The selection panel without its drawing: what its allocate button does.
import { openCreateNewActivity, type ActivityPickerResult } from '../../activities/activityPicker';
import type { Activity } from '../../data/local/records';

/** What the panel hands the planner: the activity to give the blocks to and the days to repeat that on (0 for none). */
export interface PanelAllocation {
  activity: Activity;
  repeat: number;
}

export interface PanelAllocateSteps {
  /** The activities to offer (the planner logs its event first). */
  activities(): Promise<Activity[]>;
  showPicker(activities: Activity[]): Promise<ActivityPickerResult | undefined>;
  openCreateActivity(): Promise<Activity | undefined>;
  /** Started, not awaited: the planner shows its own progress. None when nothing was picked or created. */
  allocate(allocation: PanelAllocation | undefined): void;
}

/**
 * The allocate button: creation straight away when there is no activity, else the picker
 * with its repeat row, whose create choice becomes the created activity (repeat kept).
 */
export async function allocateFromPanel(steps: PanelAllocateSteps): Promise<void> {
  const activities = await steps.activities();
  let allocation: PanelAllocation | undefined;
  if (activities.length === 0) {
    const created = await steps.openCreateActivity();
    allocation = created && { activity: created, repeat: 0 };
  } else {
    const picked = await steps.showPicker(activities);
    const activity = picked?.activity === openCreateNewActivity ? await steps.openCreateActivity() : picked?.activity;
    allocation = picked && activity && { activity, repeat: picked.repeat };
  }
  steps.allocate(allocation);
}
