// Saving one day's allocation as a day template, without drawing: reading the picked day,
// the documents written, and the three steps of the creation screen.
import { CloudStore } from '../../data/cloud/cloudStore';
import type { ActivityDao } from '../../data/local/activityDao';
import type { BlockDao } from '../../data/local/blockDao';
import { LocalDatabase } from '../../data/local/localDatabase';
import type { Activity, Block } from '../../data/local/records';
import type { DocData } from '../../platform/docStore';
import { clock } from '../../platform/clock';
import { Event } from '../../services/events';
import type { LoadingDialog } from '../../ui/common/dialogs';
import { hasVisibleText } from '../../ui/common/formatters';
import { runWithLoadingDialog } from '../../ui/common/loadingWork';
import { ScreenState } from '../../ui/common/screenState';
import { DayTemplateKeys, type DayTemplate } from './templates';

export const TEMPLATE_NAME_MAX = 50;

/** The activity documents of a template: each activity with its blocks, every block in the activity's colour now. */
export function templateActivityDocuments(activities: readonly Activity[], blocks: readonly Block[]): DocData[] {
  return activities.map((activity) => ({
    id: activity.id ?? null,
    name: activity.name,
    label_color: activity.labelColor ?? null,
    blocks: blocks
      .filter((block) => block.activityId === activity.id)
      .map((block) => block.copyWith({ activityColor: activity.labelColor ?? block.activityColor }).toMap()),
  }));
}

/** Reads the picked day and writes its template. */
export class TemplateCreationController {
  /** The allocated blocks of the picked day. */
  blocks: Block[] = [];
  /** Their activities, by name. */
  activities: Activity[] = [];
  private readonly blockDao: BlockDao;
  private readonly activityDao: ActivityDao;

  constructor(
    local: LocalDatabase = LocalDatabase.instance,
    private readonly cloudStore: CloudStore = new CloudStore(),
  ) {
    this.blockDao = local.blockDao;
    this.activityDao = local.activityDao;
  }

  /** The day's allocated blocks by grid index; empty when it has none. */
  async loadDay(date: Date): Promise<Map<number, Block>> {
    this.blocks = await this.blockDao.assignedBlocksOfDay(date);
    const byIndex = new Map<number, Block>();
    if (this.blocks.length === 0) return byIndex;
    const ids = new Set(this.blocks.map((b) => b.activityId!));
    this.activities = await this.activityDao.byIdsOrderedByName(ids);
    for (const block of this.blocks) if (block.gridIndex !== undefined) byIndex.set(block.gridIndex, block);
    return byIndex;
  }

  /** Writes the template of the day read last; the template with its "id", or none when the write failed. */
  async save(date: Date, name: string): Promise<DayTemplate | undefined> {
    const rows = await this.blockDao.dayCountsByActivity(date);
    const documents = templateActivityDocuments(this.activities, this.blocks);
    const template: DayTemplate = {
      [DayTemplateKeys.name]: name,
      [DayTemplateKeys.createdAt]: clock().now().getTime(),
      [DayTemplateKeys.numberOfBlocksPerActivity]: rows,
    };
    const id = await this.cloudStore.addTemplate(template, documents);
    if (id === undefined) return undefined;
    template[DayTemplateKeys.id] = id;
    return template;
  }
}

// ---------------------------------------------------------------------------------------------

export interface CreationPorts {
  log(event: Event): void;
  chooseDate(initial: Date): Promise<Date | undefined>;
  /** Tells that the picked day has no allocated block. */
  showNoBlocks(): Promise<unknown>;
  showLoadingDialog(): LoadingDialog;
  showErrorDialog(): Promise<unknown>;
  /** The name proposed for a template of the day. */
  proposedName(date: Date): string;
  /** Closes the screen, with the new template once it is written. */
  close(template?: DayTemplate): void;
}

export type CreationStep = 1 | 2 | 3;

/** The creation screen's steps: 1 pick a day, 2 preview it, 3 name it. */
export class CreateTemplateScreenState extends ScreenState {
  step: CreationStep = 1;
  pickedDate: Date | undefined;
  pickedBlocks: Map<number, Block> = new Map();
  name = '';
  /** A write is on its way. */
  creating = false;

  constructor(
    readonly targetDate: Date,
    readonly controller: TemplateCreationController,
    private readonly ports: CreationPorts,
  ) {
    super();
  }

  start(): void {
    this.ports.log(Event.viewTemplateCreation);
  }

  /** Step 1: a day with allocated blocks moves on to its preview; any other asks again. */
  async pickDate(): Promise<void> {
    for (;;) {
      const date = await this.ports.chooseDate(this.targetDate);
      if (!date || this.disposed) return;
      let blocks: Map<number, Block>;
      try {
        blocks = await this.controller.loadDay(date);
      } catch (error) {
        console.log(String(error));
        await this.ports.showErrorDialog();
        return;
      }
      if (blocks.size > 0) {
        this.pickedDate = date;
        this.pickedBlocks = blocks;
        this.step = 2;
        this.redraw();
        return;
      }
      await this.ports.showNoBlocks();
      if (this.disposed) return;
    }
  }

  continueToName(): void {
    if (!this.pickedDate) return;
    this.name = this.ports.proposedName(this.pickedDate);
    this.step = 3;
    this.redraw();
  }

  goBack(): void {
    this.step = 1;
    this.redraw();
  }

  setName(text: string): void {
    this.name = text;
    this.redraw();
  }

  get canCreate(): boolean {
    return hasVisibleText(this.name) && !this.creating;
  }

  async create(): Promise<void> {
    const date = this.pickedDate;
    if (!this.canCreate || !date) return;
    this.creating = true;
    this.redraw();
    const template = await runWithLoadingDialog(this.ports, async () => {
      try {
        return await this.controller.save(date, this.name);
      } finally {
        // Ready for another try by the time the error dialog shows.
        this.creating = false;
        this.redraw();
      }
    });
    if (!template) return;
    this.ports.log(Event.didCreateTemplate);
    this.ports.close(template);
  }
}
