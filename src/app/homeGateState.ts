// The home gate without its drawing: the activities it starts with and which screen it shows.
import type { Activity } from '../data/local/records';
import { LocalDatabase } from '../data/local/localDatabase';
import { Preferences } from '../services/preferences';
import { ScreenState } from '../ui/common/screenState';

export interface HomeGateServices {
  allActivities(): Promise<Activity[]>;
  setDidSeeOnboarding(): Promise<void>;
}

const gateServices: HomeGateServices = {
  allActivities: () => LocalDatabase.instance.activityDao.allOrderedByName(),
  setDidSeeOnboarding: () => Preferences.instance.setDidSeeOnboarding(),
};

/**
 * The activities the gate starts with. Two or more mean an existing user, who never sees the
 * main onboarding. A failed load is printed and leaves no activities.
 */
export async function loadHomeActivities(services: HomeGateServices = gateServices): Promise<Activity[] | undefined> {
  try {
    const activities = await services.allActivities();
    if (activities.length > 1) {
      services.setDidSeeOnboarding().catch((error: unknown) => console.log('setDidSeeOnboarding failed:', error));
    }
    return activities;
  } catch (error) {
    console.log('Home: loading the activities failed:', error);
    return undefined;
  }
}

export type HomeChoice = { kind: 'onboarding'; activity: Activity | undefined } | { kind: 'dashboard' } | { kind: 'login' };

/** Which screen the gate shows. */
export function homeChoice(didSeeOnboarding: boolean, userId: string | undefined, activities: Activity[] | undefined): HomeChoice {
  if (didSeeOnboarding) return userId ? { kind: 'dashboard' } : { kind: 'login' };
  return { kind: 'onboarding', activity: activities?.length === 1 ? activities[0] : undefined };
}

/** The gate's state: loading until the activities have been read, then the choice of screen. */
export class HomeGateState extends ScreenState {
  loading = true;
  activities: Activity[] | undefined;

  /** When the gate opens. */
  async start(): Promise<void> {
    this.activities = await loadHomeActivities();
    this.loading = false;
    this.redraw();
  }

  choice(userId: string | undefined): HomeChoice {
    return homeChoice(Preferences.instance.didSeeOnboarding(), userId, this.activities);
  }

  /** The onboarding marked itself seen: the gate chooses again. */
  onboardingDone = (): void => this.redraw();
}
