import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppRoutes } from '../core/appRoutes';
import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigator';
import { currentPlatformStyle } from '../core/platformMode';
import { Activity } from '../data/local/records';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import './activities.css';

// The forms load when first opened (in Material style their routes load them the same way).
const CreateActivityScreen = lazyScreen(() => import('./ActivityFormScreens').then((m) => m.CreateActivityScreen));
const EditActivityScreen = lazyScreen(() => import('./ActivityFormScreens').then((m) => m.EditActivityScreen));

/** A form screen in the iOS card sheet: full height, and a tap above it does not close it. */
function FormSheet(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }, []);
  return (
    <div ref={ref} className="activity-form-sheet">
      {props.children}
    </div>
  );
}

/**
 * Lets the user create an activity (a sub-activity of `parentId` when given): in iOS style in a
 * card sheet, in Material style on the route "/create_new_activity". Resolves with the created
 * activity, or none when the user left without creating one.
 */
export async function openCreateActivity(navigator: Navigator, parentId?: number): Promise<Activity | undefined> {
  const result =
    currentPlatformStyle() === 'ios'
      ? await showAdaptiveModalSheet<Activity>((close) => (
          <FormSheet>
            <CreateActivityScreen parentId={parentId} onClose={close} />
          </FormSheet>
        ))
      : await navigator.pushNamed(AppRoutes.createNewActivity.path, { parent_id: parentId });
  return result instanceof Activity ? result : undefined;
}

/**
 * Lets the user rename and recolour an activity: in iOS style in the same card sheet, in Material
 * style on the route "/activities_list/edit_activity". Resolves with the updated activity, or none.
 */
export async function openEditActivity(navigator: Navigator, activity: Activity, parentId?: number): Promise<Activity | undefined> {
  const result =
    currentPlatformStyle() === 'ios'
      ? await showAdaptiveModalSheet<Activity>((close) => (
          <FormSheet>
            <EditActivityScreen activityToEdit={activity} parentId={parentId} onClose={close} />
          </FormSheet>
        ))
      : await navigator.pushNamed(AppRoutes.editActivity.path, { activity_to_edit: activity, parent_id: parentId });
  return result instanceof Activity ? result : undefined;
}
