// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Event } from '../../services/events';
import { PurchaseSuccessState } from './purchaseSuccessState';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

function shown() {
  const logged: unknown[] = [];
  const state = new PurchaseSuccessState('abc-1', (event, properties) => void logged.push([event, properties]));
  state.start();
  return { state, logged, look: () => [state.circleSize, state.checkOpacity] };
}

it('logs the order once, grows the circle after the first frame, and shows the check when it has grown', () => {
  const { state, logged, look } = shown();
  expect([logged, look()]).toEqual([[[Event.viewSuccessfulOrder, { order_id: 'abc-1' }]], [0, 0]]);
  // An end reported before the circle has grown is another transition's.
  state.circleGrown();
  vi.advanceTimersToNextFrame();
  expect(look()).toEqual([0, 0]);
  vi.advanceTimersToNextFrame();
  expect(look()).toEqual([120, 0]);
  state.circleGrown();
  expect(look()).toEqual([120, 1]);
  expect(logged).toHaveLength(1);
});

it('shows the check after 1.2 s when the end of the growth is never reported', () => {
  const { look } = shown();
  vi.advanceTimersByTime(1199);
  expect(look()[1]).toBe(0);
  vi.advanceTimersByTime(1);
  expect(look()).toEqual([120, 1]);
});

it('a screen gone before its frames and its fallback draws nothing', () => {
  const { state } = shown();
  const redraws = vi.fn();
  state.subscribe(redraws);
  state.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.advanceTimersByTime(2000);
  expect(redraws).not.toHaveBeenCalled();
});
