import { describe, expect, it } from 'vitest';
import { CellSelection } from './selection';

describe('CellSelection.subscribeTo', () => {
  it.each([
    { from: [], to: [1, 2], woken: [1, 2] },
    { from: [1, 2], to: [2, 3], woken: [1, 3] },
    { from: [1, 2], to: [2, 1], woken: [] },
    { from: [1, 2, 3], to: [], woken: [1, 2, 3] },
  ])('from $from to $to wakes only the cells whose flag changed: $woken', ({ from, to, woken }) => {
    const selection = new CellSelection();
    selection.setSelection(from);
    const heard: number[] = [];
    for (const i of [1, 2, 3, 4]) selection.subscribeTo(i)(() => heard.push(i));
    let all = 0;
    selection.addListener(() => all++);
    selection.setSelection(to);
    expect(heard.sort()).toEqual(woken);
    expect(all).toBe(woken.length ? 1 : 0);
  });

  it('gives one subscribe function per index, and its remover stops the calls', () => {
    const selection = new CellSelection();
    // A new function each render would make React resubscribe on every drawing.
    expect(selection.subscribeTo(5)).toBe(selection.subscribeTo(5));
    let calls = 0;
    const remove = selection.subscribeTo(5)(() => calls++);
    selection.setSelection([5]);
    remove();
    selection.clear();
    expect(calls).toBe(1);
  });
});
