// What one poster's page is made of, as plain data a worker can be sent, and the page body
// built from it. Light: no PDF writer and no font files here.
import { Translations } from '../../core/translations';
import type { TimeFormat } from '../../planner/grid/timeLabels';
import { PosterType, type PosterSize } from '../core/cart';
import { ActivityPosterPage } from './activityPosterPage';
import { DayPosterPage, type PosterActivity, type PosterBlock, type PosterTexts } from './dayPosterPage';
import type { PosterFonts } from './fontStack';
import { sized, type Box } from './layout';
import type { AssetBytesReader } from './posterAssets';

/** One poster to draw, as plain data that a worker can be sent. */
export interface PosterJob {
  type: PosterType;
  size: PosterSize;
  title: string;
  /** The activity of an activity-blocks poster. */
  activity?: PosterActivity;
  /** The legend of a single-day poster. */
  activities?: PosterActivity[];
  blocks: PosterBlock[];
  locale: string;
  strings: Record<string, string>;
  timeFormat: TimeFormat;
}

export interface PosterOutput {
  bytes: Uint8Array;
  /** The title as the page prints it. */
  title: string;
  /** Characters of the poster's own texts that no bundled font has, left off the page. */
  leftOut: string[];
}

/** Draws posters; `readAsset` reads the fonts where the drawing runs in this thread. */
export interface PosterRenderer {
  render(job: PosterJob, readAsset: AssetBytesReader): Promise<PosterOutput>;
  /** Gets ready for a first poster (the text fonts read and parsed) while the user picks. */
  warm(readAsset: AssetBytesReader): Promise<void>;
}

const pick = ({ id, name, labelColor }: PosterActivity): PosterActivity => ({ id, name, labelColor });

/** The job of a page: only the fields the page reads, so that nothing else is copied across. */
export function posterJob(
  texts: PosterTexts,
  page: { type: PosterType; size: PosterSize; title: string; blocks: readonly PosterBlock[]; activity?: PosterActivity; activities?: readonly PosterActivity[] },
): PosterJob {
  return {
    type: page.type,
    size: page.size,
    title: page.title,
    activity: page.activity && pick(page.activity),
    activities: page.activities?.map(pick),
    blocks: page.blocks.map(({ gridIndex, activityId, activityColor }) => ({ gridIndex, activityId, activityColor })),
    locale: texts.translations.locale,
    strings: Object.fromEntries(texts.translations.strings),
    timeFormat: texts.timeFormat,
  };
}

const emptyBox: Box = sized({ width: 0, height: 0 });

/** The page body of the job's poster kind; an empty box for any other kind. */
export function buildPosterPage(job: PosterJob, fonts: PosterFonts, texts: PosterTexts = jobTexts(job)): Box {
  if (job.type === PosterType.singleDay) return new DayPosterPage(job.size, fonts, job.title, job.activities ?? [], job.blocks, texts).build();
  if (job.type === PosterType.activityBlocks) {
    if (!job.activity) throw new Error('An activity poster needs its activity');
    return new ActivityPosterPage(job.size, fonts, job.title, job.activity, job.blocks, texts).build();
  }
  return emptyBox;
}

function jobTexts(job: PosterJob): PosterTexts {
  return { translations: new Translations(job.locale, job.strings), timeFormat: job.timeFormat };
}

/** The texts of the user's on the page (the title, the legend's names), as the page cuts them. */
export function ownTexts(job: PosterJob): string[] {
  if (job.type !== PosterType.singleDay) return [job.title];
  return [job.title, ...(job.activities ?? []).map((a) => DayPosterPage.legendName(a, job.size))];
}
