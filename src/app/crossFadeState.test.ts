import { describe, expect, it, vi } from 'vitest';
import { CrossFadeState } from './crossFadeState';

describe('cross-fade layers', () => {
  it('the first child appears without a fade, and drawing it again with its key changes nothing', () => {
    const state = new CrossFadeState('login', 'login screen');
    state.drew('login screen, redrawn');
    state.show('login');
    expect([state.currentId, state.leaving, state.fadesIn]).toEqual([0, [], false]);
  });

  it('each new key sends the child last drawn out in its own layer and fades a new one in', () => {
    const state = new CrossFadeState('onboarding', 'onboarding');
    state.drew('onboarding, last step');
    state.show('login');
    state.show('login');
    state.drew('login');
    // A second change before the first fade ended: both leave, each once.
    state.show('dashboard');
    expect(state.leaving).toEqual([
      { id: 0, node: 'onboarding, last step' },
      { id: 1, node: 'login' },
    ]);
    expect([state.currentId, state.fadesIn]).toEqual([2, true]);
  });

  it('a layer that has faded out goes alone, with a redraw, even when an older one still fades', () => {
    const state = new CrossFadeState('a', 'A');
    state.show('b');
    state.drew('B');
    state.show('c');
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.faded(state.leaving[1]);
    expect(state.leaving).toEqual([{ id: 0, node: 'A' }]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
