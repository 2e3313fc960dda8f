import fontkit from '@pdf-lib/fontkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsedFontReader, PosterFontLoader } from './fontStack';
import { BOLD_FONT, EMOJI_BOLD_FONT, EMOJI_FONT, REGULAR_FONT } from './posterAssets';
import { readPublicAsset, testFonts, testFontsWithEmoji } from './posterTesting';

const font = testFontsWithEmoji.regular;
const runsOf = (text: string) => font.runs(text).map((r) => `${r.face.name}:${r.text}`);

describe('a poster font with its emoji face', () => {
  it.each([
    // The fault: the emoji went, and a double blank stayed in its place.
    { text: 'Study 📚 time', runs: ['OpenSans-Regular:Study ', 'NotoEmoji-Regular:📚', 'OpenSans-Regular: time'], leftOut: [] },
    { text: 'Gym 🏋️', runs: ['OpenSans-Regular:Gym ', 'NotoEmoji-Regular:🏋️'], leftOut: [] },
    // Joined, skin-toned, flag and keycap sequences go to the emoji face whole.
    { text: '👨‍👩‍👧‍👦👍🏽🇧🇷1️⃣', runs: ['NotoEmoji-Regular:👨‍👩‍👧‍👦👍🏽🇧🇷1️⃣'], leftOut: [] },
    // Plain digits and signs stay in the text face; a heart without the emoji selector has no other.
    { text: '#1 ©', runs: ['OpenSans-Regular:#1 ©'], leftOut: [] },
    { text: '©️', runs: ['NotoEmoji-Regular:©️'], leftOut: [] },
    { text: 'I ❤ it', runs: ['OpenSans-Regular:I ', 'NotoEmoji-Regular:❤', 'OpenSans-Regular: it'], leftOut: [] },
    // What no face has is left out and named, one blank kept between the words around it.
    { text: 'Study 学 time', runs: ['OpenSans-Regular:Study time'], leftOut: ['学'] },
    { text: '学习 time 学', runs: ['OpenSans-Regular:time '], leftOut: ['学', '习'] },
    { text: 'שלום', runs: [], leftOut: ['ש', 'ל', 'ו', 'ם'] },
    // A combining sequence prints composed where the face has the composed letter.
    { text: 'cafe\u0301', runs: ['OpenSans-Regular:caf\u00e9'], leftOut: [] },
    // Control characters print as nothing; a tab as a blank.
    { text: 'a\u0007b\tc', runs: ['OpenSans-Regular:ab c'], leftOut: [] },
  ])('"$text" prints as $runs', ({ text, runs, leftOut }) => {
    expect(runsOf(text)).toEqual(runs);
    expect(font.leftOut(text)).toEqual(leftOut);
    expect(font.printable(text)).toBe(runs.map((r) => r.slice(r.indexOf(':') + 1)).join(''));
  });

  it('measures a joined emoji as the one glyph it prints as', () => {
    const one = font.widthOf('👨', 10);
    expect(one).toBeGreaterThan(0);
    expect(font.widthOf('👨‍👩‍👧‍👦', 10)).toBeCloseTo(one, 6);
    expect(font.widthOf('Study 📚', 10)).toBeCloseTo(testFonts.regular.widthOf('Study ', 10) + font.widthOf('📚', 10), 6);
  });

  it('without the emoji face, the text face names the emoji it cannot print', () => {
    expect(testFonts.regular.leftOut('Gym 🏋️ and 📚')).toEqual(['🏋️', '📚']);
    expect(testFonts.regular.printable('Gym 🏋️ and 📚')).toBe('Gym and ');
  });
});

describe('PosterFontLoader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the text faces once, the emoji faces only for a text that needs them and once', async () => {
    const read: string[] = [];
    const loader = new PosterFontLoader(async (path) => (read.push(path), readPublicAsset(path)));
    const plain = await loader.fontsFor(['My Thursday', 'Reading']);
    expect(plain.regular.faces.map((f) => f.name)).toEqual(['OpenSans-Regular']);
    await loader.fontsFor(['Another day']);
    expect(read).toEqual([REGULAR_FONT, BOLD_FONT]);
    const withEmoji = await loader.fontsFor(['Gym 🏋️']);
    await loader.fontsFor(['📚', '学']);
    expect(read).toEqual([REGULAR_FONT, BOLD_FONT, EMOJI_FONT, EMOJI_BOLD_FONT]);
    expect(withEmoji.bold.faces.map((f) => f.name)).toEqual(['OpenSans-Bold', 'NotoEmoji-Bold']);
    expect(withEmoji.leftOut(['Gym 🏋️ 学', '习'])).toEqual(['学', '习']);
  });

  it('tries a failed read again at the next poster', async () => {
    let fail = true;
    const loader = new PosterFontLoader(async (path) => {
      if (fail) throw new Error('offline');
      return readPublicAsset(path);
    });
    await expect(loader.fontsFor(['a'])).rejects.toThrow('offline');
    fail = false;
    await expect(loader.fontsFor(['a'])).resolves.toBeDefined();
  });

  it('hands the PDF writer the faces already parsed', () => {
    const parse = vi.spyOn(fontkit, 'create');
    const face = testFonts.regular.faces[0];
    expect(parsedFontReader.create(face.bytes)).toBe(face.font);
    expect(parse).not.toHaveBeenCalled();
  });
});
