import { describe, expect, it } from 'vitest';
import { PageLinkSource } from './links';

describe('the page as the link the app was opened with', () => {
  it.each([
    ['http://127.0.0.1:4173/?mode=ios', undefined],
    ['http://127.0.0.1:4173/', undefined],
    ['http://127.0.0.1:4173/?oobCode=abc&apiKey=k&mode=md', 'http://127.0.0.1:4173/?oobCode=abc&apiKey=k&mode=md'],
  ])('%s gives %s', async (address, link) => {
    expect(await new PageLinkSource(() => address).initialLink()).toBe(link);
  });

  it('gives a link address once per page, so a second login screen does not complete it again', async () => {
    const source = new PageLinkSource(() => 'http://x/?oobCode=abc');
    expect(await source.initialLink()).toBe('http://x/?oobCode=abc');
    expect(await source.initialLink()).toBeUndefined();
  });
});
