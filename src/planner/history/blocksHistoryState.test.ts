import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../../core/session';
import { Translations } from '../../core/translations';
import { CloudStore } from '../../data/cloud/cloudStore';
import { RED, freshLocalDatabaseEachCase } from '../../data/local/daoTesting';
import { blockGridIndex } from '../../data/local/grid';
import { Activity } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { setDocStore } from '../../platform/docStore';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { Event } from '../../services/events';
import { NotificationService } from '../../services/notifications';
import { BlocksHistoryScreenState, versionCardActivities, versionGrid, versionLabel, versionTickLabel, type HistoryPorts } from './blocksHistoryState';
import { BlocksModel } from '../day/blocksModel';
import { blockColor } from '../grid/gridLooks';

const local = freshLocalDatabaseEachCase();
const FREE = 0xffe3e3e3;
const english = Translations.forLanguage('en');
const twelveHour = { locale: 'en-US', use24Hour: false };

// Thursday 14 May 2026, 03:00.
const NOW = new Date(2026, 4, 14, 3, 0);
const DAY = new Date(2026, 4, 14);
const at = blockGridIndex;

let store: EmbeddedDocStore;
let clockNow: FixedClock;
let logged: Event[];
let feedbacks: number;

function ports(): HistoryPorts {
  return {
    dayHistory: (date) => new CloudStore().dayHistory(date),
    log: (event) => logged.push(event),
    selectionFeedback: () => (feedbacks += 1),
  };
}

beforeEach(async () => {
  store = new EmbeddedDocStore();
  setDocStore(store);
  clockNow = new FixedClock(NOW.getTime());
  setClock(clockNow);
  SessionState.setInitialUserId('u1');
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  logged = [];
  feedbacks = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
  vi.restoreAllMocks();
});

/** A day document written as the planner writes it; the back end keeps each write as a version. */
async function saveVersion(day: Date, cells: number[], activity = { id: 1, name: 'Gym', label_color: RED }) {
  const blocks = cells.map((index) => ({ day: day.getDate(), month: day.getMonth() + 1, year: day.getFullYear(), grid_index: index, block_hour: 0, block_minute: 0, activity_id: activity.id, activity_color: RED }));
  expect(await new CloudStore().saveDay(blocks, day, [activity], true)).toBe(true);
}

async function opened(): Promise<BlocksHistoryScreenState> {
  const state = new BlocksHistoryScreenState(DAY, ports());
  expect(state.view).toBe('loading');
  await state.start();
  return state;
}

describe('the history of a day', () => {
  it('shows the empty state for a day never uploaded, and logs the opening', async () => {
    const state = await opened();
    expect(state.view).toBe('empty');
    expect(state.history).toEqual([]);
    expect(logged).toEqual([Event.viewBlocksHistory]);
  });

  it.each([
    ['nobody is signed in', async () => SessionState.setInitialUserId(undefined)],
    [
      'a version is malformed',
      async () => {
        await store.set(`user-data/u1/daily-blocks/${DAY.getTime()}/history/v1`, { blocks: ['not a block'], changed_at: NOW.getTime() });
      },
    ],
  ])('shows the error view when %s, and a retry that succeeds shows the versions', async (_case, breakIt) => {
    await saveVersion(DAY, [at(9, 0)]);
    await breakIt();
    const state = await opened();
    expect(state.view).toBe('error');
    expect(state.history).toBeUndefined();

    SessionState.setInitialUserId('u1');
    await store.delete(`user-data/u1/daily-blocks/${DAY.getTime()}/history/v1`);
    const retried = state.retry();
    expect(state.view).toBe('loading');
    await retried;
    expect(state.view).toBe('version');
    expect(state.history).toHaveLength(1);
  });

  it('starts on the newest of three versions and steps back to the oldest', async () => {
    await saveVersion(DAY, [at(9, 0)]);
    clockNow.advance(5 * 60_000);
    await saveVersion(DAY, [at(9, 0), at(9, 10)]);
    clockNow.set(new Date(2026, 4, 14, 15, 42));
    await saveVersion(DAY, [at(9, 0), at(9, 10), at(9, 20)]);
    // Another day's versions stay out.
    await saveVersion(new Date(2026, 4, 15), [at(10, 0)]);

    const state = await opened();
    expect(state.view).toBe('version');
    expect(state.selectedIndex).toBe(2);
    expect([...versionGrid(state.selected!).blocks.keys()]).toEqual([at(9, 0), at(9, 10), at(9, 20)]);
    expect(versionLabel(english, state.selected!, twelveHour)).toBe('5/14 3:42 PM');

    state.selectVersion(0);
    expect(state.selectedIndex).toBe(0);
    expect(feedbacks).toBe(1);
    expect([...versionGrid(state.selected!).blocks.keys()]).toEqual([at(9, 0)]);
    expect(versionCardActivities(state.selected!, FREE).map((a) => [a.name, a.labelColor])).toEqual([['Gym', RED]]);
    // Two versions of one day: the same date under their ticks, the times differ above the wheel.
    const [first, second] = state.history!;
    expect([versionTickLabel(english, first), versionTickLabel(english, second)]).toEqual(['5/14', '5/14']);
    expect([versionLabel(english, first, twelveHour), versionLabel(english, second, { locale: 'pt', use24Hour: true })]).toEqual([
      '5/14 3:00 AM',
      '5/14 03:05',
    ]);

    // Settling again on the shown version, or outside the wheel, changes nothing.
    state.selectVersion(0);
    state.selectVersion(3);
    expect([state.selectedIndex, feedbacks]).toEqual([0, 1]);
  });

  it('draws a day uploaded by a repeat, whose activities carry no colour, in the blocks’ colours', async () => {
    const gym = await local().activityDao.insert(new Activity({ name: 'Gym', labelColor: RED, createdAt: NOW }));
    const model = new BlocksModel();
    await model.loadDay(DAY);
    await model.allocate(gym, [at(9, 0), at(9, 10)], DAY, 1);
    await model.settled();

    const state = new BlocksHistoryScreenState(new Date(2026, 4, 15), ports());
    await state.start();
    expect(state.view).toBe('version');
    const version = state.selected!;
    expect(version.activities!.get(gym.id!)!.labelColor).toBeUndefined();
    expect(versionCardActivities(version, FREE).map((a) => [a.name, a.labelColor])).toEqual([['Gym', FREE]]);
    const { blocks, activities } = versionGrid(version);
    expect(blockColor(false, blocks.get(at(9, 10)), activities, FREE)).toBe(RED);
    expect(blockColor(false, blocks.get(at(9, 20)), activities, FREE)).toBe(FREE);
  });
});
