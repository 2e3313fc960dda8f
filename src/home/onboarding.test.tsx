// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { addDays } from 'date-fns';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentTranslations, Translations } from '../core/translations';
import { activityRow, blockRow, freshLocalDatabaseEachCase, insertRows, RED } from '../data/local/daoTesting';
import { Activity } from '../data/local/records';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { BlocksModel } from '../planner/day/blocksModel';
import { Event } from '../services/events';
import { AllocateOnboardingState, type AllocateOnboardingServices } from './allocateOnboardingState';
import { MainOnboardingState, type MainOnboardingServices } from './mainOnboardingState';
import { OnboardingCarousel } from './OnboardingCarousel';
import { fakeLoadingDialog } from '../test/fakeDialogs';

const en = new Translations('en-US', JSON.parse(readFileSync('public/i18n/en.json', 'utf8')));
const music = new Activity({ id: 1, name: 'Music', labelColor: RED });
const NOW = new Date(2026, 4, 14, 9, 0);

beforeEach(() => setClock(new FixedClock(NOW.getTime())));
afterEach(() => setClock(systemClock));

function guided(activity: Activity | undefined, answers: { created?: Activity; allocated?: unknown }, onDone?: () => void) {
  const events: [string, unknown][] = [];
  const seen = vi.fn(async () => {});
  const services: MainOnboardingServices = {
    createActivity: async () => answers.created,
    allocate: async () => answers.allocated,
    setDidSeeOnboarding: seen,
    log: (event, properties) => events.push([event, properties]),
  };
  const state = new MainOnboardingState(activity, services, onDone);
  state.start();
  return { state, events, seen };
}

describe('the guided onboarding', () => {
  it('creates, allocates and finishes, logging each step', async () => {
    const done = vi.fn();
    const { state, events, seen } = guided(undefined, { created: music, allocated: 6 }, done);
    expect([state.step, state.stepColor]).toEqual([1, 0xff6ee8ff]);
    await state.create();
    expect([state.step, state.stepColor, state.activity]).toEqual([2, 0xfffdf074, music]);
    await state.allocate();
    expect([state.step, state.stepColor, seen.mock.calls.length]).toEqual([3, 0xffff8b8b, 1]);
    state.finish();
    expect(done).toHaveBeenCalledOnce();
    expect(events).toEqual([
      [Event.viewGuidedOnboarding, undefined],
      [Event.didCreateActivityOnboarding, { activity: 'Music' }],
      [Event.didAllocateBlocksOnboarding, { number_of_blocks: 6 }],
      [Event.didFinishOnboarding, undefined],
    ]);
  });

  it('starts on the second step with an activity, and a skip sets the flag without an allocation event', () => {
    const { state, events, seen } = guided(music, {});
    expect(state.step).toBe(2);
    state.skip();
    expect([state.step, seen.mock.calls.length]).toEqual([3, 1]);
    expect(events.map(([e]) => e)).toEqual([Event.viewGuidedOnboarding, Event.skipOnboardingTapped]);
    state.finish(); // no onDone: logs and stays
    expect(state.step).toBe(3);
  });

  it.each([
    ['a cancelled creation keeps step 1', undefined, 'create', 1],
    ['a sheet closed without a number keeps step 2', music, 'allocate', 2],
  ] as const)('%s', async (_, activity, action, step) => {
    const { state, events, seen } = guided(activity, { allocated: undefined });
    await state[action]();
    expect([state.step, seen.mock.calls.length]).toEqual([step, 0]);
    expect(events.map(([e]) => e)).toEqual([Event.viewGuidedOnboarding]);
  });
});

describe('the allocation step', () => {
  const local = freshLocalDatabaseEachCase();

  function allocation(model: () => BlocksModel) {
    const closed: number[] = [];
    const closeLoading = vi.fn();
    const showError = vi.fn(async () => true);
    const services: AllocateOnboardingServices = { newModel: model, showLoading: () => fakeLoadingDialog(closeLoading), showError, close: (n) => closed.push(n) };
    const state = new AllocateOnboardingState(music, services);
    // As the grid does: it changes the selection, then tells its owner.
    const select = (indexes: number[]) => {
      state.selection.setSelection(new Set(indexes));
      state.onSelectionChanged();
    };
    return { state, closed, closeLoading, showError, select };
  }

  it('leaves hour labels out of the selection and keeps it over midnight', () => {
    const { state, select } = allocation(() => new BlocksModel());
    select([63, 64, 65, 66, 67, 68, 69]);
    expect(state.selectedCount).toBe(6);
    const scroll = { offset: 300, maxScrollExtent: 900, jumpTo: vi.fn(), animateTo: vi.fn(async () => {}) };
    state.onMinuteTick(new Date(2026, 4, 14, 23, 59), scroll);
    expect(scroll.animateTo).not.toHaveBeenCalled();
    state.onMinuteTick(new Date(2026, 4, 15, 0, 0), scroll);
    expect([state.date.getDate(), state.selectedCount, scroll.animateTo.mock.calls[0]]).toEqual([15, 6, [0, 500]]);
  });

  it('updates the rows today already holds instead of adding a second row, and repeats nothing on the days after', async () => {
    const { activityDao, blockDao } = local();
    await insertRows(activityDao, [activityRow(1, 'Music'), activityRow(2, 'Sport')]);
    await insertRows(blockDao, [blockRow(NOW, 64, { activity_id: 2, activity_color: RED }), blockRow(NOW, 80, { activity_id: 2, activity_color: RED })]);
    const { state, closed, closeLoading, select } = allocation(() => new BlocksModel());
    select([64, 65, 66]);
    await state.allocate();
    const rows = await blockDao.blocksOfDay(NOW);
    expect(rows.map((b) => [b.gridIndex, b.activityId]).sort()).toEqual([[64, 1], [65, 1], [66, 1], [80, 2]]);
    expect([closed, closeLoading.mock.calls.length]).toEqual([[3], 1]);
    const following = await blockDao.blocksOfDays(addDays(NOW, 1), 30);
    expect([...following.values()].flat()).toEqual([]);
  });

  it('on a failed allocation closes the loading dialog, shows the error and stays open with its selection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = () => Object.assign(new BlocksModel(), { allocate: async () => Promise.reject(new Error('disk full')) });
    const { state, closed, closeLoading, showError, select } = allocation(failing);
    select([8, 9]);
    await state.allocate();
    expect([closed, closeLoading.mock.calls.length, showError.mock.calls.length, state.selectedCount]).toEqual([[], 1, 1, 2]);
  });
});

describe('the intro carousel', () => {
  it('shows "next" until the last page, which shows the finish bar instead', async () => {
    setCurrentTranslations(en);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const done = vi.fn();
    await act(async () => {
      root.render(
        <OnboardingCarousel pages={[<p key="a">A</p>, <p key="b">B</p>]} onDone={done} />,
      );
    });
    const next = () => host.querySelector<HTMLButtonElement>('.onboarding-carousel-next');
    const finish = () => host.querySelector<HTMLButtonElement>('.onboarding-carousel-finish');
    expect([next()?.textContent, finish()]).toEqual(['Next', null]);
    await act(async () => next()!.click());
    expect([next(), finish()?.textContent]).toEqual([null, "Let's go!"]);
    await act(async () => finish()!.click());
    expect(done).toHaveBeenCalledOnce();
    act(() => root.unmount());
  });
});
