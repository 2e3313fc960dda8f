// The sample posters, made in the browser (fonts fetched, files kept in IndexedDB), turned into
// pictures with poppler's pdftoppm and compared against the stored ones.
//   UPDATE_SCREENSHOTS=1 node e2e/run.mjs posters.spec    rewrites the stored pictures
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';
import pixelmatch from 'pixelmatch';
import { test, assert } from './harness.mjs';
import { openAtHome, hook, startSignedIn } from './app.mjs';

const { PNG } = pngjs;
const referenceDir = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
/**
 * The share of pixels that may differ: in a picture of 400 x 600, which is 240000 pixels, up to
 * 480 are let through.
 */
const tolerance = 0.002;
/**
 * How far one pixel's colour may be off before pixelmatch counts it, on its scale from 0 to 1;
 * smaller is stricter.
 */
const threshold = 0.1;
const DPI = '50';

/**
 * Writes the picture beside the PDF under the same base name and returns its bytes. With
 * -singlefile only one page is drawn and no page number is added, so the name read back is known.
 */
function toPng(pdfFile) {
  const base = pdfFile.replace(/\.pdf$/, '');
  const run = spawnSync('pdftoppm', ['-r', DPI, '-png', '-singlefile', pdfFile, base], { encoding: 'utf8' });
  // Set when the program could not be started at all. There is no exit status or stderr then, so
  // this is checked first.
  if (run.error) throw new Error(`pdftoppm could not run (install poppler-utils): ${run.error.message}`);
  if (run.status !== 0) throw new Error(`pdftoppm failed on ${pdfFile}: ${run.stderr}`);
  return readFileSync(`${base}.png`);
}

function compare(ctx, name, actual) {
  const file = join(referenceDir, `${name}.png`);
  // A picture with no stored counterpart is stored and passes, so a new poster's first run
  // compares nothing and its file should be looked at.
  if (!existsSync(file) || process.env.UPDATE_SCREENSHOTS === '1') {
    writeFileSync(file, actual);
    return;
  }
  const want = PNG.sync.read(readFileSync(file));
  const got = PNG.sync.read(actual);
  // Sizes come first, because pixelmatch throws on buffers of unequal length and its message would
  // not name the poster.
  assert.equal(`${got.width}x${got.height}`, `${want.width}x${want.height}`, `${name}: picture size`);
  const diff = new PNG({ width: want.width, height: want.height });
  const differing = pixelmatch(want.data, got.data, diff.data, want.width, want.height, { threshold });
  if (differing > want.width * want.height * tolerance) {
    writeFileSync(ctx.screenshotPath(`${name}-actual`), actual);
    writeFileSync(ctx.screenshotPath(`${name}-diff`), PNG.sync.write(diff));
    assert.fail(`${name}: ${differing} pixels differ from e2e/screenshots/${name}.png (see e2e/artifacts)`);
  }
}

test('sample posters look as stored, in all their sizes', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  const posters = await hook(page, 'posters', 'samples');
  // Names and order are both fixed, so a missing or extra poster fails here before any file is
  // written.
  assert.deepEqual(
    posters.map((p) => p.name),
    ['day-vS', 'day-vM', 'day-vL', 'activity-vS', 'activity-vM', 'activity-vL', 'activity-hS', 'activity-hM', 'activity-hL'],
  );
  const dir = join(ctx.artifacts, 'posters');
  mkdirSync(dir, { recursive: true });
  mkdirSync(referenceDir, { recursive: true });
  for (const { name, base64 } of posters) {
    const pdf = join(dir, `${name}.pdf`);
    writeFileSync(pdf, Buffer.from(base64, 'base64'));
    // Throws at the first poster that differs; the later ones are then neither drawn nor compared.
    compare(ctx, `poster-${name}`, toPng(pdf));
  }
}, { timeout: 90000 });

test('offline, the store catalogue comes with the app', async (ctx) => {
  const { page } = await openAtHome(ctx.open);
  // The catalogue is for signed-in users, as in the cloud's rules.
  await startSignedIn(page);
  const found = await page.evaluate(async () => {
    // Read behind the access rules, which let only signed-in users read the catalogue.
    const outer = window.__e2e.cloud.docStore();
    // Takes the store inside the wrapper if there is one, else the store itself.
    const store = outer.inner ?? outer;
    const products = await store.query('store/prod/products');
    const variants = await store.query(`store/prod/products/${products[0].id}/variants`);
    const defaults = await store.get('store/defaults');
    return { products: products.map((p) => p.id), variants: variants.length, currencies: defaults.data.currencies };
  });
  assert.deepEqual(found.products, ['AAB102101', 'SDP092101']);
  assert.ok(found.variants >= 3);
  assert.deepEqual(found.currencies, ['BRL', 'USD', 'EUR']);
});
