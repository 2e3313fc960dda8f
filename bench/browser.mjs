// What the browser benches share: their own preview server of an e2e build (on the port
// BENCH_PORT names, else a free one), Chromium on profiles on disk, traces of the main thread,
// interleaved pairs, and the figures they print beside their goals.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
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

/**
 * "met" or "NOT met"; a miss sets the exit code, so `npm run bench` fails (it also reads the
 * verdicts from the output).
 */
export function verdict(ok) {
  if (!ok) process.exitCode = 1;
  return ok ? 'met' : 'NOT met';
}

/** "label   min 1.02  median 1.10  max 1.31" for the ratios of pairs, with the goal on the median and whether it holds. */
export function ratioLine(label, ratios, goal) {
  const s = spread(ratios);
  const judged = goal === undefined ? '' : `   goal median <= ${goal}x: ${verdict(s.median <= goal)}`;
  return `${label.padEnd(58)} ratio min ${fmt(s.min, 2)}  median ${fmt(s.median, 2)}  max ${fmt(s.max, 2)}  (${ratios.length} pairs)${judged}`;
}

/** "label   min 12.0  median 13.1  max 20.4 ms", with the goal on the median when one is given. */
export function msLine(label, values, digits = 1, goalMs) {
  const s = spread(values);
  const judged = goalMs === undefined ? '' : `   goal median <= ${goalMs} ms: ${verdict(s.median <= goalMs)}`;
  return `${label.padEnd(58)} min ${fmt(s.min, digits)}  median ${fmt(s.median, digits)}  max ${fmt(s.max, digits)} ms${judged}`;
}

/**
 * The long tasks of a list of runs against "none over `limitMs`": "label  longest 31 ms, 0 of 15
 * runs with a task over 50 ms   goal: none over 50 ms: met". Each run is the list of its tasks
 * (from `mainThreadTasks`).
 */
export function longTaskLine(label, runs, limitMs = 50) {
  const over = runs.filter((tasks) => tasks.some((t) => t.ms > limitMs)).length;
  const worst = runs.flat().reduce((a, t) => (!a || t.ms > a.ms ? t : a), undefined);
  // Runs may list only the tasks over some threshold: with none, the longest is below it.
  const longest = worst ? `longest ${worst.ms.toFixed(0)} ms (${worst.held.replace(/, \d+ ms$/, '')})` : 'no task listed';
  return `${label.padEnd(58)} ${longest}, ${over} of ${runs.length} runs with a task over ${limitMs} ms   goal: none over ${limitMs} ms: ${verdict(over === 0)}`;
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

/** Whether the port is still taken after a few seconds (the last bench's server may be going). */
async function portStaysTaken(port) {
  for (let i = 0; i < 20; i++) {
    if (!(await portTaken(port))) return false;
    await new Promise((r) => setTimeout(r, 250));
  }
  return true;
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
 * A browser of its own on a new profile on disk, with the phone's viewport: what a user's
 * browser writes to disk, an in-memory (incognito) profile keeps in memory, where the
 * origin-private file system costs what it does not cost a user. Returns the context and a
 * `close()` that also removes the profile.
 */
async function openProfile(options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'dayblocks-bench-'));
  try {
    const context = await chromium.launchPersistentContext(dir, { ...phone, ...options, executablePath: findChromium(), args: chromiumArgs });
    let closed;
    const close = () => (closed ??= context.close().catch(() => {}).then(() => rmSync(dir, { recursive: true, force: true })));
    return { context, page: context.pages()[0] ?? (await context.newPage()), close };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Serves the e2e build in `dist` from a preview server of its own and runs
 * `measure({ baseUrl, port, profile })`, where `profile(options)` opens a browser on a profile
 * on disk (see `openProfile`); the browsers, their profiles and the server go when it ends,
 * however it ends. The port is `port`, else BENCH_PORT, else a free one. It refuses to run when
 * the port is taken or the server that answers does not serve this build: it would measure
 * somebody else's app.
 */
export async function withPreview({ dist = process.env.E2E_DIST ?? 'dist-e2e-bench', port = process.env.BENCH_PORT } = {}, measure) {
  // A bench run on its own builds the e2e app it serves; `npm run bench` has built it already.
  if (!existsSync(join(root, dist, 'index.html'))) ensureBuild(dist);
  const chosen = port ? Number(port) : await freePort();
  if (await portStaysTaken(chosen)) throw new Error(`port ${chosen} is taken: refusing to measure whatever answers there`);
  const server = spawn(process.execPath, [vite, 'preview', '--outDir', dist, '--port', String(chosen), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: root,
    stdio: 'ignore',
  });
  const profiles = [];
  try {
    const baseUrl = `http://127.0.0.1:${chosen}`;
    const served = await waitForServer(baseUrl, server);
    if (served !== readFileSync(join(root, dist, 'index.html'), 'utf8')) throw new Error(`${baseUrl} does not serve ${dist}: refusing to measure it`);
    const profile = async (options) => {
      const opened = await openProfile(options);
      profiles.push(opened);
      return opened;
    };
    return await measure({ baseUrl, port: chosen, profile });
  } finally {
    for (const opened of profiles) await opened.close();
    await new Promise((resolve) => {
      if (server.exitCode !== null) return resolve();
      server.once('exit', resolve);
      server.kill();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Traces

// Microtask checkpoints also run outside any task (after a script the parser ran, say).
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/**
 * Starts a browser trace of `page` (the whole browser, through its DevTools session); `stop()`
 * ends it and gives its events. The long-task observer misses tasks (a garbage collection, work
 * outside the page's frame); the trace holds every task of the thread with its real duration.
 */
export async function startTrace(page, categories = ['toplevel', 'devtools.timeline', 'v8.gc', 'disabled-by-default-devtools.timeline']) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach().catch(() => {});
      return events;
    },
  };
}

const GC = new Set(['MinorGC', 'MajorGC']);
const SCRIPT = new Set(['v8.evaluateModule', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'RunMicrotasks']);
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'Commit']);

/** What a task spent most of its time on, by the events inside it, and the event that started it. */
function heldBy(task, inside) {
  const sum = (names) => inside.filter((e) => names.has(e.name)).reduce((n, e) => n + (e.dur ?? 0), 0);
  const gc = sum(GC);
  const parts = [
    [inside.some((e) => e.name === 'v8.evaluateModule') ? 'evaluating a module' : 'script', sum(SCRIPT) - gc],
    ['style and layout', sum(STYLE_LAYOUT)],
    ['paint', sum(PAINT)],
    ['garbage collection', gc],
  ];
  const [what] = parts.reduce((a, b) => (b[1] > a[1] ? b : a));
  const event = inside.find((e) => e.name === 'EventDispatch')?.args?.data?.type;
  const moves = event === 'pointermove' || inside.some((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove');
  const during = moves ? ' (a pointer move and its frame)' : event ? ` (a ${event} event)` : '';
  return `${what}${during}, ${(task.dur / 1000).toFixed(0)} ms`;
}

/**
 * Every task of the pages' main threads (the renderers' CrRendererMain) of at least `minMs`, in
 * time order: { ms, threadMs, ts (microseconds, trace clock), held, thread }. `thread` limits it
 * to one "pid:tid".
 */
export function mainThreadTasks(events, { minMs = 50, thread } = {}) {
  const mains = rendererMainThreads(events);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key) || (thread && key !== thread)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  const tasks = [];
  for (const [key, list] of byThread) {
    let outer;
    for (const task of list.filter((e) => TASKS.has(e.name)).sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
      // A task's own RunTask sits inside its ThreadControllerImpl::RunTask: the outer one counts.
      if (outer && task.ts + task.dur <= outer.ts + outer.dur) continue;
      outer = task;
      if ((task.dur ?? 0) < minMs * 1000) continue;
      let held;
      tasks.push({
        ms: task.dur / 1000,
        threadMs: task.tdur === undefined ? NaN : task.tdur / 1000,
        ts: task.ts,
        thread: key,
        // Found when asked: a drag's trace holds thousands of tasks.
        get held() {
          held ??= heldBy(task, list.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur));
          return held;
        },
      });
    }
  }
  return tasks.sort((a, b) => a.ts - b.ts);
}

/** The renderers' main threads of a trace, as "pid:tid". */
function rendererMainThreads(events) {
  return new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}

/** The renderer main thread with the most events that pass `test` (e.g. pointer moves' "EventDispatch"); "pid:tid". */
export function busiestMainThread(events, test) {
  const mains = rendererMainThreads(events);
  const counts = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (mains.has(key) && test(e)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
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
