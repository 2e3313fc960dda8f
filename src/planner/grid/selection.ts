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
  /** How many block cells are selected, hour labels left out. */
  readonly blockCount: number;
  /** The selected block cells, hour labels dropped, in the selection's order. */
  readonly blockIndexes: readonly number[];
}

/** A selection as it stands; the list of its blocks is made only when somebody reads it. */
class SelectionValue implements GridSelection {
  private blocks: readonly number[] | undefined;

  constructor(
    readonly selectedIndexes: ReadonlySet<number>,
    readonly blockCount: number,
  ) {}

  get isSelecting(): boolean {
    return this.selectedIndexes.size > 0;
  }

  get amount(): number {
    return this.selectedIndexes.size;
  }

  get blockIndexes(): readonly number[] {
    this.blocks ??= [...this.selectedIndexes].filter((index) => !isLabelIndex(index));
    return this.blocks;
  }
}

const empty: GridSelection = new SelectionValue(new Set(), 0);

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
    this.replaceWith(new Set(indexes));
  }

  /**
   * `setSelection` with a set the caller hands over and never changes again: it is kept as it
   * is. A drag makes one such set per step; copying it again, and listing its blocks at every
   * step, made most of the garbage of a drag.
   */
  replaceWith(next: Set<number>): void {
    const previous = this.current.selectedIndexes;
    const changed: number[] = [];
    let labels = 0;
    // forEach, not for...of: a loop over a set's iterator makes an object per element until
    // the engine has optimised the loop, and a drag runs this a few hundred times.
    next.forEach((i) => {
      if (isLabelIndex(i)) labels += 1;
      if (!previous.has(i)) changed.push(i);
    });
    if (changed.length === 0 && next.size === previous.size) return;
    previous.forEach((i) => {
      if (!next.has(i)) changed.push(i);
    });
    this.current = new SelectionValue(next, next.size - labels);
    if (this.indexListeners.size) {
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
