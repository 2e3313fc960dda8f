import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value holder that tells its listeners synchronously when it changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Counts the changes, so a subscriber that comes late can tell it missed one. */
  private changeCount = 0;

  get changeVersion(): number {
    return this.changeCount;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Redraws the calling component whenever the notifier changes, including a change made between
 * the first render and the subscription.
 */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.changeVersion,
  );
  return notifier;
}
