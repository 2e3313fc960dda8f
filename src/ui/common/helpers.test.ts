import { describe, expect, it } from 'vitest';
import { cutTitle, prependItem } from './helpers';

describe('cutTitle', () => {
  it.each([
    ['', ''],
    ['  Activities  ', 'Activities'],
    ['a'.repeat(28), 'a'.repeat(28)],
    ['a'.repeat(29), `${'a'.repeat(28)}...`],
    // 30 characters whose 28th is a blank: the first 27 and "...".
    [`${'b'.repeat(27)} cd`, `${'b'.repeat(27)}...`],
    ['Planning every block of the day', 'Planning every block of the...'],
  ])('"%s" shows "%s"', (title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });
});

describe('prependItem', () => {
  it('puts the item at the head of the same list', () => {
    const list = ['b', 'c'];
    expect(prependItem(list, 'a')).toBe(list);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});
