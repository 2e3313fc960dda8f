// Sample posters of a seeded day and activity, for a person to look at (`npm run posters`) and
// for the browser tests' reference pictures. Runs in Node and in the browser alike.
import type { Translations } from '../../core/translations';
import { Activity } from '../../data/local/records';
import { blockGridIndex, blockTimeOfGridIndex } from '../../data/local/grid';
import type { LocalDatabase } from '../../data/local/localDatabase';
import { localFiles } from '../../platform/localFiles';
import { timeFormatFor } from '../../planner/grid/timeLabels';
import { PosterSize, PosterType, posterSizeCode } from '../core/cart';
import { PosterGenerator, type PosterContext } from './posterGenerator';
import type { AssetBytesReader } from './posterAssets';

export const SAMPLE_DAY = new Date(2026, 2, 5);

const activities = [
  { id: 1, name: 'Sleep', color: 0xff5c6bc0 },
  { id: 2, name: 'Deep work on the quarterly planning document', color: 0xffef6c00 },
  { id: 3, name: 'Reading', color: 0xff43a047 },
  { id: 4, name: 'Gym 🏋️', color: 0xffe53935 },
  { id: 5, name: 'Family dinner', color: 0xff8e24aa },
];

// Grid runs of the sample day: [activity id, first hour, first minute, number of blocks].
const dayRuns: [number, number, number, number][] = [
  [1, 0, 0, 42],
  [3, 7, 0, 3],
  [2, 9, 0, 18],
  [4, 12, 30, 6],
  [2, 14, 0, 24],
  [5, 19, 30, 9],
  [3, 21, 0, 6],
  [1, 23, 0, 6],
];

/** Writes the sample activities and blocks: the sample day, and 40 earlier days of reading. */
export async function seedSampleDatabase(db: LocalDatabase): Promise<void> {
  for (const a of activities) {
    db.activityDao.queueInsertRow({ id: a.id, name: a.name, label_color: a.color, created_at: 1_700_000_000_000 + a.id, is_archived: 0, has_notifications: 1 });
  }
  await db.activityDao.commitBatch(false);
  const rows: Record<string, unknown>[] = [];
  const add = (date: Date, index: number, activityId: number, color: number) => {
    const { hour, minute } = blockTimeOfGridIndex(index);
    rows.push({ day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear(), block_hour: hour, block_minute: minute, grid_index: index, activity_id: activityId, activity_color: color });
  };
  for (const [id, hour, minute, count] of dayRuns) {
    const color = activities.find((a) => a.id === id)!.color;
    let h = hour;
    let m = minute;
    for (let i = 0; i < count; i++) {
      add(SAMPLE_DAY, blockGridIndex(h, m), id, color);
      m += 10;
      if (m === 60) [h, m] = [h + 1, 0];
    }
  }
  // Reading on earlier days: a varying number of blocks each evening.
  for (let d = 1; d <= 40; d++) {
    const date = new Date(SAMPLE_DAY.getFullYear(), SAMPLE_DAY.getMonth(), SAMPLE_DAY.getDate() - d);
    for (let i = 0; i < 3 + (d % 7); i++) add(date, blockGridIndex(20 + Math.floor(i / 6), (i % 6) * 10), 3, 0xff43a047);
  }
  for (const row of rows) db.blockDao.queueInsertRow(row);
  await db.blockDao.commitBatch(false);
}

export interface SamplePoster {
  name: string;
  bytes: Uint8Array;
}

export const sampleDaySizes = [PosterSize.vSmall, PosterSize.vMedium, PosterSize.vLarge];
export const sampleActivitySizes = [PosterSize.vSmall, PosterSize.vMedium, PosterSize.vLarge, PosterSize.hSmall, PosterSize.hMedium, PosterSize.hLarge];

/** Every sample poster, generated from the seeded database into the installed local files. */
export async function generateSamples(db: LocalDatabase, translations: Translations, readAsset: AssetBytesReader): Promise<SamplePoster[]> {
  const context: PosterContext = { translations, timeFormat: timeFormatFor(translations.locale, translations.locale), readAsset };
  const out: SamplePoster[] = [];
  const keep = async (name: string, generator: PosterGenerator) => out.push({ name, bytes: await localFiles().read(generator.file!) });

  for (const size of sampleDaySizes) {
    const generator = new PosterGenerator(db);
    await generator.loadDayBlocks(SAMPLE_DAY);
    const legend = await generator.loadActivitiesOfBlocks();
    await generator.generate(context, size, PosterType.singleDay, 'My Thursday', undefined, legend);
    await keep(`day-${posterSizeCode(size)}`, generator);
  }
  const reading = (await db.activityDao.byId(3)) ?? new Activity({ id: 3, name: 'Reading', labelColor: 0xff43a047 });
  for (const size of sampleActivitySizes) {
    const generator = new PosterGenerator(db);
    await generator.loadActivityBlocks(reading, []);
    await generator.generate(context, size, PosterType.activityBlocks, 'Forty evenings of reading', reading);
    await keep(`activity-${posterSizeCode(size)}`, generator);
  }
  return out;
}
