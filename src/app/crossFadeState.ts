// The layers of a cross-fade: the child on screen, and the children that fade out behind it
// after their key changed.
import type { ReactNode } from 'react';
import { ScreenState } from '../ui/common/screenState';

export interface FadeLayer {
  id: number;
  node: ReactNode;
}

export class CrossFadeState extends ScreenState {
  /** The layer the current child draws in; each new key gets a new one, so a new child. */
  currentId = 0;
  /** The layers fading out, oldest first. */
  leaving: readonly FadeLayer[] = [];
  /** The current child came with a change of key and fades in; the first child just appears. */
  fadesIn = false;
  private shownKey: string;
  /** What the current layer put on screen last. */
  private drawn: FadeLayer;

  constructor(key: string, node: ReactNode) {
    super();
    this.shownKey = key;
    this.drawn = { id: 0, node };
  }

  /**
   * Called while drawing, with the key asked for: a new key sends what was on screen out and
   * opens a new layer. The same key again changes nothing, so drawing twice is harmless.
   */
  show(key: string): void {
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.leaving = [...this.leaving, this.drawn];
    this.currentId += 1;
    this.fadesIn = true;
  }

  /** The current layer is on screen with this child. */
  drew(node: ReactNode): void {
    this.drawn = { id: this.currentId, node };
  }

  /** A leaving layer has faded out and goes. */
  faded(layer: FadeLayer): void {
    this.leaving = this.leaving.filter((entry) => entry !== layer);
    this.redraw();
  }
}
