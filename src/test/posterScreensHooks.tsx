// Test builds only: the poster screens opened on their own over the sample database, the
// item each closes with written as JSON into the page for the browser tests to read.
import { currentNavigator, pageRoute } from '../core/navigator';
import { LocalDatabase } from '../data/local/localDatabase';
import { localFiles } from '../platform/localFiles';
import { StoreCurrency } from '../services/preferences';
import { PosterSize, PosterType, type CartItem } from '../store/core/cart';
import { blockGridIndex } from '../data/local/grid';
import { SAMPLE_DAY, seedSampleDatabase } from '../store/posters/samples';
import { ActivityPosterScreen } from '../store/screens/ActivityPosterScreen';
import { DayPosterScreen } from '../store/screens/DayPosterScreen';

const pricing = { price: 4990, printVariantId: 101, printProductId: 1, currency: StoreCurrency.brl };

function showResult(item: CartItem | undefined): void {
  let out = document.getElementById('poster-result');
  if (!out) {
    out = document.createElement('pre');
    out.id = 'poster-result';
    out.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;max-height:30%;overflow:auto;margin:0;font-size:9px;background:#fff;';
    document.body.appendChild(out);
  }
  out.textContent = JSON.stringify(item ? { ...item.toJson(), blocks: item.blocks.length } : null);
}

export const posterScreensHooks = {
  seed: () => seedSampleDatabase(LocalDatabase.instance),
  /** `count` more activities on the sample day, one block each from 7:30 (a free stretch of it). */
  async seedMoreActivities(count: number): Promise<void> {
    const db = LocalDatabase.instance;
    for (let i = 0; i < count; i++) {
      const id = 100 + i;
      db.activityDao.queueInsertRow({ id, name: `Extra ${String(i + 1).padStart(2, '0')}`, label_color: 0xff00897b, created_at: 1_700_000_000_000 + id, is_archived: 0, has_notifications: 0 });
      const start = 7 * 60 + 30 + i * 10;
      const [hour, minute] = [Math.floor(start / 60), start % 60];
      const index = blockGridIndex(hour, minute);
      db.blockDao.queueInsertRow({ day: SAMPLE_DAY.getDate(), month: SAMPLE_DAY.getMonth() + 1, year: SAMPLE_DAY.getFullYear(), block_hour: hour, block_minute: minute, grid_index: index, activity_id: id, activity_color: 0xff00897b });
    }
    await db.activityDao.commitBatch(false);
    await db.blockDao.commitBatch(false);
  },
  /** Opens a new poster of `kind` ("day" or "activity") in `size`, its date chooser starting on `startDay`. */
  open(kind: 'day' | 'activity', startDay: string, size: PosterSize = PosterSize.vSmall): void {
    const navigator = currentNavigator();
    if (!navigator) throw new Error('No navigator yet');
    const build =
      kind === 'day'
        ? () => <DayPosterScreen kind={PosterType.singleDay} size={size} productName="Single-day poster" startDay={new Date(startDay)} pricing={pricing} />
        : () => <ActivityPosterScreen kind={PosterType.activityBlocks} size={size} productName="Activity blocks poster" pricing={pricing} />;
    void navigator.push<CartItem>(pageRoute(build, { fullscreenDialog: true, name: `test:${kind}_poster` })).then(showResult);
  },
  /** The next poster file read gives bytes that are not a PDF, as a damaged file would. */
  damageNextRead(): void {
    const files = localFiles();
    const read = files.read;
    files.read = async () => {
      files.read = read;
      return new TextEncoder().encode('not a PDF');
    };
  },
};
