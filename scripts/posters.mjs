// Writes sample poster PDFs of a seeded day and activity, for a person to look at.
//   npm run posters [-- --out <folder>] [--lang pt]      default folder: posters-out/
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const out = resolve(arg('--out', join(root, 'posters-out')));
const language = arg('--lang', 'en');

// Vite runs the app's TypeScript modules in Node, with the app's own settings.
const server = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
try {
  const { nodeSamplePosters } = await server.ssrLoadModule('/scripts/samplePosters.ts');
  const posters = await nodeSamplePosters(join(root, 'public'), language);
  mkdirSync(out, { recursive: true });
  for (const { name, bytes } of posters) {
    const file = join(out, `${name}.pdf`);
    writeFileSync(file, bytes);
    console.log(`${file} (${bytes.length} bytes)`);
  }
} finally {
  await server.close();
}
