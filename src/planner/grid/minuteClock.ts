// A clock that ticks once a minute, started at the first whole minute after it starts.

export interface MinuteClockHandlers {
  /** At the first whole minute, once the periodic ticks are set going. */
  onFirstMinute(): void;
  /** Every 60 seconds from then on. */
  onTick(): void;
}

export const MINUTE_MS = 60_000;

/** The wait from `now` to the next whole minute, counted in whole seconds: 20 s at 10:25:40. */
export function delayToNextMinute(now: Date): number {
  return (60 - now.getSeconds()) * 1000;
}

export class MinuteClock {
  private starter: ReturnType<typeof setTimeout> | undefined;
  private periodic: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly handlers: MinuteClockHandlers) {}

  start(now: Date): void {
    if (this.disposed || this.starter !== undefined || this.periodic !== undefined) return;
    this.starter = setTimeout(() => {
      this.starter = undefined;
      if (this.disposed) return;
      this.periodic = setInterval(() => this.handlers.onTick(), MINUTE_MS);
      this.handlers.onFirstMinute();
    }, delayToNextMinute(now));
  }

  /** Stops for good: a pending first-minute wait and the periodic ticks do nothing more. */
  dispose(): void {
    this.disposed = true;
    if (this.starter !== undefined) clearTimeout(this.starter);
    if (this.periodic !== undefined) clearInterval(this.periodic);
    this.starter = undefined;
    this.periodic = undefined;
  }
}
