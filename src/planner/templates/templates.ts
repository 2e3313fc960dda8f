// Day templates without drawing: the listed templates and their tiles, the state of each
// template activity against the device's, the blocks an applied template gives the day,
// and the flows of the templates list and of the detail sheet.
import { subDays } from 'date-fns';
import { fillPlaceholder, translate, type Translations } from '../../core/translations';
import { CloudStore } from '../../data/cloud/cloudStore';
import type { ActivityDao } from '../../data/local/activityDao';
import { BLOCKS_OF_A_DAY } from '../../data/local/grid';
import { LocalDatabase } from '../../data/local/localDatabase';
import { Activity, type Block } from '../../data/local/records';
import type { DocData } from '../../platform/docStore';
import { clock } from '../../platform/clock';
import { Event } from '../../services/events';
import { withAlpha } from '../../core/colors';
import type { LoadingDialog } from '../../ui/common/dialogs';
import { prependItem } from '../../ui/common/helpers';
import { runWithLoadingDialog } from '../../ui/common/loadingWork';
import { LoadingScreenState } from '../../ui/common/screenState';
import { isSameDay, shortDateLabel } from '../../ui/common/formatters';

/** The key names of a template document. */
export const DayTemplateKeys = {
  name: 'name',
  createdAt: 'createdAt',
  numberOfBlocksPerActivity: 'numberOfBlocksPerActivity',
  id: 'id',
} as const;

/** A template as listed: its document's fields and its "id". */
export type DayTemplate = DocData;

/** A template's blocks by grid index. */
export type TemplateBlocks = Map<number, Block>;

export const TILE_DOTS = BLOCKS_OF_A_DAY;

/** A template activity against the device's activity with the same id. */
export enum LocalActivityStatus {
  differentName = 0,
  differentColor = 1,
  deleted = 2,
  normal = 3,
}

export function localActivityStatus(activity: Activity, local: ReadonlyMap<number, Activity>): LocalActivityStatus {
  const mine = activity.id === undefined ? undefined : local.get(activity.id);
  if (!mine) return LocalActivityStatus.deleted;
  if (mine.name !== activity.name) return LocalActivityStatus.differentName;
  if (mine.labelColor !== activity.labelColor) return LocalActivityStatus.differentColor;
  return LocalActivityStatus.normal;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The tile's block counts by colour, each row's colour made 75% opaque; rows of one colour
 * add up, and colours keep the order of their first row. Rows that are not a count and a
 * colour count for nothing.
 */
export function blockCountsByColor(template: DayTemplate): Map<number, number> {
  const counts = new Map<number, number>();
  const rows = template[DayTemplateKeys.numberOfBlocksPerActivity];
  if (!Array.isArray(rows)) return counts;
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { totals, activity_color: color } = row as Record<string, unknown>;
    if (!isCount(totals) || typeof color !== 'number' || !Number.isInteger(color)) continue;
    const key = withAlpha(color, 0xbf);
    counts.set(key, (counts.get(key) ?? 0) + totals);
  }
  return counts;
}

/** The tile's 144 dot colours: each colour as many times as its count, then grey. */
export function tileDots(counts: ReadonlyMap<number, number>, grey: number): number[] {
  const dots: number[] = [];
  for (const [color, count] of counts) {
    for (let i = 0; i < count && dots.length < TILE_DOTS; i++) dots.push(color);
  }
  while (dots.length < TILE_DOTS) dots.push(grey);
  return dots;
}

/** The blocks of the template's activities, activity after activity; a later block of one cell wins. */
export function templateBlocksOf(activities: readonly Activity[]): TemplateBlocks {
  const blocks: TemplateBlocks = new Map();
  for (const activity of activities) {
    for (const block of activity.blocks) if (block.gridIndex !== undefined) blocks.set(block.gridIndex, block);
  }
  return blocks;
}

/** What applying gives the day: the blocks of activities that still exist here, whatever their name or colour now. */
export function applicableBlocks(templateBlocks: ReadonlyMap<number, Block>, local: ReadonlyMap<number, Activity>): TemplateBlocks {
  const kept: TemplateBlocks = new Map();
  for (const [index, block] of templateBlocks) {
    if (block.activityId !== undefined && local.has(block.activityId)) kept.set(index, block);
  }
  return kept;
}

/** Whether a template activity still exists on the device. */
export function hasLocalActivity(activities: readonly Activity[], local: ReadonlyMap<number, Activity>): boolean {
  return activities.some((a) => a.id !== undefined && local.has(a.id));
}

/** The day a preview is drawn for: a target of today is drawn as a past day, every block filled. */
export function previewDate(date: Date, now: Date = clock().now()): Date {
  return isSameDay(date, now) ? subDays(now, 1) : date;
}

export function applyNowText(tr: Translations, date: Date): string {
  return fillPlaceholder(translate(tr, 'template__apply_now'), shortDateLabel(tr, date)) ?? '';
}

export function applyConfirmText(tr: Translations, date: Date): string {
  return (translate(tr, 'template__apply_confirm') ?? '').replaceAll('X', shortDateLabel(tr, date));
}

/** The message of a template activity's warning glyph; none for one that is as it was. */
export function activityWarningText(tr: Translations, status: LocalActivityStatus, name: string): string | undefined {
  if (status === LocalActivityStatus.normal) return undefined;
  const text =
    status === LocalActivityStatus.deleted
      ? translate(tr, 'template__deleted_activity_warning')
      : translate(tr, 'template__updated_activity_warning');
  return fillPlaceholder(text, name) ?? '';
}

// ---------------------------------------------------------------------------------------------

/** The listed templates and what the list does with them. */
export class TemplatesController {
  readonly keys = DayTemplateKeys;
  /** Newest first; none while unloaded or after a failed listing. */
  templates: DayTemplate[] | undefined;
  private readonly activityDao: ActivityDao;

  constructor(
    local: LocalDatabase = LocalDatabase.instance,
    private readonly cloudStore: CloudStore = new CloudStore(),
  ) {
    this.activityDao = local.activityDao;
  }

  async load(): Promise<void> {
    this.templates = await this.cloudStore.listTemplates();
  }

  count(): number | undefined {
    return this.templates?.length;
  }

  nameAt(index: number): string {
    const name = this.templates?.[index]?.[DayTemplateKeys.name];
    return typeof name === 'string' ? name : '';
  }

  blockCountsByColor(index: number): Map<number, number> {
    const template = this.templates?.[index];
    return template ? blockCountsByColor(template) : new Map();
  }

  private idAt(index: number): string | undefined {
    const id = this.templates?.[index]?.[DayTemplateKeys.id];
    return typeof id === 'string' ? id : undefined;
  }

  /** The template's activities with their blocks; none when they cannot be read. */
  async activitiesOf(index: number): Promise<Activity[] | undefined> {
    const id = this.idAt(index);
    if (id === undefined) return undefined;
    const docs = await this.cloudStore.templateBlocks(id);
    if (!docs) return undefined;
    try {
      return docs.map((doc) => Activity.fromMap(doc));
    } catch (error) {
      console.log(String(error));
      return undefined;
    }
  }

  localActivities(ids: Iterable<number>): Promise<Map<number, Activity>> {
    return this.activityDao.mapByIds(ids);
  }

  /** Deletes the template at the index; on success it leaves the list. */
  async deleteAt(index: number): Promise<true | undefined> {
    const template = this.templates?.[index];
    const id = this.idAt(index);
    if (!template || id === undefined) return undefined;
    const ok = await this.cloudStore.deleteTemplate(id);
    if (ok && this.templates) {
      const at = this.templates.indexOf(template);
      if (at >= 0) this.templates.splice(at, 1);
    }
    return ok;
  }
}

// ---------------------------------------------------------------------------------------------

/** What the detail sheet shows of one template. */
export interface TemplateDetail {
  name: string;
  /** The day the template would be applied to. */
  date: Date;
  activities: Activity[];
  /** The device's activities with the template's ids. */
  local: Map<number, Activity>;
  templateBlocks: TemplateBlocks;
}

/** How the detail sheet closes: apply, delete, its close button (false), or dismissed. */
export type DetailResult = 'APPLY' | 'DELETE' | false | undefined;

export interface TemplatesPorts {
  log(event: Event): void;
  showLoadingDialog(): LoadingDialog;
  showErrorDialog(): Promise<unknown>;
  openDetail(detail: TemplateDetail): Promise<DetailResult>;
  /** Template creation for the day; the new template, or none. */
  openCreate(date: Date): Promise<DayTemplate | undefined>;
  /** Closes the list, with the blocks to apply when a template was applied. */
  close(result?: TemplateBlocks): void;
}

export type TemplatesView = 'loading' | 'failed' | 'listed';

/** The templates list: loading, its tiles, and opening, deleting and applying a template. */
export class TemplatesScreenState extends LoadingScreenState {
  private opening = false;

  constructor(
    readonly date: Date,
    readonly controller: TemplatesController,
    private readonly ports: TemplatesPorts,
  ) {
    super();
  }

  get view(): TemplatesView {
    if (this.loading) return 'loading';
    return this.controller.templates ? 'listed' : 'failed';
  }

  start(): Promise<void> {
    const loaded = this.load();
    this.ports.log(Event.viewTemplatesList);
    return loaded;
  }

  protected fetch(): Promise<void> {
    return this.controller.load();
  }

  protected fetchFailed(): void {
    this.controller.templates = undefined;
  }

  /** The new-template tile: a created template becomes the first tile. */
  async newTemplate(): Promise<void> {
    const template = await this.ports.openCreate(this.date);
    if (!template || !this.controller.templates) return;
    prependItem(this.controller.templates, template);
    this.redraw();
  }

  async openTemplate(index: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.runTemplate(index);
    } finally {
      this.opening = false;
    }
  }

  private async runTemplate(index: number): Promise<void> {
    const detail = await runWithLoadingDialog(this.ports, () => this.readDetail(index));
    if (!detail) return;

    const result = await this.ports.openDetail(detail);
    if (result === 'DELETE') {
      if (await runWithLoadingDialog(this.ports, () => this.controller.deleteAt(index))) this.redraw();
    } else if (result === 'APPLY') {
      const blocks = applicableBlocks(detail.templateBlocks, detail.local);
      this.ports.log(Event.didApplyTemplate);
      this.ports.close(blocks);
    }
  }

  /** What the detail sheet shows of the template; none when its activities cannot be read. */
  private async readDetail(index: number): Promise<TemplateDetail | undefined> {
    const activities = await this.controller.activitiesOf(index);
    if (!activities) return undefined;
    const templateBlocks = templateBlocksOf(activities);
    const ids = activities.map((a) => a.id).filter((id): id is number => id !== undefined);
    const local = await this.controller.localActivities(ids);
    return { name: this.controller.nameAt(index), date: this.date, activities, local, templateBlocks };
  }
}

// ---------------------------------------------------------------------------------------------

export interface DetailPorts {
  /** Asks whether to apply; true on yes. */
  confirmApply(): Promise<boolean | undefined>;
  /** Tells that none of the template's activities is on the device. */
  showNoActivities(): Promise<unknown>;
  /** Asks whether to delete; true on yes. */
  confirmDelete(): Promise<boolean | undefined>;
  close(result: DetailResult): void;
}

/** The apply button is enabled when the template has an activity. */
export function canApply(detail: TemplateDetail): boolean {
  return detail.activities.length > 0;
}

/** The apply button: applying needs one of the template's activities on the device. */
export async function applyFromDetail(detail: TemplateDetail, ports: DetailPorts): Promise<void> {
  if (!hasLocalActivity(detail.activities, detail.local)) {
    await ports.showNoActivities();
    return;
  }
  if ((await ports.confirmApply()) === true) ports.close('APPLY');
}

export async function deleteFromDetail(ports: DetailPorts): Promise<void> {
  if ((await ports.confirmDelete()) === true) ports.close('DELETE');
}
