// Cold start in Chromium, to the day planner's grid drawn: a signed-in user opens the app with
// the HTTP cache disabled and goes from the dashboard to the planner (the bench taps its button
// once it has been drawn). With empty databases and with two years of blocks, in alternating
// pairs, each on a profile on disk; the main thread's tasks over 50 ms before the grid is drawn,
// from a browser trace. Then what a start transfers on the production build, every response as
// the preview server sends it (its precompressed files, else compressed on the fly), counted on
// the wire between the browser and the server: the first start of the build to the planner
// drawn, the same start with the service worker's copy of the build fetched behind it, and a
// repeat start.
//
//   node bench/coldstart.browser.mjs      builds what it needs (E2E_DIST names an e2e build to reuse)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { connect, createServer } from 'node:net';
import { startSignedIn } from '../e2e/app.mjs';
import { ensureBuild, interleaved, longTaskLine, mainThreadTasks, msLine, ratioLine, root, runBench, startTrace, verdict, vite, withPreview } from './browser.mjs';

const TWO_YEARS = 730;
/** Sleep, the seeded activity of the night, has 00:00. */
const SLEEP_CSS = 'rgb(254, 202, 87)';
const BUDGET_KB = 700;
/** What a repeat start may fetch: the worker's update check, nothing of the build. */
const REPEAT_KB = 16;
/** Two years of blocks may not slow the start: the planner reads one day. */
const RATIO_GOAL = 1.2;

// In every page of a bench context: once the URL asks for it, tap the dashboard's planner button
// as soon as it has been drawn, and note the frame that shows the grid (with its colours when
// asked). The tap comes in a task of its own after the frame that drew the button, as a finger's
// does: inside that frame's own work it would add the planner's drawing to the dashboard's.
function watchColdStart() {
  const params = new URLSearchParams(location.search);
  if (!params.has('cold')) return;
  const colour = params.get('colour');
  const cold = { tapped: 0, drawn: 0 };
  window.__cold = cold;
  let seen = false;
  const drawn = () => {
    // The pushed page is the navigator's last; it takes its route's name only once the push has
    // ended, some 300 ms after its grid is drawn.
    const page = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
    const cell = page?.querySelector('.dg-cell[data-index="1"]');
    if (!cell || page.querySelectorAll('.dg-cell').length < 144) return false;
    if (!colour) return true;
    const shape = cell.querySelector('.dg-shape');
    if (!shape) return false;
    const style = getComputedStyle(shape);
    return style.backgroundColor === colour || style.borderTopColor === colour;
  };
  const tick = () => {
    const button = document.querySelector('.dashboard-screen .open-day-planner');
    if (!seen) seen = Boolean(button);
    else if (!cold.tapped) {
      cold.tapped = performance.now();
      setTimeout(() => button.click(), 0);
    }
    if (cold.tapped && drawn()) {
      cold.drawn = performance.now();
      performance.mark('planner-drawn');
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Loads the app in a new page with the HTTP cache off; milliseconds from navigation to the grid
 * drawn, and the main thread's long tasks that started before it was.
 */
async function coldLoad(context, url, previous) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // One page at a time holds the databases: the last one goes once it is idle, and its
  // unloading is over before this one's trace starts.
  if (previous) await previous.close();
  await page.waitForTimeout(250);
  const trace = await startTrace(page, ['toplevel', 'devtools.timeline', 'v8.gc', 'blink.user_timing', 'disabled-by-default-devtools.timeline']);
  await page.goto(url);
  const handle = await page.waitForFunction(() => window.__cold?.drawn > 0 && window.__cold.drawn, undefined, { timeout: 60000, polling: 'raf' });
  const ms = await handle.jsonValue();
  const events = await trace.stop();
  const drawnAt = events.find((e) => e.name === 'planner-drawn')?.ts ?? Infinity;
  const tasks = mainThreadTasks(events, { minMs: 0 }).filter((t) => t.ts < drawnAt);
  await page.waitForTimeout(300); // lets the planner's first writes, if any, reach storage
  return { page, ms, tasks };
}

/** The production build has no test hooks: through the onboarding and the offline sign-in by hand. */
async function startSignedInByHand(page) {
  await page.click('.main-onboarding-screen .onboarding-create');
  await page.fill('[data-route="/create_new_activity"] .activity-name-field', 'Work');
  await page.click('[data-route="/create_new_activity"] .activity-form-save');
  await page.click('.main-onboarding-screen .onboarding-skip');
  await page.click('.main-onboarding-screen .onboarding-finish');
  await page.click('.login-screen .login-google');
  await page.click('.embedded-chooser .embedded-chooser-account-1');
  await page.waitForSelector('.dashboard-screen .open-day-planner', { state: 'visible' });
}

async function signedInContext(profile, baseUrl, { hooks = true } = {}) {
  const { context, page } = await profile();
  await context.addInitScript(watchColdStart);
  await page.goto(`${baseUrl}/?mode=md`);
  await (hooks ? startSignedIn(page) : startSignedInByHand(page));
  return { context, page };
}

const storedBlocks = (page) =>
  page.evaluate(async () => {
    const rows = await window.__e2e.localDatabase.instance.blockDao.database.rawQuery('SELECT COUNT(*) AS n FROM block');
    return Number(rows[0].n);
  });

async function coldStartTimes(dist) {
  await withPreview({ dist }, async ({ baseUrl, profile }) => {
    const empty = await signedInContext(profile, baseUrl);
    const years = await signedInContext(profile, baseUrl);
    const seeded = await years.page.evaluate((n) => window.__e2e.startup.seedBlocks(n), TWO_YEARS);
    const last = { empty: empty.page, years: years.page };
    const tasks = { empty: [], years: [] };
    const { a, b, ratios } = await interleaved(
      async () => {
        const r = await coldLoad(empty.context, `${baseUrl}/?mode=md&cold`, last.empty);
        last.empty = r.page;
        tasks.empty.push(r.tasks);
        return r.ms;
      },
      async () => {
        const r = await coldLoad(years.context, `${baseUrl}/?mode=md&cold&colour=${encodeURIComponent(SLEEP_CSS)}`, last.years);
        last.years = r.page;
        tasks.years.push(r.tasks);
        return r.ms;
      },
    );
    const kept = await storedBlocks(last.years);
    if (kept !== seeded) throw new Error(`expected ${seeded} stored blocks after the runs, found ${kept}: the measurement is void`);
    // The two warm-up starts of each side are left out.
    const timed = (list) => list.slice(2);
    console.log(`\ncold start, HTTP cache off: navigation -> dashboard -> day planner grid drawn (e2e build)`);
    console.log(msLine('  empty databases', a, 0));
    console.log(msLine(`  two years of blocks (${seeded} blocks)`, b, 0));
    console.log(ratioLine('  two years / empty', ratios, RATIO_GOAL));
    console.log(longTaskLine('  main-thread tasks before the grid is drawn, empty', timed(tasks.empty)));
    console.log(longTaskLine('  main-thread tasks before the grid is drawn, two years', timed(tasks.years)));
  });
}

/** The production build's files: what a user's browser fetches. */
function productionBuild() {
  const dist = 'dist-bench';
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: root, env: { ...process.env, BUILD_OUT: dist }, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('production build failed');
  return dist;
}

/**
 * A TCP relay to the server on `port` that counts the bytes the server sends, status lines and
 * headers included. The browser's own figures miss some bodies (a worker's script comes out as
 * 0 bytes), so the total is taken here.
 */
async function countingRelay(port) {
  let sent = 0;
  const sockets = new Set();
  const relay = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    const end = () => {
      for (const socket of [client, upstream]) {
        socket.destroy();
        sockets.delete(socket);
      }
    };
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', end).on('close', end);
    }
    upstream.on('data', (chunk) => (sent += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise((resolve, reject) => relay.once('error', reject).listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${relay.address().port}`,
    reset: () => (sent = 0),
    sent: () => sent,
    close: () => {
      for (const socket of sockets) socket.destroy();
      relay.close();
    },
  };
}

/** One figure beside its goal; a miss sets the exit code. */
function goalLine(label, figure, goal, met) {
  return `  ${label.padEnd(66)} ${figure.padStart(8)}   goal ${goal}: ${verdict(met)}`;
}

/**
 * The service worker's list of files, the build's files (the compressed twins aside), and what
 * the listed files come to as the preview server sends them (the Brotli twin where there is one).
 */
function precacheOf(dist) {
  const dir = join(root, dist);
  const listed = [...readFileSync(join(dir, 'serviceWorker.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const files = readdirSync(dir, { recursive: true })
    .map((f) => f.split(sep).join('/'))
    .filter((f) => statSync(join(dir, f)).isFile() && !/\.(br|gz)$/.test(f) && f !== 'serviceWorker.js');
  const sent = listed.reduce((sum, url) => sum + statSync(existsSync(join(dir, `${url}.br`)) ? join(dir, `${url}.br`) : join(dir, url)).size, 0);
  return { listed, files, sent };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

/**
 * A signed-in user's start of a build with the service worker, on the wire: the first one (no
 * worker yet, the HTTP cache empty: the first start of this version, or a browser that dropped
 * the app's storage) to the planner drawn, then the worker's copy of the build fetched behind
 * it; and a repeat start, drawn from that copy.
 */
async function transfer(dist) {
  const precache = precacheOf(dist);
  await withPreview({ dist }, async ({ port, profile }) => {
    const relay = await countingRelay(port);
    try {
      const baseUrl = relay.baseUrl;
      const { context, page: signingIn } = await profile({ serviceWorkers: 'allow' });
      await context.addInitScript(watchColdStart);
      await signingIn.goto(`${baseUrl}/?mode=md`);
      await startSignedInByHand(signingIn);
      // The worker that sign-in installed goes, with its copy and the HTTP cache.
      await signingIn.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
      await signingIn.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await signingIn.close();
      const page = await context.newPage();
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

      let drawn = false;
      const early = [];
      const files = [];
      const sizes = [];
      context.on('request', (request) => {
        if (!drawn && (request.serviceWorker() || new URL(request.url()).pathname === '/serviceWorker.js')) early.push(new URL(request.url()).pathname);
      });
      context.on('requestfinished', (request) => {
        if (drawn) return;
        sizes.push(
          Promise.all([request.sizes(), request.response()]).then(([{ responseBodySize, responseHeadersSize }, response]) => {
            // Where the browser reports no body for a full answer, its declared length stands in.
            const body = responseBodySize || (response?.status() === 200 ? Number(response.headers()['content-length'] ?? 0) : 0);
            files.push([new URL(request.url()).pathname, body + responseHeadersSize]);
          }),
        );
      });
      relay.reset();
      await page.goto(`${baseUrl}/?mode=md&cold`);
      await page.waitForFunction(() => window.__cold?.drawn > 0, undefined, { timeout: 60000, polling: 'raf' });
      drawn = true;
      const firstWay = relay.sent();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
      await page.waitForTimeout(500);
      const firstStart = relay.sent();
      await Promise.all(sizes);

      // The next start: every file from the worker's copy; the network only asked whether the worker changed.
      await page.close();
      const fetched = [];
      context.on('response', (response) => {
        if (!response.fromServiceWorker() && response.url().startsWith(baseUrl)) fetched.push(new URL(response.url()).pathname);
      });
      const again = await context.newPage();
      relay.reset();
      await again.goto(`${baseUrl}/?mode=md&cold`);
      await again.waitForFunction(() => window.__cold?.drawn > 0, undefined, { timeout: 60000, polling: 'raf' });
      // Past the start's own check for a new version, 3 s after the home.
      await again.waitForTimeout(4000);
      const repeat = relay.sent();

      files.sort((x, y) => y[1] - x[1]);
      console.log(`\ncold load to the day planner drawn, production build, as the preview server sends it: ${files.length} responses`);
      for (const [path, bytes] of files.filter(([, bytes]) => bytes >= 4096)) console.log(`  ${path.padEnd(56)} ${kb(bytes).padStart(6)}`);
      const listed = files.reduce((sum, [, bytes]) => sum + bytes, 0);
      console.log(`  the responses above and the smaller ones, as the browser reports them  ${kb(listed)}`);
      const missing = precache.files.filter((f) => !precache.listed.includes(f));
      const twins = precache.listed.filter((f) => /\.(br|gz)$/.test(f));
      const once = precache.sent * 1.1;
      const others = [...new Set(fetched)].filter((path) => path !== '/serviceWorker.js');
      console.log(`\ntransfer on the wire, production build (SQLite WebAssembly included):`);
      console.log(goalLine('first start to the planner drawn, no service worker yet', kb(firstWay), `<= ${BUDGET_KB} KB`, firstWay <= BUDGET_KB * 1024));
      console.log(goalLine('requests of the service worker before the planner is drawn', String(early.length), '0', early.length === 0));
      console.log(goalLine(`that start in all, the worker's copy of the build behind it`, kb(firstStart), `<= ${kb(once)} (each of the build's ${precache.listed.length} files once, ${kb(precache.sent)}, +10%)`, firstStart <= once));
      console.log(goalLine(`files of the build missing from the worker's copy, twins in it`, String(missing.length + twins.length), '0', missing.length + twins.length === 0));
      console.log(goalLine(`repeat start to the planner and 4 s on (the worker's update check)`, kb(repeat), `<= ${REPEAT_KB} KB`, repeat <= REPEAT_KB * 1024));
      console.log(goalLine(`files of the build fetched by the repeat start`, String(others.length), '0', others.length === 0));
      for (const path of [...early, ...missing, ...twins, ...others]) console.log(`    ${path}`);
    } finally {
      relay.close();
    }
  });
}

await runBench('cold start', async () => {
  if (!process.env.BENCH_TRANSFER_ONLY) await coldStartTimes(ensureBuild());
  await transfer(productionBuild());
});
