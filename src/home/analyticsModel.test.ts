import { afterEach, describe, expect, it, vi } from 'vitest';
import { activityRow, blockRow, BLUE, freshLocalDatabaseEachCase, insertRows, RED } from '../data/local/daoTesting';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { AnalyticsModel, ChartTimeSpan } from './analyticsModel';

const local = freshLocalDatabaseEachCase();
afterEach(() => setClock(systemClock));

const cells = Array.from({ length: 168 }, (_, i) => i).filter((i) => i % 7 !== 0);
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

/** Activities 1 "Music" and 2 "Art"; `blocks` are [date, count, activity id]. */
async function seed(blocks: [Date, number, number][], activities = [activityRow(1, 'Music'), activityRow(2, 'Art', { label_color: BLUE })]) {
  const { activityDao, blockDao } = local();
  await insertRows(activityDao, activities);
  let cell = 0;
  const rows = blocks.flatMap(([date, count, activity_id]) =>
    Array.from({ length: count }, () => blockRow(date, cells[cell++ % cells.length], { activity_id, activity_color: RED })),
  );
  if (rows.length) await insertRows(blockDao, rows);
}

async function loadedAt(now: Date): Promise<AnalyticsModel> {
  setClock(new FixedClock(now.getTime()));
  const model = new AnalyticsModel();
  await model.load();
  return model;
}

const countsById = (counts: Map<{ id?: number }, number>) => [...counts].map(([a, n]) => [a.id, n]);
const ys = (model: AnalyticsModel, span: ChartTimeSpan, id: number) =>
  [...model.seriesOf(span).series].find(([a]) => a.id === id)?.[1].map((p) => p.y);

describe('AnalyticsModel', () => {
  it('reads the counts of the fifteen days it shows and nothing of the days around them', async () => {
    await seed([
      [day(2025, 5, 27), 2, 1], // 14 days ago: the first day shown
      [day(2025, 5, 26), 4, 1],
      [day(2025, 6, 11), 8, 1],
      [day(2025, 6, 10), 3, 1],
      [day(2025, 6, 10), 1, 2],
    ]);
    const read = vi.spyOn(local().blockDao, 'dayCountsOfDays');
    const everything = vi.spyOn(local().blockDao, 'allAssignedBlocks');
    const model = await loadedAt(new Date(2025, 5, 10, 12));
    expect(read.mock.calls.map(([first, count]) => [first.getTime(), count])).toEqual([[day(2025, 5, 27).getTime(), 15]]);
    expect(everything).not.toHaveBeenCalled();
    expect([...model.dayCounts].sort()).toEqual([
      ['1@2025-5-27', 2],
      ['1@2025-6-10', 3],
      ['2@2025-6-10', 1],
    ]);
    expect(ys(model, ChartTimeSpan.fourteenDays, 1)).toEqual([2, ...new Array(13).fill(0), 3]);
  });

  it('builds 4, 8 and 15 points per activity ending today, with the maxima and the two day counts', async () => {
    const now = new Date(2025, 5, 10, 12);
    await seed([
      [day(2025, 6, 10), 3, 1],
      [day(2025, 6, 9), 5, 1],
      [day(2025, 5, 27), 9, 1], // 14 days ago: only in the fifteen-day series
      [day(2025, 6, 3), 4, 1], // 7 days ago: first point of the seven-day series
    ]);
    const model = await loadedAt(now);
    expect(model.activities.map((a) => a.name)).toEqual(['Art', 'Music']);
    for (const [span, length] of [[ChartTimeSpan.threeDays, 4], [ChartTimeSpan.sevenDays, 8], [ChartTimeSpan.fourteenDays, 15]] as const) {
      for (const points of model.seriesOf(span).series.values()) expect(points.map((p) => p.x)).toEqual(Array.from({ length }, (_, i) => i));
    }
    expect(ys(model, ChartTimeSpan.threeDays, 1)).toEqual([0, 0, 5, 3]);
    expect(ys(model, ChartTimeSpan.sevenDays, 1)).toEqual([4, 0, 0, 0, 0, 0, 5, 3]);
    expect(ys(model, ChartTimeSpan.fourteenDays, 1)?.[0]).toBe(9);
    // An activity without blocks: all zero, no day counts.
    expect(ys(model, ChartTimeSpan.fourteenDays, 2)).toEqual(new Array(15).fill(0));
    expect([model.threeDayMax, model.sevenDayMax, model.fourteenDayMax]).toEqual([5, 5, 9]);
    expect(countsById(model.firstDayCounts)).toEqual([[1, 3]]);
    expect(countsById(model.secondDayCounts)).toEqual([[1, 5]]);
  });

  it('is empty with no activities', async () => {
    await seed([], []);
    const model = await loadedAt(new Date(2025, 5, 10, 12));
    expect([model.threeDaySeries.size, model.firstDayCounts.size, model.threeDayMax, model.sevenDayMax, model.fourteenDayMax]).toEqual([0, 0, 0, 0, 0]);
  });

  // Near midnight after a clock change, 24-hour steps back would skip (spring) or repeat (autumn) a day.
  it.each([
    ['spring', new Date(2026, 2, 30, 0, 30), day(2026, 3, 29), day(2026, 3, 16)],
    ['autumn', new Date(2026, 9, 25, 23, 30), day(2026, 10, 24), day(2026, 10, 11)],
  ])('steps back by calendar day across the %s change', async (_, now, yesterday, firstDay) => {
    await seed([
      [now, 2, 1],
      [yesterday, 3, 1],
      [firstDay, 4, 1],
    ]);
    const model = await loadedAt(now);
    const fifteen = ys(model, ChartTimeSpan.fourteenDays, 1)!;
    expect([fifteen[0], fifteen[13], fifteen[14]]).toEqual([4, 3, 2]);
    expect(fifteen.reduce((a, b) => a + b)).toBe(9);
    expect(countsById(model.secondDayCounts)).toEqual([[1, 3]]);
  });

  it('gives the totals of a day, dropping activities it does not know', async () => {
    await seed([
      [day(2025, 6, 20), 2, 2],
      [day(2025, 6, 20), 4, 1],
      [day(2025, 6, 20), 1, 7],
    ]);
    const model = await loadedAt(new Date(2025, 5, 10, 12));
    expect(countsById(await model.dayTotals(day(2025, 6, 20)))).toEqual([[1, 4], [2, 2]]);
    expect((await model.dayTotals(day(2025, 6, 21))).size).toBe(0);
  });
});
