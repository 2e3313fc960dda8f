import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, Block } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { Event, type EventProperties } from '../../services/events';
import { NotificationPermission } from '../../services/notifications';
import { ActivityCounts } from './blocksModel';
import { DatePickerType } from './datePickerType';
import { DayPlannerScreenState, MIDNIGHT_SCROLL_MS, PUSH_ALERT_DELAY_MS, type PlannerModel, type PlannerPorts } from './dayPlannerState';
import type { GridScroller } from '../grid/gridScroll';
import type { CellSelection } from '../grid/selection';
import { fakeLoadingDialog } from '../../test/fakeDialogs';

const NOW = new Date(2026, 4, 14, 10, 0);
const gym = new Activity({ id: 1, name: 'Gym', labelColor: 0xffff9ff3 });
const read = new Activity({ id: 2, name: 'Read', labelColor: 0xff2e9e6b });

/** Records what the planner asks of its model; each step can be made to fail or to wait. */
class FakeModel implements PlannerModel {
  calls: string[] = [];
  allowsNotifications = false;
  dayBlocks: Block[] = [];
  blockCounts = new ActivityCounts();
  weekBlocks = new Map<number, Block[]>();
  allowsAtAllocation: boolean[] = [];
  failing = new Set<string>();
  gate: Promise<void> | undefined;

  private async step(name: string): Promise<void> {
    this.calls.push(name);
    if (this.gate) await this.gate;
    if (this.failing.has(name.split(' ')[0])) throw new Error(`${name} failed`);
  }

  loadDay = (date: Date) => this.step(`loadDay ${date.getDate()}`);
  loadWeek = (date: Date) => this.step(`loadWeek ${date.getDate()}`);
  allActivities = async () => {
    this.calls.push('allActivities');
    return [gym, read];
  };
  activities = () => this.blockCounts.keys();
  allocate = async (activity: Activity, indexes: readonly number[], date: Date, repeat: number, _onDayStored?: () => void) => {
    this.allowsAtAllocation.push(this.allowsNotifications);
    await this.step(`allocate ${activity.name} [${indexes.join(',')}] ${date.getDate()} x${repeat}`);
  };
  clearBlocks = async (indexes: readonly number[], date: Date) => {
    await this.step(`clearBlocks [${indexes.join(',')}] ${date.getDate()}`);
    // The model frees the blocks and counts again.
    this.blockCounts = new ActivityCounts();
    this.blockCounts.set(gym, 1);
  };
  applyTemplate = (date: Date, template: ReadonlyMap<number, Block>) => this.step(`applyTemplate ${date.getDate()} ${template.size}`);
  activitiesById = () => new Map<number, Activity>();
  blocksByGridIndex = () => new Map<number, Block>();
}

class FakePorts implements PlannerPorts {
  events: [Event, EventProperties | undefined][] = [];
  order: string[] = [];
  permission = NotificationPermission.granted;
  alertAnswer = false;
  requestAnswer = false;
  openLoading = 0;
  loadingShown = 0;
  errors = 0;
  templateResult: unknown;

  log = (event: Event, properties?: EventProperties) => {
    this.events.push([event, properties]);
    this.order.push(event);
  };
  permissionStatus = async () => this.permission;
  requestPermission = async () => {
    this.order.push('request');
    return this.requestAnswer;
  };
  showPushAlert = async () => {
    this.order.push('alert');
    return this.alertAnswer;
  };
  showLoadingDialog = () => {
    this.openLoading += 1;
    this.loadingShown += 1;
    this.order.push('loading');
    return fakeLoadingDialog(() => void (this.openLoading -= 1));
  };
  showErrorDialog = async () => {
    this.errors += 1;
    this.order.push('error');
  };
  openTemplates = async () => this.templateResult;
  wait = async (ms: number) => void this.order.push(`wait ${ms}`);
  /** Android's exact alarms off, not yet explained. */
  exactAlarmsOff = false;
  exactAlarmsExplained = false;
  explanationAnswer = false;
  exactAlarmsNeedExplaining = () => this.exactAlarmsOff && !this.exactAlarmsExplained;
  markExactAlarmsExplained = async () => {
    this.exactAlarmsExplained = true;
  };
  showExactAlarmExplanation = async () => {
    this.order.push('exact alarms explained');
    return this.explanationAnswer;
  };
  openExactAlarmSetting = async () => void this.order.push('exact alarm setting');
}

let model: FakeModel;
let ports: FakePorts;
let grid: CellSelection;
let reversed: number;

function planner(initialDate?: Date): DayPlannerScreenState {
  const state = new DayPlannerScreenState(model, ports, initialDate, { forward() {}, reverse: async () => void (reversed += 1) });
  // As the grid does: it changes the planner's selection, then tells the planner.
  grid = state.selection;
  grid.addListener(() => state.onSelectionChanged());
  return state;
}

/** Lets the planner's chained work run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(initialDate?: Date): Promise<DayPlannerScreenState> {
  const state = planner(initialDate);
  state.start();
  await settle();
  model.calls = [];
  return state;
}

const props = (selected: number, blocks = 0, activities = 0) => ({
  number_of_selected_blocks: selected,
  number_of_activities: activities,
  number_of_blocks: blocks,
});

beforeEach(() => {
  setClock(new FixedClock(NOW.getTime()));
  model = new FakeModel();
  ports = new FakePorts();
  reversed = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('start and loading', () => {
  it('opens on the day of now, or on the week of a given date', async () => {
    const today = planner();
    today.start();
    await settle();
    expect([today.pickerType, today.date, today.loading]).toEqual([DatePickerType.day, NOW, false]);
    const week = planner(new Date(2026, 4, 20));
    week.start();
    await settle();
    expect(week.pickerType).toBe(DatePickerType.week);
    expect(model.calls).toEqual(['loadDay 14', 'loadWeek 20']);
  });

  it('shows the error view when the first load fails, and its retry loads again', async () => {
    model.failing.add('loadDay');
    const state = planner();
    state.start();
    await settle();
    expect([state.loading, state.loadFailed, ports.errors]).toEqual([true, true, 0]);
    model.failing.clear();
    state.retry();
    expect(state.loadFailed).toBe(false);
    await settle();
    expect([state.loading, state.loadFailed]).toEqual([false, false]);
  });

  it('keeps the screen and shows the error dialog when a later load fails', async () => {
    const state = await loaded();
    model.failing.add('loadDay');
    await state.reload();
    expect([state.loading, state.loadFailed, ports.errors]).toEqual([false, false, 1]);
  });
});

describe('selection and panel', () => {
  it('drops hour labels, slides in on the first block and out after the last', async () => {
    const state = await loaded();
    grid.setSelection([62, 63, 64, 65, 66]);
    expect([state.selectedBlocks, state.panelCount]).toEqual([[62, 64, 65, 66], 4]);
    expect(state.animatePanelIn).toBe(true);
    grid.setSelection([62, 63, 64, 65, 66, 67]);
    expect(state.animatePanelIn).toBe(false);
    grid.setSelection([]);
    // The panel slides out still showing its count, then goes.
    expect([reversed, state.panelCount]).toEqual([1, 5]);
    await settle();
    expect([state.selectedBlocks, state.panelCount]).toEqual([[], 0]);
  });

  it('a drag redraws the screen only as the panel comes and goes, while the panel hears every count', async () => {
    const state = await loaded();
    const screen: number[] = [];
    const panel: number[] = [];
    state.subscribe(() => screen.push(state.panelCount));
    state.selection.addListener(() => panel.push(state.panelCount));
    for (const drag of [[8], [8, 9], [8, 9, 10], [8, 9, 10, 11, 12]]) grid.setSelection(drag);
    expect(screen).toEqual([1]);
    grid.setSelection([]);
    await settle();
    expect(screen).toEqual([1, 0]);
    expect(panel).toEqual([1, 2, 3, 5, 5]);
  });

  it('the close button slides out, then the grid empties and so does the selection', async () => {
    const state = await loaded();
    grid.setSelection([8]);
    await state.onPanelClosed();
    await settle();
    expect(grid.value.amount).toBe(0);
    expect(state.panelCount).toBe(0);
  });

  it('a back navigation with blocks selected clears them and stays; without any it leaves', async () => {
    const state = await loaded();
    expect(state.backClearsSelection()).toBe(false);
    grid.setSelection([8, 9]);
    expect(state.backClearsSelection()).toBe(true);
    await settle();
    expect([grid.value.amount, state.panelCount, reversed]).toEqual([0, 0, 1]);
    expect(state.backClearsSelection()).toBe(false);
  });

  it('a date change drops the selection at once and loads the new day', async () => {
    const state = await loaded();
    grid.setSelection([8, 9]);
    state.changeDate(new Date(2026, 4, 15), DatePickerType.day);
    expect([state.panelCount, grid.value.amount, reversed]).toEqual([0, 0, 0]);
    expect(state.notToday).toBe(true);
    await settle();
    expect(model.calls).toEqual(['loadDay 15']);
    state.changeDate(new Date(2026, 4, 14, 18), DatePickerType.day);
    expect(state.notToday).toBe(false);
  });

  it('a day of the week view opens in the day view and leaves notToday alone', async () => {
    const state = await loaded(new Date(2026, 4, 11));
    state.onWeekDayTapped(new Date(2026, 4, 13));
    await settle();
    expect([state.pickerType, state.notToday]).toEqual([DatePickerType.day, false]);
    expect(model.calls).toEqual(['loadDay 13']);
  });
});

describe('the minute tick', () => {
  const scroll = () => ({ offset: 0, maxScrollExtent: 900, jumpTo: vi.fn(), animateTo: vi.fn(async () => {}) }) satisfies GridScroller;

  it('moves today over midnight to the new day and scrolls the grid to its top', async () => {
    const state = await loaded();
    const scroller = scroll();
    state.onMinuteTick(new Date(2026, 4, 14, 23, 59), scroller);
    const midnight = new Date(2026, 4, 15, 0, 0);
    state.onMinuteTick(midnight, scroller);
    await settle();
    expect(state.date).toEqual(midnight);
    expect(model.calls).toEqual(['loadDay 15']);
    expect(scroller.animateTo).toHaveBeenCalledExactlyOnceWith(0, MIDNIGHT_SCROLL_MS, expect.any(Function));
  });

  it('does nothing once the user chose another day', async () => {
    const state = await loaded();
    state.changeDate(new Date(2026, 4, 16), DatePickerType.day);
    await settle();
    model.calls = [];
    state.onMinuteTick(new Date(2026, 4, 15, 0, 0), scroll());
    expect(model.calls).toEqual([]);
  });
});

describe('allocation', () => {
  async function selected(indexes: number[]): Promise<DayPlannerScreenState> {
    const state = await loaded();
    model.dayBlocks = [new Block({ gridIndex: 1, activityId: 2 }), new Block({ gridIndex: 2 })];
    model.blockCounts.set(read, 1);
    grid.setSelection(indexes);
    return state;
  }

  it('logs the tap before the activities are read', async () => {
    const state = await selected([8, 9]);
    const offered = await state.activitiesToAllocate();
    expect(offered).toEqual([gym, read]);
    expect(ports.events).toEqual([[Event.assignActivityTapped, props(2, 2, 1)]]);
    expect(model.calls).toEqual(['allActivities']);
  });

  it.each([
    ['granted', NotificationPermission.granted, false, false, [], false],
    ['denied', NotificationPermission.denied, true, true, [], false],
    ['provisional', NotificationPermission.provisional, true, true, [], false],
    ['never asked, alert closed', NotificationPermission.unknown, false, true, [`wait ${PUSH_ALERT_DELAY_MS}`, 'alert'], false],
    ['never asked, prompt refused', NotificationPermission.unknown, true, false, [`wait ${PUSH_ALERT_DELAY_MS}`, 'alert', 'request'], false],
    [
      'never asked, allowed',
      NotificationPermission.unknown,
      true,
      true,
      [`wait ${PUSH_ALERT_DELAY_MS}`, 'alert', 'request', Event.didAllowNotifications],
      true,
    ],
  ])('permission %s', async (_, permission, alertAnswer, requestAnswer, asked, allowed) => {
    ports.permission = permission;
    ports.alertAnswer = alertAnswer;
    ports.requestAnswer = requestAnswer;
    const state = await selected([62, 64]);
    await state.onAllocate({ repeat: 0, activity: gym });
    expect(ports.order).toEqual([Event.didAssignActivity, ...asked]);
    expect(ports.events[0]).toEqual([Event.didAssignActivity, { ...props(2, 2, 1), repeat_allocation: 0 }]);
    if (allowed) expect(ports.events[1]).toEqual([Event.didAllowNotifications, props(2, 2, 1)]);
    // A permission granted here already applies to this allocation's reminders.
    expect(model.allowsAtAllocation).toEqual([allowed]);
    expect(model.calls).toEqual(['allocate Gym [62,64] 14 x0']);
  });

  it.each([
    ['opens the setting from its button', true, false, true, ['exact alarms explained', 'exact alarm setting']],
    ['closed, goes on', false, false, true, ['exact alarms explained']],
    ['is not shown without reminders', true, false, false, []],
    ['is not shown with exact alarms allowed', true, true, true, []],
  ])('the explanation of exact alarms %s, once', async (_, answer, allowed, reminders, shown) => {
    ports.exactAlarmsOff = !allowed;
    ports.explanationAnswer = answer;
    ports.permission = reminders ? NotificationPermission.granted : NotificationPermission.denied;
    model.allowsNotifications = reminders;
    const state = await selected([62, 64]);
    await state.onAllocate({ repeat: 0, activity: gym });
    expect(ports.order).toEqual([Event.didAssignActivity, ...shown]);
    // Before the allocation, so an exact alarm allowed on the way already applies to it.
    expect(model.calls).toEqual(['allocate Gym [62,64] 14 x0']);
    grid.setSelection([70]);
    await state.onAllocate({ repeat: 0, activity: gym });
    expect(ports.order.filter((step) => step.startsWith('exact'))).toEqual(shown);
  });

  it('with a repeat, allocates under a loading dialog, then slides the panel out without loading the day again', async () => {
    const state = await selected([62, 64, 65, 66]);
    let openDuringAllocation = -1;
    model.allocate = async (activity, _indexes, _date, repeat) => {
      openDuringAllocation = ports.openLoading;
      model.calls.push(`allocate ${activity.name} x${repeat}`);
    };
    await state.onAllocate({ repeat: 7, activity: gym });
    expect(openDuringAllocation).toBe(1);
    expect([ports.openLoading, ports.loadingShown, reversed]).toEqual([0, 1, 1]);
    expect(state.panelCount).toBe(0);
    expect(grid.value.amount).toBe(0);
    expect(model.calls).toEqual(['allocate Gym x7']);
    expect(ports.events[0][1]).toMatchObject({ repeat_allocation: 7 });
  });

  it("shows the day's new colours and slides the panel out once the model has stored the cells, while the rest runs on", async () => {
    const state = await selected([62, 64]);
    let open!: () => void;
    const rest = new Promise<void>((resolve) => (open = resolve));
    let slid!: () => void;
    const slide = new Promise<void>((resolve) => (slid = resolve));
    state.panel = { forward() {}, reverse: () => ((reversed += 1), slide) };
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    model.allocate = async (_activity, _indexes, _date, _repeat, onDayStored) => {
      onDayStored?.();
      await rest; // reminders and the repeat
    };
    const allocation = state.onAllocate({ repeat: 7, activity: gym });
    await settle();
    expect(redraws).toBeGreaterThan(0);
    expect([grid.value.amount, reversed, state.panelCount, state.busy, ports.openLoading]).toEqual([0, 1, 2, true, 1]);
    // The model ends before the panel is out: it waits for the same slide, not a second one.
    open();
    await settle();
    expect([reversed, state.panelCount, state.busy]).toEqual([1, 2, true]);
    slid();
    await allocation;
    expect([reversed, state.panelCount, state.busy, ports.openLoading]).toEqual([1, 0, false, 0]);
  });

  it('allocates without a repeat under no loading dialog', async () => {
    const state = await selected([8]);
    await state.onAllocate({ activity: read, repeat: 0 });
    expect(model.calls[0]).toBe('allocate Read [8] 14 x0');
    expect(ports.loadingShown).toBe(0);
  });

  it('ends quietly on nothing picked or created and keeps the selection', async () => {
    const state = await selected([8, 9]);
    await state.onAllocate(undefined);
    expect([ports.events, model.calls, state.selectedBlocks, reversed]).toEqual([[], [], [8, 9], 0]);
  });

  it('ignores an allocation or a clearing asked for while one runs', async () => {
    const state = await selected([8, 9]);
    let open!: () => void;
    model.gate = new Promise((resolve) => (open = resolve));
    const first = state.onAllocate({ repeat: 0, activity: gym });
    await settle();
    expect(state.busy).toBe(true);
    await state.onAllocate({ repeat: 0, activity: read });
    await state.onClearSelected();
    open();
    await first;
    expect(model.calls.filter((call) => !call.startsWith('load'))).toEqual(['allocate Gym [8,9] 14 x0']);
    expect(state.busy).toBe(false);
  });

  it('closes the loading dialog and shows the error when the allocation fails; the selection stays', async () => {
    const state = await selected([8, 9]);
    model.failing.add('allocate');
    await state.onAllocate({ repeat: 14, activity: gym });
    expect([ports.openLoading, ports.errors, state.busy]).toEqual([0, 1, false]);
    expect(state.selectedBlocks).toEqual([8, 9]);
    // The planner shows what the model managed to save.
    expect(model.calls).toEqual(['allocate Gym [8,9] 14 x14', 'loadDay 14']);
  });
});

describe('clearing', () => {
  it('clears, logs the counts after it and slides out, without a reload', async () => {
    const state = await loaded();
    model.dayBlocks = [new Block({ gridIndex: 8, activityId: 1 }), new Block({ gridIndex: 9 }), new Block({ gridIndex: 10 })];
    model.blockCounts.set(gym, 3);
    model.blockCounts.set(read, 2);
    grid.setSelection([8, 9, 10]);
    await state.onClearSelected();
    expect(model.calls).toEqual(['clearBlocks [8,9,10] 14']);
    expect(ports.events).toEqual([[Event.didUnassignActivity, props(3, 3, 1)]]);
    expect([state.selectedBlocks, state.panelCount, reversed]).toEqual([[], 0, 1]);
  });

  it('clears nothing while the panel slides out after the last block was deselected', async () => {
    const state = await loaded();
    let out!: () => void;
    state.panel = { forward() {}, reverse: () => new Promise<void>((resolve) => (out = resolve)) };
    grid.setSelection([8]);
    grid.setSelection([]);
    expect(state.panelCount).toBe(1);
    await state.onClearSelected();
    out();
    await settle();
    expect([model.calls, ports.events, state.panelCount]).toEqual([[], [], 0]);
  });

  it('shows the error and keeps the selection when the clearing fails', async () => {
    const state = await loaded();
    grid.setSelection([8]);
    model.failing.add('clearBlocks');
    await state.onClearSelected();
    expect([ports.errors, ports.events, state.selectedBlocks, state.busy]).toEqual([1, [], [8], false]);
  });
});

describe('templates', () => {
  it('applies a map of blocks under a loading dialog; anything else changes nothing', async () => {
    const state = await loaded();
    ports.templateResult = 'closed';
    await state.useTemplate();
    expect([model.calls, ports.loadingShown]).toEqual([[], 0]);
    ports.templateResult = new Map([[8, new Block({ gridIndex: 8, activityId: 1 })]]);
    await state.useTemplate();
    expect(model.calls).toEqual(['applyTemplate 14 1']);
    expect([ports.loadingShown, ports.openLoading]).toEqual([1, 0]);
  });

  it('closes the loading dialog, shows what was kept and then the error when the template fails', async () => {
    const state = await loaded();
    model.failing.add('applyTemplate');
    ports.templateResult = new Map([[8, new Block({ gridIndex: 8, activityId: 1 })]]);
    await state.useTemplate();
    expect(model.calls).toEqual(['applyTemplate 14 1', 'loadDay 14']);
    expect([ports.openLoading, ports.errors, state.busy]).toEqual([0, 1, false]);
  });
});
