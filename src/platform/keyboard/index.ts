// The on-screen keyboard: whether it shows and how much of the page it still covers (what the
// platform has not already made room for by resizing the page).
export interface KeyboardState {
  visible: boolean;
  /** Pixels at the bottom of the page under the keyboard. */
  overlap: number;
}

export interface KeyboardWatcher {
  /** Calls `onChange` on every change; returns the undo. */
  watch(onChange: (state: KeyboardState) => void): () => void;
}

/** Browser: the visual viewport shrinks under the keyboard while the page keeps its height. */
export class ViewportKeyboard implements KeyboardWatcher {
  watch(onChange: (state: KeyboardState) => void): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => {};
    let last = -1;
    const update = () => {
      const overlap = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      if (overlap === last) return;
      last = overlap;
      // Small differences are browser bars, not a keyboard.
      onChange({ visible: overlap > 80, overlap: overlap > 80 ? overlap : 0 });
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }
}

let current: KeyboardWatcher = new ViewportKeyboard();

export function keyboard(): KeyboardWatcher {
  return current;
}

export function setKeyboard(watcher: KeyboardWatcher): void {
  current = watcher;
}
