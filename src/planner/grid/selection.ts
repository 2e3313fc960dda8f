// The selection of a day grid: the set of selected grid indexes, hour labels included (a drag
// across rows takes them), with listeners told of every change. Setting an equal set is no
// change. The grid's owner holds it and reads it; the grid changes it.
import { useSyncExternalStore } from 'react';
import { isLabelIndex } from '../../data/local/grid';
import { ChangeNotifier } from '../../core/notifier';

export interface GridSelection {
  readonly selectedIndexes: ReadonlySet<number>;
  readonly isSelecting: boolean;
  readonly amount: number;
  /** The selected block cells, hour labels dropped, in the selection's order. */
  readonly blockIndexes: readonly number[];
}

const empty: GridSelection = { selectedIndexes: new Set(), isSelecting: false, amount: 0, blockIndexes: [] };

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const i of a) if (!b.has(i)) return false;
  return true;
}

export class CellSelection extends ChangeNotifier {
  private current: GridSelection = empty;
  private readonly indexListeners = new Map<number, Set<() => void>>();
  private readonly indexSubscribers = new Map<number, (listener: () => void) => () => void>();

  get value(): GridSelection {
    return this.current;
  }

  has(index: number): boolean {
    return this.current.selectedIndexes.has(index);
  }

  /** Replaces the selection; listeners hear of it when it differs. */
  setSelection(indexes: Iterable<number>): void {
    const next = new Set(indexes);
    const previous = this.current.selectedIndexes;
    if (sameSet(next, previous)) return;
    this.current = {
      selectedIndexes: next,
      isSelecting: next.size > 0,
      amount: next.size,
      blockIndexes: [...next].filter((index) => !isLabelIndex(index)),
    };
    if (this.indexListeners.size) {
      const changed: number[] = [];
      for (const i of next) if (!previous.has(i)) changed.push(i);
      for (const i of previous) if (!next.has(i)) changed.push(i);
      for (const i of changed) for (const listener of [...(this.indexListeners.get(i) ?? [])]) listener();
    }
    this.notifyListeners();
  }

  /**
   * A stable subscribe function for `useSyncExternalStore` that hears only of changes to
   * whether `index` is selected: a drag then wakes the few cells it changes, not all of them.
   */
  subscribeTo(index: number): (listener: () => void) => () => void {
    let subscribe = this.indexSubscribers.get(index);
    if (!subscribe) {
      subscribe = (listener) => {
        let set = this.indexListeners.get(index);
        if (!set) this.indexListeners.set(index, (set = new Set()));
        set.add(listener);
        return () => {
          set.delete(listener);
          if (!set.size && this.indexListeners.get(index) === set) this.indexListeners.delete(index);
        };
      };
      this.indexSubscribers.set(index, subscribe);
    }
    return subscribe;
  }

  clear(): void {
    this.setSelection([]);
  }
}

/**
 * Whether the cell at `index` is selected, redrawing its caller only when that changes. The
 * grid's cells draw through this instead of their grid's redraws: a drag step then redraws the
 * one or two cells it changes, not the 168 of the grid.
 */
export function useCellSelected(selection: CellSelection, index: number): boolean {
  return useSyncExternalStore(selection.subscribeTo(index), () => selection.has(index));
}
