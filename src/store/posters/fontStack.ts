// Text in the poster fonts: each character is drawn by the first bundled face that has it (the
// emoji face first for emoji), and what no face has is left out and named, never drawn as a box.
import fontkit, { type Font } from '@pdf-lib/fontkit';
import { characters } from '../core/texts';
import type { TextFont } from './layout';
import { BOLD_FONT, EMOJI_BOLD_FONT, EMOJI_FONT, REGULAR_FONT, type AssetBytesReader } from './posterAssets';
import { withPaddedGlyphs } from './trueType';

// Joiners, variation selectors and the like: part of a sequence, invisible on their own.
const ignorable = /^\p{Default_Ignorable_Code_Point}$/u;
const blank = /^\s+$/u;
const control = /^\p{Cc}$/u;
// Sequences asking for the emoji look: emoji presentation, the emoji variation selector, keycaps,
// skin tones.
const emojiStyle = /\p{Emoji_Presentation}|\u{FE0F}|\u{20E3}|\p{Emoji_Modifier}/u;

const parsedFaces = new WeakMap<Uint8Array, Font>();

/**
 * The PDF writer's font reader, giving back a face already parsed from the same bytes instead
 * of reading the whole file again for every PDF.
 */
export const parsedFontReader = {
  create: (bytes: Uint8Array, postscriptName?: string): Font => parsedFaces.get(bytes) ?? fontkit.create(bytes, postscriptName),
};

/** One TrueType face, parsed once for the life of the fonts. */
export class PosterFace {
  readonly font: Font;
  /** The file as the PDF embeds it. */
  readonly bytes: Uint8Array;
  readonly ascent: number;
  readonly descent: number;

  constructor(
    readonly name: string,
    file: Uint8Array,
    /** A face for emoji, asked first for a sequence in the emoji look. */
    readonly emoji = false,
  ) {
    const bytes = withPaddedGlyphs(file);
    this.bytes = bytes;
    this.font = fontkit.create(bytes);
    parsedFaces.set(bytes, this.font);
    this.ascent = this.font.ascent / this.font.unitsPerEm;
    this.descent = Math.abs(this.font.descent) / this.font.unitsPerEm;
  }

  has(codePoint: number): boolean {
    return this.font.hasGlyphForCodePoint(codePoint);
  }

  widthOf(text: string, size: number): number {
    // Glyph advances of the shaped text, as the PDF writer encodes it (no kerning adjustments).
    const { glyphs } = this.font.layout(text);
    let units = 0;
    for (const glyph of glyphs) units += glyph.advanceWidth;
    return (units / this.font.unitsPerEm) * size;
  }

  /** The character as this face draws it (invisible parts it lacks dropped), or none. */
  draw(character: string): string | undefined {
    let out = '';
    for (const c of character) {
      if (this.has(c.codePointAt(0)!)) out += c;
      else if (!ignorable.test(c)) return undefined;
    }
    return out;
  }
}

export interface TextRun {
  face: PosterFace;
  text: string;
}

interface Shaped {
  runs: TextRun[];
  /** The characters no face has, in order, each once. */
  leftOut: string[];
}

/** Shapes kept per font; a poster has a few dozen texts, widths ask for the same ones often. */
const SHAPES_KEPT = 512;

/** A text face with the faces that draw what it lacks. Metrics are the first face's. */
export class PosterFont implements TextFont {
  private readonly shapes = new Map<string, Shaped>();

  constructor(readonly faces: readonly PosterFace[]) {
    if (faces.length === 0) throw new Error('A poster font needs a face');
  }

  get name(): string {
    return this.faces[0].name;
  }
  get ascent(): number {
    return this.faces[0].ascent;
  }
  get descent(): number {
    return this.faces[0].descent;
  }

  withFallbacks(fallbacks: readonly PosterFace[]): PosterFont {
    return new PosterFont([...this.faces, ...fallbacks.filter((f) => !this.faces.includes(f))]);
  }

  runs(text: string): TextRun[] {
    return this.shape(text).runs;
  }

  printable(text: string): string {
    return this.runs(text)
      .map((run) => run.text)
      .join('');
  }

  leftOut(text: string): string[] {
    return this.shape(text).leftOut;
  }

  widthOf(text: string, size: number): number {
    let width = 0;
    for (const run of this.runs(text)) width += run.face.widthOf(run.text, size);
    return width;
  }

  private faceFor(character: string): { face: PosterFace; text: string } | undefined {
    const order = emojiStyle.test(character) ? [...this.faces.filter((f) => f.emoji), ...this.faces.filter((f) => !f.emoji)] : this.faces;
    // The composed form first: the PDF places glyphs by their advances alone, so a mark drawn
    // on its own may sit beside its letter.
    for (const form of new Set([character.normalize('NFC'), character])) {
      for (const face of order) {
        const text = face.draw(form);
        if (text !== undefined) return { face, text };
      }
    }
    return undefined;
  }

  private shape(text: string): Shaped {
    const known = this.shapes.get(text);
    if (known) return known;
    const runs: TextRun[] = [];
    const leftOut: string[] = [];
    const add = (face: PosterFace, piece: string) => {
      const last = runs[runs.length - 1];
      if (last?.face === face) last.text += piece;
      else runs.push({ face, text: piece });
    };
    // After a character left out, a blank on each side would leave a double gap: one goes.
    let gapBefore = true;
    let skipBlank = false;
    for (const character of characters(text)) {
      if (blank.test(character)) {
        if (skipBlank) continue;
        const found = this.faceFor(character);
        add(found?.face ?? this.faces[0], found?.text || ' ');
        gapBefore = true;
        continue;
      }
      skipBlank = false;
      // Control characters print as nothing, like the joiners.
      if (control.test(character)) continue;
      const found = this.faceFor(character);
      if (found) {
        if (found.text) add(found.face, found.text);
        gapBefore = false;
      } else {
        if (!leftOut.includes(character)) leftOut.push(character);
        skipBlank = gapBefore;
      }
    }
    const shaped = { runs, leftOut };
    if (this.shapes.size >= SHAPES_KEPT) this.shapes.clear();
    this.shapes.set(text, shaped);
    return shaped;
  }
}

export class PosterFonts {
  constructor(
    readonly regular: PosterFont,
    readonly bold: PosterFont,
  ) {}

  /** The regular font is read first, then the bold one. */
  static async load(readAsset: AssetBytesReader): Promise<PosterFonts> {
    const regular = await readAsset(REGULAR_FONT);
    const bold = await readAsset(BOLD_FONT);
    return new PosterFonts(new PosterFont([new PosterFace('OpenSans-Regular', regular)]), new PosterFont([new PosterFace('OpenSans-Bold', bold)]));
  }

  /** Whether both text faces draw every visible character of the texts by themselves. */
  drawAlone(texts: readonly string[]): boolean {
    return texts.every((text) => this.regular.leftOut(text).length === 0 && this.bold.leftOut(text).length === 0);
  }

  /** The characters of the texts that no face draws, each once, in order. */
  leftOut(texts: readonly string[]): string[] {
    const out = new Set<string>();
    for (const text of texts) for (const c of [...this.regular.leftOut(text), ...this.bold.leftOut(text)]) out.add(c);
    return [...out];
  }
}

/**
 * Reads and parses each poster face once: the two text faces at the first poster, the emoji
 * faces only at the first text that needs them. A failed read is tried again next time.
 */
export class PosterFontLoader {
  private plain: Promise<PosterFonts> | undefined;
  private withEmoji: Promise<PosterFonts> | undefined;

  constructor(private readonly readAsset: AssetBytesReader) {}

  /** The fonts for a page whose own texts (title, names) are `texts`. */
  async fontsFor(texts: readonly string[]): Promise<PosterFonts> {
    const plain = await (this.plain ??= PosterFonts.load(this.readAsset).catch((error: unknown) => {
      this.plain = undefined;
      throw error;
    }));
    if (plain.drawAlone(texts)) return plain;
    return (this.withEmoji ??= this.loadEmoji(plain).catch((error: unknown) => {
      this.withEmoji = undefined;
      throw error;
    }));
  }

  private async loadEmoji(plain: PosterFonts): Promise<PosterFonts> {
    const regular = await this.readAsset(EMOJI_FONT);
    const bold = await this.readAsset(EMOJI_BOLD_FONT);
    return new PosterFonts(
      plain.regular.withFallbacks([new PosterFace('NotoEmoji-Regular', regular, true)]),
      plain.bold.withFallbacks([new PosterFace('NotoEmoji-Bold', bold, true)]),
    );
  }
}
