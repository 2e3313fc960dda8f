import { describe, expect, it } from 'vitest';
import { PageLinkSource, withoutLinkParameters } from './index';

describe('the page as the link the app was opened with', () => {
  it.each([
    ['http://127.0.0.1:4173/?mode=ios', undefined],
    ['http://127.0.0.1:4173/', undefined],
    ['http://127.0.0.1:4173/?oobCode=abc&apiKey=k&mode=md', 'http://127.0.0.1:4173/?oobCode=abc&apiKey=k&mode=md'],
  ])('%s gives %s', async (address, link) => {
    expect(await new PageLinkSource(() => address, () => {}).initialLink()).toBe(link);
  });

  it('gives a link address once per page, so a second login screen does not complete it again', async () => {
    const source = new PageLinkSource(() => 'http://x/?oobCode=abc', () => {});
    expect(await source.initialLink()).toBe('http://x/?oobCode=abc');
    expect(await source.initialLink()).toBeUndefined();
  });

  it('takes the link off the address once it is given, and leaves other addresses alone', async () => {
    const replaced: string[] = [];
    await new PageLinkSource(() => 'http://x/?mode=ios', (a) => replaced.push(a)).initialLink();
    expect(replaced).toEqual([]);
    const source = new PageLinkSource(() => 'http://x/?oobCode=abc&apiKey=embedded&mode=md', (a) => replaced.push(a));
    await source.initialLink();
    await source.initialLink();
    expect(replaced).toEqual(['http://x/?mode=md']);
  });
});

describe('an address without the sign-in link', () => {
  it.each([
    ['http://x/?oobCode=abc&apiKey=embedded', 'http://x/'],
    ['http://x/app/?oobCode=abc&apiKey=embedded&mode=md&dark=1#top', 'http://x/app/?mode=md&dark=1#top'],
    ['https://links.example.org/?apiKey=k&oobCode=c&mode=signIn&continueUrl=https%3A%2F%2Flinks.example.org%2F&lang=en&tenantId=t', 'https://links.example.org/'],
    ['https://links.example.org/?link=https%3A%2F%2Fp.firebaseapp.com%2F__%2Fauth%2Faction%3FoobCode%3Dc&mode=ios', 'https://links.example.org/?mode=ios'],
  ])('%s is %s', (address, clean) => {
    expect(withoutLinkParameters(address)).toBe(clean);
  });
});
