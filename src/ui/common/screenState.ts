// The drawing side of a screen's state object: the listeners the screen redraws from, an end
// after which nothing is drawn, and the hook that binds a screen to its state.
import { useEffect, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../core/notifier';

/** A screen's state; the screen redraws whenever it says it changed. */
export class ScreenState extends ChangeNotifier {
  /** The screen has gone: nothing is drawn any more. */
  protected disposed = false;

  subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  protected redraw(): void {
    if (this.disposed) return;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

/** A screen state that loads what it shows: `loading` until a load ends, however it ends, and a retry. */
export abstract class LoadingScreenState extends ScreenState {
  loading = true;

  /** Reads what the screen shows. */
  protected abstract fetch(): Promise<void>;

  /** After a fetch that threw (the error is already printed). */
  protected fetchFailed(): void {}

  async load(): Promise<void> {
    try {
      await this.fetch();
    } catch (error) {
      console.log(String(error));
      this.fetchFailed();
    } finally {
      this.loading = false;
      this.redraw();
    }
  }

  retry(): Promise<void> {
    this.loading = true;
    this.redraw();
    return this.load();
  }
}

/**
 * The one way a screen (or a widget with a state object of its own) redraws from its logic:
 * every change its state announces redraws it, including one made between the first drawing
 * and the subscription. Starts the state, and disposes of it when the screen goes.
 */
export function useScreenState(state: ScreenState & { start?(): unknown }): void {
  useSyncExternalStore(state.subscribe, () => state.changeVersion);
  useEffect(() => {
    void state.start?.();
    return () => state.dispose();
  }, [state]);
}
