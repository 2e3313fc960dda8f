// The blocks history of one day without drawing: loading the saved versions, which one is
// shown, and the texts and activities the screen draws for a version.
import type { Translations } from '../../core/translations';
import { CloudStore, type DayHistoryEntry } from '../../data/cloud/cloudStore';
import type { Activity, Block } from '../../data/local/records';
import { haptics } from '../../platform/haptics';
import { Event, EventTracker } from '../../services/events';
import { shortDateLabel } from '../../ui/common/formatters';
import { LoadingScreenState } from '../../ui/common/screenState';
import { formatTimeOfDay, type TimeFormat } from '../grid/timeLabels';

export type HistoryView = 'loading' | 'error' | 'empty' | 'version';

export interface HistoryPorts {
  dayHistory(date: Date): Promise<DayHistoryEntry[]>;
  log(event: Event): void;
  selectionFeedback(): void;
}

export const historyPorts = (): HistoryPorts => ({
  dayHistory: (date) => new CloudStore().dayHistory(date),
  log: (event) => EventTracker.instance.log(event),
  selectionFeedback: () => void haptics().selectionClick(),
});

export class BlocksHistoryScreenState extends LoadingScreenState {
  /** The versions, oldest first; none until a load succeeds. */
  history: DayHistoryEntry[] | undefined;
  selectedIndex = 0;

  constructor(
    readonly date: Date,
    private readonly ports: HistoryPorts = historyPorts(),
  ) {
    super();
  }

  /** When the screen opens. */
  start(): Promise<void> {
    this.ports.log(Event.viewBlocksHistory);
    return this.load();
  }

  protected async fetch(): Promise<void> {
    const versions = await this.ports.dayHistory(this.date);
    this.history = versions;
    // The newest version comes first.
    this.selectedIndex = versions.length - 1;
  }

  /** The wheel settled on another version. */
  selectVersion(index: number): void {
    const history = this.history;
    if (!history || index === this.selectedIndex || index < 0 || index >= history.length) return;
    this.selectedIndex = index;
    this.redraw();
    this.ports.selectionFeedback();
  }

  get view(): HistoryView {
    if (this.loading) return 'loading';
    if (!this.history) return 'error';
    return this.history.length === 0 ? 'empty' : 'version';
  }

  get selected(): DayHistoryEntry | undefined {
    return this.history?.[this.selectedIndex];
  }
}

/** The date under a version's tick: "5/14" (14/5 in day-first languages); none without a change time. */
export function versionTickLabel(tr: Translations, entry: DayHistoryEntry): string {
  return entry.changedAt ? shortDateLabel(tr, entry.changedAt, { numeric: true }) : '';
}

/** The date and time a version was saved: "5/14 3:05 AM", or "14/5 03:05". */
export function versionLabel(tr: Translations, entry: DayHistoryEntry, format: TimeFormat): string {
  const at = entry.changedAt;
  if (!at) return '';
  return `${shortDateLabel(tr, at, { numeric: true })} ${formatTimeOfDay(at.getHours(), at.getMinutes(), format)}`;
}

/**
 * The cards of a version, in its order. Days uploaded by a repeat list their activities
 * without a colour; those show the free-block colour.
 */
export function versionCardActivities(entry: DayHistoryEntry, freeColor: number): Activity[] {
  return [...(entry.activities?.values() ?? [])].map((activity) =>
    activity.labelColor === undefined ? activity.copyWith({ labelColor: freeColor }) : activity,
  );
}

const noBlocks: ReadonlyMap<number, Block> = new Map();
const noActivities: ReadonlyMap<number, Activity> = new Map();

/**
 * What the version's grid is given. Its activities go as saved: one without a colour lets
 * the grid fall back to the colour stored with each block.
 */
export function versionGrid(entry: DayHistoryEntry): { blocks: ReadonlyMap<number, Block>; activities: ReadonlyMap<number, Activity> } {
  return { blocks: entry.blocks ?? noBlocks, activities: entry.activities ?? noActivities };
}
