import { useLayoutEffect, useRef } from 'react';
import { AppRoutes } from '../app/appRoutes';
import type { Navigator } from '../app/navigator';
import { currentPlatformStyle } from '../app/platformMode';
import { Activity } from '../data/local/records';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import { CreateActivityScreen } from './ActivityFormScreens';
import './activities.css';

/** The create screen in the iOS card sheet: full height, and a tap above it does not close it. */
function CreateActivitySheet(props: { parentId?: number; close: (activity?: Activity) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }, []);
  return (
    <div ref={ref} className="create-activity-sheet">
      <CreateActivityScreen parentId={props.parentId} onClose={props.close} />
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
      ? await showAdaptiveModalSheet<Activity>((close) => <CreateActivitySheet parentId={parentId} close={close} />)
      : await navigator.pushNamed(AppRoutes.createNewActivity.path, { parent_id: parentId });
  return result instanceof Activity ? result : undefined;
}
