// What the browser benches share: their own preview server of an e2e build on a free port,
// Chromium, interleaved pairs and the figures they print.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/browser.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const vite = join(root, 'node_modules/vite/bin/vite.js');

/** The phone the benches measure on; the service worker stays out unless a bench is about it. */
export const phone = { viewport: { width: 414, height: 736 }, deviceScaleFactor: 1, locale: 'en-US', timezoneId: 'Europe/Lisbon', serviceWorkers: 'block' };

/** Pairs per ratio: enough that one slow run moves neither end of the median. */
export const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which a share `p` of the values lie (nearest rank). */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))] : NaN;
}

export function spread(values) {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

const fmt = (v, digits) => v.toFixed(digits);

/** "label   min 1.02  median 1.10  max 1.31" for the ratios of pairs, with the goal and whether it holds. */
export function ratioLine(label, ratios, goal) {
  const s = spread(ratios);
  const verdict = goal === undefined ? '' : `   goal <= ${goal}x: ${s.median <= goal ? 'met' : 'NOT met'}`;
  return `${label.padEnd(58)} ratio min ${fmt(s.min, 2)}  median ${fmt(s.median, 2)}  max ${fmt(s.max, 2)}  (${ratios.length} pairs)${verdict}`;
}

/** "label   min 12.0  median 13.1  max 20.4 ms". */
export function msLine(label, values, digits = 1) {
  const s = spread(values);
  return `${label.padEnd(58)} min ${fmt(s.min, digits)}  median ${fmt(s.median, digits)}  max ${fmt(s.max, digits)} ms`;
}

/**
 * Runs `a` and `b` alternately, `warmup` untimed rounds of each first, then `pairs` timed rounds
 * whose order flips every pair; each returns its milliseconds. Returns both lists and the ratio
 * b / a of every pair.
 */
export async function interleaved(a, b, { pairs = PAIRS, warmup = 2 } = {}) {
  for (let i = 0; i < warmup; i++) {
    await a(i);
    await b(i);
  }
  const as = [];
  const bs = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      as.push(await a(warmup + i));
      bs.push(await b(warmup + i));
    } else {
      bs.push(await b(warmup + i));
      as.push(await a(warmup + i));
    }
  }
  return { a: as, b: bs, ratios: bs.map((v, i) => v / as[i]) };
}

/** A port nobody listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something already listens on the port. */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

async function waitForServer(url, child, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the preview server exited (${child.exitCode}) before answering at ${url}`);
    try {
      const res = await fetch(url);
      if (res.ok) return await res.text();
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/** Builds the e2e app into `dist` unless `E2E_DIST` names a build that exists. */
export function ensureBuild(dist = process.env.E2E_DIST ?? 'dist-e2e-bench') {
  if (existsSync(join(root, dist, 'index.html')) && process.env.E2E_DIST) return dist;
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, BUILD_OUT: dist },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('e2e build failed');
  return dist;
}

/**
 * Serves the e2e build in `dist` from a preview server of its own, starts Chromium and runs
 * `measure({ baseUrl, browser })`; the browser and the server go when it ends, however it ends.
 * Without `port` a free one is taken. It refuses to run when the port is already taken or the
 * server that answers does not serve this build: it would measure somebody else's app.
 */
export async function withPreview({ dist = process.env.E2E_DIST ?? 'dist-e2e-bench', port } = {}, measure) {
  // A bench run on its own builds the e2e app it serves; `npm run bench` has built it already.
  if (!existsSync(join(root, dist, 'index.html'))) ensureBuild(dist);
  const chosen = port ? Number(port) : await freePort();
  if (await portTaken(chosen)) throw new Error(`port ${chosen} is taken: refusing to measure whatever answers there`);
  const server = spawn(process.execPath, [vite, 'preview', '--outDir', dist, '--port', String(chosen), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: root,
    stdio: 'ignore',
  });
  let browser;
  try {
    const baseUrl = `http://127.0.0.1:${chosen}`;
    const served = await waitForServer(baseUrl, server);
    if (served !== readFileSync(join(root, dist, 'index.html'), 'utf8')) throw new Error(`${baseUrl} does not serve ${dist}: refusing to measure it`);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    return await measure({ baseUrl, browser, port: chosen });
  } finally {
    await browser?.close().catch(() => {});
    server.kill();
  }
}

/** Runs a bench's main, printing its failure and setting the exit code instead of throwing. */
export async function runBench(name, main) {
  try {
    await main();
  } catch (error) {
    console.log(`${name} bench failed: ${error?.stack ?? error}`);
    process.exitCode = 1;
  }
}
