import { describe, expect, it, vi } from 'vitest';
import { ThemeModel, appFontFamily } from './themeModel';
import { effectiveTheme } from './theme';

describe('ThemeModel', () => {
  it('starts unset, stores the mode and tells its listeners', () => {
    const model = new ThemeModel();
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.themeMode).toBeUndefined();
    model.setThemeMode('dark');
    expect([model.themeMode, listener.mock.calls.length]).toEqual(['dark', 1]);
    model.setThemeMode('system');
    expect([model.themeMode, listener.mock.calls.length]).toEqual([undefined, 2]);
  });

  it.each([
    // mode, platform dark, Material dark, iOS dark
    [undefined, false, false, false],
    [undefined, true, true, false],
    ['light', true, false, false],
    ['dark', false, true, true],
    ['dark', true, true, true],
  ] as const)('mode %s on a platform dark=%s: Material dark %s, iOS dark %s', (mode, platformDark, md, ios) => {
    const model = new ThemeModel();
    if (mode) model.setThemeMode(mode);
    expect(effectiveTheme(model, 'md', platformDark)).toEqual({ style: 'md', dark: md });
    expect(effectiveTheme(model, 'ios', platformDark)).toEqual({ style: 'ios', dark: ios });
  });

  it('builds the four themes in OpenSans', () => {
    const model = new ThemeModel();
    expect(appFontFamily).toBe('OpenSans');
    expect(model.darkMaterialTheme.bodyLarge).toEqual({ color: 0xffffffff, fontFamily: 'OpenSans', fontSize: 12 });
    expect(model.lightMaterialTheme.button).toEqual({ color: 0xdd000000, fontFamily: 'OpenSans', fontSize: 12, bold: true });
    expect(model.darkIosTheme.textBase).toEqual({ color: 0xfffcfcfc, fontFamily: 'OpenSans', fontSize: 12 });
    expect(model.lightIosTheme.barBackgroundColor).toBe(0xfffcfcfc);
  });
});
