// The rating prompt's star dialog without its drawing: the stars chosen and its one "OK".
import { ScreenState } from './screenState';

export class StarDialogState extends ScreenState {
  stars = 0;
  private sent = false;

  constructor(
    private readonly onOk: (stars: number) => Promise<void>,
    private readonly close: (ok?: boolean) => void,
  ) {
    super();
  }

  choose(stars: number): void {
    this.stars = stars;
    this.redraw();
  }

  /** Hands the stars over once, however often it is tapped; closes the dialog when that has ended, however it ended. */
  async ok(): Promise<void> {
    if (this.sent) return;
    this.sent = true;
    try {
      await this.onOk(this.stars);
    } finally {
      this.close(true);
    }
  }
}
