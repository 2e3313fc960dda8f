// What the tests that draw React into happy-dom share.
import { readFileSync } from 'node:fs';
import { Translations } from '../core/translations';

/** Tells React that updates here are wrapped in act(), and gives the English texts. */
export async function reactTestSetup(): Promise<Translations> {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const en = Translations.forLanguage('en');
  await en.load(async (path) => readFileSync(`public/${path}`, 'utf8'));
  return en;
}
