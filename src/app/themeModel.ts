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

const darkMaterialTheme: MaterialThemeData = {
  style: 'md',
  brightness: 'dark',
  primaryColor: 0xff1d1d1d,
  scaffoldBackgroundColor: 0xff1d1d1d,
  accentColor: 0xffb9bbf1,
  accentIconColor: 0xffb9bbf1,
  buttonColor: 0xff4747ac,
  dividerColor: 0x61ffffff,
  displayLarge: { color: 0xb3ffffff, fontFamily: font },
  bodyLarge: { color: 0xffffffff, fontFamily: font, fontSize: 12 },
  bodyMedium: { color: 0xffffffff, fontFamily: font, fontSize: 12 },
  button: { color: 0xffffffff, fontFamily: font, fontSize: 12, bold: true },
};

const lightMaterialTheme: MaterialThemeData = {
  style: 'md',
  brightness: 'light',
  primaryColor: 0xfffcfcfc,
  scaffoldBackgroundColor: 0xfffcfcfc,
  accentColor: 0xff565ce8,
  accentIconColor: 0xff565ce8,
  buttonColor: 0xffcacbff,
  dividerColor: 0x42000000,
  displayLarge: { color: 0x8a000000, fontFamily: font },
  bodyLarge: { color: 0xff383d1d, fontFamily: font, fontSize: 12 },
  bodyMedium: { color: 0xff383d1d, fontFamily: font, fontSize: 12 },
  button: { color: 0xdd000000, fontFamily: font, fontSize: 12, bold: true },
};

const darkIosTheme: IosThemeData = {
  style: 'ios',
  brightness: 'dark',
  primaryColor: 0xffb9bbf1,
  primaryContrastingColor: 0xff4747ac,
  textPrimaryColor: 0xffb9bbf1,
  textBase: { color: 0xfffcfcfc, fontFamily: font, fontSize: 12 },
  barBackgroundColor: 0xff1d1d1d,
  scaffoldBackgroundColor: 0xff1d1d1d,
};

const lightIosTheme: IosThemeData = {
  style: 'ios',
  brightness: 'light',
  primaryColor: 0xff565ce8,
  primaryContrastingColor: 0xffcacbff,
  textPrimaryColor: 0xff565ce8,
  textBase: { color: 0xff383d1d, fontFamily: font, fontSize: 12 },
  barBackgroundColor: 0xfffcfcfc,
  scaffoldBackgroundColor: 0xfffcfcfc,
};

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
