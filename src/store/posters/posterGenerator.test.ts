import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity, Block } from '../../data/local/records';
import { blockRow, activityRow, freshLocalDatabaseEachCase, insertRows } from '../../data/local/daoTesting';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { MemoryLocalFiles, setLocalFiles } from '../../platform/localFiles';
import { PosterSize, PosterType, posterSizes } from '../core/cart';
import { MAX_POSTER_BLOCKS } from './activityPosterPage';
import { HORIZONTAL_DAY_POSTER } from './dayPosterPage';
import { PosterGenerator } from './posterGenerator';
import { MARGIN, posterPageFormat, posterTitleFontSize, posterTitleMaxLength } from './posterStyle';
import { readPublicAsset, testContext } from './posterTesting';

describe('page formats and title sizes', () => {
  it.each([
    { size: PosterSize.vSmall, w: 595.28, h: 850.39, title: 26, max: 26 },
    { size: PosterSize.vMedium, w: 850.39, h: 1133.86, title: 41.67, max: 26 },
    { size: PosterSize.vLarge, w: 1417.32, h: 1984.25, title: 69.45, max: 26 },
    { size: PosterSize.hSmall, w: 850.39, h: 595.28, title: 32, max: 16 },
    { size: PosterSize.hMedium, w: 1133.86, h: 850.39, title: 40, max: 16 },
    { size: PosterSize.hLarge, w: 1984.25, h: 1417.32, title: 50, max: 16 },
  ])('size $size is $w x $h, title $title, at most $max characters', ({ size, w, h, title, max }) => {
    const f = posterPageFormat(size)!;
    expect(f.width).toBeCloseTo(w, 2);
    expect(f.height).toBeCloseTo(h, 2);
    for (const m of [f.marginLeft, f.marginTop, f.marginRight, f.marginBottom]) expect(m).toBeCloseTo(56.69, 2);
    expect(posterTitleFontSize(size)).toBeCloseTo(title, 2);
    expect(posterTitleMaxLength(size)).toBe(max);
  });

  it('has nothing for a value outside the six sizes', () => {
    expect(posterPageFormat(7 as PosterSize)).toBeUndefined();
    expect(posterTitleFontSize(7 as PosterSize)).toBe(28);
    expect(MARGIN).toBeCloseTo(56.69291338582677, 12);
  });
});

describe('PosterGenerator', () => {
  const db = freshLocalDatabaseEachCase();
  let files: MemoryLocalFiles;
  const today = new Date(2026, 2, 5);
  const reading = new Activity({ id: 1, name: 'Reading', labelColor: 0xff43a047, createdAt: new Date(0) });

  beforeEach(async () => {
    files = new MemoryLocalFiles('/DOCS');
    setLocalFiles(files);
    setClock(new FixedClock(new Date(2026, 2, 5, 8, 0).getTime()));
    await insertRows(db().activityDao, [activityRow(1, 'Reading'), activityRow(2, 'Gym'), activityRow(3, 'Child', { parent_id: 1 })]);
    await insertRows(db().blockDao, [
      blockRow(today, 1, { activity_id: 2, activity_color: 0xffe53935 }),
      blockRow(today, 2, { activity_id: 1, activity_color: 0xff43a047 }),
      blockRow(today, 3),
      blockRow(today, 166, { activity_id: 1, activity_color: 0xff43a047 }),
      blockRow(new Date(2026, 2, 6), 8, { activity_id: 1, activity_color: 0xff43a047 }),
      blockRow(new Date(2026, 1, 1), 9, { activity_id: 3, activity_color: 0xff000000 }),
    ]);
  });

  afterEach(() => setClock(systemClock));

  it('before any load, or with no blocks, gives no activities and asks the database nothing', async () => {
    const generator = new PosterGenerator(db());
    generator.activityDao.byIdsOrderedByName = () => Promise.reject(new Error('asked'));
    expect(await generator.loadActivitiesOfBlocks()).toEqual([]);
    generator.blocks = [];
    expect(await generator.loadActivitiesOfBlocks()).toEqual([]);
  });

  it('loads the assigned blocks of a day and their activities by name', async () => {
    const generator = new PosterGenerator(db());
    await generator.loadDayBlocks(today);
    expect(generator.blocks!.map((b) => b.gridIndex)).toEqual([2, 166, 1]);
    expect((await generator.loadActivitiesOfBlocks()).map((a) => a.name)).toEqual(['Gym', 'Reading']);
  });

  it('keeps the blocks of today, later ones included, and drops those of tomorrow', async () => {
    const generator = new PosterGenerator(db());
    await generator.loadActivityBlocks(reading, [3]);
    // 166 is 23:50 today; the 6th of March is tomorrow.
    expect(generator.blocks!.map((b) => b.gridIndex ?? -1).sort((a, b) => a - b)).toEqual([2, 9, 166]);
  });

  it('keeps the newest blocks up to today, as many as the page draws: years of blocks read no more', async () => {
    // 35 earlier days full of Reading (5,040 blocks) beside the few of the set-up.
    const rows = [];
    for (let d = 1; d <= 35; d++) for (let k = 0; k < 168; k++) if (k % 7 !== 0) rows.push(blockRow(new Date(2026, 2, 5 - d), k, { activity_id: 1, activity_color: 0xff43a047 }));
    await insertRows(db().blockDao, rows);
    const generator = new PosterGenerator(db());
    await generator.loadActivityBlocks(reading, [3]);
    const blocks = generator.blocks!;
    expect(blocks).toHaveLength(MAX_POSTER_BLOCKS);
    const day = (b: Block) => b.date!.getTime();
    // Today's two first, tomorrow's none; of the 5,043 up to today the 43 oldest stay out, all
    // of them of the 29th of January, the oldest day.
    expect(blocks.slice(0, 2).map((b) => b.gridIndex).sort()).toEqual([166, 2].sort());
    expect(Math.max(...blocks.map(day))).toBe(today.getTime());
    expect(blocks.filter((b) => day(b) === new Date(2026, 0, 29).getTime())).toHaveLength(144 - 43);
    expect(blocks.some((b) => b.activityId === 3)).toBe(true);
  });

  it('gives the title as printed and names what the title and the legend cannot print', async () => {
    const generator = new PosterGenerator(db());
    await generator.loadDayBlocks(today);
    const legend = [new Activity({ id: 1, name: 'Deep 学习 work', labelColor: 0xff43a047 }), new Activity({ id: 2, name: 'Gym 🏋️', labelColor: 0xffe53935 })];
    expect(await generator.generate(testContext(), PosterSize.vSmall, PosterType.singleDay, 'Our 📚 day', undefined, legend)).toEqual({ title: 'Our 📚 day', leftOut: ['学', '习'] });
    expect(await generator.generate(testContext(), PosterSize.vSmall, PosterType.singleDay, '你好 Thursday', undefined, [])).toEqual({ title: 'Thursday', leftOut: ['你', '好'] });
  });

  it('parses each font once, for every poster after the first', async () => {
    const readAsset = (path: string) => readPublicAsset(path);
    const generator = new PosterGenerator(db());
    generator.blocks = [];
    const parse = vi.spyOn(fontkit, 'create');
    await generator.generate({ ...testContext(), readAsset }, PosterSize.vSmall, PosterType.singleDay, 'First 📚');
    expect(parse).toHaveBeenCalledTimes(4);
    await generator.generate({ ...testContext(), readAsset }, PosterSize.vSmall, PosterType.singleDay, 'Second 📚');
    await new PosterGenerator(db()).generate({ ...testContext(), readAsset }, PosterSize.vMedium, PosterType.activityBlocks, 'Third', reading);
    expect(parse).toHaveBeenCalledTimes(4);
    parse.mockRestore();
  });

  it('writes one page into the same documents path every time', async () => {
    const generator = new PosterGenerator(db());
    await generator.loadDayBlocks(today);
    await generator.generate(testContext(), PosterSize.vSmall, PosterType.singleDay, 'First', undefined, []);
    const path = generator.file!;
    expect(path).toMatch(/^\/DOCS\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.pdf$/);
    const first = await files.read(path);
    await generator.generate(testContext(), PosterSize.vSmall, PosterType.singleDay, 'Second title', undefined, []);
    expect(generator.file).toBe(path);
    expect([...files.files.keys()]).toEqual([path]);
    expect(await files.read(path)).not.toEqual(first);
  });

  it('an edited cart item regenerates from its own blocks into its own file', async () => {
    const generator = new PosterGenerator(db());
    generator.blocks = [new Block({ date: today, gridIndex: 5, activityId: 1, activityColor: 0xff43a047 })];
    generator.file = '/DOCS/kept.pdf';
    await generator.generate(testContext(), PosterSize.vMedium, PosterType.activityBlocks, 'Edited', reading);
    expect([...files.files.keys()]).toEqual(['/DOCS/kept.pdf']);
  });

  it('a failed write keeps the earlier file and the earlier path', async () => {
    const generator = new PosterGenerator(db());
    generator.blocks = [];
    await generator.generate(testContext(), PosterSize.vSmall, PosterType.singleDay, 'Kept');
    const path = generator.file;
    const before = await files.read(path!);
    files.failWrites = new Error('disk full');
    await expect(generator.generate(testContext(), PosterSize.vSmall, PosterType.singleDay, 'Lost')).rejects.toThrow('disk full');
    expect(generator.file).toBe(path);
    expect(await files.read(path!)).toEqual(before);
  });

  it.each([
    { name: 'a landscape single-day poster', size: PosterSize.hSmall, fail: HORIZONTAL_DAY_POSTER, readAsset: readPublicAsset },
    { name: 'a font that cannot be read', size: PosterSize.vSmall, fail: 'no font', readAsset: () => Promise.reject(new Error('no font')) },
  ])('$name fails and writes nothing', async ({ size, fail, readAsset }) => {
    const generator = new PosterGenerator(db());
    generator.blocks = [];
    await expect(generator.generate({ ...testContext(), readAsset }, size, PosterType.singleDay, 'T')).rejects.toThrow(fail);
    expect(generator.file).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('reads the regular font first, then the bold one', async () => {
    const asked: string[] = [];
    const generator = new PosterGenerator(db());
    generator.blocks = [];
    await generator.generate({ ...testContext(), readAsset: (path) => (asked.push(path), readPublicAsset(path)) }, PosterSize.vSmall, PosterType.singleDay, 'T');
    expect(asked).toEqual(['fonts/OpenSans-Regular.ttf', 'fonts/OpenSans-Bold.ttf']);
  });

  it.each(posterSizes.map((size) => ({ size })))('an activity poster of size $size is one page of its format without metadata', async ({ size }) => {
    const generator = new PosterGenerator(db());
    await generator.loadActivityBlocks(reading, [3]);
    await generator.generate(testContext(), size, PosterType.activityBlocks, 'Reading', reading);
    const doc = await PDFDocument.load(await files.read(generator.file!), { updateMetadata: false });
    const f = posterPageFormat(size)!;
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getMediaBox()).toEqual({ x: 0, y: 0, width: f.width, height: f.height });
    expect([doc.getProducer(), doc.getCreator(), doc.getCreationDate(), doc.getModificationDate(), doc.getTitle()]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
