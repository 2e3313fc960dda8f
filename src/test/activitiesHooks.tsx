// Test builds only: what the activities browser tests drive (seeding rows, reading them back,
// opening the screens and the picker and keeping what they give back).
import { AppRoutes } from '../core/appRoutes';
import { currentNavigator, type Navigator, type RouteArgs } from '../core/navigator';
import { ActivityCard } from '../activities/ActivityCard';
import { showActivityPickerSheet } from '../activities/openActivityPicker';
import { openCreateNewActivity, type ActivityPickerResult } from '../activities/activityPicker';
import { blockTimeOfGridIndex, isLabelIndex } from '../data/local/grid';
import { LocalDatabase } from '../data/local/localDatabase';
import { Activity, Block } from '../data/local/records';
import { cloudFunctions } from '../platform/functions';
import { showPlatformDialog } from '../ui/common/dialogs';
import { EmbeddedCloudFunctions } from '../embeddedCloud/functions';

interface PlainActivity {
  id: number | undefined;
  name: string;
  labelColor: number | undefined;
  parentId: number | undefined;
}

const plain = (activity: Activity): PlainActivity => ({
  id: activity.id,
  name: activity.name,
  labelColor: activity.labelColor,
  parentId: activity.parentId,
});

/** What the last opened screen or sheet gave back: "pending" until it closes, "none" for nothing. */
let last: unknown = 'pending';

function keep(value: unknown): void {
  if (value === undefined || value === null) last = 'none';
  else if (value instanceof Activity) last = plain(value);
  else if (typeof value === 'object' && 'activity' in value) {
    const result = value as ActivityPickerResult;
    last = { repeat: result.repeat, activity: result.activity === openCreateNewActivity ? result.activity : plain(result.activity) };
  } else last = value;
}

/** The arguments of the last "/view_activity" push, once `watchViewActivity` is on. */
let viewArgs: RouteArgs | undefined;

let releaseTopLevel: () => void = () => {};

function navigator() {
  const nav = currentNavigator();
  if (!nav) throw new Error('navigator not mounted');
  return nav;
}

export const activitiesHooks = {
  async all(): Promise<PlainActivity[]> {
    return (await LocalDatabase.instance.activityDao.allOrderedByName()).map(plain);
  },

  async insert(name: string, labelColor: number, parentId?: number): Promise<number | undefined> {
    const stored = await LocalDatabase.instance.activityDao.insert(new Activity({ name, labelColor, parentId, createdAt: new Date() }));
    return stored.id;
  },

  /** Gives the first `count` cells of today's grid to the activity. */
  async seedBlocks(activityId: number, color: number, count: number): Promise<void> {
    const dao = LocalDatabase.instance.blockDao;
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    for (let i = 0, index = 1; i < count; index++) {
      if (isLabelIndex(index)) continue;
      const { hour, minute } = blockTimeOfGridIndex(index);
      dao.queueInsert(new Block({ date: today, blockHour: hour, blockMinute: minute, gridIndex: index, activityId, activityColor: color, assignedAt: now }));
      i++;
    }
    await dao.commitBatch();
  },

  /**
   * Stores `counts[d]` blocks of the activity on the day `d` days before today (negative offsets
   * come first in `future`: blocks on later days), in few statements: years of history.
   */
  async seedHistory(activityId: number, color: number, counts: number[], future: number[] = []): Promise<number> {
    const db = LocalDatabase.instance.blockDao.database!;
    const now = new Date();
    const rows: string[] = [];
    const add = (offset: number, count: number) => {
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - offset);
      for (let i = 0, index = 1; i < count; index++) {
        if (isLabelIndex(index)) continue;
        const { hour, minute } = blockTimeOfGridIndex(index);
        rows.push(`(${[date.getDate(), date.getMonth() + 1, date.getFullYear(), hour, minute, index, activityId, color, now.getTime()].map(Math.trunc).join(',')})`);
        i++;
      }
    };
    counts.forEach((count, d) => add(d, count));
    future.forEach((count, d) => add(-1 - d, count));
    const batch = db.batch();
    for (let i = 0; i < rows.length; i += 1000) {
      batch.execute(
        `INSERT INTO block (day, month, year, block_hour, block_minute, grid_index, activity_id, activity_color, assigned_at) VALUES ${rows.slice(i, i + 1000).join(',')}`,
      );
    }
    await batch.commit({ noResult: true });
    return rows.length;
  },

  /** Local midnight of every stored block of the activities, newest day first, as the page once loaded them. */
  async blockDays(ids: number[]): Promise<number[]> {
    const [first, ...rest] = ids;
    return (await LocalDatabase.instance.blockDao.blocksOfActivity(first, rest)).map((b) => b.date?.getTime() ?? NaN);
  },

  async blockColors(activityId: number): Promise<(number | undefined)[]> {
    return (await LocalDatabase.instance.blockDao.blocksOfActivity(activityId, [])).map((block) => block.activityColor);
  },

  functionCalls(): unknown[] {
    const functions = cloudFunctions();
    return functions instanceof EmbeddedCloudFunctions ? functions.calls : [];
  },

  /** Keeps the arguments of every later push of "/view_activity". */
  watchViewActivity(): void {
    const nav = navigator();
    const push = nav.pushNamed.bind(nav);
    nav.pushNamed = ((name: string, args: RouteArgs = {}) => {
      if (name === AppRoutes.viewActivity.path) viewArgs = args;
      return push(name, args);
    }) as Navigator['pushNamed'];
  },

  /** Calls the last view-activity handler: the shown activity renamed, or none (deleted). */
  reportChange(newName: string | null, subActivityChanged: boolean): void {
    if (!viewArgs) throw new Error('no view-activity push seen');
    const handler = viewArgs.finished_editing_handler as (activity: Activity | null, sub: boolean) => void;
    const shown = viewArgs.activity as Activity;
    handler(newName === null ? null : shown.copyWith({ name: newName }), subActivityChanged);
  },

  result(): unknown {
    return last;
  },

  /** Holds every top-level load until `releaseTopLevel` (a list that is still loading). */
  holdTopLevel(): void {
    const dao = LocalDatabase.instance.activityDao;
    const load = dao.topLevelOrderedByName.bind(dao);
    const gate = new Promise<void>((resolve) => (releaseTopLevel = resolve));
    dao.topLevelOrderedByName = async () => {
      await gate;
      return load();
    };
  },

  releaseTopLevel(): void {
    releaseTopLevel();
  },

  openList(): void {
    last = 'pending';
    void navigator().pushNamed(AppRoutes.activitiesList.path, {}).then(keep);
  },

  async openEdit(id: number): Promise<void> {
    const activity = await LocalDatabase.instance.activityDao.byId(id);
    last = 'pending';
    void navigator().pushNamed(AppRoutes.editActivity.path, { activity_to_edit: activity }).then(keep);
  },

  /** Cards side by side in a dialog: [name, colour, block count or null]. */
  showCards(cards: [string, number, number | null][]): void {
    void showPlatformDialog(() => (
      <div className="e2e-cards" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8, alignItems: 'flex-start', width: 380 }}>
        {cards.map(([name, labelColor, count], i) => (
          <ActivityCard key={i} activity={new Activity({ id: i + 1, name, labelColor })} blockCount={count ?? undefined} />
        ))}
      </div>
    ));
  },

  /** The picker over every activity, with the repeat row and the create button. */
  async openPicker(): Promise<void> {
    const activities = await LocalDatabase.instance.activityDao.allOrderedByName();
    last = 'pending';
    void showActivityPickerSheet(activities, true, true).then(keep);
  },
};
