// The pomodoro timer without its widgets: stages over the rounds, the countdown, what is kept
// in preferences between visits and the stage-end notification. The screen draws `view`.
import { isSameDay } from 'date-fns';
import { currentTranslations, fillPlaceholder, translate, type Translations } from '../../core/translations';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { Event, EventTracker } from '../../services/events';
import { NotificationService } from '../../services/notifications';
import { ActivePomodoro, PomodoroSettings, PomodoroStage, Preferences } from '../../services/preferences';
import { ScreenState } from '../../ui/common/screenState';

const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;

export function pomodoroStageLabel(stage: PomodoroStage, tr: Translations = currentTranslations()): string {
  switch (stage) {
    case PomodoroStage.focus:
      return translate(tr, 'focus') ?? '';
    case PomodoroStage.shortBreak:
      return translate(tr, 'short_break') ?? '';
    case PomodoroStage.longBreak:
      return translate(tr, 'long_break') ?? '';
  }
}

/** "25:00": the whole minutes, then the whole seconds modulo 60, each at least two digits. */
export function remainingText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / SECOND_MS));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export function stageLength(stage: PomodoroStage, settings: PomodoroSettings): number {
  switch (stage) {
    case PomodoroStage.focus:
      return settings.focusLength;
    case PomodoroStage.shortBreak:
      return settings.shortBreakLength;
    case PomodoroStage.longBreak:
      return settings.longBreakLength;
  }
}

export interface StageAndRound {
  stage: PomodoroStage;
  round: number;
}

/**
 * The stage after this one. A focus that was not completed (skipped) does not count its
 * round, so skipping never reaches the long break.
 */
export function nextStage(current: StageAndRound, settings: PomodoroSettings, completed: boolean): StageAndRound {
  if (current.stage !== PomodoroStage.focus) return { stage: PomodoroStage.focus, round: current.round };
  if (completed && current.round >= settings.numberOfRounds) return { stage: PomodoroStage.longBreak, round: 1 };
  return { stage: PomodoroStage.shortBreak, round: completed ? current.round + 1 : current.round };
}

/**
 * What opening the screen does with the stored pomodoro: a stage whose planned end is still
 * ahead keeps counting, whatever day that end falls on; one that ended today gives way to the
 * next stage; one that ended on an earlier day starts over at the first round.
 */
export type RestoreDecision = 'stopped' | 'resume' | 'advance' | 'reset';

export function restoreDecision(stored: ActivePomodoro | undefined, now: Date): RestoreDecision {
  const end = stored?.shouldEndAt;
  if (!stored?.startedAt || !end) return 'stopped';
  if (end.getTime() > now.getTime()) return 'resume';
  return isSameDay(end, now) ? 'advance' : 'reset';
}

/** Calls `onTick` every `everyMs` until the returned function is called. */
export interface Ticker {
  start(everyMs: number, onTick: () => void): () => void;
}

export const intervalTicker: Ticker = {
  start(everyMs, onTick) {
    const handle = setInterval(onTick, everyMs);
    return () => clearInterval(handle);
  },
};

export interface PomodoroDependencies {
  preferences: Pick<Preferences, 'activePomodoro' | 'saveRunningPomodoro' | 'pomodoroDefaultValues'>;
  notifications: Pick<NotificationService, 'schedulePomodoroNotification' | 'cancelPomodoroNotification'>;
  events: Pick<EventTracker, 'log'>;
  ticker: Ticker;
}

/** Where the ruler is to stand; `move` changes with every move the code asks for. */
export interface RulerPosition {
  minute: number;
  animated: boolean;
  move: number;
}

export interface PomodoroView {
  running: boolean;
  stage: PomodoroStage;
  round: number;
  numberOfRounds: number;
  remainingMs: number;
  ruler: RulerPosition;
}

export class PomodoroScreenState extends ScreenState {
  private readonly deps: PomodoroDependencies;
  private running = false;
  private pomodoro = new ActivePomodoro({ stage: PomodoroStage.focus, round: 1 });
  private settings = PomodoroSettings.defaults;
  private remaining = 0;
  private ruler: RulerPosition = { minute: 0, animated: false, move: 0 };
  private stopTicker: (() => void) | undefined;
  private snapshot: PomodoroView;

  constructor(deps: Partial<PomodoroDependencies> = {}) {
    super();
    this.deps = {
      preferences: deps.preferences ?? Preferences.instance,
      notifications: deps.notifications ?? NotificationService.instance,
      events: deps.events ?? EventTracker.instance,
      ticker: deps.ticker ?? intervalTicker,
    };
    this.snapshot = this.makeView();
  }

  /** What the screen draws, as of the last change. */
  get view(): PomodoroView {
    return this.snapshot;
  }

  get stageMinutes(): number {
    return stageLength(this.pomodoro.stage, this.settings);
  }

  /** When the screen opens. */
  restore(): void {
    const { preferences, notifications } = this.deps;
    const stored = preferences.activePomodoro();
    this.pomodoro = stored ?? new ActivePomodoro({ stage: PomodoroStage.focus, round: 1 });
    // Unreadable settings: the timer still works on the default lengths.
    this.settings = preferences.pomodoroDefaultValues() ?? PomodoroSettings.defaults;
    const now = clock().now();
    switch (restoreDecision(stored, now)) {
      case 'stopped':
        this.remaining = this.stageMinutes * MINUTE_MS;
        break;
      case 'resume':
        this.remaining = this.pomodoro.shouldEndAt!.getTime() - now.getTime();
        this.running = true;
        this.startCountdown(false);
        break;
      case 'advance':
        // The stage's notification has no business staying once the stage is left behind.
        void notifications.cancelPomodoroNotification();
        this.advanceStage(true);
        break;
      case 'reset':
        void notifications.cancelPomodoroNotification();
        this.resetToFirstRound();
        this.remaining = this.stageMinutes * MINUTE_MS;
        break;
    }
    this.moveRuler(false);
    this.deps.events.log(Event.viewPomodoro);
    this.changed();
  }

  togglePlay(): void {
    void haptics().impact('medium');
    if (this.running) {
      this.pause();
    } else {
      this.startCountdown();
      this.deps.events.log(Event.playPomodoroTapped);
    }
    this.running = !this.running;
    this.changed();
  }

  /** Starts the ticker; with `reschedule`, from now for the remaining time, stored and announced. */
  startCountdown(reschedule = true): void {
    if (reschedule) {
      const now = clock().now();
      this.pomodoro = new ActivePomodoro({
        stage: this.pomodoro.stage,
        round: this.pomodoro.round,
        startedAt: now,
        shouldEndAt: new Date(now.getTime() + this.remaining),
      });
      this.store();
      this.scheduleStageEndNotification();
    }
    this.stopTicker?.();
    this.stopTicker = this.deps.ticker.start(SECOND_MS, () => this.onTick());
  }

  scheduleStageEndNotification(): void {
    const { stage, shouldEndAt } = this.pomodoro;
    if (!shouldEndAt) return;
    const tr = currentTranslations();
    const title =
      stage === PomodoroStage.focus
        ? translate(tr, 'pomodoro__push_focus_title')
        : fillPlaceholder(translate(tr, 'pomodoro__push_break_title'), pomodoroStageLabel(stage, tr));
    const body = translate(tr, 'pomodoro__push_body');
    void this.deps.notifications.schedulePomodoroNotification(shouldEndAt, title ?? '', body ?? '', stage);
  }

  /** Computed from the planned end each time, so a late tick does not drift. */
  onTick(): void {
    const end = this.pomodoro.shouldEndAt;
    if (!this.pomodoro.startedAt || !end) {
      this.advanceStage(true);
      return;
    }
    const left = end.getTime() - clock().now().getTime();
    if (left >= SECOND_MS) {
      this.remaining = left;
      this.changed();
    } else {
      this.advanceStage(true);
    }
  }

  /** Moves to the next stage, stopped at its full length; it does not start by itself. */
  advanceStage(completed = true): void {
    this.haltTicker();
    const next = nextStage(this.pomodoro, this.settings, completed);
    this.pomodoro = new ActivePomodoro(next);
    this.store();
    this.remaining = this.stageMinutes * MINUTE_MS;
    this.moveRuler(true);
    this.running = false;
    this.changed();
  }

  /** Only while counting down: stops, withdraws the notification and keeps stage and round. */
  pause(): void {
    if (!this.stopTicker) return;
    this.haltTicker();
    void this.deps.notifications.cancelPomodoroNotification();
    this.pomodoro = new ActivePomodoro({ stage: this.pomodoro.stage, round: this.pomodoro.round });
    this.store();
  }

  skip(): void {
    this.pause();
    this.advanceStage(false);
  }

  reset(): void {
    this.pause();
    this.resetToFirstRound();
    this.remaining = this.settings.focusLength * MINUTE_MS;
    this.moveRuler(true);
    this.running = false;
    this.changed();
  }

  resetToFirstRound(): void {
    this.pomodoro = new ActivePomodoro({ stage: PomodoroStage.focus, round: 1 });
    this.store();
  }

  /** The user turned the ruler; moves the code asks for never come here. */
  onRulerChanged(minute: number): void {
    this.pause();
    this.remaining = minute * MINUTE_MS;
    this.running = false;
    void haptics().selectionClick();
    this.changed();
  }

  /** Waits for the settings sheet (`show`) to close, then applies what changed there. */
  async openSettings(show: () => Promise<unknown>): Promise<void> {
    await show();
    if (this.disposed) return;
    const next = this.deps.preferences.pomodoroDefaultValues();
    if (!next || next.equals(this.settings)) return;
    this.settings = next;
    this.pause();
    if (next.numberOfRounds < this.pomodoro.round) this.resetToFirstRound();
    this.remaining = this.stageMinutes * MINUTE_MS;
    this.moveRuler(false);
    this.running = false;
    this.changed();
  }

  /** The screen closed: the ticker stops; the stored pomodoro and its notification stay. */
  dispose(): void {
    super.dispose();
    this.haltTicker();
  }

  private haltTicker(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
  }

  private store(): void {
    void this.deps.preferences.saveRunningPomodoro(this.pomodoro);
  }

  private moveRuler(animated: boolean): void {
    this.ruler = { minute: this.stageMinutes, animated, move: this.ruler.move + 1 };
  }

  private makeView(): PomodoroView {
    return {
      running: this.running,
      stage: this.pomodoro.stage,
      round: this.pomodoro.round,
      numberOfRounds: this.settings.numberOfRounds,
      remainingMs: this.remaining,
      ruler: this.ruler,
    };
  }

  private changed(): void {
    this.snapshot = this.makeView();
    this.redraw();
  }
}
