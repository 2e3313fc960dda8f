// The two poster personalisation screens outside React: their steps, the loads and the PDF
// generations behind the loading dialog, the legend choice and the item handed back.
import { subDays } from 'date-fns';
import { fillPlaceholder, translate, type Translations } from '../../core/translations';
import type { Activity, Block } from '../../data/local/records';
import type { HapticFeedback } from '../../platform/haptics';
import { Event, type EventProperties } from '../../services/events';
import type { StoreCurrency } from '../../services/preferences';
import { ScreenState } from '../../ui/common/screenState';
import { runWithLoadingDialog, type WorkDialogs } from '../../ui/common/loadingWork';
import { hasVisibleText, isSameDay, shortDateLabel } from '../../ui/common/formatters';
import type { PosterType} from '../core/cart';
import { ActivityPosterCartItem, DayPosterCartItem, PosterSize, type CartItem } from '../core/cart';
import type { PosterContext, PosterGenerator } from '../posters/posterGenerator';
import { posterTitleMaxLength } from '../posters/posterStyle';
import { editPosterTitle, type TitleEdit } from './posterTitleModel';

/** How many activities a day poster's legend holds at most. */
export function maxPosterActivities(size: PosterSize): number {
  switch (size) {
    case PosterSize.vSmall:
      return 13;
    case PosterSize.vMedium:
      return 12;
    case PosterSize.vLarge:
      return 15;
    case PosterSize.hSmall:
    case PosterSize.hMedium:
    case PosterSize.hLarge:
      return 8;
    default:
      return 10;
  }
}

/** What a new poster's item is sold at: from the chosen variant, or kept from the edited item. */
export interface PosterPricing {
  price: number;
  printVariantId: number;
  printProductId: number;
  currency: StoreCurrency;
}

export interface PosterScreenParams<Item extends CartItem> {
  kind: PosterType;
  size: PosterSize;
  productName: string;
  /** Editing this cart item; none for a new poster. */
  item?: Item;
  /** A new poster's variant, already checked to carry a price and its ids. */
  pricing?: PosterPricing;
}

export interface PosterScreenDeps {
  generator: PosterGenerator;
  translations: Translations;
  context: () => PosterContext;
  dialogs: WorkDialogs;
  /** The "void" message dialog that a tap outside does not close; resolves when it closes. */
  showVoidMessage: (message: string) => Promise<unknown>;
  haptics: HapticFeedback;
  log: (event: Event, properties?: EventProperties) => void;
  /** Closes the screen with its result. */
  pop: (result?: CartItem) => void;
  deleteFile: (path: string) => Promise<void>;
  now: () => Date;
}

abstract class PosterScreenState<Item extends CartItem> extends ScreenState {
  step = 1;
  /** The text of the title field. */
  title = '';
  /** The title the current PDF carries, as it is printed. */
  protected pdfTitle = '';
  /** What the last change of the title field took out of it. */
  private titleEdit: TitleEdit | undefined;
  /** Characters of the current PDF's texts that no bundled font has, so not on it. */
  leftOut: string[] = [];
  /** Counts the PDFs written, so a preview redraws a file written again under its path. */
  generation = 0;

  constructor(
    protected readonly params: PosterScreenParams<Item>,
    protected readonly deps: PosterScreenDeps,
  ) {
    super();
    // An item from the cart comes back with its blocks, its file and the title its PDF has.
    const item = params.item;
    if (item) {
      deps.generator.blocks = item.blocks;
      deps.generator.file = item.pdfFilePath;
      this.title = item.pdfTitle;
      this.pdfTitle = item.pdfTitle;
    }
  }

  start(): void {
    this.deps.generator.warm(this.deps.context().readAsset);
  }

  get fromCart(): boolean {
    return this.params.item !== undefined;
  }

  get file(): string | undefined {
    return this.deps.generator.file;
  }

  get titleMaxLength(): number {
    return posterTitleMaxLength(this.params.size);
  }

  get canSave(): boolean {
    return hasVisibleText(this.title);
  }

  /** Keeps what can be printed, at most the title's length in characters as the reader sees them. */
  setTitle(text: string): void {
    this.titleEdit = editPosterTitle(text, this.titleMaxLength);
    this.title = this.titleEdit.text;
    this.redraw();
  }

  /** What the field left out of the last change, said under it; none when nothing was. */
  get titleNotice(): string | undefined {
    const edit = this.titleEdit;
    if (!edit) return undefined;
    const tr = this.deps.translations;
    const parts: string[] = [];
    if (edit.controls) parts.push(translate(tr, 'poster_title_controls') ?? '');
    if (edit.cut) parts.push(`${fillPlaceholder(translate(tr, 'poster_title_cut'), this.titleMaxLength) ?? ''} “${edit.cut}”`);
    return parts.length ? parts.join(' ') : undefined;
  }

  /** Said with the preview, before the poster can go into the cart. */
  get leftOutNotice(): string | undefined {
    if (this.leftOut.length === 0) return undefined;
    return fillPlaceholder(translate(this.deps.translations, 'poster_left_out'), this.leftOut.join(' '));
  }

  setStep(step: number): void {
    this.step = step;
    // A note about the field belongs to the edit it was made for.
    this.titleEdit = undefined;
    this.redraw();
  }

  protected tr(key: string): string {
    return translate(this.deps.translations, key) ?? '';
  }

  /** Makes the PDF behind the loading dialog; a failure closes it, shows the error and gives false. */
  protected async generateWith(title: string, activity?: Activity, activities?: readonly Activity[]): Promise<boolean> {
    const { generator } = this.deps;
    const made = await runWithLoadingDialog(
      this.deps.dialogs,
      () => generator.generate(this.deps.context(), this.params.size, this.params.kind, title, activity, activities),
      'poster generation: ',
    );
    if (!made) return false;
    this.pdfTitle = made.title;
    this.leftOut = made.leftOut;
    this.generation++;
    return true;
  }

  protected pricing(): PosterPricing {
    const item = this.params.item;
    if (item) return { price: item.price, printVariantId: item.printVariantId, printProductId: item.printProductId, currency: item.currency };
    if (!this.params.pricing) throw new Error('A new poster needs its variant');
    return this.params.pricing;
  }

  protected common(pricing: PosterPricing, quantity: number) {
    const { generator } = this.deps;
    return {
      posterType: this.params.kind,
      posterSize: this.params.size,
      pdfFilePath: generator.file ?? '',
      blocks: generator.blocks ?? [],
      // The title the PDF carries as printed, not one typed and never saved.
      pdfTitle: this.pdfTitle,
      productName: this.params.productName,
      quantity,
      ...pricing,
    };
  }

  protected abstract newItem(pricing: PosterPricing, quantity: number): Item;

  addToCart(): void {
    this.deps.log(Event.didAddToCart);
    this.deps.pop(this.newItem(this.pricing(), 1));
  }

  close(): void {
    const item = this.params.item;
    if (item) {
      this.deps.pop(this.newItem(this.pricing(), item.quantity));
      return;
    }
    const file = this.deps.generator.file;
    if (file) void this.deps.deleteFile(file).catch((error: unknown) => console.log(`poster delete: ${String(error)}`));
    this.deps.pop();
  }
}

export type ChooseDate = (initial: Date) => Promise<Date | undefined>;

export class DayPosterState extends PosterScreenState<DayPosterCartItem> {
  day: Date | undefined;
  blocksByIndex = new Map<number, Block>();
  activitiesPreview: Activity[] = [];
  /** In the order chosen; none while the default stands. */
  selection: Activity[] | undefined;
  /** The legend the current PDF was made with. */
  private pdfSelection: Activity[] = [];
  private readonly startDay: Date;

  constructor(
    params: PosterScreenParams<DayPosterCartItem> & { startDay: Date },
    deps: PosterScreenDeps,
    private readonly chooseDate: ChooseDate,
  ) {
    super(params, deps);
    this.startDay = params.startDay;
    const item = params.item;
    if (item) {
      this.step = 3;
      this.day = item.blocksTimestamp;
      this.activitiesPreview = item.activitiesPreview;
      this.selection = [...item.selectedActivities];
      this.pdfSelection = [...item.selectedActivities];
    }
  }

  get maxActivities(): number {
    return maxPosterActivities(this.params.size);
  }

  get defaultSelection(): Activity[] {
    return this.activitiesPreview.slice(0, this.maxActivities);
  }

  get chosen(): Activity[] {
    return this.selection ?? this.defaultSelection;
  }

  isTicked(activity: Activity): boolean {
    return this.chosen.some((a) => a.id === activity.id);
  }

  get legendHeading(): string {
    if (this.activitiesPreview.length > this.maxActivities) {
      return this.tr('select_up_to_activities').replace('X', String(this.maxActivities));
    }
    return this.tr('select_activities');
  }

  dayLabel(key: 'preview_blocks_title' | 'preview_blocks_continue_button'): string {
    return this.tr(key).replace('X', this.day ? shortDateLabel(this.deps.translations, this.day) : '');
  }

  /** The grid's date: a day that is today is drawn as a past one, every block filled. */
  get gridDate(): Date | undefined {
    if (!this.day) return undefined;
    const now = this.deps.now();
    return isSameDay(this.day, now) ? subDays(now, 1) : this.day;
  }

  async loadDay(): Promise<void> {
    const { generator } = this.deps;
    for (;;) {
      const chosen = await this.chooseDate(this.startDay);
      if (!chosen) return;
      const preview = await runWithLoadingDialog(
        this.deps.dialogs,
        async () => {
          await generator.loadDayBlocks(chosen);
          return generator.loadActivitiesOfBlocks();
        },
        'day load: ',
      );
      if (!preview) return;
      this.activitiesPreview = preview;
      this.blocksByIndex = new Map((generator.blocks ?? []).flatMap((b) => (b.gridIndex === undefined ? [] : [[b.gridIndex, b] as const])));
      if ((generator.blocks ?? []).length > 0) {
        // A legend chosen for another day would name activities this day does not have.
        if (!isSameDay(this.day, chosen)) this.selection = undefined;
        this.day = chosen;
        this.setStep(2);
        return;
      }
      await this.deps.showVoidMessage(this.tr('no_filled_blocks_message'));
    }
  }

  async continueToPoster(): Promise<void> {
    if (!this.day) return;
    const title = `${shortDateLabel(this.deps.translations, this.day)} ${this.day.getFullYear()}`;
    const legend = this.chosen;
    if (!(await this.generateWith(title, undefined, legend))) return;
    this.pdfSelection = [...legend];
    this.title = title;
    this.setStep(3);
  }

  personalize(): void {
    this.setStep(4);
  }

  async savePersonalisation(): Promise<void> {
    const title = this.title;
    const legend = this.chosen;
    if (!(await this.generateWith(title, undefined, legend))) return;
    this.pdfSelection = [...legend];
    this.setStep(3);
  }

  toggleActivity(activity: Activity, ticked: boolean): void {
    const selection = (this.selection ??= [...this.defaultSelection]);
    if (ticked) {
      if (selection.some((a) => a.id === activity.id)) return;
      if (selection.length < this.maxActivities) {
        void this.deps.haptics.selectionClick();
        selection.push(activity);
      } else {
        void this.deps.haptics.impact('heavy');
      }
    } else {
      void this.deps.haptics.selectionClick();
      this.selection = selection.filter((a) => a.id !== activity.id);
    }
    this.redraw();
  }

  protected newItem(pricing: PosterPricing, quantity: number): DayPosterCartItem {
    return new DayPosterCartItem({
      ...this.common(pricing, quantity),
      activitiesPreview: this.activitiesPreview,
      selectedActivities: this.pdfSelection,
      blocksTimestamp: this.day,
    });
  }
}

/** More blocks than this make an activity poster. */
export const MIN_ACTIVITY_POSTER_BLOCKS = 10;

export type PickActivity = (activities: Activity[]) => Promise<Activity | undefined>;

export class ActivityPosterState extends PosterScreenState<ActivityPosterCartItem> {
  activity: Activity | undefined;

  constructor(
    params: PosterScreenParams<ActivityPosterCartItem>,
    deps: PosterScreenDeps,
    private readonly pickActivity: PickActivity,
  ) {
    super(params, deps);
    const item = params.item;
    if (item) {
      this.step = 2;
      this.activity = item.activity;
    }
  }

  async loadData(): Promise<void> {
    const { generator } = this.deps;
    const activities = await this.guarded(() => generator.loadAllActivities());
    if (!activities) return;
    if (activities.length === 0) {
      await this.deps.showVoidMessage(this.tr('all_activities__empty_state_message'));
      return;
    }
    const picked = await this.pickActivity(activities);
    if (!picked) return;
    // Direct sub-activities only: a grandchild's blocks belong to its own parent's poster.
    const subIds = activities.flatMap((a) => (a.parentId !== undefined && a.parentId === picked.id && a.id !== undefined ? [a.id] : []));
    if (!(await this.guarded(async () => (await generator.loadActivityBlocks(picked, subIds), true)))) return;
    if ((generator.blocks ?? []).length <= MIN_ACTIVITY_POSTER_BLOCKS) {
      void this.deps.showVoidMessage(this.tr('not_enough_blocks'));
      return;
    }
    const title = picked.name;
    if (!(await this.generateWith(title, picked))) return;
    this.activity = picked;
    this.title = title;
    this.setStep(2);
  }

  /** A failed database read: the generic error, and the screen stays where it is. */
  private async guarded<T>(read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      console.log(`poster load: ${String(error)}`);
      await this.deps.dialogs.showErrorDialog();
      return undefined;
    }
  }

  personalize(): void {
    this.setStep(3);
  }

  async saveTitle(): Promise<void> {
    if (!this.activity) return;
    if (!(await this.generateWith(this.title, this.activity))) return;
    this.setStep(2);
  }

  protected newItem(pricing: PosterPricing, quantity: number): ActivityPosterCartItem {
    const activity = this.params.item?.activity ?? this.activity;
    if (!activity) throw new Error('An activity poster needs its activity');
    return new ActivityPosterCartItem({ ...this.common(pricing, quantity), activity });
  }
}
