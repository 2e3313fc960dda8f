// Turns one poster's data into a one-page PDF in the documents directory, always into the same
// file for the life of a personalisation screen.
import { v1 as timeBasedId } from 'uuid';
import type { Activity, Block } from '../../data/local/records';
import type { ActivityDao } from '../../data/local/activityDao';
import type { BlockDao } from '../../data/local/blockDao';
import { LocalDatabase } from '../../data/local/localDatabase';
import { clock } from '../../platform/clock';
import { localFiles } from '../../platform/localFiles';
import type { PosterType, PosterSize } from '../core/cart';
import { MAX_POSTER_BLOCKS } from './activityPosterPage';
import type { PosterTexts } from './dayPosterPage';
import type { AssetBytesReader } from './posterAssets';
import { posterJob, type PosterRenderer } from './posterJob';
import { posterRenderer } from './posterWorkerRenderer';

export { fetchAssetBytes } from './posterAssets';

/** What a page needs of the screen: its language and time format, and its assets (the fonts). */
export interface PosterContext extends PosterTexts {
  /** Reads the fonts where posters are drawn in this thread; the poster worker fetches them itself. */
  readAsset: AssetBytesReader;
}

/** What a generation leaves for the screen to keep and to say. */
export interface PosterGeneration {
  /** The title as the page prints it. */
  title: string;
  /** Characters of the title or the legend that no bundled font has: not on the page. */
  leftOut: string[];
}

export class PosterGenerator {
  readonly blockDao: BlockDao;
  readonly activityDao: ActivityDao;
  blocks: Block[] | undefined;
  /** The PDF's path; none until the first generation (or set from an edited cart item). */
  file: string | undefined;

  constructor(
    database: LocalDatabase = LocalDatabase.instance,
    private readonly renderer: Promise<PosterRenderer> = posterRenderer(),
  ) {
    this.blockDao = database.blockDao;
    this.activityDao = database.activityDao;
  }

  /**
   * Readies the drawing (the worker started, the text fonts read) while the user picks what to
   * print; a failure here is left for the generation to meet and report.
   */
  warm(readAsset: AssetBytesReader): void {
    void this.renderer.then((renderer) => renderer.warm(readAsset)).catch((error: unknown) => console.log(`poster fonts: ${String(error)}`));
  }

  async loadDayBlocks(date: Date): Promise<void> {
    this.blocks = await this.blockDao.assignedBlocksOfDay(date);
  }

  async loadActivitiesOfBlocks(): Promise<Activity[]> {
    if (!this.blocks || this.blocks.length === 0) return [];
    const ids = new Set(this.blocks.flatMap((b) => (b.activityId === undefined ? [] : [b.activityId])));
    return this.activityDao.byIdsOrderedByName(ids);
  }

  /**
   * The activity's blocks and those of the given sub-activities, up to the end of today: the
   * newest of them, as many as the page draws at most, so that years of blocks cost no more
   * than the poster shows.
   */
  async loadActivityBlocks(activity: Activity, subActivityIds: readonly number[] = []): Promise<void> {
    if (activity.id === undefined) throw new Error('The activity has no id');
    this.blocks = await this.blockDao.newestBlocksOfActivity(activity.id, subActivityIds, clock().now(), MAX_POSTER_BLOCKS);
  }

  loadAllActivities(): Promise<Activity[]> {
    return this.activityDao.allOrderedByName();
  }

  /** Writes the PDF; on any failure the operation fails and `file` keeps its earlier value. */
  async generate(context: PosterContext, size: PosterSize, type: PosterType, title: string, activity?: Activity, activities?: readonly Activity[]): Promise<PosterGeneration> {
    const job = posterJob(context, { type, size, title, blocks: this.blocks ?? [], activity, activities });
    const { bytes, title: printed, leftOut } = await (await this.renderer).render(job, context.readAsset);
    const files = localFiles();
    const directory = await files.documentsDirectory();
    const path = this.file ?? `${directory}/${timeBasedId()}.pdf`;
    await files.write(path, bytes);
    this.file = path;
    return { title: printed, leftOut };
  }
}
