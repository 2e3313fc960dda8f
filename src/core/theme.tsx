import { createContext, useContext, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { useListen } from './notifier';
import { themeModel as defaultThemeModel, type ThemeModel } from './themeModel';
import { currentPlatformStyle } from './platformMode';
import {
  accentColor,
  argbToCss,
  argbToRgbTriplet,
  backgroundColor,
  bodyTextColor,
  buttonColor,
  cardColor,
  disabledTextColor,
  dividerColor,
  emptyBlockColor,
  hintTextColor,
  inputFillColor,
  mutedFillColor,
  secondaryTextColor,
  type AppTheme,
} from './colors';

export type { AppTheme } from './colors';

const darkQuery = '(prefers-color-scheme: dark)';

function platformIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

function subscribePlatformBrightness(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The platform's brightness, followed live (Material style uses it while the mode is unset). */
export function usePlatformDark(): boolean {
  return useSyncExternalStore(subscribePlatformBrightness, platformIsDark, () => false);
}

/** The theme in effect for a model, a platform style and the platform brightness. */
export function effectiveTheme(model: ThemeModel, style: 'ios' | 'md', platformDark: boolean): AppTheme {
  return { dark: model.themeFor(style, platformDark).brightness === 'dark', style };
}

const AppThemeContext = createContext<AppTheme | undefined>(undefined);

/** The theme in effect: its brightness and the platform style (Ionic's mode). */
export function useAppTheme(): AppTheme {
  const provided = useContext(AppThemeContext);
  return provided ?? effectiveTheme(defaultThemeModel, currentPlatformStyle(), platformIsDark());
}

/** Mixes `from` towards `to` by `amount` (0 to 1); opaque result. */
function mix(from: number, to: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0)) >>> 0;
}

function isLight(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

/** The CSS variables of a theme: Ionic's own and the app's colour roles (`--app-*`). */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const background = backgroundColor(theme);
  const text = bodyTextColor(theme);
  const accent = accentColor(theme);
  const contrast = isLight(accent) ? 0xff000000 : 0xffffffff;
  const vars: Record<string, string> = {
    '--ion-background-color': argbToCss(background),
    '--ion-background-color-rgb': argbToRgbTriplet(background),
    '--ion-text-color': argbToCss(text),
    '--ion-text-color-rgb': argbToRgbTriplet(text),
    '--ion-color-primary': argbToCss(accent),
    '--ion-color-primary-rgb': argbToRgbTriplet(accent),
    '--ion-color-primary-contrast': argbToCss(contrast),
    '--ion-color-primary-contrast-rgb': argbToRgbTriplet(contrast),
    '--ion-color-primary-shade': argbToCss(mix(accent, 0xff000000, 0.12)),
    '--ion-color-primary-tint': argbToCss(mix(accent, 0xffffffff, 0.1)),
    '--ion-toolbar-background': argbToCss(background),
    '--ion-item-background': argbToCss(background),
    '--ion-border-color': argbToCss(dividerColor(theme)),
    '--ion-placeholder-color': argbToCss(hintTextColor(theme)),
    '--app-accent': argbToCss(accent),
    '--app-body-text': argbToCss(text),
    '--app-background': argbToCss(background),
    '--app-button': argbToCss(buttonColor(theme)),
    '--app-divider': argbToCss(dividerColor(theme)),
    '--app-secondary-text': argbToCss(secondaryTextColor(theme)),
    '--app-hint-text': argbToCss(hintTextColor(theme)),
    '--app-disabled-text': argbToCss(disabledTextColor(theme)),
    '--app-muted-fill': argbToCss(mutedFillColor(theme)),
    '--app-input-fill': argbToCss(inputFillColor(theme)),
    '--app-card': argbToCss(cardColor(theme)),
    '--app-empty-block': argbToCss(emptyBlockColor(theme)),
  };
  // Ionic shades surfaces (alerts, pickers, items) by steps from the background to the text.
  for (let step = 50; step <= 950; step += 50) {
    const toText = argbToCss(mix(background, text, step / 1000));
    vars[`--ion-background-color-step-${step}`] = toText;
    vars[`--ion-color-step-${step}`] = toText;
    vars[`--ion-text-color-step-${step}`] = argbToCss(mix(text, background, step / 1000));
  }
  return vars;
}

/** Writes the theme on the document root: Ionic's dark palette class and the variables. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('ion-palette-dark', theme.dark);
  root.style.colorScheme = theme.dark ? 'dark' : 'light';
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}

/**
 * Follows the theme model and the platform brightness, applies the theme in effect to the
 * page and provides it to `useAppTheme`. The style is Ionic's mode, so mount it after
 * `setupIonicReact`.
 */
export function AppThemeProvider(props: { children: ReactNode; model?: ThemeModel }) {
  const model = useListen(props.model ?? defaultThemeModel);
  const platformDark = usePlatformDark();
  const style = currentPlatformStyle();
  const { dark } = effectiveTheme(model, style, platformDark);
  const theme = useMemo<AppTheme>(() => ({ dark, style }), [dark, style]);
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return <AppThemeContext.Provider value={theme}>{props.children}</AppThemeContext.Provider>;
}
