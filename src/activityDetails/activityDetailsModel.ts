// The data of one activity's page: its parent, sub-activities, notes, and the statistics of its
// past blocks (per day, this month, all time), plus its deletion.
import { isSameMonth, startOfDay } from 'date-fns';
import type { ActivityDao } from '../data/local/activityDao';
import type { BlockDao } from '../data/local/blockDao';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity } from '../data/local/records';
import { sqlDriver, type Row } from '../platform/sql';
import { NotesController } from '../notes/notesController';
import { clock } from '../platform/clock';
import { cloudFunctions } from '../platform/functions';

/** One more than the blocks of a day, so that the first day always sets the minimum. */
const MORE_THAN_A_DAY = 145;

/** Local midnight of a day number (a day's midnight in milliseconds). */
export function dateOfDay(day: number): Date {
  return startOfDay(day);
}

/** Halves away from zero: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Per-day rows (`year`, `month`, `day`) newest day first, as the count query gives them. */
function newestDayFirst(a: Row, b: Row): number {
  return Number(b.year) - Number(a.year) || Number(b.month) - Number(a.month) || Number(b.day) - Number(a.day);
}

export interface ActivityDetailsDeps {
  database?: LocalDatabase;
/** The cloud notice of a deletion; by default the callable function. */
  notifyServer?: (payload: Record<string, unknown>) => Promise<unknown>;
}

export class ActivityDetailsModel {
  readonly blockDao: BlockDao;
  readonly activityDao: ActivityDao;
  readonly notesController: NotesController;
  /** None until loaded. */
  subActivities: Activity[] | undefined;
  /** Settled (loaded or failed) sub-activities load; deletion waits for it. */
  subActivitiesSettled = false;

  /** The number of blocks of the activity and its sub-activities whose day is not after today. */
  pastBlockCount = 0;
  /** Blocks per day, newest day first, keyed by the day's local midnight in milliseconds. */
  blocksByDay = new Map<number, number>();
  /** Day numbers of the current month that have blocks. */
  thisMonthDays = new Set<number>();
  thisMonthBlockCount = 0;
  maxDay: Date | undefined;
  minDay: Date | undefined;
  maxDayThisMonth: Date | undefined;
  minDayThisMonth: Date | undefined;

  private readonly database: LocalDatabase;
  private readonly notifyServer: (payload: Record<string, unknown>) => Promise<unknown>;

  constructor(
    readonly activityId: number,
    deps: ActivityDetailsDeps = {},
  ) {
    this.database = deps.database ?? LocalDatabase.instance;
    this.blockDao = this.database.blockDao;
    this.activityDao = this.database.activityDao;
    this.notesController = new NotesController(this.database.noteDao, this.activityDao, activityId);
    this.notifyServer = deps.notifyServer ?? ((payload) => cloudFunctions().call('updateActivityNotifications', payload));
  }

  activityById(id: number | undefined): Promise<Activity | undefined> {
    if (id === undefined) return Promise.resolve(undefined);
    return this.activityDao.byId(id);
  }

  async loadSubActivities(): Promise<Activity[]> {
    try {
      this.subActivities = await this.activityDao.childrenOf(this.activityId);
      return this.subActivities;
    } finally {
      this.subActivitiesSettled = true;
    }
  }

  private subActivityIds(subActivities: readonly Activity[] | undefined = this.subActivities): number[] {
    return (subActivities ?? []).flatMap((sub) => (sub.id === undefined ? [] : [sub.id]));
  }

  /**
   * Fills the statistics from the activity's blocks per day, counted by the database: years of
   * blocks would otherwise all be loaded into the page. The activity's own blocks are counted
   * while its sub-activities are read (`subActivities`, the read under way; else those known),
   * and theirs, when it has any, are added day by day: at years of blocks the count is the wait,
   * and it need not wait for that read. Fails, counting nothing, when that read fails.
   */
  async loadBlocks(subActivities?: Promise<readonly Activity[]>): Promise<void> {
    // With the engine on this thread the page's first drawing gets its own task: years of
    // blocks to count would otherwise lengthen the task that opens the page. Off it, the count
    // runs while the page draws.
    if (!sqlDriver().runsOffThread) await new Promise((resolve) => setTimeout(resolve, 0));
    const [own, subs] = await Promise.all([this.blockDao.dayCountsOfActivity(this.activityId, []), subActivities ?? this.subActivities]);
    const ids = this.subActivityIds(subs);
    if (ids.length === 0) return this.applyDayCounts(own);
    const theirs = await this.blockDao.dayCountsOfActivity(ids[0], ids.slice(1));
    this.applyDayCounts([...own, ...theirs].sort(newestDayFirst));
  }

  /** The statistics of per-day rows (`day`, `month`, `year`, `totals`) given newest day first. */
  applyDayCounts(rows: readonly Row[], now: Date = clock().now()): void {
    const byDay = new Map<number, number>();
    const monthDays = new Set<number>();
    let pastCount = 0;
    let monthCount = 0;
    for (const row of rows) {
      const { year, month, day, totals } = row;
      if (typeof year !== 'number' || typeof month !== 'number' || typeof day !== 'number') continue;
      const n = Number(totals);
      // A block's day is its local midnight: today's blocks count whatever their time.
      const date = new Date(year, month - 1, day);
      const key = date.getTime();
      if (!(n > 0) || key > now.getTime()) continue;
      pastCount += n;
      // Days stored out of range (31 February) land on the day the calendar makes of them.
      byDay.set(key, (byDay.get(key) ?? 0) + n);
      if (isSameMonth(date, now)) {
        monthDays.add(key);
        monthCount += n;
      }
    }
    this.pastBlockCount = pastCount;
    this.blocksByDay = byDay;
    this.thisMonthDays = monthDays;
    this.thisMonthBlockCount = monthCount;
    this.computeExtremes(now);
  }

  /** The days with the most and fewest blocks; strict tests, so the newest of equal days wins. */
  computeExtremes(now: Date = clock().now()): void {
    let max = 0;
    let min = MORE_THAN_A_DAY;
    let monthMax = 0;
    let monthMin = MORE_THAN_A_DAY;
    this.maxDay = this.minDay = this.maxDayThisMonth = this.minDayThisMonth = undefined;
    for (const [day, n] of this.blocksByDay) {
      const date = dateOfDay(day);
      if (n > max) {
        max = n;
        this.maxDay = date;
      }
      if (n < min) {
        min = n;
        this.minDay = date;
      }
      if (!isSameMonth(date, now)) continue;
      if (n > monthMax) {
        monthMax = n;
        this.maxDayThisMonth = date;
      }
      if (n < monthMin) {
        monthMin = n;
        this.minDayThisMonth = date;
      }
    }
  }

  allTimeAverage(): number {
    const days = this.blocksByDay.size;
    return this.pastBlockCount === 0 || days === 0 ? 0 : this.pastBlockCount / days;
  }

  thisMonthAverage(): number {
    const days = this.thisMonthDays.size;
    return this.thisMonthBlockCount === 0 || days === 0 ? 0 : this.thisMonthBlockCount / days;
  }

  blockCount(): number {
    return this.pastBlockCount;
  }

  /** The number of blocks of a day (a date at local midnight); 0 for a day without. */
  blocksOfDay(date: Date | undefined): number {
    return date ? (this.blocksByDay.get(date.getTime()) ?? 0) : 0;
  }

  /**
   * Deletes the activity with its sub-activities and all they hold; the cascade also finds
   * children the list here does not know of. The server is told afterwards, without waiting.
   */
  async deleteActivity(activity: Activity): Promise<void> {
    await this.database.deleteActivityCascade(this.activityId, this.subActivityIds());
    void this.notifyServerOfDeletion(activity);
  }

  async notifyServerOfDeletion(activity: Activity): Promise<void> {
    try {
      await this.notifyServer({ activity: activity.toSummaryMap(), didDelete: true });
    } catch (error) {
      console.log(`Couldnt update notifications: ${String(error)}`);
    }
  }
}
