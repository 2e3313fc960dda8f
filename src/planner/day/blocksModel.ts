import { addDays, isSameDay, startOfDay } from 'date-fns';
import { CloudStore } from '../../data/cloud/cloudStore';
import type { ActivityDao } from '../../data/local/activityDao';
import type { BlockDao } from '../../data/local/blockDao';
import type { QueuedStatement } from '../../data/local/dao';
import { blockTimeOfGridIndex, isLabelIndex } from '../../data/local/grid';
import { LocalDatabase } from '../../data/local/localDatabase';
import type { RowMap } from '../../data/local/records';
import { Activity, Block } from '../../data/local/records';
import type { DocData } from '../../platform/docStore';
import { clock } from '../../platform/clock';
import { SqlStatementError } from '../../platform/sql';
import { NotificationService, notificationIdForDate } from '../../services/notifications';

export { blockTimeOfGridIndex };

/** Some blocks of an allocation could not be stored; the others were. */
export class AllocationError extends Error {
  constructor(
    readonly failed: number,
    readonly cause?: unknown,
  ) {
    super(`${failed} block(s) could not be saved${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'AllocationError';
  }
}

/** Block counts per activity, in insertion order, with activities matched by id. */
export class ActivityCounts implements Iterable<[Activity, number]> {
  private readonly entries = new Map<number | undefined, { activity: Activity; count: number }>();

  get size(): number {
    return this.entries.size;
  }

  /** The key activity with the same id, if any. */
  keyOf(activity: Activity | number | undefined): Activity | undefined {
    const id = activity instanceof Activity ? activity.id : activity;
    return this.entries.get(id)?.activity;
  }

  has(activity: Activity | number | undefined): boolean {
    return this.keyOf(activity) !== undefined;
  }

  get(activity: Activity | number | undefined): number | undefined {
    const id = activity instanceof Activity ? activity.id : activity;
    return this.entries.get(id)?.count;
  }

  set(activity: Activity, count: number): void {
    const existing = this.entries.get(activity.id);
    if (existing) existing.count = count;
    else this.entries.set(activity.id, { activity, count });
  }

  /** Adds `delta` to the count of a key; an activity that is not a key is left alone. */
  add(activity: Activity | number | undefined, delta: number): void {
    const id = activity instanceof Activity ? activity.id : activity;
    const entry = this.entries.get(id);
    if (entry) entry.count += delta;
  }

  keys(): Activity[] {
    return [...this.entries.values()].map((e) => e.activity);
  }

  [Symbol.iterator](): Iterator<[Activity, number]> {
    return [...this.entries.values()].map((e): [Activity, number] => [e.activity, e.count])[Symbol.iterator]();
  }
}

/** Grid index of the block before `gridIndex`, skipping the hour label; none for 00:00. */
export function previousGridIndex(gridIndex: number): number | undefined {
  let previous = gridIndex - 1;
  if (isLabelIndex(previous)) previous -= 1;
  return previous >= 1 ? previous : undefined;
}

/** Grid order, as a day is read; blocks of one cell keep their order. */
function inGridOrder(a: Block, b: Block): number {
  return (a.gridIndex ?? -Infinity) - (b.gridIndex ?? -Infinity);
}

function byGridIndex(blocks: readonly Block[]): Map<number, Block> {
  const map = new Map<number, Block>();
  for (const block of blocks) if (block.gridIndex !== undefined) map.set(block.gridIndex, block);
  return map;
}

function startsRun(block: Block, day: Map<number, Block>): boolean {
  const previousIndex = block.gridIndex === undefined ? undefined : previousGridIndex(block.gridIndex);
  if (previousIndex === undefined) return true;
  return day.get(previousIndex)?.activityId !== block.activityId;
}

/** False for a block whose time of day does not exist on its day (the hour the clocks skip). */
export function startsOnItsWallClock(block: Block): boolean {
  const start = block.startTime();
  return start.getHours() === block.blockHour && start.getMinutes() === block.blockMinute;
}

/** The same cell given to the activity now, without a reminder. */
function assignedCopy(activity: Activity, block: Block): Block {
  return block.copyWith({
    activityId: activity.id,
    activityColor: activity.labelColor,
    assignedAt: clock().now(),
    scheduledNotificationId: undefined,
  });
}

/** The same cell, given to nobody. */
function freeCopy(block: Block): Block {
  return block.copyWith({ activityId: undefined, activityColor: undefined, assignedAt: undefined, scheduledNotificationId: undefined });
}

function withoutNotification(block: Block): Block {
  return block.copyWith({ scheduledNotificationId: undefined });
}

/** "2021-05-03T07:30:00.000Z": the block's local start in UTC. */
export function utcBlockTime(block: Block): string {
  return block.startTime().toISOString();
}

/** A block's map in a day document, evaluated at `now`. */
export function uploadedBlockMap(block: Block, now: Date): DocData {
  return {
    ...block.toMap(),
    utc_block_time: utcBlockTime(block),
    should_notify: block.shouldNotify(now),
    should_notify_ten_minutes: block.shouldNotifyTenMinutes(now),
  };
}

/**
 * The day planner's view of one day (or week) of blocks and the one place where the planner
 * changes blocks, with their reminders and the day's cloud document. Not a notifier: the owner
 * awaits each operation and redraws.
 */
export class BlocksModel {
  readonly activityDao: ActivityDao;
  readonly blockDao: BlockDao;
  allowsNotifications = true;
  readonly cloudStore: CloudStore;
  blockCounts = new ActivityCounts();
  dayBlocks: Block[] = [];
  weekBlocks = new Map<number, Block[]>();
  /** The day `dayBlocks` describes; changes of another day load it first. */
  private loadedDay: Date | undefined;
  /** Uploads started and not awaited (tests wait for them). */
  readonly pendingUploads = new Set<Promise<void>>();

  constructor(local: LocalDatabase = LocalDatabase.instance, cloudStore: CloudStore = new CloudStore()) {
    this.activityDao = local.activityDao;
    this.blockDao = local.blockDao;
    this.cloudStore = cloudStore;
    void this.refreshNotificationPermission();
  }

  private get notifications(): NotificationService {
    return NotificationService.instance;
  }

  // ---- loading and views

  async loadDay(date: Date): Promise<void> {
    this.dayBlocks = await this.blockDao.blocksOfDay(date);
    this.loadedDay = startOfDay(date);
    await this.countBlocksPerActivity();
  }

  async countBlocksPerActivity(): Promise<void> {
    const counts = new Map<number, number>();
    const queries: [number, QueuedStatement][] = [];
    for (const block of this.dayBlocks) {
      const id = block.activityId;
      if (id === undefined) continue;
      const count = counts.get(id);
      if (count === undefined) {
        counts.set(id, 1);
        const queued = this.activityDao.queueQueryById(id);
        if (queued) queries.push([id, queued]);
      } else {
        counts.set(id, count + 1);
      }
    }
    if (queries.length) await this.activityDao.commitBatch(false);
    const next = new ActivityCounts();
    for (const [id, queued] of queries) {
      const rows = queued.outcome;
      if (!Array.isArray(rows) || rows.length === 0) continue; // the activity row is gone
      next.set(Activity.fromMap(rows[0]), counts.get(id) ?? 0);
    }
    this.blockCounts = next;
  }

  async loadWeek(firstDay: Date): Promise<void> {
    this.weekBlocks = await this.blockDao.weekBlocks(firstDay);
    const counts = await this.blockDao.weekCountsByActivity(firstDay);
    const activities = await this.activityDao.byIdsOrderedByName(counts.keys());
    const next = new ActivityCounts();
    for (const activity of activities) next.set(activity, counts.get(activity.id!) ?? 0);
    this.blockCounts = next;
  }

  allActivities(): Promise<Activity[]> {
    return this.activityDao.allOrderedByName();
  }

  activities(): Activity[] {
    return this.blockCounts.keys();
  }

  activitiesById(): Map<number, Activity> {
    const map = new Map<number, Activity>();
    for (const activity of this.blockCounts.keys()) if (activity.id !== undefined) map.set(activity.id, activity);
    return map;
  }

  blocksByGridIndex(): Map<number, Block> {
    return byGridIndex(this.dayBlocks);
  }

  private async ensureDay(date: Date): Promise<void> {
    if (!this.loadedDay || !isSameDay(this.loadedDay, date)) await this.loadDay(date);
  }

  private summaryMaps(): RowMap[] {
    return this.blockCounts.keys().map((a) => a.toSummaryMap());
  }

  // ---- changing a day

  private newBlock(index: number, date: Date, activity: Activity): Block {
    const { hour, minute } = blockTimeOfGridIndex(index);
    return new Block({
      date: startOfDay(date),
      blockHour: hour,
      blockMinute: minute,
      gridIndex: index,
      activityId: activity.id,
      activityColor: activity.labelColor,
      assignedAt: clock().now(),
    });
  }

  /**
   * Gives the cells of `date` to the activity, then repeats that on the `repeat` following days.
   * Completes when the local work is done; the uploads run on. Once it completes the model holds
   * the day as a load of it would give it (blocks in grid order, the activities that hold
   * blocks counted again), so its owner has nothing to read again. `onDayStored` is called as
   * soon as every cell of the day is stored and in `dayBlocks`, before its reminders and the
   * repeat: the owner can draw the day then.
   */
  async allocate(activity: Activity, gridIndexes: readonly number[], date: Date, repeat: number, onDayStored?: () => void): Promise<void> {
    await this.ensureDay(date);
    const key = this.blockCounts.keyOf(activity);
    if (!key) this.blockCounts.set(activity, 0);
    const target = key ?? activity;

    // Existing cells are reassigned in the same commit as the new ones are inserted: one write
    // for the selection, however many of its cells already had a row.
    const existing = this.blocksByGridIndex();
    const updates: [Block, Block, QueuedStatement][] = [];
    const inserts: [Block, QueuedStatement][] = [];
    for (const index of gridIndexes) {
      const block = existing.get(index);
      if (block) {
        const updated = assignedCopy(target, block);
        updates.push([block, updated, this.blockDao.queueUpdate(updated)]);
      } else {
        const fresh = this.newBlock(index, date, target);
        inserts.push([fresh, this.blockDao.queueInsert(fresh)]);
      }
    }
    let failed = 0;
    let firstFailure: unknown;
    const fail = (outcome: unknown) => {
      failed += 1;
      firstFailure ??= outcome instanceof SqlStatementError ? outcome : undefined;
    };
    if (inserts.length || updates.length) {
      await this.blockDao.commitBatch(false);
      // Each block takes the outcome of its own statement, whatever else was in the batch.
      for (const [block, updated, queued] of updates) {
        if (typeof queued.outcome !== 'number') fail(queued.outcome);
        else this.tookAssignment(target, block, updated);
      }
      for (const [fresh, queued] of inserts) {
        const outcome = queued.outcome;
        if (typeof outcome === 'number') {
          this.dayBlocks.push(fresh.copyWith({ id: outcome }));
          this.blockCounts.add(target, 1);
        } else {
          fail(outcome);
        }
      }
    }
    // In the order a read gives, for the grid and for the day's upload.
    this.dayBlocks.sort(inGridOrder);
    if (!failed) onDayStored?.();
    await this.rescheduleNotifications(this.dayBlocks, [target]);
    this.startUpload(this.dayBlocks, date, this.summaryMaps());
    if (failed) throw new AllocationError(failed, firstFailure);
    await this.countBlocksPerActivity();
    await this.repeatAllocation(repeat, gridIndexes, date, target);
  }

  /**
   * Allocates the same cells on each of the `repeat` following calendar days, planned one day
   * after another: a missing cell gets a new block, a cell of another activity (or free) is given
   * to the activity, one of the activity already is left untouched. The days are read in one
   * query and written in one all-or-nothing transaction, so a repeat costs a few round trips to
   * the database whatever its length, and a failed write leaves none of its days changed. The
   * days are not read again: each is its rows as read with the written ones in their place (the
   * new ones with the ids the insert gave them), in grid order as a read gives it. The old
   * reminders of reassigned blocks are cancelled once that has committed; then each day's
   * reminders are planned, their ids stored in one batch and each day uploaded.
   */
  async repeatAllocation(repeat: number, gridIndexes: readonly number[], date: Date, activity: Activity): Promise<void> {
    if (!(repeat >= 1)) return;
    const days = Array.from({ length: repeat }, (_, i) => addDays(startOfDay(date), i + 1));
    const stored = await this.blockDao.blocksOfDays(days[0], repeat);
    const dayLists = days.map((day) => [...(stored.get(day.getTime()) ?? [])]);
    const inserts: Block[] = [];
    const insertDays: Block[][] = [];
    const updates: Block[] = [];
    const cancels: (number | undefined)[] = [];
    days.forEach((day, d) => {
      const blocks = dayLists[d];
      for (const index of gridIndexes) {
        const at = blocks.findIndex((b) => b.gridIndex === index);
        const block = blocks[at];
        if (!block) {
          inserts.push(this.newBlock(index, day, activity));
          insertDays.push(blocks);
        } else if (block.activityId !== activity.id) {
          blocks[at] = assignedCopy(activity, block);
          updates.push(blocks[at]);
          cancels.push(block.scheduledNotificationId);
        }
      }
    });
    const ids = await this.blockDao.insertAndUpdate(inserts, updates);
    for (const id of cancels) void this.notifications.cancel(id);
    inserts.forEach((block, i) => insertDays[i].push(block.copyWith({ id: ids[i] })));
    // New blocks take free cells: in grid order, a day's rows of one cell keep the read's order.
    for (const blocks of dayLists) blocks.sort(inGridOrder);
    if (this.allowsNotifications) {
      const activities = new Map<number, Activity | undefined>([[activity.id!, activity]]);
      let queued = false;
      for (const blocks of dayLists) if (await this.planReminders(blocks, activities)) queued = true;
      if (queued) await this.blockDao.commitBatch();
    }
    const rows = await this.activityDao.namesAndIds();
    days.forEach((day, i) => this.startUpload(dayLists[i], day, rows));
  }

  /** Gives one existing block to the activity; its old reminder is cancelled. */
  async assignBlock(activity: Activity, block: Block, options: { updateLocal?: boolean } = {}): Promise<Block> {
    const updated = assignedCopy(activity, block);
    await this.blockDao.update(updated);
    if (options.updateLocal ?? true) this.tookAssignment(activity, block, updated);
    else void this.notifications.cancel(block.scheduledNotificationId);
    return updated;
  }

  /** After `block` was written as `updated`: its old reminder is cancelled, the day and counts follow. */
  private tookAssignment(activity: Activity, block: Block, updated: Block): void {
    void this.notifications.cancel(block.scheduledNotificationId);
    const at = this.dayBlocks.indexOf(block);
    if (at >= 0) this.dayBlocks.splice(at, 1);
    this.dayBlocks.push(updated);
    this.blockCounts.add(activity, 1);
    // A block whose activity row is gone has no key: nothing to subtract from.
    if (block.activityId !== undefined) this.blockCounts.add(block.activityId, -1);
  }

  /** Frees the allocated blocks at those cells of `date`; their rows stay. */
  async clearBlocks(gridIndexes: readonly number[], date: Date): Promise<void> {
    await this.ensureDay(date);
    for (const index of gridIndexes) {
      const at = this.dayBlocks.findIndex((b) => b.gridIndex === index && b.activityId !== undefined);
      if (at < 0) continue;
      const block = this.dayBlocks[at];
      void this.notifications.cancel(block.scheduledNotificationId);
      if (block.id !== undefined) this.blockDao.queueClearAssignment(block.id);
      this.dayBlocks[at] = freeCopy(block);
    }
    await this.blockDao.commitBatch();
    await this.countBlocksPerActivity();
    await this.rescheduleNotifications(this.dayBlocks);
    this.startUpload(this.dayBlocks, date, this.summaryMaps());
  }

  /**
   * Replaces the day by the template's blocks, all or nothing: the old rows go and the new ones
   * come in one transaction, and the old reminders are cancelled only once it has committed.
   */
  async applyTemplate(date: Date, template: ReadonlyMap<number, Block>): Promise<void> {
    await this.ensureDay(date);
    const previous = this.dayBlocks;
    const now = clock().now();
    const rows = [...template.values()].map(
      (block) =>
        new Block({
          date: startOfDay(date),
          blockHour: block.blockHour,
          blockMinute: block.blockMinute,
          gridIndex: block.gridIndex,
          activityId: block.activityId,
          activityColor: block.activityColor,
          assignedAt: now,
        }),
    );
    await this.blockDao.replaceDay(date, rows);
    await Promise.all(
      previous.filter((b) => b.scheduledNotificationId !== undefined).map((b) => this.notifications.cancel(b.scheduledNotificationId)),
    );
    await this.loadDay(date);
    await this.rescheduleNotifications(this.dayBlocks);
    this.startUpload(this.dayBlocks, date, this.summaryMaps());
  }

  // ---- reminders

  /**
   * Schedules and cancels reminders so that exactly the first block of each run that starts more
   * than 10 minutes from now has one; updates `blocks` in place and stores the ids. The `known`
   * activities give their reminders' titles without a lookup. A run that
   * starts in an hour the clocks skip gets none: its start would fall on the next hour's and
   * take that run's id.
   */
  async rescheduleNotifications(blocks: Block[], known: readonly Activity[] = []): Promise<void> {
    if (!this.allowsNotifications) return;
    const activities = new Map<number, Activity | undefined>(known.filter((a) => a.id !== undefined).map((a) => [a.id!, a]));
    if (await this.planReminders(blocks, activities)) await this.blockDao.commitBatch();
  }

  /**
   * The work of `rescheduleNotifications` but the commit: schedules and cancels, updates `blocks`
   * and queues the ids to store; true when something was queued. `activities` caches the
   * activities looked up for reminder titles (a repeat shares it over its days).
   */
  private async planReminders(blocks: Block[], activities: Map<number, Activity | undefined>): Promise<boolean> {
    const day = byGridIndex(blocks);
    const now = clock().now();
    const wanted = blocks.map((block) =>
      block.shouldNotifyTenMinutes(now) && block.id !== undefined && startsRun(block, day) && startsOnItsWallClock(block)
        ? notificationIdForDate(block.reminderTime())
        : undefined,
    );
    const claimed = new Set(wanted);
    let queued = false;
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i];
      if (!block.shouldNotifyTenMinutes(now) || block.id === undefined) continue;
      const id = wanted[i];
      const stored = block.scheduledNotificationId;
      if (stored === id) continue;
      // A stale id is cancelled unless another run of the day owns it now.
      if (stored !== undefined && !claimed.has(stored)) await this.notifications.cancel(stored);
      let newId: number | undefined;
      if (id !== undefined) {
        const activityId = block.activityId!;
        if (!activities.has(activityId)) activities.set(activityId, await this.activityDao.byId(activityId));
        const activity = activities.get(activityId);
        if (activity) newId = await this.notifications.scheduleBlockNotification(block.reminderTime(), activity.name, activityId, id);
      }
      blocks[i] = newId === undefined ? withoutNotification(block) : block.withNotificationId(newId);
      if (newId !== undefined || stored !== undefined) {
        this.blockDao.queueSetNotificationId(block.id, newId);
        queued = true;
      }
    }
    return queued;
  }

  /**
   * Schedules every reminder still ahead again in the device's current zone, at its block's
   * wall-clock time: the scheduler holds absolute times, which a change of zone moves to other
   * hours. Each day's stored reminders are cancelled and forgotten, then the day is planned
   * afresh, so blocks that are now past, too close or in a skipped hour lose theirs. Days from
   * two before today on, as zones differ by up to 26 hours.
   */
  async rescheduleFutureReminders(): Promise<void> {
    if (!this.allowsNotifications) return;
    const from = addDays(startOfDay(clock().now()), -2).getTime();
    const days = new Map<number, Date>();
    for (const block of await this.blockDao.blocksWithNotification()) {
      if (block.date && block.date.getTime() >= from) days.set(block.date.getTime(), block.date);
    }
    for (const day of [...days.values()].sort((a, b) => a.getTime() - b.getTime())) {
      const blocks = await this.blockDao.blocksOfDay(day);
      await Promise.all(blocks.map((block) => this.notifications.cancel(block.scheduledNotificationId)));
      blocks.forEach((block, i) => {
        if (block.scheduledNotificationId === undefined || block.id === undefined) return;
        this.blockDao.queueSetNotificationId(block.id, undefined);
        blocks[i] = withoutNotification(block);
      });
      await this.rescheduleNotifications(blocks);
      await this.blockDao.commitBatch();
    }
  }

  async refreshNotificationPermission(): Promise<void> {
    this.allowsNotifications = await this.notifications.arePermitted();
  }

  // ---- uploads

  /**
   * Writes the day document of the blocks as they are when the upload starts. Blocks are
   * immutable, so copying the list is the snapshot; the maps are built once the caller has
   * its result, off the path of the local work.
   */
  async uploadDay(blocks: readonly Block[], date: Date, activities: readonly DocData[]): Promise<void> {
    const now = clock().now();
    const snapshot = [...blocks];
    const activityMaps = [...activities];
    const allows = this.allowsNotifications;
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const maps = snapshot.map((b) => uploadedBlockMap(b, now));
      await this.cloudStore.saveDay(maps, startOfDay(date), activityMaps, allows);
    } catch (error) {
      console.log(String(error));
    }
  }

  private startUpload(blocks: readonly Block[], date: Date, activities: readonly DocData[]): void {
    const upload = this.uploadDay(blocks, date, activities);
    this.pendingUploads.add(upload);
    void upload.finally(() => this.pendingUploads.delete(upload));
  }

  /** Resolves when every upload started so far has finished. */
  async settled(): Promise<void> {
    while (this.pendingUploads.size) await Promise.all([...this.pendingUploads]);
  }
}
