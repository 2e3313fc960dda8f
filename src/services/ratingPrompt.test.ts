import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import type { InAppReview } from '../platform/review';
import { Translations, setCurrentTranslations } from '../core/translations';
import { Preferences } from './preferences';
import { RatingPrompt, type StarDialog, type StarDialogTexts } from './ratingPrompt';

const day = 24 * 60 * 60 * 1000;
const installedAt = Date.UTC(2024, 4, 10, 9, 0);
let clock: FixedClock;

/** A star dialog that answers as told: a star count for "OK", or undefined for a tap outside. */
function answering(...answers: (number | undefined)[]) {
  const shown: StarDialogTexts[] = [];
  const dialog: StarDialog = async (texts, onOk) => {
    shown.push(texts);
    const answer = answers.shift();
    if (answer === undefined) return false;
    await onOk(answer);
    return true;
  };
  return { dialog, shown };
}

/** One launch of the app: a fresh prompt over the kept preferences, initialised. */
async function launch(deps: ConstructorParameters<typeof RatingPrompt>[0] = {}): Promise<RatingPrompt> {
  const prompt = new RatingPrompt(deps);
  await prompt.init();
  return prompt;
}

async function launches(count: number, deps: ConstructorParameters<typeof RatingPrompt>[0] = {}): Promise<RatingPrompt> {
  let prompt = await launch(deps);
  for (let i = 1; i < count; i++) prompt = await launch(deps);
  return prompt;
}

/** Four launches on the day of install, then the fifth `days` later. */
async function fifthLaunchAfter(days: number, deps: ConstructorParameters<typeof RatingPrompt>[0] = {}): Promise<RatingPrompt> {
  await launches(4, deps);
  clock.set(installedAt + days * day);
  return launch(deps);
}

const stored = (key: string) => {
  const prefs = Preferences.instance;
  return key === 'doNotOpenAgain' ? prefs.getBool(`rateMyApp_${key}`) : prefs.getInt(`rateMyApp_${key}`);
};

beforeEach(async () => {
  clock = new FixedClock(installedAt);
  setClock(clock);
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  await Preferences.instance.init();
  setCurrentTranslations(Translations.forLanguage('en'));
});

afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('RatingPrompt conditions', () => {
  it('stores its counters under the "rateMyApp_" prefix on the first launch', async () => {
    await launch();
    expect([stored('minimumDate'), stored('launches'), stored('doNotOpenAgain')]).toEqual([installedAt + 2 * day, 1, false]);
  });

  it.each([
    // launches, days since install at the last launch, due
    [4, 3, false],
    [5, 3, true],
    [5, 1, false],
    [5, 2, false], // exactly at the minimum date: not yet after it
    [6, 2.5, true],
  ])('%d launches, the last %d days after install: due %s', async (count, days, due) => {
    await launches(count - 1);
    clock.set(installedAt + days * day);
    expect((await launch()).isDue).toBe(due);
  });

  it('on the fifth launch one day after install it becomes due once the minimum date has passed', async () => {
    const prompt = await fifthLaunchAfter(1);
    expect(prompt.isDue).toBe(false);
    clock.set(installedAt + 2 * day + 1);
    expect(prompt.isDue).toBe(true);
  });

  it('is never due, and shows nothing, before init', async () => {
    clock.set(installedAt + 30 * day);
    const { dialog, shown } = answering(5);
    const prompt = new RatingPrompt({ starDialog: dialog });
    await prompt.showIfDue();
    expect([prompt.isDue, shown.length]).toEqual([false, 0]);
  });

  it('fails init when the store cannot be read', async () => {
    const broken = {
      has: () => true,
      getBool: () => undefined,
      getInt: () => {
        throw new TypeError('"rateMyApp_launches" holds text, not an integer');
      },
      setBool: async () => {},
      setInt: async () => {},
    };
    await expect(new RatingPrompt({ store: () => broken }).init()).rejects.toThrow('not an integer');
  });
});

describe('RatingPrompt star dialog', () => {
  it('"later" on the fifth launch: due again after 2 more days and 5 more launches', async () => {
    const { dialog, shown } = answering(undefined);
    const fifth = await fifthLaunchAfter(3, { starDialog: dialog });
    await fifth.showIfDue();
    expect(shown).toHaveLength(1);
    expect([stored('launches'), stored('minimumDate')]).toEqual([0, installedAt + 5 * day]);

    clock.set(installedAt + 6 * day);
    expect((await launches(4)).isDue).toBe(false);
    expect((await launch()).isDue).toBe(true);
  });

  it('"later" then five quick launches: still waits for the 2 days', async () => {
    const { dialog } = answering(undefined);
    await (await fifthLaunchAfter(3, { starDialog: dialog })).showIfDue();
    clock.set(installedAt + 4 * day);
    expect((await launches(5)).isDue).toBe(false);
  });

  it('"OK" prints the stars and never shows again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { dialog, shown } = answering(3);
    await (await fifthLaunchAfter(3, { starDialog: dialog })).showIfDue();
    expect(log).toHaveBeenCalledWith('Thanks for the 3 star(s) !');
    expect(stored('doNotOpenAgain')).toBe(true);

    clock.set(installedAt + 300 * day);
    const later = await launches(20, { starDialog: dialog });
    await later.showIfDue();
    expect([later.isDue, shown.length]).toEqual([false, 1]);
  });

  it('"OK" without a star prints 0', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { dialog } = answering(0);
    await (await fifthLaunchAfter(3, { starDialog: dialog })).showIfDue();
    expect(log).toHaveBeenCalledWith('Thanks for the 0 star(s) !');
  });

  it('shows the translated texts, or the English defaults when the keys are missing', async () => {
    const { dialog, shown } = answering(undefined, undefined);
    await (await fifthLaunchAfter(3, { starDialog: dialog })).showIfDue();
    setCurrentTranslations(Translations.forLanguage('it', { app_rating__title: 'Valuta', app_rating__description: 'Ti piace?' }));
    clock.set(installedAt + 6 * day);
    await (await launches(5, { starDialog: dialog })).showIfDue();
    expect(shown).toEqual([
      { title: 'Rate this app', message: 'You like this app ? Then take a little bit of your time to leave a rating :' },
      { title: 'Valuta', message: 'Ti piace?' },
    ]);
  });
});

describe('RatingPrompt with the platform review dialog', () => {
  it('opens the platform dialog instead of the stars and is due again after 2 days and 5 launches', async () => {
    const review: InAppReview = { isAvailable: async () => true, requestReview: vi.fn(async () => {}) };
    const { dialog, shown } = answering(5);
    await (await fifthLaunchAfter(3, { starDialog: dialog, review: () => review })).showIfDue();
    expect(review.requestReview).toHaveBeenCalledOnce();
    expect(shown).toHaveLength(0);
    expect([stored('launches'), stored('minimumDate'), stored('doNotOpenAgain')]).toEqual([0, installedAt + 5 * day, false]);
  });
});
