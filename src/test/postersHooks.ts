// Test builds only: the sample posters made in the browser, for the browser tests to compare.
import { currentTranslations } from '../core/translations';
import { LocalDatabase } from '../data/local/localDatabase';
import { fetchAssetBytes } from '../store/posters/posterGenerator';
import { generateSamples, seedSampleDatabase } from '../store/posters/samples';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const postersHooks = {
  /** Seeds the app's (fresh) database and returns every sample PDF, read back from the local files. */
  async samples(): Promise<{ name: string; base64: string }[]> {
    const db = LocalDatabase.instance;
    await seedSampleDatabase(db);
    const posters = await generateSamples(db, currentTranslations(), fetchAssetBytes);
    return posters.map(({ name, bytes }) => ({ name, base64: toBase64(bytes) }));
  },
};
