// The selection panel without its drawing: its texts and what its allocate button does.
import { translate, type Translations } from '../../core/translations';
import { openCreateNewActivity, type ActivityPickerResult } from '../../activities/activityPicker';
import type { Activity } from '../../data/local/records';
import { durationText } from '../../ui/common/formatters';

const BLOCK_MS = 10 * 60 * 1000;
const BLOCKS_OF_A_DAY = 144;

export interface SelectionPanelTexts {
  /** "1 block selected", "18 blocks selected". */
  count: string;
  /** "   Total: 3h | 13%" (three blanks first). */
  total: string;
}

export function selectionPanelTexts(tr: Translations, count: number): SelectionPanelTexts {
  const unit =
    count < 2 ? translate(tr, 'selected_blocks__selected_number_one') : translate(tr, 'selected_blocks__selected_number');
  const duration = durationText(tr, count * BLOCK_MS, { short: true }).trim();
  const share = Math.round((count / BLOCKS_OF_A_DAY) * 100);
  return { count: `${count} ${unit ?? ''}`, total: `   Total: ${duration} | ${share}%` };
}

/** What the panel hands the planner: the picker's map, a created activity, or none. */
export type PanelAllocation = ActivityPickerResult | { repeat: number; activity: Activity | undefined } | Activity | undefined;

export interface PanelAllocateSteps {
  /** The activities to offer (the planner logs its event first). */
  activities(): Promise<Activity[]>;
  showPicker(activities: Activity[]): Promise<ActivityPickerResult | undefined>;
  openCreateActivity(): Promise<Activity | undefined>;
  /** Started, not awaited: the planner shows its own progress. */
  allocate(result: PanelAllocation): void;
}

/**
 * The allocate button: creation straight away when there is no activity, else the picker
 * with its repeat row, whose create choice becomes the created activity (repeat kept).
 */
export async function allocateFromPanel(steps: PanelAllocateSteps): Promise<void> {
  const activities = await steps.activities();
  let result: PanelAllocation;
  if (activities.length === 0) {
    result = await steps.openCreateActivity();
  } else {
    const picked = await steps.showPicker(activities);
    result = picked && picked.activity === openCreateNewActivity ? { repeat: picked.repeat, activity: await steps.openCreateActivity() } : picked;
  }
  steps.allocate(result);
}
