import type { Navigator } from '../core/navigator';
import type { Activity } from '../data/local/records';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import { importOrShowError } from '../ui/common/lazyImport';
import { answeredAtTap, pickActivityWith, type ActivityPickerResult } from './activityPicker';
import { openCreateActivity } from './openCreateActivity';

/**
 * Shows the picker in the modal bottom sheet; none when it is dismissed. A picked activity is
 * answered at the tap, so what the caller does with it runs while the sheet leaves; the create
 * choice waits until the sheet has gone, as a page comes in next. The sheet's module loads when
 * first opened; when that fails the error dialog says so.
 */
export async function showActivityPickerSheet(activities: Activity[], showRepeat: boolean, showCreate: boolean): Promise<ActivityPickerResult | undefined> {
  const sheet = await importOrShowError(() => import('./ActivityPickerSheet'), 'the activity picker');
  if (!sheet) return undefined;
  const { ActivityPickerSheet } = sheet;
  return showAdaptiveModalSheet<ActivityPickerResult>(
    (close) => <ActivityPickerSheet activities={activities} showRepeat={showRepeat} showCreate={showCreate} onDone={close} />,
    { answersAtChoice: answeredAtTap },
  );
}

/**
 * One activity from the list, or none: creation straight away when the list is empty, else the
 * sheet without the repeat row, its create choice (when offered) leading to creation.
 */
export function pickActivity(navigator: Navigator, activities: Activity[], showCreate = true): Promise<Activity | undefined> {
  return pickActivityWith(activities, showCreate, {
    showSheet: showActivityPickerSheet,
    openCreateActivity: () => openCreateActivity(navigator),
  });
}
