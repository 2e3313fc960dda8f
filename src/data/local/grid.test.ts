import { describe, expect, it } from 'vitest';
import { blockGridIndex, blockGridIndexes, blockTimeOfGridIndex, isLabelIndex } from './grid';

describe('grid index of a block', () => {
  it.each<[number, number, number]>([
    [1, 0, 0],
    [6, 0, 50],
    [8, 1, 0],
    [88, 12, 30],
    [146, 20, 50],
    [167, 23, 50],
    [0, 0, -10],
    [161, 23, -10],
  ])('index %i starts at %i:%i', (index, hour, minute) => {
    expect(blockTimeOfGridIndex(index)).toEqual({ hour, minute });
  });

  it.each<[number, number, number]>([
    [0, 0, 1],
    [0, 9, 1],
    [12, 37, 88],
    [20, 50, 146],
    [20, 59, 146],
    [21, 0, 148],
    [23, 50, 167],
    [23, 59, 167],
  ])('%i:%i is in block %i', (hour, minute, index) => {
    expect(blockGridIndex(hour, minute)).toBe(index);
  });

  it('has 144 block cells, none a label, each the block of its own start and of every minute in it', () => {
    expect(blockGridIndexes).toHaveLength(144);
    expect(new Set(blockGridIndexes).size).toBe(144);
    for (const index of blockGridIndexes) {
      expect(isLabelIndex(index)).toBe(false);
      const { hour, minute } = blockTimeOfGridIndex(index);
      for (let m = minute; m < minute + 10; m++) expect(blockGridIndex(hour, m)).toBe(index);
    }
    expect(Array.from({ length: 168 }, (_, i) => i).filter(isLabelIndex)).toEqual(
      Array.from({ length: 24 }, (_, h) => h * 7),
    );
  });
});
