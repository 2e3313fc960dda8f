import { describe, expect, it, vi } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Translations, fillPlaceholder, languageCodeOf, resolveLanguage, supportedLanguages, translate } from './translations';

const root = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');

// Keys the code builds at run time, which the scan below cannot see. Add yours here.
const builtAtRunTime = [
  ...['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].map((m) => `month_${m}`),
  ...['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].flatMap((d) => [d, `${d}_short`]),
];

const callForms = [
  /\bt\(\s*(['"])([A-Za-z0-9_.-]+)\1\s*\)/g, // t('key')
  /\btranslate\(\s*[\w.]+(?:\(\))?\s*,\s*(['"])([A-Za-z0-9_.-]+)\1/g, // translate(tr, 'key')
  /\.translate\(\s*(['"])([A-Za-z0-9_.-]+)\1/g, // tr.translate('key')
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    // Examples in comments are not uses.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    for (const form of callForms) {
      for (const match of text.matchAll(form)) used.set(match[2], file.slice(root.length + 1));
    }
  }
  for (const key of builtAtRunTime) used.set(key, 'built at run time');
  return used;
}

function languageFile(language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'public', 'i18n', `${language}.json`), 'utf8'));
}

describe('language files', () => {
  it.each(supportedLanguages)('%s holds every key the code uses', (language) => {
    const texts = languageFile(language);
    const missing = [...usedKeys()].filter(([key]) => typeof texts[key] !== 'string').map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('the scan finds keys in each call form', () => {
    const keys = usedKeys();
    // One key from each form, used by the shared widgets and formatters.
    expect(keys.has('try_again_button')).toBe(true);
    expect(keys.has('hours')).toBe(true);
    expect(keys.has('app_rating__title')).toBe(true);
  });

  it('all four files hold the same keys', () => {
    const [first, ...others] = supportedLanguages.map((language) => Object.keys(languageFile(language)).sort());
    for (const keys of others) expect(keys).toEqual(first);
  });
});

describe('language resolution', () => {
  it.each([
    ['en-US', 'en'],
    ['pt_BR', 'pt'],
    ['pt-PT', 'pt'],
    ['es-419', 'es'],
    ['it', 'it'],
    ['de-DE', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s resolves to %s', (locale, expected) => {
    expect(resolveLanguage(locale)).toBe(expected);
  });

  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['PT_br', 'pt'],
  ])('the language code of %s is %s', (locale, expected) => {
    expect(languageCodeOf(locale)).toBe(expected);
  });
});

describe('Translations', () => {
  it('loads the file of its language and keeps numbers and booleans as text', async () => {
    const read = vi.fn(async () => '{"a__b": "Text", "count": 3, "flag": true}');
    const tr = Translations.forLanguage('pt');
    await expect(tr.load(read)).resolves.toBe(true);
    expect(read).toHaveBeenCalledWith('i18n/pt.json');
    expect([translate(tr, 'a__b'), translate(tr, 'count'), translate(tr, 'flag')]).toEqual(['Text', '3', 'true']);
    expect(translate(tr, 'missing__key')).toBeUndefined();
  });

  it('reads en.json for English, loaded for the United States locale', async () => {
    const read = vi.fn(async () => '{}');
    const tr = Translations.forLanguage('en');
    await tr.load(read);
    expect(read).toHaveBeenCalledWith('i18n/en.json');
    expect([tr.locale, tr.languageCode]).toEqual(['en-US', 'en']);
  });

  it.each([
    ['an array', '["a"]'],
    ['null', 'null'],
    ['a number', '12'],
    ['broken JSON', '{"a": '],
  ])('fails to load a file holding %s', async (_what, text) => {
    await expect(Translations.forLanguage('es').load(async () => text)).rejects.toThrow();
  });

  it('fails to load a missing file', async () => {
    const read = async () => {
      throw new Error('i18n/it.json: HTTP 404');
    };
    await expect(Translations.forLanguage('it').load(read)).rejects.toThrow('404');
  });
});

describe('placeholder', () => {
  it.each([
    ['Next block at X', '10:30', 'Next block at 10:30'],
    ['X of X done', 3, '3 of X done'],
    ['no value here', 5, 'no value here'],
    ['lower x stays, X goes', 'it', 'lower x stays, it goes'],
    ['Sub-activity of X', 'Tom $& Jerry $1', 'Sub-activity of Tom $& Jerry $1'],
  ])('%s with %s gives %s', (text, value, expected) => {
    expect(fillPlaceholder(text, value)).toBe(expected);
  });

  it('a missing text stays missing', () => {
    expect(fillPlaceholder(undefined, 1)).toBeUndefined();
  });
});
