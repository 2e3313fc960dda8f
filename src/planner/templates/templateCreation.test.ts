import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../../core/session';
import { BLUE, GREEN, RED, blockRow, freshLocalDatabaseEachCase, insertRows } from '../../data/local/daoTesting';
import { blockGridIndex } from '../../data/local/grid';
import { Activity } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { setDocStore } from '../../platform/docStore';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { Event } from '../../services/events';
import { CreateTemplateScreenState, TemplateCreationController, type CreationPorts } from './templateCreation';
import { fakeLoadingDialog } from '../../test/fakeDialogs';

const local = freshLocalDatabaseEachCase();
const NOW = new Date(2026, 4, 14, 3, 0);
const DAY = new Date(2026, 4, 12);
const EMPTY_DAY = new Date(2026, 4, 13);
const at = blockGridIndex;

let store: EmbeddedDocStore;

beforeEach(() => {
  store = new EmbeddedDocStore();
  setDocStore(store);
  setClock(new FixedClock(NOW.getTime()));
  SessionState.setInitialUserId('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
  vi.restoreAllMocks();
});

/**
 * Read (now red) has three blocks stored green, from before it was recoloured; Gym (blue) one.
 * A freed row and a row of the day before stay out of the template.
 */
async function plannedDay() {
  const dao = local().activityDao;
  const read = await dao.insert(new Activity({ name: 'Read', labelColor: RED, createdAt: new Date(1000) }));
  const gym = await dao.insert(new Activity({ name: 'Gym', labelColor: BLUE, createdAt: new Date(2000) }));
  await insertRows(local().blockDao, [
    blockRow(DAY, at(7, 0), { activity_id: read.id!, activity_color: GREEN, assigned_at: 5 }),
    blockRow(DAY, at(7, 10), { activity_id: read.id!, activity_color: GREEN, assigned_at: 5 }),
    blockRow(DAY, at(7, 20), { activity_id: read.id!, activity_color: GREEN, assigned_at: 5 }),
    blockRow(DAY, at(18, 0), { activity_id: gym.id!, activity_color: BLUE, assigned_at: 6 }),
    blockRow(DAY, at(19, 0)),
    blockRow(EMPTY_DAY, at(8, 0)),
    blockRow(new Date(2026, 4, 11), at(9, 0), { activity_id: gym.id!, activity_color: BLUE }),
  ]);
  return { read, gym };
}

async function templateDocuments() {
  const templates = await store.query('user-data/u1/templates');
  return Promise.all(
    templates.map(async (doc) => ({
      id: doc.id,
      data: doc.data,
      activities: (await store.query(`user-data/u1/templates/${doc.id}/activities-blocks`)).map((a) => a.data),
    })),
  );
}

describe('TemplateCreationController', () => {
  it('writes the template of the day and one document per activity, every block in its activity’s colour now', async () => {
    const { read, gym } = await plannedDay();
    const controller = new TemplateCreationController();
    const blocks = await controller.loadDay(DAY);
    expect([...blocks.keys()].sort((a, b) => a - b)).toEqual([at(7, 0), at(7, 10), at(7, 20), at(18, 0)]);
    expect(controller.activities.map((a) => a.name)).toEqual(['Gym', 'Read']);

    const template = await controller.save(DAY, '  My day ');
    const [written] = await templateDocuments();
    expect(template).toEqual({ ...written.data, id: written.id });
    const block = (index: number, activityId: number, color: number, assignedAt: number, id: number) => ({
      day: 12,
      month: 5,
      year: 2026,
      block_hour: Math.floor(index / 7),
      block_minute: (index % 7) * 10 - 10,
      grid_index: index,
      id,
      activity_id: activityId,
      activity_color: color,
      assigned_at: assignedAt,
    });
    expect(written.data).toEqual({
      name: '  My day ',
      createdAt: NOW.getTime(),
      numberOfBlocksPerActivity: [
        { totals: 3, activity_id: read.id, activity_color: GREEN },
        { totals: 1, activity_id: gym.id, activity_color: BLUE },
      ],
    });
    const byName = [...written.activities].sort((a, b) => String(a.name).localeCompare(String(b.name)));
    expect(byName).toEqual([
      { id: gym.id, name: 'Gym', label_color: BLUE, blocks: [block(at(18, 0), gym.id!, BLUE, 6, 4)] },
      {
        id: read.id,
        name: 'Read',
        label_color: RED,
        blocks: [block(at(7, 0), read.id!, RED, 5, 1), block(at(7, 10), read.id!, RED, 5, 2), block(at(7, 20), read.id!, RED, 5, 3)],
      },
    ]);
  });

  it('finds nothing on a day of free rows only, keeping the activities read before', async () => {
    await plannedDay();
    const controller = new TemplateCreationController();
    await controller.loadDay(DAY);
    expect((await controller.loadDay(EMPTY_DAY)).size).toBe(0);
    expect(controller.blocks).toEqual([]);
    expect(controller.activities).toHaveLength(2);
  });

  it('writes nothing and gives no template without a signed-in user', async () => {
    await plannedDay();
    const controller = new TemplateCreationController();
    await controller.loadDay(DAY);
    SessionState.setInitialUserId(undefined);
    expect(await controller.save(DAY, 'x')).toBeUndefined();
    SessionState.setInitialUserId('u1');
    expect(await templateDocuments()).toEqual([]);
  });
});

describe('CreateTemplateScreenState', () => {
  function flow(dates: (Date | undefined)[]) {
    const calls: string[] = [];
    let openDialogs = 0;
    let closedWith: unknown = 'open';
    const ports: CreationPorts = {
      log: (event) => calls.push(`log ${event}`),
      chooseDate: async (initial) => {
        calls.push(`choose from ${initial.getDate()}`);
        return dates.shift();
      },
      showNoBlocks: async () => calls.push('no blocks'),
      showLoadingDialog: () => {
        openDialogs += 1;
        return fakeLoadingDialog(() => (openDialogs -= 1));
      },
      showErrorDialog: async () => calls.push(`error with ${openDialogs} loading`),
      proposedName: (date) => `Template May ${date.getDate()}`,
      close: (template) => (closedWith = template),
    };
    const state = new CreateTemplateScreenState(new Date(2026, 4, 14), new TemplateCreationController(), ports);
    return { state, calls, closed: () => closedWith };
  }

  it('asks again after a day without blocks, previews the next, proposes a name and closes with the template', async () => {
    await plannedDay();
    const { state, calls, closed } = flow([EMPTY_DAY, DAY]);
    state.start();
    await state.pickDate();
    expect(calls).toEqual([`log ${Event.viewTemplateCreation}`, 'choose from 14', 'no blocks', 'choose from 14']);
    expect([state.step, state.pickedDate, state.pickedBlocks.size]).toEqual([2, DAY, 4]);

    state.goBack();
    expect(state.step).toBe(1);
    await state.pickDate();
    state.continueToName();
    expect([state.step, state.name]).toEqual([3, 'Template May 12']);

    state.setName('   ');
    expect(state.canCreate).toBe(false);
    await state.create();
    expect(await templateDocuments()).toEqual([]);

    // A failed write closes the loading dialog before the error and stays on the step.
    state.setName(' Gym day');
    SessionState.setInitialUserId(undefined);
    await state.create();
    expect(calls.at(-1)).toBe('error with 0 loading');
    expect([state.step, closed()]).toEqual([3, 'open']);

    SessionState.setInitialUserId('u1');
    await state.create();
    expect(calls.at(-1)).toBe(`log ${Event.didCreateTemplate}`);
    const [written] = await templateDocuments();
    expect(closed()).toEqual({ ...written.data, id: written.id });
    expect(written.data.name).toBe(' Gym day');
  });

  it('stays on the first step when the chooser is cancelled', async () => {
    const { state, calls } = flow([undefined]);
    await state.pickDate();
    expect([state.step, calls]).toEqual([1, ['choose from 14']]);
  });

  it('shows the error when the day cannot be read', async () => {
    const { state, calls } = flow([DAY]);
    vi.spyOn(state.controller, 'loadDay').mockRejectedValueOnce(new Error('disk I/O error'));
    await state.pickDate();
    expect([state.step, calls]).toEqual([1, ['choose from 14', 'error with 0 loading']]);
  });
});
