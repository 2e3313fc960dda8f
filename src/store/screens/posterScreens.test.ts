import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../core/translations';
import { activityRow, blockRow, freshLocalDatabaseEachCase, insertRows, BLUE } from '../../data/local/daoTesting';
import { Activity } from '../../data/local/records';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { MemoryLocalFiles, setLocalFiles } from '../../platform/localFiles';
import { Event } from '../../services/events';
import { StoreCurrency } from '../../services/preferences';
import type { ActivityPosterCartItem} from '../core/cart';
import { DayPosterCartItem, PosterSize, PosterType, type CartItem } from '../core/cart';
import { PosterGenerator } from '../posters/posterGenerator';
import { testContext, translationsOf } from '../posters/posterTesting';
import { ActivityPosterState, DayPosterState, maxPosterActivities, type PosterScreenDeps } from './posterScreens';
import { fakeLoadingDialog } from '../../test/fakeDialogs';

const db = freshLocalDatabaseEachCase();
const DAY = new Date(2026, 2, 5, 12);
const EMPTY_DAY = new Date(2026, 2, 6, 12);
const NOW = new Date(2026, 2, 9, 15, 0);
const pricing = { price: 4990, printVariantId: 101, printProductId: 1, currency: StoreCurrency.brl };
let files: MemoryLocalFiles;

beforeEach(() => {
  setClock(new FixedClock(NOW.getTime()));
  files = new MemoryLocalFiles();
  setLocalFiles(files);
});
afterEach(() => setClock(systemClock));

/** `count` activities named A00, A01, ... each with one block on DAY. */
async function seedDay(count: number) {
  await insertRows(db().activityDao, Array.from({ length: count }, (_, i) => activityRow(i + 1, `A${String(i).padStart(2, '0')}`, { label_color: BLUE })));
  await insertRows(db().blockDao, Array.from({ length: count }, (_, i) => blockRow(DAY, 8 + i + Math.floor(i / 6), { activity_id: i + 1, activity_color: BLUE })));
}

function fakeDeps() {
  const calls: string[] = [];
  const popped: (CartItem | undefined)[] = [];
  const deps: PosterScreenDeps = {
    generator: new PosterGenerator(db()),
    translations: translationsOf('en'),
    context: () => testContext('en'),
    dialogs: {
      showLoadingDialog: () => {
        calls.push('loading');
        return fakeLoadingDialog(() => calls.push('closed'));
      },
      showErrorDialog: async () => calls.push('error'),
    },
    showVoidMessage: async (message) => calls.push(`void:${message}`),
    haptics: { selectionClick: async () => void calls.push('tick'), impact: async () => void calls.push('refused') },
    log: (event) => calls.push(`log:${event}`),
    pop: (result) => void popped.push(result),
    deleteFile: (path) => files.delete(path),
    now: () => NOW,
  };
  return { deps, calls, popped };
}

function dayScreen(size = PosterSize.vMedium, dates: (Date | undefined)[] = [DAY], item?: DayPosterCartItem) {
  const fake = fakeDeps();
  const chooser = vi.fn(async () => dates.shift());
  const state = new DayPosterState({ kind: PosterType.singleDay, size, productName: 'Day', startDay: NOW, pricing, item }, fake.deps, chooser);
  return { state, chooser, ...fake };
}

describe('the day poster', () => {
  it('loops the chooser over days without blocks until one has them, or until the chooser is dismissed', async () => {
    await seedDay(2);
    const found = dayScreen(PosterSize.vMedium, [EMPTY_DAY, DAY]);
    await found.state.loadDay();
    expect([found.state.step, found.chooser.mock.calls.length]).toEqual([2, 2]);
    expect(found.calls.filter((c) => c.startsWith('void:'))).toEqual([`void:${translate(translationsOf('en'), 'no_filled_blocks_message')}`]);
    expect([...found.state.blocksByIndex.keys()]).toEqual([8, 9]);

    const dismissed = dayScreen(PosterSize.vMedium, [EMPTY_DAY, undefined]);
    await dismissed.state.loadDay();
    expect([dismissed.state.step, dismissed.chooser.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    [PosterSize.vMedium, 20, 12, 'Choose up to 12 activities for the legend'],
    [PosterSize.vSmall, 20, 13, 'Choose up to 13 activities for the legend'],
    [PosterSize.vLarge, 20, 15, 'Choose up to 15 activities for the legend'],
    [PosterSize.vMedium, 5, 5, 'Activities in the legend'],
    [PosterSize.vMedium, 12, 12, 'Activities in the legend'],
  ])('size %i with %i activities ticks %i at first under "%s"', async (size, count, ticked, heading) => {
    await seedDay(count);
    const { state } = dayScreen(size);
    await state.loadDay();
    expect(state.legendHeading).toBe(heading);
    expect(state.activitiesPreview.filter((a) => state.isTicked(a))).toHaveLength(ticked);
    expect(state.chosen.map((a) => a.name)).toEqual(state.activitiesPreview.slice(0, ticked).map((a) => a.name));
  });

  it.each([
    [PosterSize.hSmall, 8],
    [PosterSize.hLarge, 8],
    [9 as PosterSize, 10],
  ])('a legend of size %i holds %i', (size, max) => expect(maxPosterActivities(size)).toBe(max));

  it('refuses a 13th activity on medium with its haptic; a swap moves the new one to the end', async () => {
    await seedDay(20);
    const { state, calls } = dayScreen();
    await state.loadDay();
    const [first, , , , , , , , , , , , thirteenth, fourteenth] = state.activitiesPreview;
    state.toggleActivity(thirteenth, true);
    expect(state.isTicked(thirteenth)).toBe(false);
    state.toggleActivity(first, false);
    state.toggleActivity(fourteenth, true);
    expect(calls.filter((c) => c === 'tick' || c === 'refused')).toEqual(['refused', 'tick', 'tick']);
    expect(state.chosen).toHaveLength(12);
    expect(state.chosen.at(-1)).toBe(fourteenth);
    expect(state.isTicked(first)).toBe(false);
  });

  it('titles the first PDF with the date and year, pre-fills it, and clearing it disables save', async () => {
    await seedDay(3);
    const { state } = dayScreen();
    await state.loadDay();
    await state.continueToPoster();
    expect([state.step, state.title]).toEqual([3, 'March 5 2026']);
    expect(files.files.has(state.file!)).toBe(true);
    state.personalize();
    state.setTitle('  ');
    expect(state.canSave).toBe(false);
    state.setStep(3);
    state.personalize();
    expect(state.title).toBe('  ');
  });

  it('draws today as a past day while the item keeps today', async () => {
    const today = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), 10);
    await insertRows(db().activityDao, [activityRow(1, 'Music')]);
    await insertRows(db().blockDao, [blockRow(today, 80, { activity_id: 1, activity_color: BLUE })]);
    const { state, popped } = dayScreen(PosterSize.vMedium, [today]);
    await state.loadDay();
    expect(state.gridDate).toEqual(new Date(2026, 2, 8, 15, 0));
    await state.continueToPoster();
    state.addToCart();
    expect((popped[0] as DayPosterCartItem).blocksTimestamp).toEqual(today);
  });

  it('adds a new poster with the variant, the legend and its PDF, logging the event', async () => {
    await seedDay(3);
    const { state, popped, calls } = dayScreen();
    await state.loadDay();
    await state.continueToPoster();
    state.personalize();
    state.setTitle('Our day');
    state.toggleActivity(state.activitiesPreview[0], false);
    await state.savePersonalisation();
    state.addToCart();
    const item = popped[0] as DayPosterCartItem;
    expect(item).toBeInstanceOf(DayPosterCartItem);
    expect([item.pdfTitle, item.price, item.printVariantId, item.quantity, item.productName, item.pdfFilePath]).toEqual(['Our day', 4990, 101, 1, 'Day', state.file]);
    expect(item.selectedActivities.map((a) => a.name)).toEqual(['A01', 'A02']);
    expect(item.blocks).toHaveLength(3);
    expect(calls).toContain(`log:${Event.didAddToCart}`);
  });

  it('closing a new poster deletes its PDF and returns nothing', async () => {
    await seedDay(3);
    const { state, popped } = dayScreen();
    await state.loadDay();
    await state.continueToPoster();
    const file = state.file!;
    state.close();
    await Promise.resolve();
    expect([popped, files.files.has(file)]).toEqual([[undefined], false]);
  });

  it('closing from the cart returns an item that matches its PDF, with the edited item\'s price and quantity', async () => {
    const music = new Activity({ id: 1, name: 'Music', labelColor: BLUE });
    const sport = new Activity({ id: 2, name: 'Sport', labelColor: BLUE });
    const edited = new DayPosterCartItem({
      posterType: PosterType.singleDay, posterSize: PosterSize.vMedium, pdfFilePath: '/DOCUMENTS/a.pdf', blocks: [], pdfTitle: 'Old title',
      price: 6990, productName: 'Old', currency: StoreCurrency.brl, printVariantId: 102, printProductId: 1, quantity: 3,
      activitiesPreview: [music, sport], selectedActivities: [music], blocksTimestamp: DAY,
    });
    const { state, popped, calls } = dayScreen(PosterSize.vMedium, [], edited);
    expect([state.step, state.title, state.file]).toEqual([3, 'Old title', '/DOCUMENTS/a.pdf']);
    state.personalize();
    state.setTitle('Typed, never saved');
    state.toggleActivity(sport, true);
    state.setStep(3);
    state.close();
    const item = popped[0] as DayPosterCartItem;
    expect([item.pdfTitle, item.price, item.printVariantId, item.quantity, item.productName]).toEqual(['Old title', 6990, 102, 3, 'Day']);
    expect(item.selectedActivities).toEqual([music]);
    expect(calls.some((c) => c.startsWith('log:'))).toBe(false);
  });

  it.each([
    ['a failed generation (a landscape day poster)', PosterSize.hMedium, 'continue'],
    ['a failed day load', PosterSize.vMedium, 'load'],
  ] as const)('%s closes the loading dialog, shows the error and stays', async (_, size, fails) => {
    await seedDay(3);
    const { state, calls, deps } = dayScreen(size);
    if (fails === 'load') vi.spyOn(deps.generator, 'loadDayBlocks').mockRejectedValue(new Error('disk'));
    await state.loadDay();
    if (fails === 'continue') await state.continueToPoster();
    expect(state.step).toBe(fails === 'load' ? 1 : 2);
    expect(calls.slice(-3)).toEqual(['loading', 'closed', 'error']);
    expect(state.file).toBeUndefined();
  });
});

describe('the activity poster', () => {
  const today = new Date(2026, 2, 9, 8);
  const tomorrow = new Date(2026, 2, 10, 8);

  async function seed(own: number, extra: { sub?: number; grandchild?: number; tomorrow?: number } = {}) {
    await insertRows(db().activityDao, [activityRow(1, 'Reading'), activityRow(2, 'Novels', { parent_id: 1 }), activityRow(3, 'Poems', { parent_id: 2 })]);
    const rows = [];
    for (let i = 0; i < own; i++) rows.push(blockRow(today, 8 + i, { activity_id: 1, activity_color: BLUE }));
    for (let i = 0; i < (extra.sub ?? 0); i++) rows.push(blockRow(today, 40 + i, { activity_id: 2, activity_color: BLUE }));
    for (let i = 0; i < (extra.grandchild ?? 0); i++) rows.push(blockRow(today, 60 + i, { activity_id: 3, activity_color: BLUE }));
    for (let i = 0; i < (extra.tomorrow ?? 0); i++) rows.push(blockRow(tomorrow, 8 + i, { activity_id: 1, activity_color: BLUE }));
    await insertRows(db().blockDao, rows);
  }

  function screen(item?: ActivityPosterCartItem) {
    const fake = fakeDeps();
    const picker = vi.fn(async (activities: Activity[]) => activities.find((a) => a.id === 1));
    const state = new ActivityPosterState({ kind: PosterType.activityBlocks, size: PosterSize.vSmall, productName: 'Blocks', pricing, item }, fake.deps, picker);
    return { state, picker, ...fake };
  }

  it.each([
    ['10 blocks', 10, {}, false],
    ['11 blocks', 11, {}, true],
    ['10 blocks and 3 of tomorrow', 10, { tomorrow: 3 }, false],
    ['8 blocks and 5 of a sub-activity', 8, { sub: 5 }, true],
    ['8 blocks, 2 of a sub-activity and 5 of a grandchild', 8, { sub: 2, grandchild: 5 }, false],
  ])('%s', async (_, own, extra, accepted) => {
    await seed(own, extra);
    const { state, calls } = screen();
    await state.loadData();
    expect(state.step).toBe(accepted ? 2 : 1);
    expect(calls.includes(`void:${translate(translationsOf('en'), 'not_enough_blocks')}`)).toBe(!accepted);
    expect(state.activity?.name).toBe(accepted ? 'Reading' : undefined);
    if (accepted) expect(state.title).toBe('Reading');
  });

  it('without any activity shows the empty message and never opens the picker', async () => {
    const { state, calls, picker } = screen();
    await state.loadData();
    expect([state.step, picker.mock.calls.length]).toEqual([1, 0]);
    expect(calls).toEqual([`void:${translate(translationsOf('en'), 'all_activities__empty_state_message')}`]);
  });

  it('a failed generation closes the loading dialog, shows the error and stays on the intro', async () => {
    await seed(11);
    const { state, calls } = screen();
    files.failWrites = new Error('disk full');
    await state.loadData();
    expect(state.step).toBe(1);
    expect(calls.slice(-3)).toEqual(['loading', 'closed', 'error']);
  });

  it('saves a typed title, adds it, and from the cart returns the PDF\'s title, not an unsaved one', async () => {
    await seed(12);
    const { state, popped } = screen();
    await state.loadData();
    state.personalize();
    state.setTitle('My year of reading');
    expect(state.titleMaxLength).toBe(26);
    await state.saveTitle();
    state.addToCart();
    const added = popped[0] as ActivityPosterCartItem;
    expect([added.pdfTitle, added.activity.name, added.blocks.length, added.quantity]).toEqual(['My year of reading', 'Reading', 12, 1]);

    added.quantity = 4;
    const edit = screen(added);
    expect([edit.state.step, edit.state.title]).toEqual([2, 'My year of reading']);
    edit.state.personalize();
    edit.state.setTitle('Not saved');
    edit.state.setStep(2);
    edit.state.close();
    const back = edit.popped[0] as ActivityPosterCartItem;
    expect([back.pdfTitle, back.quantity, back.pdfFilePath, back.activity.name]).toEqual(['My year of reading', 4, added.pdfFilePath, 'Reading']);
  });
  const family = '👨‍👩‍👧‍👦';
  it.each([
    // Pasted right-to-left, CJK and emoji text stays in the field whole: the printing says later
    // what it cannot print.
    { typed: 'שלום עולם', title: 'שלום עולם', notice: undefined },
    { typed: '你好世界', title: '你好世界', notice: undefined },
    { typed: 'Study\u0007 time', title: 'Study time', notice: 'Control characters were left out.' },
    { typed: 'Line\none\ttwo', title: 'Line one two', notice: undefined },
    // 26 characters as the reader counts them: a joined family is one, and never cut in half.
    { typed: `${'a'.repeat(25)}${family}z`, title: `${'a'.repeat(25)}${family}`, notice: 'A title holds up to 26 characters. Left out: “z”' },
    { typed: `${'a'.repeat(25)}👍🏽 and more`, title: `${'a'.repeat(25)}👍🏽`, notice: 'A title holds up to 26 characters. Left out: “ and more”' },
    { typed: `\u0001${'b'.repeat(27)}`, title: 'b'.repeat(26), notice: 'Control characters were left out. A title holds up to 26 characters. Left out: “b”' },
  ])('the title field keeps "$title" of "$typed"', async ({ typed, title, notice }) => {
    await seed(11);
    const { state } = screen();
    await state.loadData();
    state.personalize();
    state.setTitle(typed);
    expect(state.title).toBe(title);
    expect(state.titleNotice).toBe(notice);
    expect(state.canSave).toBe(true);
    state.setStep(2);
    expect(state.titleNotice).toBeUndefined();
  });

  it('says before the cart what the poster cannot print, and the item carries the title as printed', async () => {
    await seed(11);
    const { state, popped } = screen();
    await state.loadData();
    expect(state.leftOutNotice).toBeUndefined();
    state.personalize();
    state.setTitle('读书 Reading 📚');
    await state.saveTitle();
    expect(state.step).toBe(2);
    expect(state.leftOutNotice).toBe("These characters can't be printed and are left out of the poster: 读 书");
    state.addToCart();
    expect((popped[0] as ActivityPosterCartItem).pdfTitle).toBe('Reading 📚');
  });
});
