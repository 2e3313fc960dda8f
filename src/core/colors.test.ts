import { describe, expect, it } from 'vitest';
import {
  accentColor,
  argbToCss,
  backgroundColor,
  bodyTextColor,
  buttonColor,
  cardColor,
  disabledTextColor,
  dividerColor,
  emptyBlockColor,
  hintTextColor,
  inputFillColor,
  isDarkTheme,
  mutedFillColor,
  secondaryTextColor,
  stepScreenBackgroundColor,
  type AppTheme,
} from './colors';

const themes: Record<string, AppTheme> = {
  'md dark': { style: 'md', dark: true },
  'md light': { style: 'md', dark: false },
  'ios dark': { style: 'ios', dark: true },
  'ios light': { style: 'ios', dark: false },
};

// helper, then its value in md dark, md light, ios dark, ios light
const table: [string, (t: AppTheme) => number | boolean, ...(number | boolean)[]][] = [
  ['accentColor', accentColor, 0xffb9bbf1, 0xff565ce8, 0xffb9bbf1, 0xff565ce8],
  ['bodyTextColor', bodyTextColor, 0xffffffff, 0xff383d1d, 0xfffcfcfc, 0xff383d1d],
  ['backgroundColor', backgroundColor, 0xff1d1d1d, 0xfffcfcfc, 0xff1d1d1d, 0xfffcfcfc],
  ['buttonColor', buttonColor, 0xff4747ac, 0xffcacbff, 0xff4747ac, 0xffcacbff],
  ['isDarkTheme', isDarkTheme, true, false, true, false],
  ['dividerColor', dividerColor, 0x61ffffff, 0x42000000, 0x61ffffff, 0x42000000],
  ['secondaryTextColor', secondaryTextColor, 0xffbebebe, 0xff878787, 0xffbebebe, 0xff878787],
  ['hintTextColor', hintTextColor, 0xa6bebebe, 0xa6878787, 0xa6bebebe, 0xa6878787],
  ['disabledTextColor', disabledTextColor, 0xff5a5a5a, 0xffb3b3b5, 0xff5a5a5a, 0xffb3b3b5],
  ['mutedFillColor', mutedFillColor, 0xff323232, 0xffdbdbdb, 0xff323232, 0xffdbdbdb],
  ['inputFillColor', inputFillColor, 0xff787878, 0xccececec, 0xff787878, 0xccececec],
  ['cardColor', cardColor, 0xff000000, 0xffffffff, 0xff000000, 0xffffffff],
  ['emptyBlockColor', emptyBlockColor, 0xffb4b4b4, 0xffe3e3e3, 0xffb4b4b4, 0xffe3e3e3],
];

describe('theme colour helpers', () => {
  it.each(table)('%s', (_name, helper, ...expected) => {
    expect(Object.values(themes).map(helper)).toEqual(expected);
  });

  it.each([
    [1, 'md dark', 0xffebeaff],
    [2, 'md dark', 0xff1d1d1d],
    [3, 'ios dark', 0xff1d1d1d],
    [1, 'ios light', 0xffebeaff],
    [2, 'md light', 0xfffcfcfc],
  ])('stepScreenBackgroundColor at step %d in %s', (step, theme, expected) => {
    expect(stepScreenBackgroundColor(step, themes[theme])).toBe(expected);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff565ce8, '#565ce8'],
    [0xff000000, '#000000'],
    [0x61ffffff, 'rgba(255, 255, 255, 0.38)'],
    [0x42000000, 'rgba(0, 0, 0, 0.259)'],
    [0xa6878787, 'rgba(135, 135, 135, 0.651)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    // A colour stored as a signed 32-bit integer reads the same.
    [0xff565ce8 | 0, '#565ce8'],
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('answers alike past the number of colours it keeps made', () => {
    for (let i = 0; i < 1100; i++) expect(argbToCss(0xff000000 + i)).toBe(`#000${i.toString(16).padStart(3, '0')}`);
    expect([argbToCss(0xff000001), argbToCss(0x80000001)]).toEqual(['#000001', 'rgba(0, 0, 1, 0.502)']);
  });
});
