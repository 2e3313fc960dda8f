import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { PosterFace } from './fontStack';
import { EMOJI_FONT, REGULAR_FONT } from './posterAssets';
import { readPublicAsset } from './posterTesting';
import { withPaddedGlyphs } from './trueType';

/** The subset the PDF writer embeds for the text, read back: each glyph's outline and advance. */
async function embedded(face: PosterFace, text: string) {
  const glyphs = face.font.layout(text).glyphs;
  const subset = face.font.createSubset();
  for (const glyph of glyphs) subset.includeGlyph(glyph);
  const parts: Uint8Array[] = [];
  await new Promise<void>((resolve) =>
    subset
      .encodeStream()
      .on('data', (bytes: Uint8Array) => parts.push(bytes))
      .on('end', () => resolve()),
  );
  const back = fontkit.create(new Uint8Array(Buffer.concat(parts)));
  const shape = (g: { path: { toSVG(): string }; advanceWidth: number }) => `${g.advanceWidth} ${g.path.toSVG()}`;
  return { want: glyphs.map(shape), got: glyphs.map((_, i) => shape(back.getGlyph(i + 1))) };
}

describe('fonts made safe for subsetting', () => {
  it.each(['📚', 'Gym 🏋️', '❤📚👍🏽', '👨‍👩‍👧‍👦🇧🇷1️⃣'])('an emoji subset of "%s" keeps every outline', async (text) => {
    const face = new PosterFace('NotoEmoji-Regular', await readPublicAsset(EMOJI_FONT), true);
    const { want, got } = await embedded(face, [...text].filter((c) => face.has(c.codePointAt(0)!)).join(''));
    expect(got).toEqual(want);
  });

  it('leaves a font whose glyphs are of even length as it is', async () => {
    const bytes = await readPublicAsset(REGULAR_FONT);
    expect(withPaddedGlyphs(bytes)).toBe(bytes);
  });

  it('pads without changing a glyph', async () => {
    const bytes = await readPublicAsset(EMOJI_FONT);
    const [before, after] = [fontkit.create(bytes), fontkit.create(withPaddedGlyphs(bytes))];
    expect(after.numGlyphs).toBe(before.numGlyphs);
    for (const id of [0, 3, 447, 722, 1484, before.numGlyphs - 1]) expect(after.getGlyph(id).path.toSVG()).toBe(before.getGlyph(id).path.toSVG());
  });
});
