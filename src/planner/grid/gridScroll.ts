// The day grid's scroll position as its owner moves it: jumps and eased animations.

/** A cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points inside [0, 1]: bisect for t.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const value = coordinate(t, x1, x2);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

/** The app's ease-in-out curve. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface GridScroller {
  /** The current offset from the top, in pixels. */
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
  /** Scrolls to `offset` (clamped to the extent) in `durationMs`; resolves when done or interrupted. */
  animateTo(offset: number, durationMs: number, curve?: (t: number) => number): Promise<void>;
}

/** Scrolls an element; does nothing until attached. */
export class ElementScroller implements GridScroller {
  private element: HTMLElement | null = null;
  private animation: { frame: number; done: () => void } | null = null;

  attach(element: HTMLElement | null): void {
    this.stop();
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = this.clamp(offset);
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeInOut): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const to = this.clamp(offset);
    if (durationMs <= 0 || from === to) {
      el.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let started: number | undefined;
      const step = (time: number) => {
        started ??= time;
        const t = Math.min(1, (time - started) / durationMs);
        el.scrollTop = from + (to - from) * curve(t);
        if (t < 1) this.animation = { frame: requestAnimationFrame(step), done: resolve };
        else {
          this.animation = null;
          resolve();
        }
      };
      this.animation = { frame: requestAnimationFrame(step), done: resolve };
    });
  }

  /** Ends a running animation where it is (the user took over). */
  stop(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = null;
    cancelAnimationFrame(running.frame);
    running.done();
  }

  get animating(): boolean {
    return this.animation !== null;
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }
}
