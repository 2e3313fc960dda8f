// The guided onboarding's steps: create a first activity, allocate some of today's blocks to it
// (or skip), finish. Moves only forward; the seen flag is set before the last step shows.
import type { Activity } from '../data/local/records';
import { Event, EventTracker, type EventProperties } from '../services/events';
import { Preferences } from '../services/preferences';
import { ScreenState } from '../ui/common/screenState';

export type OnboardingStep = 1 | 2 | 3;

export const stepColors: Record<OnboardingStep, number> = { 1: 0xff6ee8ff, 2: 0xfffdf074, 3: 0xffff8b8b };
export const STEP_COLOR_MS = 500;

export interface MainOnboardingServices {
  createActivity(): Promise<Activity | undefined>;
  /** The allocation sheet for the activity; closes with the number of blocks allocated, or anything else. */
  allocate(activity: Activity | undefined): Promise<unknown>;
  setDidSeeOnboarding(): Promise<void>;
  log(event: Event, properties?: EventProperties): void;
}

export const appOnboardingServices = (create: () => Promise<Activity | undefined>, allocate: (activity: Activity | undefined) => Promise<unknown>): MainOnboardingServices => ({
  createActivity: create,
  allocate,
  setDidSeeOnboarding: () => Preferences.instance.setDidSeeOnboarding(),
  log: (event, properties) => EventTracker.instance.log(event, properties),
});

export class MainOnboardingState extends ScreenState {
  activity: Activity | undefined;
  step: OnboardingStep;
  private busy = false;

  constructor(
    activity: Activity | undefined,
    private readonly services: MainOnboardingServices,
    private readonly onDone?: () => void,
  ) {
    super();
    this.activity = activity;
    this.step = activity ? 2 : 1;
  }

  start(): void {
    this.services.log(Event.viewGuidedOnboarding);
  }

  get stepColor(): number {
    return stepColors[this.step];
  }

  async create(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const created = await this.services.createActivity();
      this.activity = created;
      if (!created) return;
      this.services.log(Event.didCreateActivityOnboarding, { activity: created.name });
      this.step = 2;
      this.redraw();
    } finally {
      this.busy = false;
    }
  }

  async allocate(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const result = await this.services.allocate(this.activity);
      if (typeof result !== 'number' || !Number.isInteger(result)) return;
      this.services.log(Event.didAllocateBlocksOnboarding, { number_of_blocks: result });
      this.toFinish();
    } finally {
      this.busy = false;
    }
  }

  skip(): void {
    if (this.busy) return;
    this.services.log(Event.skipOnboardingTapped);
    this.toFinish();
  }

  finish(): void {
    this.services.log(Event.didFinishOnboarding);
    this.onDone?.();
  }

  private toFinish(): void {
    this.step = 3;
    this.services.setDidSeeOnboarding().catch((error: unknown) => console.log(`setDidSeeOnboarding failed: ${String(error)}`));
    this.redraw();
  }
}
