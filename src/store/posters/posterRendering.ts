// A poster's page to PDF bytes: what runs in the poster worker, and in the same thread where
// there is no worker (Node). pdf-lib and the font reader come only with this module.
import { PDFDocument, type PDFFont } from 'pdf-lib';
import type { PosterSize } from '../core/cart';
import { FacesUsed, PdfCanvas } from './canvas';
import { parsedFontReader, PosterFontLoader, type PosterFonts } from './fontStack';
import { clip, type Box } from './layout';
import type { AssetBytesReader } from './posterAssets';
import { buildPosterPage, ownTexts, type PosterJob, type PosterOutput, type PosterRenderer } from './posterJob';
import { posterPageFormat } from './posterStyle';

/** Renders the page of a poster to PDF bytes; no metadata of its own, only the faces it prints in. */
export async function renderPosterPdf(body: Box, size: PosterSize, fonts: PosterFonts): Promise<Uint8Array> {
  const format = posterPageFormat(size);
  if (!format) throw new Error(`No page format for poster size ${String(size)}`);
  const area = {
    x: format.marginLeft,
    y: format.marginTop,
    w: format.width - format.marginLeft - format.marginRight,
    h: format.height - format.marginTop - format.marginBottom,
  };
  // Nothing reaches past the content area, whatever a page body does.
  const laid = clip(body).layout({ maxW: area.w, maxH: area.h });
  const used = new FacesUsed();
  laid.paint(used, area.x, area.y);
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(parsedFontReader as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  const embedded = new Map<string, PDFFont>();
  for (const font of [fonts.regular, fonts.bold]) {
    for (const face of font.faces) {
      if (used.faces.has(face.name) && !embedded.has(face.name)) embedded.set(face.name, await doc.embedFont(face.bytes, { subset: true }));
    }
  }
  const page = doc.addPage([format.width, format.height]);
  const canvas = PdfCanvas.withFonts(page, embedded);
  laid.paint(canvas, area.x, area.y);
  canvas.finish();
  return doc.save();
}

/** Fonts are read and parsed once per reader, for the life of the renderer. */
export class InProcessPosterRenderer implements PosterRenderer {
  private readonly loaders = new WeakMap<AssetBytesReader, PosterFontLoader>();

  private loader(readAsset: AssetBytesReader): PosterFontLoader {
    let loader = this.loaders.get(readAsset);
    if (!loader) this.loaders.set(readAsset, (loader = new PosterFontLoader(readAsset)));
    return loader;
  }

  async warm(readAsset: AssetBytesReader): Promise<void> {
    await this.loader(readAsset).fontsFor([]);
  }

  async render(job: PosterJob, readAsset: AssetBytesReader): Promise<PosterOutput> {
    const texts = ownTexts(job);
    const fonts = await this.loader(readAsset).fontsFor(texts);
    const bytes = await renderPosterPdf(buildPosterPage(job, fonts), job.size, fonts);
    return { bytes, title: fonts.bold.printable(job.title), leftOut: fonts.leftOut(texts) };
  }
}
