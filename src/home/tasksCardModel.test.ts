import { describe, expect, it } from 'vitest';
import { chipColor, chipCount, chipLabel } from './tasksCardModel';

describe('tasks card chips', () => {
  it.each([
    ['a'.repeat(22), 'a'.repeat(22)],
    ['b'.repeat(23), `${'b'.repeat(22)}...`],
    ['Café com leite e pão de queijo', 'Café com leite e pão d...'],
  ])('labels %s as %s', (name, label) => expect(chipLabel(name)).toBe(label));

  it.each([
    ['dark', 0xff1d1d1d],
    ['light', 0xccececec],
    [undefined, 0xccececec],
  ] as const)('theme mode %s draws chips in %d', (mode, color) => expect(chipColor(mode)).toBe(color));

  it.each([
    [undefined, 1],
    [[], 1],
    [[1, 2], 3],
  ])('%j activities make %i chips', (activities, count) => expect(chipCount(activities)).toBe(count));
});
