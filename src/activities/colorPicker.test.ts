import { describe, expect, it, vi } from 'vitest';
import { activityPalette, editColorChoice } from './activityForm';
import { ColorPickerState, argbToHsl, customColorStart, hslToArgb } from './colorPicker';

const BLUE = 0xff2e86de;
const GREEN = 0xff10ac84;

describe('the colour row', () => {
  it('a swatch tap selects it and reports its colour', () => {
    const picker = new ColorPickerState(activityPalette(), 2);
    expect(picker.selectedIndex).toBe(2);
    expect(picker.selectSwatch(5)).toBe(0xffff9f43);
    expect(picker.selectedIndex).toBe(5);
  });

  it('the first confirm, untouched, puts red at the head of the caller\'s own list and selects it', () => {
    const colors = activityPalette();
    const picker = new ColorPickerState(colors, 4);
    expect(picker.dialogStartColor()).toBe(customColorStart);
    expect(picker.confirmCustomColor()).toBe(0xfff44336);
    expect(colors).toHaveLength(16);
    expect([colors[0], colors[1], picker.selectedIndex]).toEqual([0xfff44336, 0xffff9ff3, 0]);
  });

  it('a second custom colour replaces the first: the list grows only once', () => {
    const colors = activityPalette();
    const picker = new ColorPickerState(colors);
    picker.pickInDialog(BLUE);
    picker.confirmCustomColor();
    expect(picker.dialogStartColor()).toBe(BLUE);
    picker.pickInDialog(GREEN);
    expect(picker.confirmCustomColor()).toBe(GREEN);
    expect(colors).toEqual([GREEN, ...activityPalette()]);
  });

  it('confirming again without picking only closes the dialog', () => {
    const colors = activityPalette();
    const picker = new ColorPickerState(colors);
    picker.confirmCustomColor();
    picker.selectSwatch(3);
    expect(picker.confirmCustomColor()).toBeUndefined();
    expect([colors.length, picker.selectedIndex]).toEqual([16, 3]);
  });

  it('a colour picked in a dismissed dialog is kept: the next dialog starts on it and confirm commits it', () => {
    const picker = new ColorPickerState(activityPalette());
    picker.pickInDialog(BLUE);
    expect(picker.dialogStartColor()).toBe(BLUE);
    expect(picker.confirmCustomColor()).toBe(BLUE);
  });

  it('the row redraws for a swatch and a confirmed colour, not for the dialog\'s picker or an empty confirm', () => {
    const picker = new ColorPickerState(activityPalette());
    const redraws = vi.fn();
    picker.subscribe(redraws);
    picker.selectSwatch(3);
    picker.pickInDialog(BLUE);
    expect(redraws).toHaveBeenCalledTimes(1);
    picker.confirmCustomColor();
    picker.confirmCustomColor();
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('on the edit screen a custom colour goes before the activity\'s own colour, which stays', () => {
    const { colors, chosenIndex } = editColorChoice(0xfff97f51);
    const picker = new ColorPickerState(colors, chosenIndex);
    picker.pickInDialog(BLUE);
    picker.confirmCustomColor();
    expect(colors.slice(0, 3)).toEqual([BLUE, 0xfff97f51, 0xffff9ff3]);
    expect(colors).toHaveLength(17);
  });
});

describe('HSL', () => {
  it.each([...activityPalette(), 0xfff44336, 0xff000000, 0xffffffff, 0xff808080])('%i survives the trip through HSL', (argb) => {
    expect(hslToArgb(argbToHsl(argb))).toBe(argb);
  });

  it.each([
    [{ h: 0, s: 100, l: 50 }, 0xffff0000],
    [{ h: 120, s: 100, l: 25 }, 0xff008000],
    [{ h: 240, s: 100, l: 50 }, 0xff0000ff],
    [{ h: 360, s: 100, l: 50 }, 0xffff0000],
  ])('%o is %i', (hsl, argb) => {
    expect(hslToArgb(hsl)).toBe(argb);
  });
});
