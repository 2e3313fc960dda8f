import { ChangeNotifier, useListen } from './notifier';

export type ThemeMode = 'light' | 'dark';

/** App-wide theme notifier: the mode is unset until the start-up theme step. */
export class ThemeModel extends ChangeNotifier {
  themeMode: ThemeMode | undefined = undefined;

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    this.notifyListeners();
  }
}

export const themeModel = new ThemeModel();

export function useThemeModel(): ThemeModel {
  return useListen(themeModel);
}
