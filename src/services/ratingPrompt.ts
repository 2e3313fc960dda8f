// Asks a user who has used the app for a while to rate it: after 2 days and 5 launches, then
// again 2 days and 5 launches after each "later", never again once rated.
import { currentTranslations, translate } from '../core/translations';
import { clock } from '../platform/clock';
import { settings } from '../platform/config';
import { inAppReview, type InAppReview } from '../platform/review';
import { Preferences } from './preferences';

/** The preference-store calls the prompt needs (`Preferences` has them). */
export interface RatingStore {
  has(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface StarDialogTexts {
  title: string;
  message: string;
}

/**
 * Shows the star dialog. Its "OK" calls `onOk` with the stars chosen (0 when none) before
 * the dialog closes, and the dialog then resolves true; any other way of closing it
 * resolves false.
 */
export type StarDialog = (texts: StarDialogTexts, onOk: (stars: number) => Promise<void>) => Promise<boolean>;

export type RatingCondition =
  | { kind: 'minimumDays'; minDays: number; remindDays: number }
  | { kind: 'minimumLaunches'; minLaunches: number; remindLaunches: number }
  | { kind: 'doNotOpenAgain' };

export interface RatingConfig {
  preferencesPrefix: string;
  androidAppId: string | undefined;
  appStoreId: string | undefined;
  conditions: RatingCondition[];
}

type RatingEvent = 'nativeReview' | 'starDialog' | 'rated' | 'later';

const dayMs = 24 * 60 * 60 * 1000;

const defaultTitle = 'Rate this app';
const defaultMessage = 'You like this app ? Then take a little bit of your time to leave a rating :';

/** The counters kept in the preferences store and the conditions over them. */
class RatingFacility {
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;
  private readonly minDays: number;
  private readonly remindDays: number;
  private readonly minLaunches: number;
  private readonly remindLaunches: number;

  constructor(
    private readonly config: RatingConfig,
    private readonly store: RatingStore,
  ) {
    const days = config.conditions.find((c) => c.kind === 'minimumDays');
    const launches = config.conditions.find((c) => c.kind === 'minimumLaunches');
    this.minDays = days?.kind === 'minimumDays' ? days.minDays : 0;
    this.remindDays = days?.kind === 'minimumDays' ? days.remindDays : 0;
    this.minLaunches = launches?.kind === 'minimumLaunches' ? launches.minLaunches : 0;
    this.remindLaunches = launches?.kind === 'minimumLaunches' ? launches.remindLaunches : 0;
  }

  private key(name: string): string {
    return `${this.config.preferencesPrefix}${name}`;
  }

  /** Reads the counters, counts this launch and stores them. */
  async init(): Promise<void> {
    const now = clock().now().getTime();
    this.minimumDate = this.store.getInt(this.key('minimumDate')) ?? now + this.minDays * dayMs;
    this.launches = (this.store.getInt(this.key('launches')) ?? 0) + 1;
    this.doNotOpenAgain = this.store.getBool(this.key('doNotOpenAgain')) ?? false;
    await this.save();
  }

  get isDue(): boolean {
    return clock().now().getTime() > this.minimumDate && this.launches >= this.minLaunches && !this.doNotOpenAgain;
  }

  async record(event: RatingEvent): Promise<void> {
    switch (event) {
      case 'nativeReview':
      case 'later':
        this.minimumDate = clock().now().getTime() + this.remindDays * dayMs;
        this.launches -= this.remindLaunches;
        break;
      case 'rated':
        this.doNotOpenAgain = true;
        break;
      case 'starDialog':
        return;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    await Promise.all([
      this.store.setInt(this.key('minimumDate'), this.minimumDate),
      this.store.setInt(this.key('launches'), this.launches),
      this.store.setBool(this.key('doNotOpenAgain'), this.doNotOpenAgain),
    ]);
  }
}

export interface RatingPromptDeps {
  store?: () => RatingStore;
  review?: () => InAppReview;
  starDialog?: StarDialog;
}

export class RatingPrompt {
  private static current: RatingPrompt | undefined;

  static get instance(): RatingPrompt {
    RatingPrompt.current ??= new RatingPrompt();
    return RatingPrompt.current;
  }

  /** Tests start from a new, unconfigured prompt. */
  static resetInstance(): void {
    RatingPrompt.current = undefined;
  }

  private facility: RatingFacility | undefined;
  private showing = false;

  private starDialog: StarDialog | undefined;

  constructor(private readonly deps: RatingPromptDeps = {}) {
    this.starDialog = deps.starDialog;
  }

  /** The app gives the dialog it draws; the service knows only its shape. */
  setStarDialog(dialog: StarDialog): void {
    this.starDialog = dialog;
  }

  configure(): RatingConfig {
    return {
      preferencesPrefix: 'rateMyApp_',
      androidAppId: settings.androidAppId,
      appStoreId: settings.appStoreId,
      conditions: [
        { kind: 'minimumDays', minDays: 2, remindDays: 2 },
        { kind: 'minimumLaunches', minLaunches: 5, remindLaunches: 5 },
        { kind: 'doNotOpenAgain' },
      ],
    };
  }

  get isConfigured(): boolean {
    return this.facility !== undefined;
  }

  /** Start-up: reads the counters and counts this launch. A store that cannot be read fails it. */
  async init(): Promise<void> {
    const store = this.deps.store?.() ?? Preferences.instance;
    const facility = new RatingFacility(this.configure(), store);
    await facility.init();
    this.facility = facility;
  }

  /** Whether every condition holds now (false before `init`). */
  get isDue(): boolean {
    return this.facility?.isDue ?? false;
  }

  /**
   * Opens the prompt when it is due: the platform's review dialog where there is one, else
   * the star dialog. Callers need not wait; failures are printed.
   */
  async showIfDue(): Promise<void> {
    const facility = this.facility;
    if (!facility || !facility.isDue || this.showing) return;
    this.showing = true;
    try {
      const review = this.deps.review?.() ?? inAppReview();
      if (await review.isAvailable()) {
        await facility.record('nativeReview');
        await review.requestReview();
        return;
      }
      const starDialog = this.starDialog;
      if (!starDialog) {
        console.log('RatingPrompt: no star dialog to show');
        return;
      }
      await facility.record('starDialog');
      const tr = currentTranslations();
      const texts = {
        title: translate(tr, 'app_rating__title') ?? defaultTitle,
        message: translate(tr, 'app_rating__description') ?? defaultMessage,
      };
      const rated = await starDialog(texts, async (stars) => {
        console.log(`Thanks for the ${Math.round(stars || 0)} star(s) !`);
        await facility.record('rated');
      });
      if (!rated) await facility.record('later');
    } catch (error) {
      console.log(`RatingPrompt: ${String(error)}`);
    } finally {
      this.showing = false;
    }
  }
}
