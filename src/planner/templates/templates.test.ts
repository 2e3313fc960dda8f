import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../../core/session';
import { CloudStore } from '../../data/cloud/cloudStore';
import { BLUE, GREEN, RED, freshLocalDatabaseEachCase } from '../../data/local/daoTesting';
import { blockGridIndex } from '../../data/local/grid';
import { Activity } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { setDocStore } from '../../platform/docStore';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { MemoryNotificationScheduler, setLocalNotifications } from '../../platform/localNotifications';
import { Event } from '../../services/events';
import { NotificationService } from '../../services/notifications';
import { BlocksModel } from '../day/blocksModel';
import { TemplateCreationController } from './templateCreation';
import {
  LocalActivityStatus,
  TemplatesController,
  TemplatesScreenState,
  applyFromDetail,
  blockCountsByColor,
  localActivityStatus,
  previewDate,
  tileDots,
  type DetailPorts,
  type DetailResult,
  type TemplateBlocks,
  type TemplateDetail,
  type TemplatesPorts,
} from './templates';
import { fakeLoadingDialog } from '../../test/fakeDialogs';

const local = freshLocalDatabaseEachCase();
const GREY = 0xffe3e3e3;
const opaque75 = (color: number) => ((0xbf << 24) | (color & 0xffffff)) >>> 0;
const at = blockGridIndex;

// Thursday 14 May 2026, 03:00; the template is taken from the 12th and applied to the 15th.
const NOW = new Date(2026, 4, 14, 3, 0);
const SOURCE = new Date(2026, 4, 12);
const TARGET = new Date(2026, 4, 15);

let store: EmbeddedDocStore;
let scheduler: MemoryNotificationScheduler;

beforeEach(async () => {
  store = new EmbeddedDocStore();
  setDocStore(store);
  setClock(new FixedClock(NOW.getTime()));
  SessionState.setInitialUserId('u1');
  scheduler = new MemoryNotificationScheduler();
  scheduler.permission = 'granted';
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
  vi.restoreAllMocks();
});

describe('the dots of a tile', () => {
  const row = (totals: unknown, color: unknown) => ({ totals, activity_id: 1, activity_color: color });
  it.each([
    ['no list of counts', {}, []],
    ['counts that are not a list', { numberOfBlocksPerActivity: 'x' }, []],
    ['one activity', { numberOfBlocksPerActivity: [row(12, RED)] }, [[opaque75(RED), 12]]],
    [
      'two activities of one colour adding up, colours in order of first row',
      { numberOfBlocksPerActivity: [row(3, BLUE), row(5, RED), row(4, BLUE)] },
      [
        [opaque75(BLUE), 7],
        [opaque75(RED), 5],
      ],
    ],
    ['rows without a count or a colour', { numberOfBlocksPerActivity: [row('3', RED), row(2, null), null, row(1, GREEN)] }, [[opaque75(GREEN), 1]]],
  ])('%s', (_case, template, counts) => {
    const byColor = blockCountsByColor(template);
    expect([...byColor]).toEqual(counts);
    const dots = tileDots(byColor, GREY);
    expect(dots).toHaveLength(144);
    const total = counts.reduce((sum, [, n]) => sum + n, 0);
    expect(dots.filter((d) => d === GREY)).toHaveLength(144 - total);
    expect(dots.slice(0, total)).toEqual(counts.flatMap(([color, n]) => Array(n).fill(color)));
  });

  it('has no grey dot when the counts fill the day, and never more than 144 dots', () => {
    expect(tileDots(new Map([[RED, 144]]), GREY)).toEqual(Array(144).fill(RED));
    expect(tileDots(new Map([[RED, 100], [BLUE, 60]]), GREY).filter((d) => d === BLUE)).toHaveLength(44);
  });
});

describe('the state of a template activity', () => {
  const mine = new Activity({ id: 7, name: 'Read', labelColor: RED });
  it.each([
    ['deleted here', new Map<number, Activity>(), LocalActivityStatus.deleted],
    ['renamed here', new Map([[7, mine.copyWith({ name: 'Reading' })]]), LocalActivityStatus.differentName],
    ['renamed and recoloured here', new Map([[7, mine.copyWith({ name: 'Reading', labelColor: BLUE })]]), LocalActivityStatus.differentName],
    ['recoloured here', new Map([[7, mine.copyWith({ labelColor: BLUE })]]), LocalActivityStatus.differentColor],
    ['as it was', new Map([[7, mine]]), LocalActivityStatus.normal],
  ])('%s', (_case, localActivities, status) => {
    expect(localActivityStatus(mine, localActivities)).toBe(status);
  });
});

it('previews a template for today as a past day', () => {
  expect(previewDate(new Date(2026, 4, 14), NOW)).toEqual(new Date(2026, 4, 13, 3, 0));
  expect(previewDate(TARGET, NOW)).toBe(TARGET);
});

describe('the detail sheet’s buttons', () => {
  function detailPorts(confirm: boolean | undefined) {
    const calls: string[] = [];
    const ports: DetailPorts = {
      confirmApply: async () => (calls.push('confirm apply'), confirm),
      showNoActivities: async () => calls.push('no activities'),
      confirmDelete: async () => (calls.push('confirm delete'), confirm),
      close: (result) => calls.push(`close ${String(result)}`),
    };
    return { ports, calls };
  }
  const read = new Activity({ id: 7, name: 'Read', labelColor: RED });
  const detail = (localActivities: Map<number, Activity>): TemplateDetail => ({
    name: 'T',
    date: TARGET,
    activities: [read, new Activity({ id: 8, name: 'Gone', labelColor: BLUE })],
    local: localActivities,
    templateBlocks: new Map(),
  });

  it.each([
    ['one activity is here and the user confirms', new Map([[7, read]]), true, ['confirm apply', 'close APPLY']],
    ['one activity is here and the user cancels', new Map([[7, read]]), false, ['confirm apply']],
    ['none of its activities is here', new Map<number, Activity>(), true, ['no activities']],
  ])('apply when %s', async (_case, localActivities, confirm, calls) => {
    const { ports, calls: seen } = detailPorts(confirm);
    await applyFromDetail(detail(localActivities), ports);
    expect(seen).toEqual(calls);
  });
});

// ---------------------------------------------------------------------------------------------

function screenPorts(detailResult: DetailResult) {
  const calls: string[] = [];
  const details: TemplateDetail[] = [];
  let openDialogs = 0;
  let applied: TemplateBlocks | undefined;
  const ports: TemplatesPorts = {
    log: (event) => calls.push(`log ${event}`),
    showLoadingDialog: () => {
      openDialogs += 1;
      return fakeLoadingDialog(() => (openDialogs -= 1));
    },
    showErrorDialog: async () => calls.push(`error with ${openDialogs} loading`),
    openDetail: async (detail) => {
      details.push(detail);
      calls.push(`detail with ${openDialogs} loading`);
      return detailResult;
    },
    openCreate: async () => undefined,
    close: (result) => {
      applied = result;
      calls.push('closed');
    },
  };
  return { ports, calls, details, applied: () => applied, openDialogs: () => openDialogs };
}

async function addTemplate(name: string, createdAt: number, activities: { id: number; name: string; color: number; cells: number[] }[]) {
  const docs = activities.map((a) => ({
    id: a.id,
    name: a.name,
    label_color: a.color,
    blocks: a.cells.map((index) => ({ day: 12, month: 5, year: 2026, block_hour: Math.floor(index / 7), block_minute: (index % 7) * 10 - 10, grid_index: index, activity_id: a.id, activity_color: a.color })),
  }));
  const rows = activities.map((a) => ({ totals: a.cells.length, activity_id: a.id, activity_color: a.color }));
  return new CloudStore().addTemplate({ name, createdAt, numberOfBlocksPerActivity: rows }, docs);
}

async function listed(detailResult: DetailResult) {
  const io = screenPorts(detailResult);
  const state = new TemplatesScreenState(TARGET, new TemplatesController(), io.ports);
  expect(state.view).toBe('loading');
  await state.start();
  return { state, ...io };
}

describe('the templates list', () => {
  it('lists only the new-template tile for a user without templates, and fails without a user', async () => {
    const { state, calls } = await listed(false);
    expect([state.view, state.controller.count()]).toEqual(['listed', 0]);
    expect(calls).toEqual([`log ${Event.viewTemplatesList}`]);

    SessionState.setInitialUserId(undefined);
    await state.retry();
    expect(state.view).toBe('failed');
  });

  it('puts a new template first', async () => {
    await addTemplate('Old', 1, []);
    const { state, ports } = await listed(false);
    ports.openCreate = async () => ({ id: 'new', name: 'New', createdAt: 2 });
    await state.newTemplate();
    expect([0, 1].map((i) => state.controller.nameAt(i))).toEqual(['New', 'Old']);
  });

  it('deletes a template: its tile goes without a new listing', async () => {
    const keep = await addTemplate('Keep', 1, [{ id: 1, name: 'Read', color: RED, cells: [at(7, 0)] }]);
    const gone = await addTemplate('Gone', 2, [{ id: 1, name: 'Read', color: RED, cells: [at(8, 0)] }]);
    const { state, calls, openDialogs } = await listed('DELETE');
    expect([0, 1].map((i) => state.controller.nameAt(i))).toEqual(['Gone', 'Keep']);
    const listing = vi.spyOn(CloudStore.prototype, 'listTemplates');

    await state.openTemplate(0);
    expect(state.controller.count()).toBe(1);
    expect(state.controller.nameAt(0)).toBe('Keep');
    expect(listing).not.toHaveBeenCalled();
    expect(openDialogs()).toBe(0);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([]);
    expect((await store.query('user-data/u1/templates')).map((d) => d.id)).toEqual([keep]);
    expect(await store.query(`user-data/u1/templates/${gone}/activities-blocks`)).toEqual([]);
  });

  it('keeps the tile and shows the error when the deletion fails', async () => {
    await addTemplate('Stays', 1, [{ id: 1, name: 'Read', color: RED, cells: [at(7, 0)] }]);
    const { state, calls, openDialogs } = await listed('DELETE');
    vi.spyOn(store, 'batch').mockImplementationOnce(() => {
      throw new Error('offline');
    });
    await state.openTemplate(0);
    expect(state.controller.count()).toBe(1);
    expect(calls.at(-1)).toBe('error with 0 loading');
    expect(openDialogs()).toBe(0);
  });

  it('closes its loading dialog and shows the error when a template’s activities cannot be read', async () => {
    await addTemplate('T', 1, [{ id: 1, name: 'Read', color: RED, cells: [at(7, 0)] }]);
    const { state, calls, openDialogs } = await listed('APPLY');
    vi.spyOn(store, 'query').mockRejectedValueOnce(new Error('offline'));
    await state.openTemplate(0);
    expect(calls.slice(1)).toEqual(['error with 0 loading']);
    expect(openDialogs()).toBe(0);
  });

  it('applies a template whose activity was deleted: its cells stay free and the day’s earlier allocation and reminders go', async () => {
    const dao = local().activityDao;
    const read = await dao.insert(new Activity({ name: 'Read', labelColor: RED, createdAt: new Date(1000) }));
    const gym = await dao.insert(new Activity({ name: 'Gym', labelColor: BLUE, createdAt: new Date(2000) }));
    const walk = await dao.insert(new Activity({ name: 'Walk', labelColor: GREEN, createdAt: new Date(3000) }));
    const model = new BlocksModel();
    await model.refreshNotificationPermission();
    await model.allocate(read, [at(7, 0), at(7, 10)], SOURCE, 0);
    await model.allocate(gym, [at(18, 0), at(18, 10)], SOURCE, 0);
    // The target day holds another plan with its reminder.
    await model.allocate(walk, [at(12, 0), at(12, 10)], TARGET, 0);
    expect((await scheduler.pending()).map((n) => n.title)).toEqual(['Walk']);

    const creation = new TemplateCreationController();
    await creation.loadDay(SOURCE);
    await creation.save(SOURCE, 'Weekday');
    await dao.deleteWithChildren(gym.id!);

    const { state, details, calls, applied } = await listed('APPLY');
    await state.openTemplate(0);
    const [detail] = details;
    expect(detail.activities.map((a) => [a.name, localActivityStatus(a, detail.local)]).sort()).toEqual([
      ['Gym', LocalActivityStatus.deleted],
      ['Read', LocalActivityStatus.normal],
    ]);
    expect([...detail.templateBlocks.keys()].sort((a, b) => a - b)).toEqual([at(7, 0), at(7, 10), at(18, 0), at(18, 10)]);
    expect(calls.slice(1)).toEqual(['detail with 0 loading', `log ${Event.didApplyTemplate}`, 'closed']);

    await model.applyTemplate(TARGET, applied()!);
    await model.settled();
    const rows = await local().blockDao.blocksOfDay(TARGET);
    expect(rows.map((b) => [b.gridIndex, b.activityId, b.activityColor])).toEqual([
      [at(7, 0), read.id, RED],
      [at(7, 10), read.id, RED],
    ]);
    const pending = await scheduler.pending();
    // The 12th lies in the past: the only reminder left is the applied day's.
    expect(pending.map((n) => [n.title, n.at?.getDate(), n.at?.getHours(), n.at?.getMinutes()])).toEqual([['Read', 15, 6, 50]]);
  });
});
