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

describe('CellSelection values', () => {
  // 0, 7 and 14 are hour labels
  it.each([
    { cells: [], blocks: [], count: 0 },
    { cells: [0, 1, 2, 7], blocks: [1, 2], count: 2 },
    { cells: [8, 7, 14], blocks: [8], count: 1 },
  ])('$cells: blocks $blocks, $count of them', ({ cells, blocks, count }) => {
    const selection = new CellSelection();
    selection.replaceWith(new Set(cells));
    expect([selection.value.amount, selection.value.blockCount, selection.value.blockIndexes]).toEqual([cells.length, count, blocks]);
    expect(selection.value.isSelecting).toBe(cells.length > 0);
  });

  it('keeps a handed-over set and hears nothing of an equal one', () => {
    const selection = new CellSelection();
    const cells = new Set([1, 2]);
    selection.replaceWith(cells);
    expect(selection.value.selectedIndexes).toBe(cells);
    let heard = 0;
    selection.addListener(() => heard++);
    selection.replaceWith(new Set([2, 1]));
    selection.setSelection([1, 2]);
    expect([heard, selection.value.selectedIndexes]).toEqual([0, cells]);
    selection.replaceWith(new Set([1]));
    expect([heard, selection.value.blockCount]).toEqual([1, 1]);
  });
});
