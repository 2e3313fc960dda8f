// The colour row's state: which swatch is selected and the one custom colour it may hold.
import { ScreenState } from '../ui/common/screenState';

/** Where the custom-colour dialog starts the first time. */
export const customColorStart = 0xfff44336;

/**
 * Works on the owner's list itself: a confirmed custom colour goes to the head of that list and
 * replaces the previous custom colour there. The row redraws on every change of the selection.
 */
export class ColorPickerState extends ScreenState {
  selectedIndex: number;
  /** The last confirmed custom colour. */
  customColor: number | undefined;
  /** What the dialog has picked since the last confirm; kept when the dialog is dismissed. */
  dialogColor: number | undefined = customColorStart;

  constructor(
    readonly colors: number[],
    initialIndex?: number,
  ) {
    super();
    this.selectedIndex = initialIndex ?? 0;
  }

  /** Selects a swatch; the colour to report. */
  selectSwatch(index: number): number {
    this.selectedIndex = index;
    this.redraw();
    return this.colors[index];
  }

  /** The colour the dialog opens on. */
  dialogStartColor(): number {
    return this.customColor ?? this.dialogColor ?? customColorStart;
  }

  /** The dialog's picker moved; nothing is reported yet. */
  pickInDialog(color: number): void {
    this.dialogColor = color >>> 0;
  }

  /** The dialog's "confirm": the new custom colour to report, or undefined when nothing was picked. */
  confirmCustomColor(): number | undefined {
    const picked = this.dialogColor;
    if (picked === undefined) return undefined;
    if (this.customColor !== undefined) this.colors.shift();
    this.customColor = picked;
    this.dialogColor = undefined;
    this.colors.unshift(picked);
    this.selectedIndex = 0;
    this.redraw();
    return picked;
  }
}

export interface Hsl {
  /** 0 to 360. */
  h: number;
  /** 0 to 100. */
  s: number;
  /** 0 to 100. */
  l: number;
}

/** An opaque ARGB colour in hue, saturation and lightness. */
export function argbToHsl(argb: number): Hsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l: l * 100 };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s: s * 100, l: l * 100 };
}

/** The opaque ARGB colour of a hue, saturation and lightness. */
export function hslToArgb({ h, s, l }: Hsl): number {
  const sat = Math.min(Math.max(s, 0), 100) / 100;
  const light = Math.min(Math.max(l, 0), 100) / 100;
  const c = (1 - Math.abs(2 * light - 1)) * sat;
  const hue = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] = hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x];
  const m = light - c / 2;
  const byte = (v: number) => Math.round((v + m) * 255);
  return (0xff000000 + byte(r) * 0x10000 + byte(g) * 0x100 + byte(b)) >>> 0;
}
