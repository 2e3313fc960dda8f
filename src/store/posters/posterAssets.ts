// The files the poster PDFs are drawn with, and how they are read in the browser.
import emojiRegular from '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url';
import emojiBold from '@expo-google-fonts/noto-emoji/700Bold/NotoEmoji_700Bold.ttf?url';

export type AssetBytesReader = (path: string) => Promise<Uint8Array>;

export const REGULAR_FONT = 'fonts/OpenSans-Regular.ttf';
export const BOLD_FONT = 'fonts/OpenSans-Bold.ttf';
// The monochrome emoji faces in the weights of the two text faces, from their font package: the
// build gives each its own file, fetched only by the first poster whose text needs it.
export const EMOJI_FONT: string = emojiRegular;
export const EMOJI_BOLD_FONT: string = emojiBold;

/** A path of the app's public folder, or an address the build gave a packaged file. */
export const fetchAssetBytes: AssetBytesReader = async (path) => {
  const address = /^([a-z]+:|\/)/i.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
