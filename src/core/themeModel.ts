import { ChangeNotifier, useListen } from './notifier';

export type ThemeMode = 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const appFontFamily = 'OpenSans';

/** A text style as the themes give it: colour (ARGB), and size and weight where they are set. */
export interface ThemeTextStyle {
  color: number;
  fontFamily: string;
  fontSize?: number;
  bold?: boolean;
}

/** A Material-style theme; properties not listed keep Ionic's md defaults for its brightness. */
export interface MaterialThemeData {
  style: 'md';
  brightness: Brightness;
  primaryColor: number;
  scaffoldBackgroundColor: number;
  accentColor: number;
  accentIconColor: number;
  buttonColor: number;
  dividerColor: number;
  displayLarge: ThemeTextStyle;
  bodyLarge: ThemeTextStyle;
  bodyMedium: ThemeTextStyle;
  button: ThemeTextStyle;
}

/** An iOS-style theme; properties not listed keep Ionic's ios defaults for its brightness. */
export interface IosThemeData {
  style: 'ios';
  brightness: Brightness;
  /** Unset means the toolkit's system blue. */
  primaryColor?: number;
  primaryContrastingColor: number;
  textPrimaryColor: number;
  textBase: ThemeTextStyle;
  barBackgroundColor: number;
  scaffoldBackgroundColor: number;
}

export type ThemeData = MaterialThemeData | IosThemeData;

const font = appFontFamily;

/** The colours a brightness gives both of its themes. */
interface Palette {
  background: number;
  accent: number;
  /** Button fill; the iOS theme's primary contrasting colour. */
  button: number;
}

const darkPalette: Palette = { background: 0xff1d1d1d, accent: 0xffb9bbf1, button: 0xff4747ac };
const lightPalette: Palette = { background: 0xfffcfcfc, accent: 0xff565ce8, button: 0xffcacbff };

/** The text colours of a Material theme. */
interface MaterialInks {
  divider: number;
  display: number;
  body: number;
  button: number;
}

function materialTheme(brightness: Brightness, palette: Palette, inks: MaterialInks): MaterialThemeData {
  return {
    style: 'md',
    brightness,
    primaryColor: palette.background,
    scaffoldBackgroundColor: palette.background,
    accentColor: palette.accent,
    accentIconColor: palette.accent,
    buttonColor: palette.button,
    dividerColor: inks.divider,
    displayLarge: { color: inks.display, fontFamily: font },
    bodyLarge: { color: inks.body, fontFamily: font, fontSize: 12 },
    bodyMedium: { color: inks.body, fontFamily: font, fontSize: 12 },
    button: { color: inks.button, fontFamily: font, fontSize: 12, bold: true },
  };
}

function iosTheme(brightness: Brightness, palette: Palette, text: number): IosThemeData {
  return {
    style: 'ios',
    brightness,
    primaryColor: palette.accent,
    primaryContrastingColor: palette.button,
    textPrimaryColor: palette.accent,
    textBase: { color: text, fontFamily: font, fontSize: 12 },
    barBackgroundColor: palette.background,
    scaffoldBackgroundColor: palette.background,
  };
}

const darkMaterialTheme = materialTheme('dark', darkPalette, { divider: 0x61ffffff, display: 0xb3ffffff, body: 0xffffffff, button: 0xffffffff });
const lightMaterialTheme = materialTheme('light', lightPalette, { divider: 0x42000000, display: 0x8a000000, body: 0xff383d1d, button: 0xdd000000 });
const darkIosTheme = iosTheme('dark', darkPalette, 0xfffcfcfc);
const lightIosTheme = iosTheme('light', lightPalette, 0xff383d1d);

/** App-wide theme notifier: the four themes and the mode, unset until the start-up theme step. */
export class ThemeModel extends ChangeNotifier {
  readonly darkMaterialTheme = darkMaterialTheme;
  readonly lightMaterialTheme = lightMaterialTheme;
  readonly darkIosTheme = darkIosTheme;
  readonly lightIosTheme = lightIosTheme;
  themeMode: ThemeMode | undefined = undefined;

  /** 'system' clears the mode again, so Material style follows the platform brightness. */
  setThemeMode(mode: ThemeMode | 'system'): void {
    this.themeMode = mode === 'system' ? undefined : mode;
    this.notifyListeners();
  }

  /**
   * The theme in effect. Material style: the mode, or the platform brightness while it is
   * unset. iOS style: dark only when the mode is dark.
   */
  themeFor(style: 'ios' | 'md', platformDark: boolean): ThemeData {
    if (style === 'ios') return this.themeMode === 'dark' ? this.darkIosTheme : this.lightIosTheme;
    const dark = this.themeMode === undefined ? platformDark : this.themeMode === 'dark';
    return dark ? this.darkMaterialTheme : this.lightMaterialTheme;
  }
}

export const themeModel = new ThemeModel();

export function useThemeModel(): ThemeModel {
  return useListen(themeModel);
}
