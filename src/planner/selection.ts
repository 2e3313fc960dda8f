// The selection of a day grid: the set of selected grid indexes, with listeners told of
// every change. Setting an equal set is no change.

export interface GridSelection {
  readonly selectedIndexes: ReadonlySet<number>;
  readonly isSelecting: boolean;
  readonly amount: number;
}

const empty: GridSelection = { selectedIndexes: new Set(), isSelecting: false, amount: 0 };

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const i of a) if (!b.has(i)) return false;
  return true;
}

export class SelectionController {
  private current: GridSelection = empty;
  private readonly listeners = new Set<() => void>();

  get value(): GridSelection {
    return this.current;
  }

  has(index: number): boolean {
    return this.current.selectedIndexes.has(index);
  }

  /** Replaces the selection; listeners hear of it when it differs. */
  setSelection(indexes: Iterable<number>): void {
    const next = new Set(indexes);
    if (sameSet(next, this.current.selectedIndexes)) return;
    this.current = { selectedIndexes: next, isSelecting: next.size > 0, amount: next.size };
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setSelection([]);
  }

  /** `addListener` as a stable function, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  /** Adds a listener; returns its remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
