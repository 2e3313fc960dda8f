// The tasks card's chips.
import type { ThemeMode } from '../core/themeModel';

const labelLimit = 22;

/** A name longer than 22 UTF-16 units is cut there and followed by "...". */
export function chipLabel(name: string): string {
  return name.length > labelLimit ? `${name.slice(0, labelLimit)}...` : name;
}

/** Dark chips only for the dark mode chosen in the app, not for a dark system. */
export function chipColor(mode: ThemeMode | undefined): number {
  return mode === 'dark' ? 0xff1d1d1d : 0xccececec;
}

/** One chip while loading (the spinner), else the all-items chip and one per activity. */
export function chipCount(activities: readonly unknown[] | undefined): number {
  return activities ? activities.length + 1 : 1;
}
