// Browser test runner: serves the e2e build with `vite preview`, drives Debian's chromium
// through playwright-core, and prints "N passed, N failed".
//
//   node e2e/run.mjs [substring ...]      run the tests whose "file > name" holds a substring
//   E2E_PORT=4180 E2E_DIST=dist-e2e-x     serve another build on a given port (default: a free one)
//   CHROMIUM_PATH=/path/to/chromium       use a browser that is not on PATH
//   E2E_WORKERS=4                         tests run in parallel contexts
import { spawn } from 'node:child_process';
import { readdirSync, mkdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { registered, setCurrentFile } from './harness.mjs';
import { findChromium, chromiumArgs } from './browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
// A free port unless one is given, so parallel runs (and a running `npm start`) never meet.
const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const workers = Number(process.env.E2E_WORKERS ?? 4);
const filters = process.argv.slice(2);
const baseUrl = `http://127.0.0.1:${port}`;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}


async function waitForServer(url, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

function startServer() {
  if (!existsSync(join(root, dist, 'index.html'))) {
    throw new Error(`${dist}/index.html is missing: run "vite build --mode e2e" first (npm run e2e does)`);
  }
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  return spawn(process.execPath, [vite, 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function loadSpecs() {
  const files = readdirSync(here).filter((f) => f.endsWith('.spec.mjs')).sort();
  for (const file of files) {
    setCurrentFile(file);
    await import(pathToFileURL(join(here, file)).href);
  }
}

function expand() {
  const cases = [];
  for (const t of registered) {
    for (const mode of t.options.modes ?? ['md']) {
      const title = `${t.file} > ${t.name}${(t.options.modes ?? []).length > 1 ? ` [${mode}]` : ''}`;
      if (filters.length && !filters.some((f) => title.includes(f))) continue;
      cases.push({ ...t, mode, title });
    }
  }
  return cases;
}

/** What a test receives: its mode, a page opener and the browser. */
function makeContext(browser, testCase, cleanups, pageErrors) {
  const artifacts = join(here, 'artifacts');
  return {
    mode: testCase.mode,
    baseUrl,
    browser,
    artifacts,
    /** Opens the app (or `path`) in a fresh browser context. */
    async open({ path = '/', query = {}, touch = testCase.options.touch, permissions = testCase.options.permissions, beforeLoad } = {}) {
      const context = await browser.newContext({
        viewport: { width: 414, height: 736 },
        deviceScaleFactor: 1,
        hasTouch: Boolean(touch),
        isMobile: Boolean(touch),
        locale: 'en-US',
        timezoneId: testCase.options.timezoneId ?? 'Europe/Lisbon',
        // The build's service worker would answer in place of the server (and past page.route);
        // only the tests that are about it let it in.
        serviceWorkers: testCase.options.serviceWorkers ? 'allow' : 'block',
      });
      cleanups.push(() => context.close());
      if (permissions?.length) await context.grantPermissions(permissions, { origin: baseUrl });
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      if (beforeLoad) await beforeLoad(page, context);
      const params = new URLSearchParams({ mode: testCase.mode, ...query });
      await page.goto(`${baseUrl}${path}${path.includes('?') ? '&' : '?'}${params}`);
      return { page, context };
    },
    url(path = '/', query = {}) {
      const params = new URLSearchParams({ mode: testCase.mode, ...query });
      return `${baseUrl}${path}?${params}`;
    },
    screenshotPath(name) {
      mkdirSync(artifacts, { recursive: true });
      return join(artifacts, `${name}.png`);
    },
  };
}

async function runCase(browser, testCase) {
  const cleanups = [];
  const pageErrors = [];
  const started = Date.now();
  const timeout = testCase.options.timeout ?? 60000;
  let timer;
  try {
    await Promise.race([
      testCase.fn(makeContext(browser, testCase, cleanups, pageErrors)),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${timeout} ms`)), timeout);
      }),
    ]);
    if (pageErrors.length && !testCase.options.allowPageErrors) {
      throw new Error(`uncaught page error: ${pageErrors[0].stack ?? pageErrors[0]}`);
    }
    return { ok: true, ms: Date.now() - started };
  } catch (error) {
    return { ok: false, ms: Date.now() - started, error };
  } finally {
    clearTimeout(timer);
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

async function main() {
  await loadSpecs();
  const cases = expand();
  const server = startServer();
  let serverLog = '';
  server.stdout.on('data', (d) => (serverLog += d));
  server.stderr.on('data', (d) => (serverLog += d));
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    await waitForServer(baseUrl);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const queue = [...cases];
    const runWorker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = await runCase(browser, next);
        if (result.ok) {
          passed += 1;
          console.log(`ok    ${next.title} (${result.ms} ms)`);
        } else {
          failed += 1;
          console.log(`FAIL  ${next.title} (${result.ms} ms)\n      ${String(result.error?.stack ?? result.error).split('\n').join('\n      ')}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, workers) }, runWorker));
  } catch (error) {
    failed += 1;
    console.log(`FAIL  runner: ${error?.stack ?? error}\n${serverLog}`);
  } finally {
    await browser?.close().catch(() => {});
    server.kill();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
