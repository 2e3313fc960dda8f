import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Translations } from '../../core/translations';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { PomodoroSettings, Preferences } from '../../services/preferences';
import { PomodroPickerType, applyPickedNumber, pickerCount, pickerItemLabel, pomodoroSettingRows, settingValueText } from './pomodoroSettingsModel';

const texts = (language: 'en' | 'it') =>
  Translations.forLanguage(language, JSON.parse(readFileSync(new URL(`../../../public/i18n/${language}.json`, import.meta.url), 'utf8')));
const en = texts('en');

let prefs: Preferences;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  prefs = Preferences.instance;
  await prefs.init();
});

const row = (field: string) => pomodoroSettingRows.find((r) => r.field === field)!;

describe('rows', () => {
  it('come in order, three lengths in minutes and the rounds', () => {
    expect(pomodoroSettingRows.map((r) => [r.title(en), r.picker])).toEqual([
      ['Focus length', PomodroPickerType.minutes],
      ['Short break length', PomodroPickerType.minutes],
      ['Long break length', PomodroPickerType.minutes],
      ['Number of rounds', PomodroPickerType.rounds],
    ]);
  });

  it.each([
    ['focusLength', { focusLength: 1 }, '1 minute'],
    ['focusLength', { focusLength: 2 }, '2 minutes'],
    ['longBreakLength', { longBreakLength: 30 }, '30 minutes'],
    ['numberOfRounds', { numberOfRounds: 1 }, '1'],
  ])('%s %o shows "%s"', (field, changes, text) => {
    expect(settingValueText(row(field), PomodoroSettings.defaults.copyWith(changes), en)).toBe(text);
  });
});

describe('picker items', () => {
  it('offer 1 to 59 minutes and 1 to 99 rounds', () => {
    expect(pickerCount).toEqual({ [PomodroPickerType.minutes]: 59, [PomodroPickerType.rounds]: 99 });
    expect(pickerItemLabel(PomodroPickerType.rounds, pickerCount.rounds - 1, en)).toBe('99 rounds');
  });

  it.each([
    [PomodroPickerType.minutes, 0, 'en', '1 minute'],
    [PomodroPickerType.minutes, 24, 'en', '25 minutes'],
    [PomodroPickerType.rounds, 0, 'en', '1 round'],
    [PomodroPickerType.rounds, 3, 'en', '4 rounds'],
    [PomodroPickerType.minutes, 1, 'it', '2 minuti'],
  ] as const)('%s item %d in %s is "%s"', (type, index, language, label) => {
    expect(pickerItemLabel(type, index, texts(language))).toBe(label);
  });
});

describe('a picked number', () => {
  it('is saved with the other three values and printed', () => {
    const next = applyPickedNumber(PomodoroSettings.defaults, 'shortBreakLength', 7);
    expect(prefs.pomodoroDefaultValues()).toEqual(new PomodoroSettings({ focusLength: 25, shortBreakLength: 7, longBreakLength: 30, numberOfRounds: 4 }));
    expect(next.shortBreakLength).toBe(7);
    expect(log).toHaveBeenCalledWith('{focusLength: 25; shortBreakLength: 7; longBreakLength: 30; numberOfRounds: 4}');
  });

  it('two changes in a row are both kept', () => {
    const once = applyPickedNumber(PomodoroSettings.defaults, 'focusLength', 50);
    applyPickedNumber(once, 'numberOfRounds', 99);
    expect(prefs.pomodoroDefaultValues()).toEqual(new PomodoroSettings({ focusLength: 50, shortBreakLength: 5, longBreakLength: 30, numberOfRounds: 99 }));
  });
});
