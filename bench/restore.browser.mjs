// Backup and restore of two years of blocks (730 days of 144 blocks) in Chromium, with a profile
// on disk, against the embedded document store, beside bare SQLite in a worker of its own on the
// same schema and indexes (floorWorker.ts):
//   - restore: the whole restore, from the download to the last reminder; its floor writes the
//     same rows, handed to the worker as arrays, over the old ones (each table's old rows
//     deleted, a prepared insert, one transaction a file);
//   - backup: the whole backup into the store; its floor reads every row and hands it over.
// Each pair alternates its order; the longest main-thread task of every run is read from a
// browser trace (the long-task observer misses some).
//
//   node bench/restore.browser.mjs      builds what it needs (E2E_DIST names an e2e build to reuse)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { hook, hooksReady, startSignedIn } from '../e2e/app.mjs';
import { chromiumArgs, findChromium } from '../e2e/browser.mjs';
import { PAIRS, interleaved, median, msLine, phone, ratioLine, runBench, withPreview } from './browser.mjs';

const TWO_YEARS = 730;
const GOALS = { restore: 1.5, backup: 2, taskMs: 50 };

/** The longest task on a renderer's main thread in a trace: its milliseconds and what took most of it. */
function longestMainTask(events) {
  const thread = (e) => `${e.pid}:${e.tid}`;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  let task;
  for (const e of events) {
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(thread(e)) && (!task || e.dur > task.dur)) task = e;
  }
  if (!task) return { ms: 0, held: 'no task' };
  const inside = events.filter((e) => e.ph === 'X' && e !== task && thread(e) === thread(task) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur);
  const gc = inside.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC').reduce((n, e) => n + e.dur, 0);
  const held = gc > task.dur / 2 ? `garbage collection ${(gc / 1000).toFixed(0)} ms` : (inside.find((e) => e.name === 'FunctionCall')?.args?.data?.functionName || inside.map((e) => e.name).find((n) => n !== 'ThreadControllerImpl::RunTask') || 'other work');
  return { ms: task.dur / 1000, held };
}

/** Runs `work` under a browser trace of the page; its result and the longest main-thread task. */
async function traced(cdp, work) {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline'] }, transferMode: 'ReturnAsStream' });
  let result;
  try {
    result = await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text);
    result = { value: result, task: longestMainTask(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])) };
  }
  return result;
}

const profile = mkdtempSync(join(tmpdir(), 'dayblocks-restore-bench-'));
await runBench('backup and restore', () =>
  withPreview({}, async ({ baseUrl }) => {
    const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath: findChromium(), args: chromiumArgs });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}/?mode=md`);
      await startSignedIn(page);
      await hooksReady(page, 'backup');
      const blocks = await hook(page, 'startup', 'seedBlocks', TWO_YEARS);
      await hook(page, 'backup', 'timedBackup');
      const rows = await hook(page, 'floor', 'prepare');
      const counts = await hook(page, 'backup', 'counts');
      if (counts[1] !== blocks) throw new Error(`the tables hold ${counts[1]} blocks instead of ${blocks}`);
      const cdp = await context.newCDPSession(page);

      const run = (group, name, list) => async () => {
        const { value, task } = await traced(cdp, () => hook(page, group, name));
        list.push(task);
        await page.waitForTimeout(200);
        return value;
      };
      const tasks = { restoreFloor: [], restore: [], backupFloor: [], backup: [] };
      const restore = await interleaved(run('floor', 'timedReplace', tasks.restoreFloor), run('backup', 'timedRestore', tasks.restore), { pairs: PAIRS, warmup: 1 });
      const after = await hook(page, 'backup', 'counts');
      if (after.join() !== counts.join()) throw new Error(`after the restores the tables hold ${after} rows instead of ${counts}`);
      const backup = await interleaved(run('floor', 'timedRead', tasks.backupFloor), run('backup', 'timedBackup', tasks.backup), { pairs: PAIRS, warmup: 1 });
      await hook(page, 'floor', 'close');

      const timed = (list) => list.slice(-PAIRS).map((t) => t.ms);
      const longest = (list) => Math.max(...timed(list));
      const worst = (list) => list.slice(-PAIRS).reduce((a, b) => (b.ms > a.ms ? b : a));
      const taskVerdict = (list) =>
        `goal <= ${GOALS.taskMs} ms every run: ${longest(list) <= GOALS.taskMs ? 'met' : 'NOT met'}; the longest held ${worst(list).held}`;
      console.log(`\nbackup and restore of ${TWO_YEARS} days: ${rows} rows (${blocks} blocks), profile on disk, embedded document store, ${PAIRS} pairs`);
      console.log(msLine('  restore floor (rows handed over, old rows deleted, inserted)', restore.a, 0));
      console.log(msLine('  restore', restore.b, 0));
      console.log(ratioLine('  restore / floor', restore.ratios, GOALS.restore));
      console.log(msLine('  restore: longest main-thread task', timed(tasks.restore), 0) + `   ${taskVerdict(tasks.restore)}`);
      console.log(msLine('  restore floor: longest main-thread task', timed(tasks.restoreFloor), 0));
      console.log(msLine('  backup floor (rows read and handed over)', backup.a, 0));
      console.log(msLine('  backup', backup.b, 0));
      console.log(ratioLine('  backup / floor', backup.ratios, GOALS.backup));
      console.log(msLine('  backup: longest main-thread task', timed(tasks.backup), 0) + `   ${taskVerdict(tasks.backup)}`);
      console.log(msLine('  backup floor: longest main-thread task', timed(tasks.backupFloor), 0));
      const missed = [
        median(restore.ratios) > GOALS.restore,
        median(backup.ratios) > GOALS.backup,
        longest(tasks.restore) > GOALS.taskMs,
        longest(tasks.backup) > GOALS.taskMs,
      ].some(Boolean);
      if (missed) process.exitCode = 1;
    } finally {
      await context.close();
    }
  }),
);
rmSync(profile, { recursive: true, force: true });

