import { describe, expect, it } from 'vitest';
import { Activity, Block } from '../data/local/records';
import { PosterSize } from '../store/core/cart';
import { ActivityPosterPage, MAX_POSTER_BLOCKS } from '../store/posters/activityPosterPage';
import { renderPosterPdf } from '../store/posters/posterRendering';
import { testContext, testFonts } from '../store/posters/posterTesting';
import { EmbeddedFileStorage } from './fileStorage';

const LIMIT = 5 * 1024 * 1024;
const pdf = (size: number) => new Uint8Array(size);
const own = 'user-posters/me/order_o1/SDP092101_a.pdf';

describe('what storage.rules lets an upload be', () => {
  it.each([
    ['a PDF of the owner', own, 'application/pdf', 18_018, 'me', true],
    ['a PDF one byte under 5 MiB', own, 'application/pdf', LIMIT - 1, 'me', true],
    ['a PDF of 5 MiB', own, 'application/pdf', LIMIT, 'me', false],
    ['a page of markup', own, 'text/html', 100, 'me', false],
    ['a PDF with parameters in its type', own, 'application/pdf; charset=x', 100, 'me', false],
    ['no type', own, '', 100, 'me', false],
    ["another user's folder", 'user-posters/other/order_o1/a.pdf', 'application/pdf', 100, 'me', false],
    ['nobody signed in', own, 'application/pdf', 100, undefined, false],
    ['outside the posters', 'me/a.pdf', 'application/pdf', 100, 'me', false],
  ] as const)('%s: allowed %s', async (_what, path, type, size, uid, allowed) => {
    const storage = new EmbeddedFileStorage(() => uid);
    const run = storage.upload(path, pdf(size), type);
    if (allowed) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow('storage/unauthorized');
    expect(storage.files.has(path)).toBe(allowed);
  });

  it('gives the address of a poster to its owner only', async () => {
    let uid = 'me';
    const storage = new EmbeddedFileStorage(() => uid);
    await storage.upload(own, pdf(10), 'application/pdf');
    await expect(storage.downloadUrl(own)).resolves.toContain('embedded-storage:///user-posters/me/');
    uid = 'other';
    await expect(storage.downloadUrl(own)).rejects.toThrow('storage/unauthorized');
  });

  it('takes the largest poster the app makes, with room to spare', async () => {
    const activity = new Activity({ id: 1, name: 'Reading', labelColor: 0xff43a047 });
    const blocks = Array.from({ length: MAX_POSTER_BLOCKS + 100 }, (_, i) => new Block({ gridIndex: 1 + (i % 144), activityId: 1, activityColor: 0xff43a047 }));
    const page = new ActivityPosterPage(PosterSize.hLarge, testFonts, 'Every evening, reading', activity, blocks, testContext()).build();
    const bytes = await renderPosterPdf(page, PosterSize.hLarge, testFonts);
    expect(bytes.length).toBeLessThan(LIMIT / 10);
    const storage = new EmbeddedFileStorage(() => 'me');
    await storage.upload(own, bytes, 'application/pdf');
    expect(storage.files.get(own)?.bytes.length).toBe(bytes.length);
  });
});
