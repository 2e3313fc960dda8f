// Cold start in Chromium: from navigation to the home gate drawn, with empty databases and
// with two years of blocks. Prints the median of several runs.
//
//   node bench/coldstart.browser.mjs                builds the e2e app into dist-e2e-bench and serves it
//   E2E_DIST=dist-e2e-x node bench/...      measures an existing e2e build instead
//   BENCH_PORT=4185 BENCH_RUNS=7            port of the preview server, runs per case
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, root, vite, withPreview } from './browser.mjs';

const DAYS_OF_TWO_YEARS = 730;

const gateDrawn = () => performance.getEntriesByName('home-gate-drawn')[0]?.startTime;

/** Milliseconds from navigation start to the home gate's first drawing with its screen. */
async function loadOnce(page, url) {
  await page.goto(url);
  const handle = await page.waitForFunction(gateDrawn, undefined, { timeout: 60000, polling: 50 });
  return handle.jsonValue();
}

const countBlocks = async () => {
  const rows = await window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block');
  return Number(rows[0].n);
};

/**
 * Runs both cases on a served e2e build. Each case gets its own browser context: a first load
 * creates the databases (and, for the second case, seeds the blocks), then every run opens the
 * app in a new page of that context, so storage is kept and the app starts from nothing.
 * Each page closes before the next opens: one tab at a time holds the databases.
 */
export async function coldStart({ baseUrl, browser, runs = 7 }) {
  const url = `${baseUrl}/?mode=md`;
  const results = [];
  for (const days of [0, DAYS_OF_TWO_YEARS]) {
    const context = await browser.newContext({ viewport: { width: 414, height: 736 }, locale: 'en-US' });
    try {
      const warm = await context.newPage();
      await loadOnce(warm, url);
      const blocks = days ? await warm.evaluate((n) => window.__e2e.startup.seedBlocks(n), days) : 0;
      const times = [];
      let last = warm;
      for (let i = 0; i < runs; i++) {
        await last.close();
        last = await context.newPage();
        times.push(await loadOnce(last, url));
      }
      const stored = await last.evaluate(countBlocks);
      if (stored !== blocks) throw new Error(`expected ${blocks} stored blocks, found ${stored}`);
      results.push({ name: days ? `two years of blocks (${blocks} blocks)` : 'empty databases', median: median(times), times });
    } finally {
      await context.close();
    }
  }
  return results;
}

async function main() {
  const port = Number(process.env.BENCH_PORT ?? 4185);
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  let dist = process.env.E2E_DIST;
  if (!dist || !existsSync(join(root, dist, 'index.html'))) {
    dist = 'dist-e2e-bench';
    const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, BUILD_OUT: dist },
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('e2e build failed');
  }
  await withPreview({ dist, port }, async ({ baseUrl, browser }) => {
    for (const r of await coldStart({ baseUrl, browser, runs })) {
      console.log(`cold start to the home gate, ${r.name}: median ${r.median.toFixed(0)} ms over ${r.times.length} runs (${r.times.map((t) => t.toFixed(0)).join(', ')})`);
    }
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
