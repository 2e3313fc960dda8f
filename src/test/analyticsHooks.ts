// Test builds only: blocks on chosen days for the analytics browser tests.
import { addDays } from 'date-fns';
import { GRID_CELLS, blockTimeOfGridIndex, isLabelIndex } from '../data/local/grid';
import { LocalDatabase } from '../data/local/localDatabase';
import { Block } from '../data/local/records';
import { clock } from '../platform/clock';
import { themeModel } from '../core/themeModel';

export const analyticsHooks = {
  setDark(dark: boolean): void {
    themeModel.setThemeMode(dark ? 'dark' : 'light');
  },

  /** `count` blocks of the activity on the day `dayOffset` calendar days from today. */
  async seedDay(activityId: number, color: number, dayOffset: number, count: number): Promise<void> {
    const dao = LocalDatabase.instance.blockDao;
    const now = clock().now();
    const day = addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), dayOffset);
    const taken = new Set((await dao.blocksOfDay(day)).map((b) => b.gridIndex));
    for (let i = 0, index = 1; i < count && index < GRID_CELLS; index++) {
      if (isLabelIndex(index) || taken.has(index)) continue;
      const { hour, minute } = blockTimeOfGridIndex(index);
      dao.queueInsert(new Block({ date: day, blockHour: hour, blockMinute: minute, gridIndex: index, activityId, activityColor: color, assignedAt: now }));
      i++;
    }
    await dao.commitBatch();
  },
};
