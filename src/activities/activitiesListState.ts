// The activities list without its drawing: loading the top-level activities, and the shown list
// that creations and edits change in place, row by row, without reloading.
import type { ActivityDao } from '../data/local/activityDao';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { Event, EventTracker } from '../services/events';
import { LoadingScreenState } from '../ui/common/screenState';

export class ActivityListModel {
  activities: Activity[] = [];

  constructor(readonly activityDao: ActivityDao = LocalDatabase.instance.activityDao) {}

  openDatabase(): Promise<void> {
    return this.activityDao.open();
  }

  /** The top-level activities by name. */
  async loadTopLevel(): Promise<Activity[]> {
    this.activities = await this.activityDao.topLevelOrderedByName();
    return this.activities;
  }

  async load(): Promise<Activity[]> {
    await this.openDatabase();
    return this.loadTopLevel();
  }
}

export type ActivitiesListView = 'loading' | 'error' | 'empty' | 'list';

/**
 * The screen's state: the load (logged once it succeeds), the error view with its retry after a
 * failed one, then the shown list that creations and edits change in place.
 */
export class ActivitiesListState extends LoadingScreenState {
  /** None until a load succeeds. */
  shown: ShownActivities | undefined;
  private loaded: Promise<void> = Promise.resolve();

  constructor(readonly model: ActivityListModel) {
    super();
  }

  /** When the screen opens. */
  start(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  retry(): Promise<void> {
    this.loaded = super.retry();
    return this.loaded;
  }

  protected async fetch(): Promise<void> {
    const activities = await this.model.load();
    EventTracker.instance.log(Event.viewManageActivities, { number_of_activities: activities.length });
    this.shown = new ShownActivities(activities);
  }

  get view(): ActivitiesListView {
    if (this.loading) return 'loading';
    if (!this.shown) return 'error';
    return this.shown.count === 0 ? 'empty' : 'list';
  }

  /**
   * Puts a created activity first. A creation during the load waits for it rather than being
   * dropped; after a failed load the list is read again (it then holds the new activity). None
   * when the list still cannot be read: the error view stays.
   */
  async created(activity: Activity): Promise<ShownActivities | undefined> {
    await this.loaded;
    if (!this.shown) await this.retry();
    const list = this.shown;
    if (!list) return undefined;
    list.prepend(activity);
    this.redraw();
    return list;
  }

  /** What the view-activity screen opened from row `index` of `list` reports. */
  activityChanged(list: ShownActivities | undefined, index: number, activity: Activity | undefined, subActivityChanged: boolean, refreshHome?: () => void): void {
    if (!list) {
      refreshHome?.();
      return;
    }
    applyActivityChange(list, index, activity, subActivityChanged, refreshHome);
    this.redraw();
  }

  /** A row's animation ended. */
  settle(key: number): void {
    this.shown?.settle(key);
    this.redraw();
  }
}

export type RowPhase = 'shown' | 'entering' | 'leaving';

export interface ShownRow {
  /** Stable for the row's life on screen (an edited activity comes back as a new row). */
  key: number;
  activity: Activity;
  phase: RowPhase;
}

/**
 * The list the screen shows. Rows being removed stay drawn (phase "leaving") until their
 * animation ends; indices count only the rows that are not leaving.
 */
export class ShownActivities {
  private rows: ShownRow[] = [];
  private nextKey = 1;

  constructor(activities: readonly Activity[]) {
    this.rows = activities.map((activity) => this.row(activity, 'shown'));
  }

  get activities(): Activity[] {
    return this.live().map((row) => row.activity);
  }

  get count(): number {
    return this.live().length;
  }

  /** Every row to draw, leaving ones included, in order. */
  get drawnRows(): readonly ShownRow[] {
    return this.rows;
  }

  /** A created activity goes first whatever its name; it slides in when the list was showing. */
  prepend(activity: Activity): void {
    // Created while the list was loading, it may be in the loaded list already.
    if (activity.id !== undefined) this.rows = this.rows.filter((row) => row.phase === 'leaving' || row.activity.id !== activity.id);
    if (this.count === 0) {
      this.rows = [this.row(activity, 'shown')];
      return;
    }
    this.rows.splice(this.position(0), 0, this.row(activity, 'entering'));
  }

  /**
   * What the view-activity screen reports for the row it was opened from: the edited activity
   * takes the row's place (the old row slides out, the new one in); none removes the row.
   */
  replace(index: number, activity: Activity | undefined): void {
    if (index < 0 || index >= this.count) return;
    const position = this.position(index);
    this.rows[position] = { ...this.rows[position], phase: 'leaving' };
    if (activity) {
      this.rows.splice(this.position(index), 0, this.row(activity, 'entering'));
    } else if (this.count === 0) {
      // The empty state takes the list's place at once.
      this.rows = [];
    }
  }

  /** A row's animation ended: a leaving row goes, an entering one stays as shown. */
  settle(key: number): void {
    const position = this.rows.findIndex((row) => row.key === key);
    if (position < 0) return;
    const row = this.rows[position];
    if (row.phase === 'leaving') this.rows.splice(position, 1);
    else if (row.phase === 'entering') this.rows[position] = { ...row, phase: 'shown' };
  }

  private live(): ShownRow[] {
    return this.rows.filter((row) => row.phase !== 'leaving');
  }

  /** Where the row of `index` sits among the drawn rows; rows leaving before it are passed over. */
  private position(index: number): number {
    let live = 0;
    let position = 0;
    for (const row of this.rows) {
      if (row.phase !== 'leaving') {
        if (live === index) break;
        live++;
      }
      position++;
    }
    return position;
  }

  private row(activity: Activity, phase: RowPhase): ShownRow {
    return { key: this.nextKey++, activity, phase };
  }
}

/**
 * The report of the view-activity screen opened from row `index`: the home refresh first, then,
 * unless only a sub-activity changed, the row is replaced or removed.
 */
export function applyActivityChange(
  shown: ShownActivities,
  index: number,
  activity: Activity | undefined,
  subActivityChanged: boolean,
  refreshHome?: () => void,
): void {
  refreshHome?.();
  if (subActivityChanged) return;
  shown.replace(index, activity);
}
