import { describe, expect, it } from 'vitest';
import { Translations } from '../../core/translations';
import { blockGridIndex, blockTimeOfGridIndex } from '../../data/local/grid';
import { Activity, Block } from '../../data/local/records';
import { blockCountText, blockInfo } from './blockInfoModel';

const tr = Translations.forLanguage('en', {
  block: 'Block',
  blocks: 'Blocks',
  on_this_day: 'On this day',
  past: 'Past',
  future: 'Future',
  hour: 'hour',
  hours: 'hours',
  minute: 'minute',
  minutes: 'minutes',
});
const format = { locale: 'en-US', use24Hour: false };
const day = new Date(2024, 4, 15);
const reading = new Activity({ id: 3, name: 'Reading', labelColor: 0xff2e9e6b });

function blocksAt(...times: [number, number, number?][]): Map<number, Block> {
  return new Map(
    times.map(([h, m, activityId = 3]) => {
      const index = blockGridIndex(h, m);
      const { hour, minute } = blockTimeOfGridIndex(index);
      return [index, new Block({ date: day, blockHour: hour, blockMinute: minute, gridIndex: index, activityId, activityColor: 0xff2e9e6b })];
    }),
  );
}

function infoAt(now: Date, blocks: Map<number, Block>, index: number, readOnly = false) {
  return blockInfo({ tr, format, index, block: blocks.get(index)!, activity: reading, blocksByGridIndex: blocks, now, gridDate: day, readOnly });
}

describe('block count text', () => {
  it.each([
    [1, false, '1 block | 10min'],
    [3, false, '3 blocks | 30min'],
    [13, false, '13 blocks | 2h 10min'],
    [0, false, '0 blocks | 0h'],
    [2, true, '20min'],
    [6, true, '1h'],
  ])('%i blocks (duration only: %s) read "%s"', (count, durationOnly, expected) => {
    expect(blockCountText(tr, count, durationOnly)).toBe(expected);
  });
});

describe('block info sheet', () => {
  // Three blocks of the activity that day, an unrelated one of another activity.
  const blocks = blocksAt([14, 0], [14, 10], [14, 20], [15, 0, 9]);

  it('with 2 of 3 blocks started it shows the count and the past and future row', () => {
    const info = infoAt(new Date(2024, 4, 15, 14, 15), blocks, blockGridIndex(14, 0));
    expect(info).toMatchObject({
      activityName: 'Reading',
      activityColor: 0xff2e9e6b,
      onThisDay: 'On this day',
      count: '3 blocks | 30min',
      pastAndFuture: { past: 'Past: 20min', future: 'Future: 10min' },
      canSelect: true,
    });
    expect(info.time.replace(/[\u00a0\u202f]/g, ' ')).toBe('2:00 PM');
  });

  it.each([
    ['all started', new Date(2024, 4, 15, 14, 20, 1)],
    ['none started', new Date(2024, 4, 15, 13, 59)],
  ])('with %s it shows no past and future row', (_label, now) => {
    expect(infoAt(now, blocks, blockGridIndex(14, 10)).pastAndFuture).toBeUndefined();
  });

  it('a block starting exactly now counts as future', () => {
    const info = infoAt(new Date(2024, 4, 15, 14, 10), blocks, blockGridIndex(14, 10));
    expect(info.pastAndFuture).toEqual({ past: 'Past: 10min', future: 'Future: 20min' });
  });

  it('a read-only grid offers no buttons', () => {
    expect(infoAt(new Date(2024, 4, 15, 14, 15), blocks, blockGridIndex(14, 0), true).canSelect).toBe(false);
  });

  it('a block without its own date is timed by its place in the grid day', () => {
    const index = blockGridIndex(14, 0);
    const bare = new Map([[index, new Block({ gridIndex: index, activityId: 3 })], ...[...blocks].slice(1)]);
    const info = infoAt(new Date(2024, 4, 15, 14, 5), bare, index);
    expect(info.pastAndFuture).toEqual({ past: 'Past: 10min', future: 'Future: 20min' });
  });
});
