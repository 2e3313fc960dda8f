// The success screen's state: the circle grows from nothing, then its check fades in.
import { Event, type EventProperties } from '../../services/events';
import { ScreenState } from '../../ui/common/screenState';

const GROWN_CIRCLE_SIZE = 120;
/** Should the end of the growth never be reported (a hidden page), the check shows after this. */
const CHECK_FALLBACK_MS = 1200;

export class PurchaseSuccessState extends ScreenState {
  circleSize = 0;
  checkOpacity = 0;
  private frame: number | undefined;
  private fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly orderId: string,
    private readonly log: (event: Event, properties?: EventProperties) => void,
  ) {
    super();
  }

  start(): void {
    this.log(Event.viewSuccessfulOrder, { order_id: this.orderId });
    // After the first frame, so the circle grows from 0.
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.circleSize = GROWN_CIRCLE_SIZE;
        this.redraw();
      });
    });
    this.fallback = setTimeout(() => this.showCheck(), CHECK_FALLBACK_MS);
  }

  /** The circle's size transition has ended. */
  circleGrown(): void {
    if (this.circleSize === GROWN_CIRCLE_SIZE) this.showCheck();
  }

  private showCheck(): void {
    if (this.checkOpacity === 1) return;
    this.checkOpacity = 1;
    this.redraw();
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.fallback);
    super.dispose();
  }
}
