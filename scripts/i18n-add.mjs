// Merges translation keys into the four language files.
//   node scripts/i18n-add.mjs fragment.json
// fragment.json: { "some__key": { "en": "...", "pt": "...", "es": "...", "it": "..." }, ... }
// Each file is rewritten whole (sorted keys) through a temporary file, so concurrent
// editors never see a half-written file.
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const languages = ['en', 'pt', 'es', 'it'];
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'i18n');
const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));

for (const [key, texts] of Object.entries(fragment)) {
  for (const lang of languages) {
    if (typeof texts?.[lang] !== 'string') throw new Error(`${key}: missing "${lang}" text`);
  }
}
for (const lang of languages) {
  const file = join(dir, `${lang}.json`);
  let current = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    current = {};
  }
  for (const [key, texts] of Object.entries(fragment)) current[key] = texts[lang];
  const sorted = Object.fromEntries(Object.keys(current).sort().map((k) => [k, current[k]]));
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(tmp, file);
}
console.log(`added ${Object.keys(fragment).length} keys to ${languages.join(', ')}`);
