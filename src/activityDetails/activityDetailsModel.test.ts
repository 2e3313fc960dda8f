import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../core/translations';
import { activityRow, blockRow, BLUE, freshLocalDatabaseEachCase, insertRows, RED } from '../data/local/daoTesting';
import { Activity } from '../data/local/records';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { setCloudFunctions } from '../platform/functions';
import { ActivityDetailsModel } from './activityDetailsModel';
import { statSections } from './activityStatsModel';
import { EmbeddedCloudFunctions } from '../embeddedCloud/functions';

const local = freshLocalDatabaseEachCase();
const en = new Translations('en-US', JSON.parse(readFileSync(new URL('../../public/i18n/en.json', import.meta.url), 'utf8')));

// Thursday 14 May 2026, mid-afternoon in Lisbon.
const NOW = new Date(2026, 4, 14, 15, 0);

beforeEach(() => setClock(new FixedClock(NOW.getTime())));
afterEach(() => setClock(systemClock));

/** The last cells of the day, hour labels left out, so that today's blocks lie after "now". */
const lateCells = Array.from({ length: 168 }, (_, i) => 167 - i).filter((index) => index % 7 !== 0);

/** Stores activity 1 (with sub-activity 2) and `count` blocks per day; a block per grid cell. */
async function seed(days: [Date, number, activityId?: number][]): Promise<void> {
  const { activityDao, blockDao } = local();
  await insertRows(activityDao, [activityRow(1, 'Music'), activityRow(2, 'Piano', { parent_id: 1 }), activityRow(3, 'Sport')]);
  const rows = days.flatMap(([date, count, activity_id = 1]) =>
    Array.from({ length: count }, (_, i) => blockRow(date, lateCells[i], { activity_id, activity_color: RED })),
  );
  await insertRows(blockDao, rows);
}

async function loaded(): Promise<ActivityDetailsModel> {
  const model = new ActivityDetailsModel(1);
  await model.loadSubActivities();
  await model.loadBlocks();
  return model;
}

const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);

describe('statistics', () => {
  it('leave out later days, keep all of today, and pick the newest of equal extremes (5, 3, 5, 3)', async () => {
    await seed([
      [day(5, 15), 4], // tomorrow
      [day(5, 14), 5], // today, after now
      [day(5, 10), 3],
      [day(5, 2), 5],
      [day(4, 28), 3],
      [day(5, 1), 2, 3], // another activity
    ]);
    const model = await loaded();

    expect(model.blockCount()).toBe(16);
    expect([...model.blocksByDay.keys()]).toEqual([day(5, 14), day(5, 10), day(5, 2), day(4, 28)].map((d) => d.getTime()));
    expect(model.maxDay).toEqual(day(5, 14));
    expect(model.minDay).toEqual(day(5, 10));
    expect(model.maxDayThisMonth).toEqual(day(5, 14));
    expect(model.minDayThisMonth).toEqual(day(5, 10));
    expect([model.thisMonthBlockCount, model.thisMonthDays.size]).toEqual([13, 3]);
    expect(model.thisMonthAverage()).toBeCloseTo(13 / 3);
    expect(model.allTimeAverage()).toBe(4);
  });

  it('count the blocks of sub-activities with the activity', async () => {
    await seed([
      [day(5, 12), 2],
      [day(5, 12), 3, 2],
      [day(5, 11), 1, 2],
    ]);
    const model = await loaded();
    expect(model.blockCount()).toBe(6);
    expect(model.blocksOfDay(day(5, 12))).toBe(5);
    expect(model.minDay).toEqual(day(5, 11));
  });

  it("count the activity's own blocks while its sub-activities are read, and theirs after, newest day first", async () => {
    await seed([
      [day(5, 12), 2],
      [day(5, 11), 3, 2],
      [day(5, 10), 1],
    ]);
    const model = new ActivityDetailsModel(1);
    const counts = vi.spyOn(model.blockDao, 'dayCountsOfActivity');
    let read!: () => void;
    const children = new Promise<void>((resolve) => (read = resolve)).then(() => model.loadSubActivities());
    const loading = model.loadBlocks(children);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(counts.mock.calls).toEqual([[1, []]]);
    read();
    await loading;
    expect(counts.mock.calls).toEqual([[1, []], [2, []]]);
    expect([...model.blocksByDay]).toEqual([
      [day(5, 12).getTime(), 2],
      [day(5, 11).getTime(), 3],
      [day(5, 10).getTime(), 1],
    ]);
    expect(model.minDay).toEqual(day(5, 10));
  });

  it('count nothing when the sub-activities cannot be read', async () => {
    await seed([[day(5, 12), 2]]);
    const model = new ActivityDetailsModel(1);
    const failed = Promise.reject(new Error('disk'));
    failed.catch(() => {}); // the screen hears of it on its own
    await expect(model.loadBlocks(failed)).rejects.toThrow('disk');
    expect(model.blockCount()).toBe(0);
  });

  it('leave the same month of last year out of both month values', async () => {
    await seed([
      [day(5, 7), 2],
      [day(5, 5), 2],
      [day(5, 3), 2],
      [day(5, 1), 3],
      [day(4, 30), 2],
      [day(5, 20, 2025), 4],
    ]);
    const model = await loaded();
    expect([model.thisMonthBlockCount, model.thisMonthDays.size]).toEqual([9, 4]);
    expect(model.maxDayThisMonth).toEqual(day(5, 1));
    expect(model.maxDay).toEqual(day(5, 20, 2025));

    const [month, allTime] = statSections(en, model, NOW);
    // 9 blocks over 4 days show 2; 15 over 6 days are 2.5 and show 3.
    expect(month.items.map((item) => [item.value, item.unit, item.secondLine])).toEqual([
      ['2', 'blocks / day', '20min / day'],
      ['3', 'blocks', 'on May 1'],
      ['2', 'blocks', 'on May 7'],
    ]);
    expect(allTime.items.map((item) => [item.label, item.value, item.secondLine])).toEqual([
      ['Average', '3', '30min / day'],
      ['Maximum', '4', 'on May 20 2025'],
      ['Minimum', '2', 'on May 7'],
    ]);
  });

  it('without blocks show zero averages and no days', async () => {
    await seed([[day(5, 20), 6]]);
    const model = await loaded();
    expect(model.blockCount()).toBe(0);
    for (const section of statSections(en, model, NOW)) {
      expect(section.items.map((item) => `${item.value} ${item.unit} | ${item.secondLine}`)).toEqual([
        '0 blocks / day | 0h / day',
        '- blocks | on --',
        '- blocks | on --',
      ]);
    }
  });

  it('per-day counts of a day stored out of range (30 February) join the day the calendar makes of it, as loaded blocks did', () => {
    const model = new ActivityDetailsModel(1);
    model.applyDayCounts(
      [
        { year: 2026, month: 3, day: 2, totals: 4 },
        { year: 2026, month: 2, day: 30, totals: 3 },
        { year: 2026, month: 2, day: 27, totals: 1 },
      ],
      NOW,
    );
    expect([...model.blocksByDay]).toEqual([
      [day(3, 2).getTime(), 7],
      [day(2, 27).getTime(), 1],
    ]);
    expect(model.blockCount()).toBe(8);
  });

  it('a single day is both the maximum and the minimum', async () => {
    await seed([[day(3, 29), 7]]);
    const model = await loaded();
    expect([model.maxDay, model.minDay]).toEqual([day(3, 29), day(3, 29)]);
    expect([model.maxDayThisMonth, model.minDayThisMonth]).toEqual([undefined, undefined]);
  });
});

describe('deletion', () => {
  it('takes the sub-activities even before they were loaded, then tells the server', async () => {
    await seed([
      [day(5, 12), 2],
      [day(5, 12), 3, 2],
      [day(5, 12), 1, 3],
    ]);
    const notifyServer = vi.fn(async () => null);
    const model = new ActivityDetailsModel(1, { notifyServer });
    const activity = new Activity({ id: 1, name: 'Music', labelColor: BLUE });
    await model.deleteActivity(activity);

    const { activityDao, blockDao } = local();
    expect((await activityDao.allOrderedByName()).map((a) => a.name)).toEqual(['Sport']);
    expect(await blockDao.blocksOfActivity(1, [2])).toEqual([]);
    expect(await blockDao.blocksOfActivity(3, [])).toHaveLength(1);
    expect(notifyServer).toHaveBeenCalledExactlyOnceWith({ activity: { name: 'Music', label_color: BLUE, id: 1 }, didDelete: true });
  });

  it('a failing server notice is printed and the deletion stands', async () => {
    await seed([[day(5, 12), 2]]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const model = new ActivityDetailsModel(1, { notifyServer: () => Promise.reject(new Error('offline')) });
    await model.deleteActivity(new Activity({ id: 1, name: 'Music', labelColor: RED }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Couldnt update notifications: Error: offline'));
    expect(await local().activityDao.byId(1)).toBeUndefined();
    log.mockRestore();
  });

  it('calls "updateActivityNotifications" by default', async () => {
    await seed([]);
    const functions = new EmbeddedCloudFunctions();
    setCloudFunctions(functions);
    await new ActivityDetailsModel(3).deleteActivity(new Activity({ id: 3, name: 'Sport', labelColor: RED }));
    await vi.waitFor(() => expect(functions.calls).toEqual([{ name: 'updateActivityNotifications', payload: { activity: { name: 'Sport', label_color: RED, id: 3 }, didDelete: true } }]));
  });
});
