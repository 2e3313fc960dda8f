// Turns one poster's data into a one-page PDF in the documents directory, always into the same
// file for the life of a personalisation screen.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont } from 'pdf-lib';
import { v1 as timeBasedId } from 'uuid';
import type { Activity, Block } from '../../data/local/records';
import type { ActivityDao } from '../../data/local/activityDao';
import type { BlockDao } from '../../data/local/blockDao';
import { LocalDatabase } from '../../data/local/localDatabase';
import { clock } from '../../platform/clock';
import { localFiles } from '../../platform/localFiles';
import { PosterType, type PosterSize } from '../core/cart';
import { ActivityPosterPage } from './activityPosterPage';
import { PdfCanvas } from './canvas';
import { DayPosterPage, type PosterTexts } from './dayPosterPage';
import { clip, sized, type Box } from './layout';
import { PosterFonts, posterPageFormat, type AssetBytesReader } from './posterStyle';

/** What a page needs of the screen: its assets (the fonts) and its language and time format. */
export interface PosterContext extends PosterTexts {
  readAsset: AssetBytesReader;
}

export const fetchAssetBytes: AssetBytesReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

const emptyBox: Box = sized({ width: 0, height: 0 });

/** Renders the page of a poster to PDF bytes; no metadata of its own. */
export async function renderPosterPdf(body: Box, size: PosterSize, fonts: PosterFonts): Promise<Uint8Array> {
  const format = posterPageFormat(size);
  if (!format) throw new Error(`No page format for poster size ${String(size)}`);
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const embedded = new Map<string, PDFFont>();
  for (const font of [fonts.regular, fonts.bold]) embedded.set(font.name, await doc.embedFont(font.bytes, { subset: true }));
  const page = doc.addPage([format.width, format.height]);
  const area = {
    x: format.marginLeft,
    y: format.marginTop,
    w: format.width - format.marginLeft - format.marginRight,
    h: format.height - format.marginTop - format.marginBottom,
  };
  // Nothing reaches past the content area, whatever a page body does.
  clip(body).layout({ maxW: area.w, maxH: area.h }).paint(PdfCanvas.withFonts(page, embedded), area.x, area.y);
  return doc.save();
}

export class PosterGenerator {
  readonly blockDao: BlockDao;
  readonly activityDao: ActivityDao;
  blocks: Block[] | undefined;
  /** The PDF's path; none until the first generation (or set from an edited cart item). */
  file: string | undefined;
  /** Fetched once for the generator's life; a failed fetch is tried again next time. */
  private fonts: Promise<PosterFonts> | undefined;

  constructor(database: LocalDatabase = LocalDatabase.instance) {
    this.blockDao = database.blockDao;
    this.activityDao = database.activityDao;
  }

  async loadDayBlocks(date: Date): Promise<void> {
    this.blocks = await this.blockDao.assignedBlocksOfDay(date);
  }

  async loadActivitiesOfBlocks(): Promise<Activity[]> {
    if (!this.blocks || this.blocks.length === 0) return [];
    const ids = new Set(this.blocks.flatMap((b) => (b.activityId === undefined ? [] : [b.activityId])));
    return this.activityDao.byIdsOrderedByName(ids);
  }

  /** The activity's blocks and those of the given sub-activities, up to the end of today. */
  async loadActivityBlocks(activity: Activity, subActivityIds: readonly number[] = []): Promise<void> {
    if (activity.id === undefined) throw new Error('The activity has no id');
    const now = clock().now().getTime();
    const blocks = await this.blockDao.blocksOfActivity(activity.id, subActivityIds);
    this.blocks = blocks.filter((b) => b.date === undefined || b.date.getTime() <= now);
  }

  loadAllActivities(): Promise<Activity[]> {
    return this.activityDao.allOrderedByName();
  }

  buildPage(context: PosterContext, type: PosterType, size: PosterSize, title: string, fonts: PosterFonts, activity?: Activity, activities?: readonly Activity[]): Box {
    const blocks = this.blocks ?? [];
    if (type === PosterType.singleDay) return new DayPosterPage(size, fonts, title, activities ?? [], blocks, context).build();
    if (type === PosterType.activityBlocks) {
      if (!activity) throw new Error('An activity poster needs its activity');
      return new ActivityPosterPage(size, fonts, title, activity, blocks, context).build();
    }
    return emptyBox;
  }

  /** Writes the PDF; on any failure the operation fails and `file` keeps its earlier value. */
  async generate(context: PosterContext, size: PosterSize, type: PosterType, title: string, activity?: Activity, activities?: readonly Activity[]): Promise<void> {
    const fonts = await (this.fonts ??= PosterFonts.load(context.readAsset).catch((error: unknown) => {
      this.fonts = undefined;
      throw error;
    }));
    const body = this.buildPage(context, type, size, title, fonts, activity, activities);
    const files = localFiles();
    const directory = await files.documentsDirectory();
    const path = this.file ?? `${directory}/${timeBasedId()}.pdf`;
    const bytes = await renderPosterPdf(body, size, fonts);
    await files.write(path, bytes);
    this.file = path;
  }
}
