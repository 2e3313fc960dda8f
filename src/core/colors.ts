// Colours by role of the theme in effect, as 32-bit ARGB integers. Screens ask these
// helpers instead of reading theme fields, so both platform styles stay in step.
import { themeModel, type IosThemeData, type MaterialThemeData } from './themeModel';

/** The theme in effect as screens see it (see `useAppTheme`). */
export interface AppTheme {
  dark: boolean;
  style: 'ios' | 'md';
}

/** The toolkit's system blue, for an iOS theme without a primary colour. */
const iosSystemBlue = 0xff007aff;

function materialTheme(theme: AppTheme): MaterialThemeData {
  return theme.dark ? themeModel.darkMaterialTheme : themeModel.lightMaterialTheme;
}

function iosTheme(theme: AppTheme): IosThemeData {
  return theme.dark ? themeModel.darkIosTheme : themeModel.lightIosTheme;
}

function byBrightness(theme: AppTheme, dark: number, light: number): number {
  return isDarkTheme(theme) ? dark : light;
}

export function isDarkTheme(theme: AppTheme): boolean {
  return (theme.style === 'md' ? materialTheme(theme) : iosTheme(theme)).brightness === 'dark';
}

export function accentColor(theme: AppTheme): number {
  return theme.style === 'md' ? materialTheme(theme).accentColor : (iosTheme(theme).primaryColor ?? iosSystemBlue);
}

export function bodyTextColor(theme: AppTheme): number {
  return theme.style === 'md' ? materialTheme(theme).bodyLarge.color : iosTheme(theme).textBase.color;
}

export function backgroundColor(theme: AppTheme): number {
  return theme.style === 'md' ? materialTheme(theme).scaffoldBackgroundColor : iosTheme(theme).scaffoldBackgroundColor;
}

export function buttonColor(theme: AppTheme): number {
  return theme.style === 'md' ? materialTheme(theme).buttonColor : iosTheme(theme).primaryContrastingColor;
}

export function dividerColor(theme: AppTheme): number {
  return theme.style === 'md' ? materialTheme(theme).dividerColor : byBrightness(theme, 0x61ffffff, 0x42000000);
}

export function secondaryTextColor(theme: AppTheme): number {
  return byBrightness(theme, 0xffbebebe, 0xff878787);
}

/** The secondary text colour at 65 % opacity (alpha 166). */
export function hintTextColor(theme: AppTheme): number {
  return withAlpha(secondaryTextColor(theme), Math.round(255 * 0.65));
}

export function disabledTextColor(theme: AppTheme): number {
  return byBrightness(theme, 0xff5a5a5a, 0xffb3b3b5);
}

export function mutedFillColor(theme: AppTheme): number {
  return byBrightness(theme, 0xff323232, 0xffdbdbdb);
}

export function inputFillColor(theme: AppTheme): number {
  return byBrightness(theme, 0xff787878, 0xccececec);
}

export function cardColor(theme: AppTheme): number {
  return byBrightness(theme, 0xff000000, 0xffffffff);
}

/** A free block or unplanned time. */
export function emptyBlockColor(theme: AppTheme): number {
  return byBrightness(theme, 0xffb4b4b4, 0xffe3e3e3);
}

/** Screens that go through numbered steps (from 1) use a fixed pale violet on their first step. */
export function stepScreenBackgroundColor(step: number, theme: AppTheme): number {
  return step === 1 ? 0xffebeaff : backgroundColor(theme);
}

/** The colour with its alpha replaced (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

const cssColors = new Map<number, string>();

/** An ARGB integer as a CSS colour: `#rrggbb` when opaque, else `rgba(r, g, b, a)`. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  // A screen draws few colours many times (the grid's cells at every drag step): each is made once.
  const known = cssColors.get(value);
  if (known !== undefined) return known;
  const css = cssOf(value);
  if (cssColors.size >= 1024) cssColors.clear();
  cssColors.set(value, css);
  return css;
}

function cssOf(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The red, green and blue parts as "r, g, b", as Ionic's `-rgb` variables want them. */
export function argbToRgbTriplet(argb: number): string {
  const value = argb >>> 0;
  return `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
}
