// Test builds only: what the activities browser tests drive (seeding rows, reading them back,
// opening the screens and the picker and keeping what they give back).
import { AppRoutes } from '../app/appRoutes';
import { currentNavigator } from '../app/navigator';
import { showActivityPickerSheet } from '../activities/ActivityPickerSheet';
import { openCreateNewActivity, type ActivityPickerResult } from '../activities/activityPicker';
import { blockTimeOfGridIndex } from '../data/local/grid';
import { LocalDatabase } from '../data/local/localDatabase';
import { Activity, Block } from '../data/local/records';
import { cloudFunctions, EmbeddedCloudFunctions } from '../platform/functions';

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
      if (index % 7 === 0) continue;
      const { hour, minute } = blockTimeOfGridIndex(index);
      dao.queueInsert(new Block({ date: today, blockHour: hour, blockMinute: minute, gridIndex: index, activityId, activityColor: color, assignedAt: now }));
      i++;
    }
    await dao.commitBatch();
  },

  async blockColors(activityId: number): Promise<(number | undefined)[]> {
    return (await LocalDatabase.instance.blockDao.blocksOfActivity(activityId, [])).map((block) => block.activityColor);
  },

  functionCalls(): unknown[] {
    const functions = cloudFunctions();
    return functions instanceof EmbeddedCloudFunctions ? functions.calls : [];
  },

  result(): unknown {
    return last;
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

  /** The picker over every activity, with the repeat row and the create button. */
  async openPicker(): Promise<void> {
    const activities = await LocalDatabase.instance.activityDao.allOrderedByName();
    last = 'pending';
    void showActivityPickerSheet(activities, true, true).then(keep);
  },
};
