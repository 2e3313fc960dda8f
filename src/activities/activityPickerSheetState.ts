// The activity picker sheet's state: the list it offers, fixed when the sheet opens, and the
// repeat row, which redraws the sheet on every change.
import type { Activity } from '../data/local/records';
import { ScreenState } from '../ui/common/screenState';
import { RepeatChoice, groupActivities, type ActivityGroup } from './activityPicker';

export class ActivityPickerSheetState extends ScreenState {
  readonly groups: ActivityGroup[];
  readonly repeat = new RepeatChoice();

  constructor(activities: readonly Activity[]) {
    super();
    this.groups = groupActivities(activities);
  }

  tapChip(): void {
    this.repeat.tapChip();
    this.redraw();
  }

  setRepeatOn(on: boolean): void {
    this.repeat.setOn(on);
    this.redraw();
  }
}
