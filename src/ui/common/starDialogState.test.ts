import { describe, expect, it, vi } from 'vitest';
import { StarDialogState } from './starDialogState';

describe('the star dialog', () => {
  it.each([
    ['handed over', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('offline'))],
  ])('hands the chosen stars over once however often OK is tapped, and closes with OK once they are %s', async (_, answer) => {
    let release!: () => void;
    const onOk = vi.fn(() => new Promise<void>((resolve) => (release = resolve)).then(answer));
    const close = vi.fn();
    const state = new StarDialogState(onOk, close);
    state.choose(2);
    state.choose(4);
    const first = state.ok();
    void state.ok();
    expect(close).not.toHaveBeenCalled();
    release();
    await first.catch(() => {});
    expect(onOk.mock.calls).toEqual([[4]]);
    expect(close.mock.calls).toEqual([[true]]);
  });
});
