// Node side of the sample posters: fresh in-memory databases, fonts and texts read from public/.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Translations } from '../src/core/translations';
import { LocalDatabase } from '../src/data/local/localDatabase';
import { MemoryLocalFiles, setLocalFiles } from '../src/platform/localFiles';
import { setSqlDriver } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';
import { generateSamples, seedSampleDatabase, type SamplePoster } from '../src/store/posters/samples';

export async function nodeSamplePosters(publicDir: string, language: 'en' | 'pt' = 'en'): Promise<SamplePoster[]> {
  setSqlDriver(new SqlJsDriver());
  setLocalFiles(new MemoryLocalFiles());
  LocalDatabase.reset();
  const db = LocalDatabase.instance;
  await db.open();
  await seedSampleDatabase(db);
  const strings = JSON.parse(await readFile(join(publicDir, 'i18n', `${language}.json`), 'utf8')) as Record<string, unknown>;
  const translations = Translations.forLanguage(language, strings);
  // A packaged font comes as the dev server names it, from the project's root ("/node_modules/...").
  const file = (path: string) => (path.startsWith('/') ? join(publicDir, '..', path) : join(publicDir, path));
  return generateSamples(db, translations, async (path) => new Uint8Array(await readFile(file(path))));
}
