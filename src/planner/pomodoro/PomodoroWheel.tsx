// A vertical wheel of items whose centred item is the selection, shared by the pomodoro's
// minute ruler and the iOS number picker of its settings. Only the user's turns are reported:
// a position the code sets (on opening, after a stage change) is never taken for a choice.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface WheelPosition {
  index: number;
  animated: boolean;
  /** A new value moves the wheel to `index`. */
  move: number;
}

export interface WheelProps {
  count: number;
  itemExtent: number;
  height: number;
  width?: number | string;
  position: WheelPosition;
  renderItem: (index: number) => ReactNode;
  /** The item under the selection changed because the user turned the wheel. */
  onUserChange: (index: number) => void;
  /** Tilt of the items at the wheel's edges, in degrees; 0 draws them flat. */
  tilt?: number;
  className?: string;
  ariaLabel?: string;
  valueText?: (index: number) => string;
}

const MOVE_MS = 300;

/** The cubic (0.42, 0, 0.58, 1) at time fraction t, solved for x by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

export function Wheel(props: WheelProps) {
  const { count, itemExtent, height, position, onUserChange, tilt = 0 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Who moves the wheel now: reports go out only while the user does.
  const driver = useRef<'code' | 'user'>('code');
  const shown = useRef(position.index);
  const animation = useRef<number | undefined>(undefined);
  const onChange = useRef(onUserChange);
  onChange.current = onUserChange;
  const valueText = useRef(props.valueText);
  valueText.current = props.valueText;

  /** Keeps the slider's value for assistive technology (and tests) on the centred item. */
  const mark = useCallback((index: number) => {
    const el = scroller.current;
    if (!el) return;
    el.setAttribute('aria-valuenow', String(index));
    const text = valueText.current?.(index);
    if (text !== undefined) el.setAttribute('aria-valuetext', text);
  }, []);

  const clamp = useCallback((index: number) => Math.min(count - 1, Math.max(0, index)), [count]);

  const drawTilt = useCallback(() => {
    const el = scroller.current;
    if (!el || !tilt) return;
    const centre = el.scrollTop + height / 2;
    const items = el.querySelectorAll<HTMLElement>('.pomodoro-wheel-item');
    items.forEach((item, i) => {
      const offset = (height - itemExtent) / 2 + i * itemExtent + itemExtent / 2 - centre;
      const share = Math.max(-1, Math.min(1, offset / (height / 2)));
      item.style.transform = `perspective(${height * 4}px) rotateX(${-share * tilt}deg)`;
    });
  }, [height, itemExtent, tilt]);

  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    scroller.current?.classList.remove('pomodoro-wheel-moving');
  }, []);

  // Moves asked for by the code.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    driver.current = 'code';
    stopAnimation();
    const target = clamp(position.index) * itemExtent;
    shown.current = clamp(position.index);
    mark(shown.current);
    if (!position.animated || Math.abs(el.scrollTop - target) < 1) {
      el.scrollTop = target;
      drawTilt();
      return;
    }
    const from = el.scrollTop;
    const started = performance.now();
    // Snapping would pull every frame to the nearest item; it comes back when the move ends.
    el.classList.add('pomodoro-wheel-moving');
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / MOVE_MS);
      el.scrollTop = from + (target - from) * easeInOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else stopAnimation();
    };
    animation.current = requestAnimationFrame(step);
    return stopAnimation;
  }, [position.move, position.index, position.animated, itemExtent, clamp, drawTilt, stopAnimation, mark]);

  // A wheel drawn before its overlay is laid out cannot scroll yet: the code's position is
  // applied again once it has a size, unless the user has taken over meanwhile.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (driver.current !== 'code' || animation.current !== undefined) return;
      el.scrollTop = shown.current * itemExtent;
      drawTilt();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [itemExtent, drawTilt]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const byUser = () => {
      driver.current = 'user';
      stopAnimation();
    };
    const onKey = (event: KeyboardEvent) => {
      const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5, Home: -count, End: count };
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      byUser();
      // From where the wheel stands now: presses can come faster than their scroll events.
      el.scrollTop = clamp(Math.round(el.scrollTop / itemExtent) + step) * itemExtent;
    };
    const onScroll = () => {
      drawTilt();
      const index = clamp(Math.round(el.scrollTop / itemExtent));
      if (index === shown.current) return;
      shown.current = index;
      mark(index);
      if (driver.current === 'user') onChange.current(index);
    };
    const options = { passive: true } as const;
    for (const type of ['pointerdown', 'touchstart', 'wheel'] as const) el.addEventListener(type, byUser, options);
    el.addEventListener('keydown', onKey);
    el.addEventListener('scroll', onScroll, options);
    return () => {
      for (const type of ['pointerdown', 'touchstart', 'wheel'] as const) el.removeEventListener(type, byUser);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('scroll', onScroll);
    };
  }, [count, itemExtent, clamp, drawTilt, stopAnimation, mark]);

  const pad = (height - itemExtent) / 2;
  return (
    <div
      ref={scroller}
      className={`pomodoro-wheel ${props.className ?? ''}`}
      role="slider"
      tabIndex={0}
      aria-label={props.ariaLabel}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      style={{ height, width: props.width }}
    >
      <div style={{ paddingTop: pad, paddingBottom: pad }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="pomodoro-wheel-item" data-index={i} style={{ height: itemExtent }}>
            {props.renderItem(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
