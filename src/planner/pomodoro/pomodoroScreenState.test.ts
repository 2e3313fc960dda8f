import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentTranslations, Translations } from '../../core/translations';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { MemoryNotificationScheduler, setLocalNotifications } from '../../platform/localNotifications';
import type { Event } from '../../services/events';
import { NotificationService } from '../../services/notifications';
import { ActivePomodoro, PomodoroSettings, PomodoroStage, Preferences } from '../../services/preferences';
import { MINUTE_MS, PomodoroScreenState, nextStage, remainingText, restoreDecision, type Ticker } from './pomodoroScreenState';

const { focus, shortBreak, longBreak } = PomodoroStage;

/** A ticker the test drives: each `tick` moves the clock on a second and runs the callback. */
class ManualTicker implements Ticker {
  private callback: (() => void) | undefined;
  constructor(private readonly clock: FixedClock) {}
  start(_everyMs: number, onTick: () => void): () => void {
    const callback = onTick;
    this.callback = callback;
    return () => {
      if (this.callback === callback) this.callback = undefined;
    };
  }
  get running(): boolean {
    return this.callback !== undefined;
  }
  tick(seconds = 1): void {
    for (let i = 0; i < seconds && this.callback; i++) {
      this.clock.advance(1000);
      this.callback();
    }
  }
}

let clock: FixedClock;
let ticker: ManualTicker;
let scheduler: MemoryNotificationScheduler;
let prefs: Preferences;
let logged: Event[];
let models: PomodoroScreenState[];

const english = JSON.parse(readFileSync(new URL('../../../public/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>;

/** Lets the notification calls that nobody awaits reach the scheduler. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clock = new FixedClock(new Date(2024, 2, 5, 10, 0).getTime());
  setClock(clock);
  ticker = new ManualTicker(clock);
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  prefs = Preferences.instance;
  await prefs.init();
  scheduler = new MemoryNotificationScheduler();
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  setCurrentTranslations(Translations.forLanguage('en', english));
  logged = [];
  models = [];
});

afterEach(() => {
  for (const model of models) model.dispose();
  setClock(systemClock);
  vi.restoreAllMocks();
});

/** Opens the screen as it opens in the app: a new state, restored. */
function open(): PomodoroScreenState {
  const model = new PomodoroScreenState({ ticker, events: { log: (event) => void logged.push(event) } });
  models.push(model);
  model.restore();
  return model;
}

const at = (day: number, hour: number, minute: number) => new Date(2024, 2, day, hour, minute);
const stored = () => prefs.activePomodoro()?.toJson();
const pending = () => scheduler.notifications.get(1);
const shown = (model: PomodoroScreenState) => {
  const { stage, round, running, remainingMs } = model.view;
  return { stage, round, running, time: remainingText(remainingMs) };
};

/** Plays the stage and lets it run out. */
function runStageOut(model: PomodoroScreenState): void {
  model.togglePlay();
  ticker.tick(Math.ceil(model.view.remainingMs / 1000));
}

describe('stages over the rounds', () => {
  it('completing every stage of 4 rounds reaches the long break after the 4th focus, then focus round 1', () => {
    const model = open();
    const seen = [shown(model)];
    for (let i = 0; i < 8; i++) {
      runStageOut(model);
      seen.push(shown(model));
    }
    expect(seen).toEqual([
      { stage: focus, round: 1, running: false, time: '25:00' },
      { stage: shortBreak, round: 2, running: false, time: '05:00' },
      { stage: focus, round: 2, running: false, time: '25:00' },
      { stage: shortBreak, round: 3, running: false, time: '05:00' },
      { stage: focus, round: 3, running: false, time: '25:00' },
      { stage: shortBreak, round: 4, running: false, time: '05:00' },
      { stage: focus, round: 4, running: false, time: '25:00' },
      { stage: longBreak, round: 1, running: false, time: '30:00' },
      { stage: focus, round: 1, running: false, time: '25:00' },
    ]);
    // The next stage waits for play.
    expect(ticker.running).toBe(false);
    expect(stored()).toEqual({ stage: focus, round: 1 });
  });

  it.each([
    ['a completed focus before the last round', { stage: focus, round: 2 }, true, { stage: shortBreak, round: 3 }],
    ['a skipped focus of the last round', { stage: focus, round: 4 }, false, { stage: shortBreak, round: 4 }],
    ['a skipped short break', { stage: shortBreak, round: 4 }, false, { stage: focus, round: 4 }],
    ['a completed long break', { stage: longBreak, round: 1 }, true, { stage: focus, round: 1 }],
  ])('%s', (_name, current, completed, expected) => {
    expect(nextStage(current, PomodoroSettings.defaults, completed)).toEqual(expected);
  });

  it('skip at focus round 4 gives short break round 4, then focus round 4 again', () => {
    prefs.saveRunningPomodoro(new ActivePomodoro({ stage: focus, round: 4 }));
    const model = open();
    model.togglePlay();
    model.skip();
    expect(shown(model)).toEqual({ stage: shortBreak, round: 4, running: false, time: '05:00' });
    model.skip();
    expect(shown(model)).toEqual({ stage: focus, round: 4, running: false, time: '25:00' });
  });

  it('the countdown follows the clock, not the number of ticks', () => {
    const model = open();
    model.togglePlay();
    ticker.tick();
    expect(remainingText(model.view.remainingMs)).toBe('24:59');
    // A tick that comes 90 seconds late shows the time left, not one second less.
    clock.advance(89_000);
    ticker.tick();
    expect(remainingText(model.view.remainingMs)).toBe('23:29');
  });

  it('a ruler turned to 0 ends the stage at the next tick', () => {
    const model = open();
    model.onRulerChanged(0);
    model.togglePlay();
    ticker.tick();
    expect(shown(model)).toEqual({ stage: shortBreak, round: 2, running: false, time: '05:00' });
  });

  it('reset while counting down shows focus round 1 at its full length', () => {
    prefs.saveRunningPomodoro(new ActivePomodoro({ stage: shortBreak, round: 3 }));
    const model = open();
    model.togglePlay();
    ticker.tick(30);
    model.reset();
    expect(shown(model)).toEqual({ stage: focus, round: 1, running: false, time: '25:00' });
    expect(ticker.running).toBe(false);
    expect(stored()).toEqual({ stage: focus, round: 1 });
    expect(model.view.ruler).toMatchObject({ minute: 25, animated: true });
  });
});

describe('remainingText', () => {
  it.each([
    [25 * MINUTE_MS, '25:00'],
    [25 * MINUTE_MS - 1, '24:59'],
    [61_000, '01:01'],
    [999, '00:00'],
    [0, '00:00'],
  ])('%d ms shows %s', (ms, text) => expect(remainingText(ms)).toBe(text));
});

describe('reopening the screen', () => {
  const started = (startedAt: Date, minutes: number, stage = focus, round = 1) =>
    new ActivePomodoro({ stage, round, startedAt, shouldEndAt: new Date(startedAt.getTime() + minutes * MINUTE_MS) });

  it.each([
    { name: 'nothing stored', pomodoro: undefined, now: at(5, 10, 0), decision: 'stopped' },
    { name: 'a stopped stage', pomodoro: new ActivePomodoro({ stage: shortBreak, round: 2 }), now: at(5, 10, 0), decision: 'stopped' },
    { name: 'a stage ending later today', pomodoro: started(at(5, 10, 0), 25), now: at(5, 10, 10), decision: 'resume' },
    { name: 'a stage ending after midnight', pomodoro: started(at(5, 23, 50), 25), now: at(5, 23, 55), decision: 'resume' },
    { name: 'a stage that ended today', pomodoro: started(at(5, 9, 0), 25), now: at(5, 10, 0), decision: 'advance' },
    { name: 'a stage that ended just after midnight', pomodoro: started(at(5, 23, 50), 25), now: at(6, 9, 0), decision: 'advance' },
    { name: 'a stage that ended yesterday', pomodoro: started(at(4, 18, 0), 25), now: at(5, 10, 0), decision: 'reset' },
  ] as const)('$name: $decision', ({ pomodoro, now, decision }) => {
    expect(restoreDecision(pomodoro, now)).toBe(decision);
  });

  it('resumes a running stage without scheduling its notification again', async () => {
    const model = open();
    model.togglePlay();
    await settle();
    const first = pending();
    expect(first?.at).toEqual(at(5, 10, 25));
    const schedule = vi.spyOn(scheduler, 'schedule');
    model.dispose();

    clock.set(at(5, 10, 10));
    const again = open();
    await settle();
    expect(shown(again)).toEqual({ stage: focus, round: 1, running: true, time: '15:00' });
    expect(ticker.running).toBe(true);
    expect(schedule).not.toHaveBeenCalled();
    expect(pending()).toEqual(first);
    // The ruler stands at the stage's length, put there by the code.
    expect(again.view.ruler).toMatchObject({ minute: 25, animated: false });
    ticker.tick();
    expect(remainingText(again.view.remainingMs)).toBe('14:59');
  });

  it('shows a stopped stage as it was left, at its full length', () => {
    prefs.saveRunningPomodoro(new ActivePomodoro({ stage: shortBreak, round: 3 }));
    const model = open();
    expect(shown(model)).toEqual({ stage: shortBreak, round: 3, running: false, time: '05:00' });
    expect(ticker.running).toBe(false);
  });

  it('keeps counting a stage whose end falls after midnight, with its notification', async () => {
    clock.set(at(5, 23, 50));
    open().togglePlay();
    await settle();
    models[0].dispose();

    clock.set(at(5, 23, 55));
    const model = open();
    await settle();
    expect(shown(model)).toEqual({ stage: focus, round: 1, running: true, time: '20:00' });
    expect(pending()?.at).toEqual(at(6, 0, 15));
    expect(stored()).toEqual({ stage: focus, round: 1, startedAt: at(5, 23, 50).getTime(), shouldEndAt: at(6, 0, 15).getTime() });
  });

  it.each([
    ['ten minutes after it ended the same day', at(5, 10, 35), { stage: shortBreak, round: 2, running: false, time: '05:00' }],
    ['the next day', at(6, 10, 35), { stage: focus, round: 1, running: false, time: '25:00' }],
  ])('moves on from a focus of round 1 reopened %s, and withdraws its notification', async (_name, reopenedAt, expected) => {
    open().togglePlay();
    await settle();
    models[0].dispose();
    expect(pending()).toBeDefined();

    clock.set(reopenedAt);
    const model = open();
    await settle();
    expect(shown(model)).toEqual(expected);
    expect(stored()).toEqual({ stage: expected.stage, round: expected.round });
    expect(pending()).toBeUndefined();
  });

  it('logs the view once per opening, and play each time the countdown starts', () => {
    const model = open();
    model.togglePlay();
    model.togglePlay();
    model.togglePlay();
    expect(logged).toEqual(['viewPomodoro', 'playPomodoroTapped', 'playPomodoroTapped']);
  });
});

describe('the stage-end notification', () => {
  it.each([
    [focus, 1, 'Focus time is over!', at(5, 10, 25)],
    [shortBreak, 2, 'Short break is over!', at(5, 10, 5)],
    [longBreak, 1, 'Long break is over!', at(5, 10, 30)],
  ])('is scheduled at the end of a %s stage', async (stage, round, title, end) => {
    prefs.saveRunningPomodoro(new ActivePomodoro({ stage, round }));
    open().togglePlay();
    await settle();
    expect(pending()).toMatchObject({ id: 1, title, body: english.pomodoro__push_body, at: end });
    expect(stored()).toEqual({ stage, round, startedAt: at(5, 10, 0).getTime(), shouldEndAt: end.getTime() });
  });

  it('starts from the time shown after a pause', async () => {
    const model = open();
    model.togglePlay();
    ticker.tick(60);
    model.togglePlay();
    clock.advance(5 * MINUTE_MS);
    model.togglePlay();
    await settle();
    expect(pending()?.at).toEqual(at(5, 10, 30));
  });

  it.each([
    ['pause', (m: PomodoroScreenState) => m.togglePlay(), { stage: focus, round: 1, running: false, time: '24:50' }],
    ['skip', (m: PomodoroScreenState) => m.skip(), { stage: shortBreak, round: 1, running: false, time: '05:00' }],
    ['reset', (m: PomodoroScreenState) => m.reset(), { stage: focus, round: 1, running: false, time: '25:00' }],
    ['a turn of the ruler', (m: PomodoroScreenState) => m.onRulerChanged(12), { stage: focus, round: 1, running: false, time: '12:00' }],
  ])('is withdrawn by %s', async (_name, act, expected) => {
    const model = open();
    model.togglePlay();
    ticker.tick(10);
    await settle();
    expect(pending()).toBeDefined();
    act(model);
    await settle();
    expect(pending()).toBeUndefined();
    expect(ticker.running).toBe(false);
    expect(shown(model)).toEqual(expected);
    expect(stored()).toEqual({ stage: expected.stage, round: expected.round });
  });
});

describe('settings', () => {
  /** A settings sheet that saves `changes` before it closes. */
  const sheetSaving = (changes: Partial<PomodoroSettings>) => async () => {
    await prefs.savePomodoroSettings((prefs.pomodoroDefaultValues() ?? PomodoroSettings.defaults).copyWith(changes));
  };

  it('a new focus length is applied to a stopped focus', async () => {
    const model = open();
    await model.openSettings(sheetSaving({ focusLength: 40 }));
    expect(shown(model)).toEqual({ stage: focus, round: 1, running: false, time: '40:00' });
    expect(model.view.ruler).toMatchObject({ minute: 40, animated: false });
    // Saved: the next opening uses it too.
    model.dispose();
    expect(shown(open())).toEqual({ stage: focus, round: 1, running: false, time: '40:00' });
  });

  it('closing the sheet without a change leaves a running countdown alone', async () => {
    const model = open();
    model.togglePlay();
    ticker.tick(10);
    await model.openSettings(async () => {});
    await settle();
    expect(shown(model)).toEqual({ stage: focus, round: 1, running: true, time: '24:50' });
    expect(ticker.running).toBe(true);
    expect(pending()).toBeDefined();
  });

  it.each([
    ['lowering the rounds below the current round returns to focus round 1', { numberOfRounds: 2 }, { stage: focus, round: 1, running: false, time: '25:00' }, 2],
    ['raising the rounds keeps stage and round at the stage’s full length', { numberOfRounds: 6 }, { stage: shortBreak, round: 3, running: false, time: '05:00' }, 6],
  ])('%s', async (_name, changes, expected, rounds) => {
    prefs.saveRunningPomodoro(new ActivePomodoro({ stage: shortBreak, round: 3 }));
    const model = open();
    model.togglePlay();
    ticker.tick(10);
    await model.openSettings(sheetSaving(changes));
    await settle();
    expect(shown(model)).toEqual(expected);
    expect(model.view.numberOfRounds).toBe(rounds);
    expect(ticker.running).toBe(false);
    expect(pending()).toBeUndefined();
    expect(stored()).toEqual({ stage: expected.stage, round: expected.round });
  });

  it('settings that cannot be read leave the timer on the default lengths', () => {
    vi.spyOn(prefs, 'pomodoroDefaultValues').mockReturnValue(undefined);
    expect(shown(open())).toEqual({ stage: focus, round: 1, running: false, time: '25:00' });
  });
});

describe('closing the screen', () => {
  it('stops the ticker and keeps the stored stage and its notification', async () => {
    const model = open();
    model.togglePlay();
    await settle();
    const before = stored();
    model.dispose();
    await settle();
    expect(ticker.running).toBe(false);
    expect(stored()).toEqual(before);
    expect(pending()).toBeDefined();
  });
});
