// Shared set-up of the poster tests: the real fonts and texts from public/, and a page painted
// on a recording canvas.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Translations } from '../../core/translations';
import type { TimeFormat } from '../../planner/grid/timeLabels';
import type { PosterSize } from '../core/cart';
import { RecordingCanvas } from './canvas';
import { clip, type Box, type Rect } from './layout';
import type { PosterContext } from './posterGenerator';
import { PosterFace, PosterFont, PosterFonts } from './fontStack';
import { EMOJI_BOLD_FONT, EMOJI_FONT } from './posterAssets';
import { posterPageFormat } from './posterStyle';

const rootDir = fileURLToPath(new URL('../../../', import.meta.url));
const publicDir = join(rootDir, 'public');

/** A file of public/, or of the project as the dev server names it ("/node_modules/..."). */
export const readPublicAsset = async (path: string) => new Uint8Array(readFileSync(path.startsWith('/') ? join(rootDir, path) : join(publicDir, path)));

const face = (name: string, path: string, emoji = false) =>
  new PosterFace(name, new Uint8Array(readFileSync(path.startsWith('/') ? join(rootDir, path) : join(publicDir, path))), emoji);

/** The two text faces alone. */
export const testFonts = new PosterFonts(
  new PosterFont([face('OpenSans-Regular', 'fonts/OpenSans-Regular.ttf')]),
  new PosterFont([face('OpenSans-Bold', 'fonts/OpenSans-Bold.ttf')]),
);

/** The text faces with the emoji faces behind them. */
export const testFontsWithEmoji = new PosterFonts(
  testFonts.regular.withFallbacks([face('NotoEmoji-Regular', EMOJI_FONT, true)]),
  testFonts.bold.withFallbacks([face('NotoEmoji-Bold', EMOJI_BOLD_FONT, true)]),
);

export function translationsOf(language: 'en' | 'pt' | 'es' | 'it'): Translations {
  return Translations.forLanguage(language, JSON.parse(readFileSync(join(publicDir, 'i18n', `${language}.json`), 'utf8')) as Record<string, unknown>);
}

export const twelveHour: TimeFormat = { locale: 'en-US', use24Hour: false };

export function testContext(language: 'en' | 'pt' = 'en', timeFormat: TimeFormat = twelveHour): PosterContext {
  return { translations: translationsOf(language), timeFormat, readAsset: readPublicAsset };
}

export function contentArea(size: PosterSize): Rect {
  const f = posterPageFormat(size)!;
  return { x: f.marginLeft, y: f.marginTop, w: f.width - f.marginLeft - f.marginRight, h: f.height - f.marginTop - f.marginBottom };
}

/** Paints a page body as the generator does and returns what was drawn. */
export function paint(body: Box, size: PosterSize): RecordingCanvas {
  const f = posterPageFormat(size)!;
  const canvas = new RecordingCanvas(f.width, f.height);
  const area = contentArea(size);
  clip(body).layout({ maxW: area.w, maxH: area.h }).paint(canvas, area.x, area.y);
  return canvas;
}
