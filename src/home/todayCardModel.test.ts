import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { blockRow, BLUE, GREEN, RED } from '../data/local/daoTesting';
import { blockGridIndex } from '../data/local/grid';
import { Activity, Block } from '../data/local/records';
import { barWidths, currentBlockColor, flatBarColor, futureGradient, nowAndNext, pastGradient, todaySubtitle, todayTitle } from './todayCardModel';

const tr = (lang: 'en' | 'pt') => Translations.forLanguage(lang, JSON.parse(readFileSync(`public/i18n/${lang}.json`, 'utf8')));
const EMPTY = 0xffe3e3e3;
const day = new Date(2026, 11, 16);
const at = (h: number, m: number) => new Date(2026, 11, 16, h, m);

function blocksAt(entries: [h: number, m: number, activityId: number | undefined, color: number | undefined][]): Map<number, Block> {
  const map = new Map<number, Block>();
  for (const [h, m, activityId, color = 0] of entries) {
    const index = blockGridIndex(h, m);
    map.set(index, Block.fromMap(blockRow(day, index, activityId === undefined ? {} : { activity_id: activityId, activity_color: color })));
  }
  return map;
}

const activities = new Map([
  [1, new Activity({ id: 1, name: 'Work', labelColor: BLUE })],
  [2, new Activity({ id: 2, name: 'Gym', labelColor: GREEN })],
]);

describe('today header', () => {
  it.each([
    [0, 0, '24 hours or 144 blocks left today'],
    [22, 59, '2 hours or 6 blocks left today'],
    [23, 0, '1 hour or 6 blocks left today'],
    [23, 45, '1 hour or 1 block left today'],
    [23, 55, '1 hour or 1 block left today'],
  ])('at %i:%i reads "%s"', (h, m, text) => expect(todaySubtitle(tr('en'), at(h, m))).toBe(text));

  it('names the day in the order of the language', () => {
    expect(todayTitle(tr('en'), at(9, 0))).toBe('Wednesday, December 16');
    expect(todayTitle(tr('pt'), at(9, 0))).toMatch(/^Quarta.*, 16 Dezembro$/i);
  });
});

describe('day bar', () => {
  it('at 09:35 bands the past up to the 09:20 block, marks the 09:30 one and starts the future at 09:40', () => {
    const blocks = blocksAt([
      [9, 20, 2, GREEN],
      [9, 30, 1, BLUE],
    ]);
    const past = pastGradient(blocks, at(9, 35), EMPTY);
    expect(past.colors).toHaveLength(2 * 57);
    expect(past.colors.slice(0, -2).every((c) => c === EMPTY)).toBe(true);
    expect(past.colors.slice(-2)).toEqual([GREEN, GREEN]);
    expect(past.stops.at(-2)).toBeCloseTo(560 / 570 + 0.01, 10);
    expect(past.stops.at(-1)).toBe(1);
    expect(past.stops.slice(0, 2)).toEqual([0.01, 10 / 570]);
    expect(currentBlockColor(blocks, activities, at(9, 35), EMPTY)).toBe(BLUE);
    const future = futureGradient(blocks, at(9, 35), EMPTY);
    expect(future.colors[0]).toBe(EMPTY);
    expect(future.stops.slice(0, 2)).toEqual([0.01, 10 / 860]);
    expect(future.stops.at(-1)).toBe(1);
  });

  it.each([
    ['00:05, past', () => pastGradient(blocksAt([[0, 0, 1, BLUE]]), at(0, 5), EMPTY)],
    ['23:55, future', () => futureGradient(blocksAt([[23, 50, 1, BLUE]]), at(23, 55), EMPTY)],
    ['no blocks loaded', () => futureGradient(undefined, at(12, 0), EMPTY)],
  ])('at %s the bar is flat', (_, gradient) => expect(gradient()).toEqual({ colors: [flatBarColor, flatBarColor], stops: [0, 1] }));

  it('gives the widths around the marker', () => {
    expect(barWidths(414, at(0, 5))).toEqual({ past: 0, future: 338 });
    expect(barWidths(414, at(23, 55)).future).toBeCloseTo((338 * 10) / 1440, 10);
  });

  it.each([
    ['the 00:00 block', at(0, 5), blocksAt([[0, 0, 1, BLUE]]), activities, BLUE],
    ['a deleted activity', at(10, 0), blocksAt([[10, 0, 9, RED]]), activities, EMPTY],
    ['a free block', at(10, 0), blocksAt([]), activities, EMPTY],
    ['activities not loaded', at(10, 0), blocksAt([[10, 0, 1, BLUE]]), undefined, flatBarColor],
  ])('the marker on %s', (_, now, blocks, byId, color) => expect(currentBlockColor(blocks, byId, now, EMPTY)).toBe(color));

  it("keeps a deleted activity's stored colour in its band", () => {
    expect(pastGradient(blocksAt([[0, 0, 9, RED]]), at(0, 15), EMPTY).colors).toEqual([RED, RED]);
  });
});

describe('now and next', () => {
  it.each<[string, Date, [number, number, number | undefined, number | undefined][], Partial<ReturnType<typeof nowAndNext>>]>([
    ['both free', at(10, 0), [], { nowId: undefined, nextId: undefined, same: true }],
    ['free now, planned next', at(10, 5), [[10, 10, 1, BLUE]], { nowId: undefined, nextId: 1, same: false }],
    ['one activity running on', at(10, 5), [[10, 0, 1, BLUE], [10, 10, 1, BLUE]], { nowId: 1, nextId: 1, same: true }],
    ['the last block, tomorrow unknown', at(23, 55), [[23, 50, 1, BLUE], [0, 0, 2, GREEN]], { nowId: 1, nextId: undefined, same: false }],
  ])('%s', (_, now, entries, expected) => {
    expect(nowAndNext(blocksAt(entries), now)).toMatchObject(expected);
  });

  it('starts the next block 10 minutes after the current one', () => {
    expect(nowAndNext(new Map(), at(9, 35)).nextStart).toEqual(at(9, 40));
  });
});
