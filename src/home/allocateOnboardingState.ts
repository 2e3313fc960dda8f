// The allocation step of the onboarding: today's grid, every block shown free, the selection's
// summary, and the allocation of the selected blocks to the new activity.
import type { Activity } from '../data/local/records';
import type { GridScroller } from '../planner/grid/gridScroll';
import type { DayGridOwner } from '../planner/grid/dayGridState';
import { CellSelection } from '../planner/grid/selection';
import { clock } from '../platform/clock';
import { ScreenState } from '../ui/common/screenState';
import type { LoadingDialog } from '../ui/common/dialogs';

export interface AllocationModel {
  loadDay(date: Date): Promise<void>;
  refreshNotificationPermission(): Promise<void>;
  allocate(activity: Activity, gridIndexes: readonly number[], date: Date, repeat: number): Promise<void>;
}

export interface AllocateOnboardingServices {
  newModel(): AllocationModel;
  showLoading(): LoadingDialog;
  showError(): Promise<unknown>;
  /** Closes the sheet with the number of allocated blocks. */
  close(count: number): void;
}

export class AllocateOnboardingState extends ScreenState implements DayGridOwner {
  date: Date = clock().now();
  introDone = false;
  readonly selection = new CellSelection();
  private allocating = false;

  constructor(
    readonly activity: Activity,
    private readonly services: AllocateOnboardingServices,
  ) {
    super();
  }

  start(): void {}

  /** The selected blocks, hour labels dropped. */
  get selected(): readonly number[] {
    return this.selection.value.blockIndexes;
  }

  get selectedCount(): number {
    return this.selection.value.blockCount;
  }

  finishIntro(): void {
    this.introDone = true;
    this.redraw();
  }

  onSelectionChanged(): void {
    this.redraw();
  }

  onDaySwiped(): void {}

  onMinuteTick(now: Date, scroll: GridScroller): void {
    if (now.getDate() === this.date.getDate()) return;
    this.date = now;
    void scroll.animateTo(0, 500);
    this.redraw();
  }

  async allocate(): Promise<void> {
    if (this.allocating || this.selected.length === 0) return;
    this.allocating = true;
    const count = this.selected.length;
    const loading = this.services.showLoading();
    try {
      const model = this.services.newModel();
      // Today may already hold rows (an earlier try): load it so they are updated, not doubled.
      await model.refreshNotificationPermission();
      await model.loadDay(this.date);
      await model.allocate(this.activity, this.selected, this.date, 0);
    } catch (error) {
      console.log(`onboarding allocation failed: ${String(error)}`);
      loading.close();
      this.allocating = false;
      await this.services.showError();
      return;
    }
    loading.close();
    this.services.close(count);
  }
}
