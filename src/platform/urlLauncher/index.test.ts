import { describe, expect, it, vi } from 'vitest';
import { WindowUrlLauncher, type WebShareHost } from './index';

function browser(host: WebShareHost) {
  const assigned: string[] = [];
  const tabs: string[] = [];
  const launcher = new WindowUrlLauncher(host, (url) => assigned.push(url), (url) => tabs.push(url));
  return { launcher, assigned, tabs };
}

describe('WindowUrlLauncher', () => {
  it.each([
    ['open', 'https://site.example/privacy', [], ['https://site.example/privacy']],
    ['openInApp', 'https://blog.example/a', [], ['https://blog.example/a']],
    ['open', 'MAILTO:help@site.example', ['MAILTO:help@site.example'], []],
  ] as const)('%s %s: web pages in a new tab, mail links to the system', async (method, url, assigned, tabs) => {
    const b = browser({});
    await b.launcher[method](url);
    expect(b.assigned).toEqual(assigned);
    expect(b.tabs).toEqual(tabs);
  });

  it('shares through the browser sheet where there is one; closing it is no failure', async () => {
    const share = vi.fn(async () => {});
    const b = browser({ share });
    await b.launcher.share('Try it');
    expect(share).toHaveBeenCalledWith({ text: 'Try it' });
    share.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
    await expect(b.launcher.share('Try it')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(b.launcher.share('Try it')).rejects.toThrow('denied');
    expect(b.assigned).toEqual([]);
  });

  it.each([
    ['no share sheet', {}],
    ['a sheet that cannot take the text', { share: vi.fn(), canShare: () => false }],
  ])('with %s it opens a new mail holding the text', async (_name, host: WebShareHost) => {
    const b = browser(host);
    await b.launcher.share('Plan & go: 10 min');
    expect(b.assigned).toEqual(['mailto:?body=Plan%20%26%20go%3A%2010%20min']);
    if (host.share) expect(host.share).not.toHaveBeenCalled();
  });
});
