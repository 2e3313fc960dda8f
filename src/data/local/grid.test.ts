import { describe, expect, it } from 'vitest';
import { BLOCKS_OF_A_DAY, GRID_CELLS, blockGridIndex, blockGridIndexes, blockTimeOfGridIndex, isLabelIndex, labelGridIndex, rowOfGridIndex } from './grid';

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

  it('counts 168 cells and 144 blocks, each label heading the row of its own hour', () => {
    expect([GRID_CELLS, BLOCKS_OF_A_DAY]).toEqual([168, blockGridIndexes.length]);
    for (let hour = 0; hour < 24; hour++) {
      const label = labelGridIndex(hour);
      expect([isLabelIndex(label), rowOfGridIndex(label), rowOfGridIndex(blockGridIndex(hour, 50))]).toEqual([true, hour, hour]);
    }
  });
});
