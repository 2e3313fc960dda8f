import { useEffect, useReducer } from 'react';

type Listener = () => void;

/** A value holder that tells its listeners synchronously when it changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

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

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component whenever the notifier changes. */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(force), [notifier]);
  return notifier;
}
