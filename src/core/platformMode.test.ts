import { describe, expect, it } from 'vitest';
import { resolveMode } from './platformMode';

describe('resolveMode', () => {
  it.each([
    ['ios', '?mode=md', 'ios'],
    ['android', '?mode=ios', 'md'],
    ['web', '?mode=ios', 'ios'],
    ['web', '?mode=md&hwback=1', 'md'],
    ['web', '?mode=windows', undefined],
    ['web', '', undefined],
  ] as const)('%s with %j gives %s', (platform, search, mode) => {
    expect(resolveMode(platform, search)).toBe(mode);
  });
});
