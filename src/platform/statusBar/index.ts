// The system status bar's look. Only devices have one to set; the browser keeps the no-op.

export interface StatusBar {
  /** Light icons over a transparent bar, the page drawn under it. */
  setLightTransparent(): Promise<void>;
}

export class EmbeddedStatusBar implements StatusBar {
  readonly calls: string[] = [];
  async setLightTransparent(): Promise<void> {
    this.calls.push('lightTransparent');
  }
}

let current: StatusBar = new EmbeddedStatusBar();

export function statusBar(): StatusBar {
  return current;
}

export function setStatusBar(next: StatusBar): void {
  current = next;
}
