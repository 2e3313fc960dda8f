// The bookkeeping of one modal between its content, Ionic's element and the caller's promise.

export interface Dismissal<T> {
  data?: T;
  role?: string;
}

export interface LeaveListener {
  willLeave(): void;
  left(): void;
}

/**
 * Closes a modal whenever asked: a close requested before the modal has finished coming up is
 * kept and carried out once it is up. The caller's answer comes with the dismissal, after the
 * leave animation, unless `answersAtChoice` says the content's result should come at once: work
 * that starts at the user's choice then runs while the modal leaves.
 */
export class ModalControl<T> {
  readonly result: Promise<Dismissal<T>>;
  private element: { dismiss(data?: T, role?: string): Promise<boolean> } | undefined;
  private pending: Dismissal<T> | undefined;
  private finished = false;
  private leaving = false;
  private resolve!: (value: Dismissal<T>) => void;

  /** `leaves` hears when the modal begins to leave and when it has gone, once each. */
  constructor(
    private readonly leaves?: LeaveListener,
    private readonly answersAtChoice?: (data: T | undefined) => boolean,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  close(data?: T, role = 'close'): void {
    if (this.finished || this.pending) return;
    this.pending = { data, role };
    // The first answer stands: the dismissal's later one changes nothing.
    if (role === 'close' && this.answersAtChoice?.(data)) this.resolve(this.pending);
    if (this.element) this.leave(this.element, this.pending);
  }

  presented(element: { dismiss(data?: T, role?: string): Promise<boolean> }): void {
    this.element = element;
    if (this.pending) this.leave(element, this.pending);
  }

  // A modal not yet up is not leaving: overlays waiting for one that is must not wait for it too.
  private leave(element: { dismiss(data?: T, role?: string): Promise<boolean> }, { data, role }: Dismissal<T>): void {
    this.willLeave();
    void element.dismiss(data, role);
  }

  /** From the close asked for, or from Ionic's own dismissal (a tap outside, a swipe). */
  willLeave(): void {
    if (this.leaving || this.finished) return;
    this.leaving = true;
    this.leaves?.willLeave();
  }

  dismissed(detail: Dismissal<T>): void {
    if (this.finished) return;
    this.finished = true;
    if (this.leaving) this.leaves?.left();
    this.resolve(detail);
  }
}
