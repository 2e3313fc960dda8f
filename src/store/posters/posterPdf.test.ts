// The written PDF read back by another reader than the one that wrote it.
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { Activity, Block } from '../../data/local/records';
import { PosterSize } from '../core/cart';
import { ActivityPosterPage } from './activityPosterPage';
import { DayPosterPage } from './dayPosterPage';
import { renderPosterPdf } from './posterRendering';
import { posterPageFormat } from './posterStyle';
import { testContext, testFonts, testFontsWithEmoji } from './posterTesting';

// pdfjs-dist 6 expects Node 22; these two are all it misses on Node 20.
const promises = Promise as PromiseConstructor & { withResolvers?: unknown };
promises.withResolvers ??= function <T>() {
  let resolve!: (value: T | PromiseLike<T>) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
};
const buffers = ArrayBuffer.prototype as ArrayBuffer & { transferToFixedLength?: (length?: number) => ArrayBuffer };
buffers.transferToFixedLength ??= function (this: ArrayBuffer, length = this.byteLength) {
  const copy = new ArrayBuffer(length);
  new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
  return copy;
};

const reading = new Activity({ id: 1, name: 'Reading', labelColor: 0xff43a047, createdAt: new Date(0) });
const blocks = Array.from({ length: 30 }, (_, i) => new Block({ date: new Date(2026, 2, 5), gridIndex: 8 + i + Math.floor(i / 6), activityId: 1, activityColor: 0xff43a047 }));

async function read(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // A copy: the reader takes the bytes it is given away from this thread.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(1);
  const { info } = await doc.getMetadata();
  await page.getOperatorList();
  const content = await page.getTextContent();
  const fontIds = Object.keys(content.styles);
  const fonts = fontIds.map((id) => page.commonObjs.get(id) as { missingFile: boolean });
  return { pages: doc.numPages, view: page.view, info: info as Record<string, unknown>, texts: content.items.map((i) => ('str' in i ? i.str : '')), fonts };
}

/** The names of the font files in the PDF, drawn on or not. */
async function embeddedFaces(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  return doc.context
    .enumerateIndirectObjects()
    .flatMap(([, object]) => (object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of('FontDescriptor') ? [String(object.get(PDFName.of('FontName')))] : []));
}

describe('poster PDF read back', () => {
  const gym = new Activity({ id: 2, name: 'Gym 🏋️', labelColor: 0xffe53935, createdAt: new Date(0) });
  it.each([
    { name: 'single-day', size: PosterSize.vSmall, fonts: testFonts, body: () => new DayPosterPage(PosterSize.vSmall, testFonts, 'My Thursday', [reading], blocks, testContext()).build(), texts: ['My Thursday', 'Reading', '30 blocks | 5h', '12 AM', '11 PM'], faces: 2 },
    { name: 'activity-blocks', size: PosterSize.hLarge, fonts: testFonts, body: () => new ActivityPosterPage(PosterSize.hLarge, testFonts, 'Reading', reading, blocks, testContext()).build(), texts: ['Reading', '5 hours', '4 Blocks (40 minutes)'], faces: 2 },
    // The emoji faces are embedded only where a text needs one: in the last, the legend's "Gym 🏋️".
    { name: 'emoji-less', size: PosterSize.vSmall, fonts: testFontsWithEmoji, body: () => new DayPosterPage(PosterSize.vSmall, testFontsWithEmoji, 'My Thursday', [reading], blocks, testContext()).build(), texts: ['My Thursday'], faces: 2 },
    { name: 'emoji', size: PosterSize.vSmall, fonts: testFontsWithEmoji, body: () => new DayPosterPage(PosterSize.vSmall, testFontsWithEmoji, 'My Thursday', [gym], blocks, testContext()).build(), texts: ['My Thursday', 'Gym', '🏋️'], faces: 3 },
  ])('a $name poster has one page of its size, embedded fonts and no metadata', async ({ size, fonts: posterFonts, body, texts, faces }) => {
    const bytes = await renderPosterPdf(body(), size, posterFonts);
    const parsed = await read(bytes);
    const f = posterPageFormat(size)!;
    expect(parsed.pages).toBe(1);
    expect(parsed.view[2]).toBeCloseTo(f.width, 6);
    expect(parsed.view[3]).toBeCloseTo(f.height, 6);
    expect(parsed.view.slice(0, 2)).toEqual([0, 0]);
    for (const key of ['Producer', 'Creator', 'CreationDate', 'ModDate', 'Title', 'Author']) expect(parsed.info[key]).toBeUndefined();
    expect(parsed.fonts.length).toBeLessThanOrEqual(faces);
    expect(await embeddedFaces(bytes)).toHaveLength(faces);
    for (const font of parsed.fonts) expect(font.missingFile).toBe(false);
    for (const text of texts) expect(parsed.texts).toContain(text);
  });
  it('fills thousands of cells of one colour a few dozen at a time: a few hundred operators for the viewer', async () => {
    const many = Array.from({ length: 5000 }, () => new Block({ activityId: 1, activityColor: 0xff43a047 }));
    const bytes = await renderPosterPdf(new ActivityPosterPage(PosterSize.vSmall, testFonts, 'Reading', reading, many, testContext()).build(), PosterSize.vSmall, testFonts);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const page = await (await pdfjs.getDocument({ data: bytes, useSystemFonts: false }).promise).getPage(1);
    const { fnArray } = await page.getOperatorList();
    const fills = fnArray.filter((op) => op === pdfjs.OPS.constructPath).length;
    // 5,000 cells in paths of 64, and the two rules of the scale line.
    expect(fills).toBeGreaterThanOrEqual(Math.ceil(5000 / 64));
    expect(fnArray.length).toBeLessThan(600);
  });
});
